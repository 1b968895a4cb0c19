import { ActionSheetControl, type ActionSheetWidgetProps } from '@orvo/ui';

/** The app's action sheet card, which may carry a body. */
export function ActionSheetWidget(props: ActionSheetWidgetProps) {
  return <ActionSheetControl copy="app" {...props} />;
}
