/*
 * Collects the recovery key and passes it to the service together with the encrypted secret, nonce
 * and session ID that the route carried. The page itself neither decrypts nor checks anything.
 */
import { getLogger, runLogged } from '@orvo/logging';
import { DynamicFAB } from '@orvo/ui';
import { sendEmail, SUPPORT_EMAIL } from '@orvo/utils';
import { useState } from 'react';
import type { AccountRoute } from './account-context.ts';
import { UserService } from '../services/user-service.ts';
import { RecoveryKeyField } from './recovery-key-field.tsx';
import { SignInPageFrame } from './sign-in-page-frame.tsx';
import { useAccountPage, useSingleRun } from './use-account-page.ts';

const log = getLogger('TwoFactorRecoveryPage');

/**
 * Derived from the route's own type, so the props follow the route's fields; `name` goes because
 * it only selects the page.
 */
export type TwoFactorRecoveryPageProps = Omit<Extract<AccountRoute, { readonly name: 'twoFactorRecovery' }>, 'name'>;

/** Removes a lost second factor with the account's recovery key; the service judges the key. */
export function TwoFactorRecoveryPage({ sessionID, encryptedSecret, secretDecryptionNonce, type }: TwoFactorRecoveryPageProps) {
  const { account, kit, strings, close, keyboardVisible } = useAccountPage();
  const [typed, setTyped] = useState('');
  // `run` drops a second tap until the service call settles, and `running` disables the button
  // meanwhile.
  const { running, run } = useSingleRun();

  // The text goes as typed: the service trims it and tells words from hexadecimal.
  const recover = () => runLogged(log, 'Removing the second factor', run(() => UserService.instance.removeTwoFactor(account, type, sessionID, typed, encryptedSecret, secretDecryptionNonce)));

  // The button needs just a non-empty text: even a single space enables it, and the service
  // decides.
  return (
    <SignInPageFrame
      name="twoFactorRecovery"
      onBack={() => close()}
      bottom={<DynamicFAB keyboardVisible={keyboardVisible} enabled={typed !== '' && !running} label={strings.recover} onPressed={recover} />}
    >
      <RecoveryKeyField strings={strings} value={typed} onChange={setTyped} rows={4} onNoRecoveryKey={() => runLogged(log, 'Writing to support', sendEmail(kit, SUPPORT_EMAIL))} />
    </SignInPageFrame>
  );
}
