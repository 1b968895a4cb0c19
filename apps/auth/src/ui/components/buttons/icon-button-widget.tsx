import { IconButtonControl, type IconButtonWidgetProps } from '@orvo/ui';

/** The app's icon button: its own colours, inset and size, or the type's defaults. */
export function IconButtonWidget(props: IconButtonWidgetProps) {
  return <IconButtonControl copy="app" {...props} />;
}
