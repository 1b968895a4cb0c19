import { getLogger, runLogged } from '@orvo/logging';
import { platform } from '@orvo/platform';
import { GradientButton, showShortToast, showToast, useTimers } from '@orvo/ui';
import { FileSaverUtil, shareFiles, showShareSheet } from '@orvo/utils';
import { useId, useMemo, useState } from 'react';
import { recoveryKeyWords } from '../services/recovery-key.ts';
import { SignInPageFrame, signInStyles, StepIndicator } from './sign-in-page-frame.tsx';
import { useAccountPage } from './use-account-page.ts';

const log = getLogger('_RecoveryKeyPageState');

/** The name a shared key goes by; the file lives in memory only. */
export const SHARED_RECOVERY_KEY_NAME = 'orvo-recovery-key.txt';
const SHARE_SETTLE_MS = 500;

export interface RecoveryKeyPageProps {
  /** 64 hexadecimal digits; only its 24 words ever leave the page. */
  readonly recoveryKey: string;
  /** The done button's label once the key was kept somewhere. */
  readonly doneText: string;
  /** Run once the page has closed itself by its done button. */
  readonly onDone: () => Promise<void>;
}

/** The saved file's name: a new one for every save. */
export function savedRecoveryKeyName(nowMs: number): string {
  return `orvo_recovery_key_${nowMs}`;
}

/**
 * A new account's recovery key as 24 words, to copy, save or share before the keys are
 * uploaded. Leaving by Back uploads nothing; only the done button goes on.
 */
export function RecoveryKeyPage({ recoveryKey, doneText, onDone }: RecoveryKeyPageProps) {
  const { kit, strings, close, isMounted } = useAccountPage();
  const words = useMemo(() => recoveryKeyWords(recoveryKey), [recoveryKey]);
  const [saved, setSaved] = useState(false);
  const keyBoxId = useId();
  const later = useTimers();

  const copy = async () => {
    await platform().clipboard.setText(words);
    void showShortToast(kit, strings.recoveryKeyCopiedToClipboard);
    setSaved(true);
  };

  const saveRecoveryKey = async () => {
    const bytes = new TextEncoder().encode(words);
    try {
      // Only a save that was made counts: a cancelled dialog keeps the key unsaved.
      const made = await FileSaverUtil.saveFile(savedRecoveryKeyName(Date.now()), 'txt', bytes, 'text/plain');
      if (!made || !isMounted()) return;
      void showToast(kit, strings.recoveryKeySaved);
      setSaved(true);
    } finally {
      bytes.fill(0);
    }
  };

  const shareRecoveryKey = async () => {
    const bytes = new TextEncoder().encode(words);
    try {
      const result = await shareFiles([{ name: SHARED_RECOVERY_KEY_NAME, bytes, mimeType: 'text/plain' }], kit);
      if (result === 'success') later(SHARE_SETTLE_MS, () => isMounted() && setSaved(true));
    } finally {
      bytes.fill(0);
    }
  };

  const saveKeys = () => {
    close();
    runLogged(log, 'Finishing the sign-up', onDone());
  };

  return (
    <SignInPageFrame
      name="recoveryKey"
      onBack={undefined}
      bottom={
        <>
          <StepIndicator active={2} />
          <GradientButton text={strings.saveKey} onTap={() => runLogged(log, 'The save sheet', showShareSheet(kit, strings.recoveryKey, saveRecoveryKey, shareRecoveryKey))} />
          <button type="button" className={`${signInStyles.link} ${signInStyles.doneButton}`} onClick={saveKeys}>
            {saved ? doneText : strings.continueLabel}
          </button>
        </>
      }
    >
      <p className={signInStyles.text}>{strings.recoveryKeyOnForgotPassword}</p>
      {/* Named "Recovery key" and then by the words it shows, so a speech-input user can say what they see. */}
      <span id={`${keyBoxId}-label`} hidden>
        {strings.recoveryKey}
      </span>
      <button type="button" className={signInStyles.keyBox} aria-labelledby={`${keyBoxId}-label ${keyBoxId}-words`} onClick={() => runLogged(log, 'Copying the key', copy())}>
        <span id={`${keyBoxId}-words`}>{words}</span>
      </button>
      <p className={signInStyles.text}>{strings.recoveryKeySaveDescription}</p>
    </SignInPageFrame>
  );
}
