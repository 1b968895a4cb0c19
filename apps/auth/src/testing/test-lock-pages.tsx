// Only test builds carry this module, with the test hook: a page that asks the in-app gate as a
// sensitive action would, so browser tests can drive the gate before its callers exist.
import { LocalAuthenticationService } from '@orvo/lock-screen';
import { useKitContext } from '@orvo/ui';
import { useState } from 'react';

export function GateTestPage({ reason }: { readonly reason: string }) {
  const context = useKitContext();
  const [answer, setAnswer] = useState('none yet');
  const ask = async () => {
    try {
      setAnswer(String(await LocalAuthenticationService.instance.requestLocalAuthentication(context, reason)));
    } catch (error) {
      setAnswer(`failed: ${String(error)}`);
    }
  };
  return (
    <main data-page="gate-test">
      <button type="button" onClick={() => void ask()}>
        Ask the gate
      </button>
      <p>Gate answered: {answer}</p>
    </main>
  );
}
