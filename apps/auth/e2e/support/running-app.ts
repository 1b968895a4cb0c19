// Loaded into the running app's own page, after its browser entry has started it: the same
// module instances as the app's, so what this stores and lists is what the app holds.
import { Configuration } from '../../src/core/configuration.ts';
import { Code, Type } from '../../src/models/code.ts';
import { AuthenticatorService } from '../../src/services/authenticator-service.ts';
import { CodeStore } from '../../src/store/code-store.ts';

export interface StoredCode {
  readonly issuer: string;
  readonly account: string;
  readonly secret: string;
}

/** The onboarding's choice of offline use, then the codes stored one by one. */
export async function storeOffline(codes: readonly StoredCode[]): Promise<string[]> {
  await Configuration.instance.optForOfflineMode();
  const results: string[] = [];
  for (const { issuer, account, secret } of codes) {
    results.push(await CodeStore.instance.addCode(Code.fromAccountAndSecret(Type.totp, account, issuer, secret, undefined, 6)));
  }
  return results;
}

export async function listCodes() {
  return {
    mode: AuthenticatorService.instance.getAccountMode(),
    codes: (await CodeStore.instance.getAllCodes()).map((c) => ({ issuer: c.issuer, account: c.account, secret: c.secret })),
  };
}

/** Each stored code's issuer with the display metadata a user gave it. */
export async function listDisplays() {
  return (await CodeStore.instance.getAllCodes()).map((c) => ({ issuer: c.issuer, tags: [...c.display.tags], note: c.display.note, pinned: c.display.pinned }));
}
