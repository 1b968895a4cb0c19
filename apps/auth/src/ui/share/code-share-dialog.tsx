import { getLogger } from '@orvo/logging';
import { platform } from '@orvo/platform';
import { shareButtonRect } from '@orvo/utils';
import { Actions, ContentContainer, DialogBox, pushKitDialog, useKitContext, useRoute, type KitContext } from '@orvo/ui';
import { useState } from 'react';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import { Type, type Code } from '../../models/code.ts';
import { showGenericErrorDialog } from '../utils/dialog-util.ts';
import { showToast } from '../utils/toast-util.ts';
import { ButtonSize, ButtonType, ButtonWidget } from '../components/buttons/button-widget.tsx';
import { buildShareLink, DEFAULT_SHARE_DURATION, getItemLabel, SHARE_DURATIONS } from './code-share-link.ts';
import styles from './code-share-dialog.module.css';

const log = getLogger('_ShareCodeDialogState');

/**
 * Builds the link for `minutes` and offers it to the share sheet. A sheet that fails is only
 * logged: the share itself is done. Where the browser has no share sheet, the link goes to the
 * clipboard instead, so the user still has it.
 */
async function shareCode(context: KitContext, l10n: AppLocalizations, code: Code, minutes: number): Promise<void> {
  const link = await buildShareLink(code, minutes);
  try {
    // The port itself, not the logging `shareText`: a failing sheet here is a warning only.
    const result = await platform().share.shareText(link, { anchor: shareButtonRect(context) });
    if (result !== 'unavailable') return;
    await platform().clipboard.setText(link);
    void showToast(context, l10n.copiedToClipboard);
  } catch (error) {
    log.warning(`Failed to share code: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export interface ShareCodeDialogProps {
  readonly code: Code;
}

/** Lets the user pick how long the shared passwords last, then shares the link. */
export function ShareCodeDialog({ code }: ShareCodeDialogProps) {
  const l10n = useL10n();
  const context = useKitContext();
  const route = useRoute();
  const [selectedValue, setSelectedValue] = useState<number>(DEFAULT_SHARE_DURATION);
  const close = () => context.navigator.removeRoute(route);
  const share = async () => {
    try {
      await shareCode(context, l10n, code, selectedValue);
    } catch (error) {
      log.severe('Failed to generate shared codes', error);
      void showGenericErrorDialog(context, error);
      // The dialog stays; the button goes back to its label.
      throw error;
    }
    close();
  };
  return (
    <DialogBox copy="app">
      <ContentContainer title={l10n.shareCodes} body={l10n.shareCodesDuration} />
      <select
        className={styles.select}
        aria-label={l10n.selectAnOption}
        value={selectedValue}
        onChange={(event) => setSelectedValue(Number(event.target.value))}
      >
        {SHARE_DURATIONS.map((minutes) => (
          <option key={minutes} value={minutes}>
            {getItemLabel(minutes)}
          </option>
        ))}
      </select>
      <Actions
        buttons={[
          <ButtonWidget key="share" label={l10n.share} type={ButtonType.primary} size={ButtonSize.large} showProgressStates closesDialog={false} onTap={share} />,
          <ButtonWidget
            key="cancel"
            label={l10n.cancel}
            type={ButtonType.secondary}
            size={ButtonSize.large}
            showProgressStates
            closesDialog={false}
            onTap={async () => close()}
          />,
        ]}
      />
    </DialogBox>
  );
}

/**
 * Opens the share dialog for a time-based code (a tap beside it closes it); any other code opens
 * nothing. Resolves at once: the dialog is not awaited.
 */
export function showShareDialog(context: KitContext, code: Code): Promise<void> {
  if (code.type !== Type.totp && code.type !== Type.steam) return Promise.resolve();
  void pushKitDialog(context, () => <ShareCodeDialog code={code} />);
  return Promise.resolve();
}
