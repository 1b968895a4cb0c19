// Only test builds carry this module, with the test hook: a page whose buttons open the account
// pages through the settings routes, as the settings' rows do once their gate has passed.
import { CryptoUtil } from '@orvo/crypto-api';
import { useStringsLocalizations } from '@orvo/strings';
import { useKitContext } from '@orvo/ui';
import { useState } from 'react';
import { Configuration } from '../core/configuration.ts';
import { settingsRoutes } from '../ui/settings/settings-routes.tsx';

/**
 * Holds the page's own state, so a test can read from its text what the verification answered and
 * how often the callback ran; both start afresh when the page is mounted again.
 */
export function AccountTestPage() {
  const context = useKitContext();
  const strings = useStringsLocalizations();
  const [answer, setAnswer] = useState('none yet');
  const [calls, setCalls] = useState(0);
  const [failing, setFailing] = useState(false);
  const routes = settingsRoutes();
  // Rebuilt at each render, so a run uses the `failing` value from when its button was pressed;
  // ticking the box later affects only the next press.
  const verify = async () => {
    const verified = await routes.requestPasswordVerification(context, async (key) => {
      // Counted before either throw, so failed attempts count too; the updater form keeps the
      // count right when one run calls back several times.
      setCalls((n) => n + 1);
      if (key.length !== 32) throw new Error('Not a key');
      if (failing) throw new Error('The server cannot be reached');
    });
    // Turned into text because React renders a bare boolean as nothing. If the request rejects,
    // this is skipped and the previous answer stays.
    setAnswer(String(verified));
  };
  // The key is read on the click, not while rendering.
  const recoveryKey = () => routes.showRecoveryKeySheet(context, strings, CryptoUtil.bin2hex(Configuration.instance.getRecoveryKey()));
  return (
    <main data-page="account-test">
      <button type="button" onClick={() => void routes.openActiveSessions(context)}>
        Open sessions
      </button>
      <button type="button" onClick={() => void routes.showChangeEmailDialog(context, strings)}>
        Change email
      </button>
      <button type="button" onClick={() => void recoveryKey()}>
        Show recovery key
      </button>
      <button type="button" onClick={() => void routes.openDeleteAccount(context)}>
        Delete account
      </button>
      <label>
        <input type="checkbox" checked={failing} onChange={(event) => setFailing(event.target.checked)} />
        The step after the check fails
      </label>
      <button type="button" onClick={() => void verify()}>
        Verify password
      </button>
      <p>Verification answered: {answer}</p>
      <p>Callback calls: {calls}</p>
    </main>
  );
}
