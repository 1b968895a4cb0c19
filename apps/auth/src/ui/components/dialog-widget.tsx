import { DialogWidgetControl, type DialogWidgetProps } from '@orvo/ui';

/** The app's dialog box: icon, title, optional body and a column of app buttons. */
export function DialogWidget(props: DialogWidgetProps) {
  return <DialogWidgetControl copy="app" {...props} />;
}
