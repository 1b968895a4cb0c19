import { LoadingWidget, type OrvoLoadingWidgetProps } from '@orvo/ui';

/** The app's spinner: the kit's, in the app copy's colours. */
export function OrvoLoadingWidget(props: OrvoLoadingWidgetProps) {
  return <LoadingWidget copy="app" {...props} />;
}
