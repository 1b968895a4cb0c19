import type { BaseConfiguration } from '@orvo/configuration';
import { getLogger } from '@orvo/logging';
import { useStringsLocalizations } from '@orvo/strings';
import { DividerType, DividerWidget, DynamicFAB, useKeyboardInset, useMounted, useNavigationScope } from '@orvo/ui';
import { useState, type FormEvent } from 'react';
import { AccountPageFrame } from './account-page-frame.tsx';
import { CurrentPasswordFields } from './password-links.tsx';
import { useAccountContext } from './kit-account-context.ts';
import { verifyPassword } from './password-verification.ts';
import styles from './request-password-verification-page.module.css';

const log = getLogger('_RequestPasswordVerificationPageState');
/** Past this many pixels of the bottom, the keyboard counts as open. */
const KEYBOARD_OPEN = 100;

export interface RequestPasswordVerificationPageProps {
  readonly config: BaseConfiguration;
  /** Given the proven password's key-encryption key; the page closes with true once it is done. */
  readonly onPasswordVerified: (keyEncryptionKey: Uint8Array) => Promise<void>;
}

/**
 * Asks a signed-in user for the account password and proves it on the device against the stored
 * key attributes before a sensitive change. Closes with true once the password and the
 * caller's step succeeded; Back closes it without an answer.
 */
export function RequestPasswordVerificationPage({ config, onPasswordVerified }: RequestPasswordVerificationPageProps) {
  const strings = useStringsLocalizations();
  const context = useAccountContext();
  const scope = useNavigationScope();
  const isMounted = useMounted();
  const keyboardVisible = useKeyboardInset() > KEYBOARD_OPEN;
  const [email] = useState(() => config.getEmail() ?? '');
  const [password, setPassword] = useState('');

  const verify = async () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    if (await verifyPassword(context, config, password, onPasswordVerified)) {
      if (isMounted() && scope.route) scope.navigator.removeRoute(scope.route, true);
    }
  };
  const onPressed = () => {
    verify().catch((error: unknown) => log.severe('The password check failed', error));
  };
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (password !== '') onPressed();
  };

  return (
    <AccountPageFrame
      page="password-verification"
      label={strings.enterPassword}
      bottom={<DynamicFAB keyboardVisible={keyboardVisible} enabled={password !== ''} label={strings.verifyPassword} onPressed={onPressed} />}
    >
      <form className={styles.form} onSubmit={onSubmit} autoComplete="on">
        <h2 className={styles.heading}>{strings.enterPassword}</h2>
        <p className={styles.email}>{email}</p>
        <CurrentPasswordFields strings={strings} email={email} password={password} onChange={setPassword} onSubmit={onPressed} trailing="eyeWhileFocused" />
        <DividerWidget type={DividerType.solid} />
      </form>
    </AccountPageFrame>
  );
}
