import { LocalAuthenticationService } from '@orvo/lock-screen';
import { dialogRoute, TextViewerPage, VIEWER_BARRIER, type KitContext } from '@orvo/ui';
import { useL10n, type AppLocalizations } from '../../../l10n/l10n.ts';

export interface RawCodesViewerProps {
  /** The stored text of the codes, one per line. */
  readonly text: string;
}

/** The stored text of the codes that could not be read, as one selectable block. */
export function RawCodesViewer({ text }: RawCodesViewerProps) {
  const l10n = useL10n();
  return <TextViewerPage copy="app" title={l10n.rawCodeData} text={text} />;
}

/**
 * Opens the viewer over a dark barrier that a tap beside it does not close. The text holds
 * secrets in the clear, so the in-app gate is asked first; a refusal opens nothing.
 */
export async function openRawCodesViewer(context: KitContext, l10n: Pick<AppLocalizations, 'authenticateGeneric' | 'rawCodeData'>, text: string): Promise<void> {
  if (!(await LocalAuthenticationService.instance.requestLocalAuthentication(context, l10n.authenticateGeneric))) return;
  await context.rootNavigator.push(
    dialogRoute(() => <RawCodesViewer text={text} />, {
      name: 'raw-codes-viewer',
      label: l10n.rawCodeData,
      barrierColor: VIEWER_BARRIER,
      barrierDismissible: false,
      frameInset: { horizontal: 0, vertical: 0 },
    }),
  );
}
