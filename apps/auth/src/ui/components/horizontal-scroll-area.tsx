export { HorizontalScrollArea, ScrollController, type HorizontalScrollAreaProps } from '@orvo/ui';
