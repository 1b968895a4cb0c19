export { TitleBarTitleWidget, type TitleBarTitleWidgetProps } from '@orvo/ui';
