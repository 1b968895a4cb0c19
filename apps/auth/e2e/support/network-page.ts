// Loaded inside the harness page: wires the browser's platform and the HTTP clients against a
// dev server, and hands the gateway to the test.
import { Network } from '@orvo/network';
import { createWebPlatform, setPlatform } from '@orvo/platform';
import { AuthenticatorGateway } from '../../src/gateway/authenticator.ts';

export async function loadGateway(endpoint: string, token: string) {
  setPlatform(
    await createWebPlatform({
      createBackgroundWorker: () => {
        throw new Error('no background work in this test');
      },
    }),
  );
  const session = { token };
  await Network.instance.init({ getHttpEndpoint: () => endpoint, getToken: () => session.token, isOrvoProduction: () => false });
  return { gateway: new AuthenticatorGateway(), session };
}
