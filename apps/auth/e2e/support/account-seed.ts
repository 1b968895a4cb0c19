import { BaseConfiguration } from '@orvo/configuration';
import { CryptoUtil } from '@orvo/crypto-api';
import { registerSodiumCryptoApi } from '@orvo/crypto-sodium';
import { createMemoryPlatform, resetPlatformForTesting } from '@orvo/platform';
import type { TestSeed } from '../../src/testing/test-hook.ts';
import type { DevServerSuite } from './dev-server-suite.ts';

export const ACCOUNT_PASSWORD = 'correct horse battery staple';

/** Just enough configuration to make an account's keys; it stores nothing. */
class KeyMaker extends BaseConfiguration {
  constructor() {
    super();
  }
  get secureStorageKeys(): readonly string[] {
    return [];
  }
}

let cryptoReady: Promise<void> | undefined;

/** libsodium in the test process, at the smallest password-hash cost it allows, so pages derive fast. */
function readyCrypto(): Promise<void> {
  cryptoReady ??= (async () => {
    // The key derivation runs through the platform's background seam: here, in this process.
    resetPlatformForTesting(await createMemoryPlatform());
    registerSodiumCryptoApi({ ladder: { memLimit: 8192, opsLimit: 1 } });
    await CryptoUtil.init();
  })();
  return cryptoReady;
}

export interface SeededAccount {
  /** What a device signed in to the account stores: endpoint, token, e-mail, key attributes and keys. */
  readonly seed: TestSeed;
  readonly email: string;
  readonly userID: number;
  /** This device's session token. */
  readonly token: string;
  /** The recovery key as hexadecimal text. */
  readonly recoveryKey: string;
  /** Signs in once more, from the test process, as another device would; resolves with that session's token. */
  signInElsewhere(userAgent: string): Promise<string>;
}

/**
 * A fresh account with real keys on the dev server (made here, so the page's key derivation is
 * cheap), and the device state of being signed in to it.
 */
export async function seededAccount(dev: DevServerSuite, email?: string): Promise<SeededAccount> {
  await readyCrypto();
  const keys = await new KeyMaker().generateKey(ACCOUNT_PASSWORD);
  const user = await dev.hooks.createUser(email);
  const put = await fetch(`${dev.url}/users/attributes`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', 'X-Auth-Token': user.token },
    body: JSON.stringify({ keyAttributes: keys.keyAttributes.toMap() }),
  });
  if (!put.ok) throw new Error(`The key attributes were refused: ${put.status}`);
  const { keyAttributes, privateKeyAttributes } = keys;
  return {
    email: user.email,
    userID: user.userID,
    token: user.token,
    recoveryKey: privateKeyAttributes.recoveryKey,
    seed: {
      offlineMode: false,
      prefs: { endpoint: dev.url, token: user.token, email: user.email, user_id: user.userID, key_attributes: keyAttributes.toJson() },
      secure: { key: privateKeyAttributes.key, secret_key: privateKeyAttributes.secretKey },
    },
    async signInElsewhere(userAgent) {
      const post = (path: string, body: unknown) =>
        fetch(`${dev.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'User-Agent': userAgent }, body: JSON.stringify(body) });
      await post('/users/ott', { email: user.email, purpose: 'login', mobile: true });
      const answer = (await (await post('/users/verify-email', { email: user.email, ott: await dev.hooks.ott(user.email) })).json()) as { encryptedToken: string };
      const opened = CryptoUtil.openSealSync(
        CryptoUtil.base642bin(answer.encryptedToken),
        CryptoUtil.base642bin(keyAttributes.publicKey),
        CryptoUtil.base642bin(privateKeyAttributes.secretKey),
      );
      return CryptoUtil.bin2base64(opened, true);
    },
  };
}

/** The status the server gives `token` on a signed-in call. */
export async function tokenStatus(dev: DevServerSuite, token: string): Promise<number> {
  return (await fetch(`${dev.url}/users/sessions`, { headers: { 'X-Auth-Token': token } })).status;
}
