import type { StringsLocalizations } from '@orvo/strings';
import { GradientButton, showAlertBottomSheet, supportTools, useKitContext, useRoute, type KitContext } from '@orvo/ui';

/** The sheet's one button: closes the sheet with yes. */
function ContactSupportButton({ label }: { readonly label: string }) {
  const { navigator } = useKitContext();
  const route = useRoute();
  return <GradientButton text={label} onTap={() => navigator.removeRoute(route, true)} />;
}

/**
 * An alert sheet with a "Contact support" button under its message, for a failed sign-in or
 * password check (a wrong password, no connection, an unexpected failure). The button opens the
 * report-a-bug dialog; the close button, the barrier and a drag close the sheet and nothing more.
 */
export async function showContactSupportSheet(context: KitContext, strings: StringsLocalizations, title: string, message: string): Promise<void> {
  const contact = await showAlertBottomSheet<boolean>(context, {
    title,
    message,
    buttons: [<ContactSupportButton key="contact" label={strings.contactSupport} />],
  });
  if (contact === true) await supportTools('shared').sendLogs(context);
}
