/*
 * Passes the kit's row-end icons through, with the trailing widget set to the app's copy.
 */
import { TrailingWidget as KitTrailingWidget, type TrailingWidgetProps } from '@orvo/ui';

export { ExpansionTrailingIcon, LeadingWidget } from '@orvo/ui';

/** The end of an app row. */
export function TrailingWidget(props: Omit<TrailingWidgetProps, 'copy' | 'trailingIconColor'>) {
  return <KitTrailingWidget copy="app" {...props} />;
}
