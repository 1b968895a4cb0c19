import { TitleBarControl, type TitleBarWidgetProps } from '@orvo/ui';

/** The app's title bar: heading, optional caption and actions. */
export function TitleBarWidget(props: TitleBarWidgetProps) {
  return <TitleBarControl copy="app" {...props} />;
}
