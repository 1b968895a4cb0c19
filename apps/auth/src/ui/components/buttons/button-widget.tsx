import { ButtonControl, type ButtonWidgetProps } from '@orvo/ui';
// Binds the app's generic error dialog, which the button shows for a failed action in a dialog.
import '../../utils/dialog-util.ts';

export { ButtonAction, ButtonResult, ButtonSize, ButtonType, type CustomButtonStyle } from '@orvo/ui';

/** The app's standard button: both sizes and a disabled state, in the app's own colours. */
export function ButtonWidget(props: ButtonWidgetProps) {
  return <ButtonControl copy="app" {...props} />;
}
