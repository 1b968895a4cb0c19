import { DividerControl, type DividerWidgetProps } from '@orvo/ui';

export { DividerType } from '@orvo/ui';

/** The app's divider, in every form. */
export function DividerWidget(props: DividerWidgetProps) {
  return <DividerControl copy="app" {...props} />;
}
