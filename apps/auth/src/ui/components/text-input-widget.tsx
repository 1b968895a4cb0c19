import { TextInputControl, type TextInputWidgetProps } from '@orvo/ui';

/** The app's secret field: lives in the text-input dialog and closes it when the submit ends. */
export function TextInputWidget(props: Pick<TextInputWidgetProps, 'hintText' | 'submitNotifier' | 'onSubmit' | 'showOnlyLoadingState' | 'label'>) {
  return <TextInputControl copy="app" {...props} />;
}
