import { recoveryKeyWords } from '@orvo/accounts';
import { getLogger } from '@orvo/logging';
import { platform } from '@orvo/platform';
import { useStringsLocalizations, type StringsLocalizations } from '@orvo/strings';
import { showBaseBottomSheet, useKitContext, useMounted, type KitContext } from '@orvo/ui';
import { shareFiles } from '@orvo/utils';
import { Copy } from 'lucide-react';
import { useMemo } from 'react';
import { showShortToast } from '../utils/toast-util.ts';
import { GradientButton } from '../common/gradient-button.tsx';
import styles from './recovery-key-sheet.module.css';

const log = getLogger('RecoveryKeySheet');

/** The name the shared words go by; the file lives in memory only and never touches the disk. */
export const RECOVERY_KEY_FILE_NAME = 'orvo-recovery-key.txt';

interface RecoveryKeySheetProps {
  /** The recovery key as hexadecimal text; the sheet shows its words only. */
  readonly recoveryKey: string;
}

function RecoveryKeySheet({ recoveryKey }: RecoveryKeySheetProps) {
  const strings = useStringsLocalizations();
  const context = useKitContext();
  const isMounted = useMounted();
  const words = useMemo(() => recoveryKeyWords(recoveryKey), [recoveryKey]);

  const copyToClipboard = async () => {
    await platform().clipboard.setText(words);
    if (isMounted()) void showShortToast(context, strings.recoveryKeyCopiedToClipboard);
  };
  const shareRecoveryKey = async () => {
    const file = { name: RECOVERY_KEY_FILE_NAME, bytes: new TextEncoder().encode(words), mimeType: 'text/plain' };
    if ((await shareFiles([file], context)) === 'unavailable' && isMounted()) void showShortToast(context, 'Failed to share recovery key');
  };
  const run = (what: string, action: () => Promise<void>) => () => {
    action().catch((error: unknown) => {
      log.severe(`Could not ${what} the recovery key`, error);
      if (isMounted()) void showShortToast(context, what === 'share' ? 'Failed to share recovery key' : strings.somethingWentWrongPleaseTryAgain);
    });
  };

  return (
    <div className={styles.column}>
      <p className={styles.text}>{strings.recoveryKeyOnForgotPassword}</p>
      <div className={styles.keyBox}>
        <p className={styles.words}>
          {words}
        </p>
        <button type="button" className={styles.copy} aria-label="Copy to clipboard" title="Copy to clipboard" onClick={run('copy', copyToClipboard)}>
          <Copy size={20} aria-hidden="true" />
        </button>
      </div>
      <p className={styles.text}>{strings.recoveryKeySaveDescription}</p>
      <GradientButton text="Share recovery key" fontSize={18} cornerRadius={4} borderWidth={1} onTap={run('share', shareRecoveryKey)} />
    </div>
  );
}

/**
 * Shows a signed-in user's recovery key again, as its 24 words, with copy and share. Only its
 * close button closes it: a tap beside it or a drag down does not. Resolves once it is closed.
 */
export async function showRecoveryKeySheet(context: KitContext, strings: StringsLocalizations, recoveryKey: string): Promise<void> {
  await showBaseBottomSheet(context, {
    title: strings.recoveryKey,
    child: <RecoveryKeySheet recoveryKey={recoveryKey} />,
    isDismissible: false,
    enableDrag: false,
  });
}
