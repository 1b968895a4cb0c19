/*
 * Drives the account key operations through a configuration with real libsodium and in-memory
 * storage: sign-up, sign-in by password, recovery and password change. The crypto implementation
 * is registered once, while storage, platform and configuration are rebuilt for each test. A
 * helper plays both the account pages and the server, leaving a sealed token and the attributes
 * for sign-in to open. The tests then compare what reached storage with the plain keys that
 * sign-up returned. The derivation counter and the log records are shared by the file and start
 * afresh before each test.
 */
import { OrvoBaseDatabase } from '@orvo/base';
import { CryptoUtil, registerCryptoApi, unregisterCryptoApiForTesting, type CryptoApi } from '@orvo/crypto-api';
import { createSodiumCryptoApi } from '@orvo/crypto-sodium';
import { Bus, SignedInEvent } from '@orvo/events';
import { rootLogger, type LogRecord } from '@orvo/logging';
import { createMemoryPlatform, FixedClock, MemorySecureStorage, resetPlatformForTesting } from '@orvo/platform';
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
// Stands in for the server, which seals the session token to the account's public key.
import sodium from 'libsodium-wrappers-sumo';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AssertionError, IncorrectPasswordError } from './account-keys.ts';
import { BaseConfiguration } from './base-configuration.ts';

// Argon2id at the smallest cost libsodium allows, so the suite stays fast; the limits travel in
// the attributes exactly as the sensitive ones would.
const REDUCED_MEM_LIMIT = 8192;
const REDUCED_OPS_LIMIT = 1;

const PASSWORD = 'correct horse battery staple';
// Chosen so its base64 holds "+", "/" and "=" fill: the stored form must use "-" and "_".
const TOKEN_BYTES = new Uint8Array([0xfb, 0xff, 0xbf, 0xfe]);
/**
 * The first three bytes split into the 6-bit values 62, 63, 62, 63 and the last into 63 and 32, so
 * standard base64 gives "+/+//g==". Replacing "+" by "-" and "/" by "_" gives this text; the fill
 * stays.
 */
const TOKEN_URL_SAFE = '-_-__g==';

class TestConfiguration extends BaseConfiguration {
  constructor() {
    super();
  }
  /**
   * `storedSecrets` reads `key` and `secret_key` straight from storage, so these names must match
   * the ones the configuration writes under.
   */
  get secureStorageKeys(): readonly string[] {
    return ['key', 'secret_key', 'auth_secret_key'];
  }
}

/**
 * Gives `init` a database to hold; its table clearing does nothing because these tests never log
 * out.
 */
class NoDatabase extends OrvoBaseDatabase {
  async clearTable(): Promise<void> {}
}

/** The real implementation with a cheap first rung, counting the derivations callers ask for. */
function reducedSodium(counts: { deriveKey: number }): CryptoApi {
  const real = createSodiumCryptoApi({ ladder: { memLimit: REDUCED_MEM_LIMIT, opsLimit: REDUCED_OPS_LIMIT } });
  // Only calls that arrive through the proxy are counted. `deriveSensitiveKey`, which sign-up
  // uses, runs on the target itself, so a `deriveKey` call it made internally would not raise the
  // count.
  return new Proxy(real, {
    get(target, prop) {
      if (prop === 'deriveKey') {
        return (...args: Parameters<CryptoApi['deriveKey']>) => {
          counts.deriveKey++;
          return target.deriveKey(...args);
        };
      }
      // Methods are bound to the real object; otherwise `this` would be the proxy and the
      // implementation's calls to itself would pass through the counter.
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * The proxy closes over this very object, so a reset must set the field to 0 and not replace the
 * object.
 */
const counts = { deriveKey: 0 };
let records: LogRecord[];
let storage: MemorySecureStorage;
let config: TestConfiguration;

// The file also calls `sodium` directly to seal tokens, and those functions can be used only after
// `ready` resolves.
beforeAll(async () => {
  await sodium.ready;
  registerCryptoApi(reducedSodium(counts));
  await CryptoUtil.init();
});
afterAll(() => unregisterCryptoApiForTesting());

// The platform is set up with this test's storage before the configuration is created. `storage`
// stays reachable so that tests can look past the configuration at what was really written.
beforeEach(async () => {
  counts.deriveKey = 0;
  records = [];
  rootLogger.onRecord((r) => records.push(r));
  storage = new MemorySecureStorage();
  resetPlatformForTesting(await createMemoryPlatform({ secureStorage: storage, clock: new FixedClock(1_700_000_000_000) }));
  config = new TestConfiguration();
  await config.init([new NoDatabase()]);
});

// The bus, the root logger and the platform are shared by the whole process, and listeners are
// added without being removed by the tests, so they are reset here.
afterEach(() => {
  Bus.resetForTesting();
  rootLogger.resetForTesting();
  resetPlatformForTesting();
});

/** Sign-up as the account pages do it, then the server's sealed token and attributes at sign-in. */
async function signUpAndReceiveToken(password = PASSWORD) {
  const result = await config.generateKey(password);
  // Sealing needs only the public key, opening needs the private one. Sign-in must therefore
  // unwrap the master key, then the private key, before it can read the token.
  const sealed = sodium.crypto_box_seal(TOKEN_BYTES, CryptoUtil.base642bin(result.keyAttributes.publicKey));
  await config.setEncryptedToken(CryptoUtil.bin2base64(sealed));
  await config.setKeyAttributes(result.keyAttributes);
  return result;
}

/**
 * The two keys come directly from secure storage and the token through the configuration; a value
 * not yet stored reads as undefined.
 */
async function storedSecrets() {
  return { key: await storage.read('key'), secretKey: await storage.read('secret_key'), token: config.getToken() };
}

/**
 * A function, because `records` is replaced before each test and must be looked up at call time.
 */
const messages = () => records.map((r) => `${r.level.name} ${r.message}`);

describe('BaseConfiguration.generateKey', () => {
  it('builds attributes whose wrapped keys open to the private attributes, and stores nothing', async () => {
    const { keyAttributes: a, privateKeyAttributes: p, loginKey } = await config.generateKey(PASSWORD);
    const bin = CryptoUtil.base642bin;
    const master = bin(p.key);

    expect(await storedSecrets()).toEqual({ key: undefined, secretKey: undefined, token: undefined });
    expect(p.recoveryKey).toMatch(/^[0-9a-f]{64}$/);
    expect(loginKey).toHaveLength(16);
    expect([a.memLimit, a.opsLimit]).toEqual([REDUCED_MEM_LIMIT, REDUCED_OPS_LIMIT]);
    expect(bin(a.kekSalt)).toHaveLength(16);
    for (const wrapped of [a.encryptedKey, a.encryptedSecretKey, a.masterKeyEncryptedWithRecoveryKey, a.recoveryKeyEncryptedWithMasterKey]) {
      // Each wrapped value is a 32-byte key plus a 16-byte authentication tag; the nonce is kept
      // in its own attribute.
      expect(bin(wrapped)).toHaveLength(48);
    }

    // Rebuilds the key-encryption key from the password and the stored salt and limits alone,
    // which is all a later sign-in has.
    const kek = await CryptoUtil.deriveKey(new TextEncoder().encode(PASSWORD), bin(a.kekSalt), a.memLimit, a.opsLimit);
    expect(CryptoUtil.decryptSync(bin(a.encryptedKey), kek, bin(a.keyDecryptionNonce))).toEqual(master);
    expect(await CryptoUtil.deriveLoginKey(kek)).toEqual(loginKey);
    expect(CryptoUtil.decryptSync(bin(a.encryptedSecretKey), master, bin(a.secretKeyDecryptionNonce))).toEqual(bin(p.secretKey));
    // The master key and the recovery key wrap each other, so holding either one must open the
    // other.
    const recovery = CryptoUtil.hex2bin(p.recoveryKey);
    expect(CryptoUtil.decryptSync(bin(a.masterKeyEncryptedWithRecoveryKey), recovery, bin(a.masterKeyDecryptionNonce))).toEqual(master);
    expect(CryptoUtil.decryptSync(bin(a.recoveryKeyEncryptedWithMasterKey), master, bin(a.recoveryKeyDecryptionNonce))).toEqual(recovery);
    // Computes the public key from the private one, which proves that the two belong to the same
    // pair.
    expect(CryptoUtil.bin2base64(sodium.crypto_scalarmult_base(bin(p.secretKey)))).toBe(a.publicKey);
  });
});

describe('BaseConfiguration.decryptSecretsAndGetKeyEncKey', () => {
  it('stores the master key, the private key and the URL-safe token, announces the sign-in and returns the key-encryption key', async () => {
    const { keyAttributes, privateKeyAttributes } = await signUpAndReceiveToken();
    let signedIn = 0;
    Bus.instance.on(SignedInEvent).listen(() => signedIn++);
    // Set beforehand so that the later check can tell a cleared password from one that was never
    // there.
    config.volatilePassword = PASSWORD;

    const kek = await config.decryptSecretsAndGetKeyEncKey(PASSWORD, keyAttributes);
    // Yields one turn of the event loop, so a listener that is called asynchronously has run
    // before the count is read.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(await storedSecrets()).toEqual({ key: privateKeyAttributes.key, secretKey: privateKeyAttributes.secretKey, token: TOKEN_URL_SAFE });
    expect(config.hasConfiguredAccount()).toBe(true);
    expect(signedIn).toBe(1);
    // Sign-up derived a key too, but through `deriveSensitiveKey`, so this one call belongs to the
    // sign-in.
    expect(counts.deriveKey).toBe(1);
    expect(config.volatilePassword).toBeUndefined();
    expect(messages()).toEqual(
      expect.arrayContaining(['INFO Start decryptAndSaveSecrets', 'INFO user-key done', 'INFO master-key done', 'INFO secret-key done', 'INFO appToken done']),
    );

    // A caller that already holds the key-encryption key skips the derivation and gets it back.
    counts.deriveKey = 0;
    // Deriving from "ignored" would give a key that cannot open the master key, so success already
    // shows that the password was not used. `toBe` then requires the same array object back.
    const again = await config.decryptSecretsAndGetKeyEncKey('ignored', keyAttributes, { keyEncryptionKey: kek });
    expect(again).toBe(kek);
    expect(counts.deriveKey).toBe(0);
  });

  it('a wrong password fails with "Incorrect password" and stores nothing', async () => {
    const { keyAttributes } = await signUpAndReceiveToken();
    // The promise is kept in a variable so that both assertions examine one attempt and the
    // derivation runs once.
    const attempt = config.decryptSecretsAndGetKeyEncKey('wrong password', keyAttributes);
    await expect(attempt).rejects.toThrow(IncorrectPasswordError);
    await expect(attempt).rejects.toThrow(/^Incorrect password$/);
    // Opening the master key fails before the first write to the store, so nothing is left behind.
    expect(await storedSecrets()).toEqual({ key: undefined, secretKey: undefined, token: undefined });
    expect(messages()).toContain('SEVERE master-key failed, incorrect password?');
  });

  // `generateKey` alone stores no sealed token. Sign-in writes the master key first and looks up
  // the token only after unwrapping the private key, so the master key remains although the call
  // fails.
  it('without a stored sealed token fails after the master key was stored', async () => {
    const { keyAttributes, privateKeyAttributes } = await config.generateKey(PASSWORD);
    await expect(config.decryptSecretsAndGetKeyEncKey(PASSWORD, keyAttributes)).rejects.toThrow('No encrypted token is stored');
    expect(await storage.read('key')).toBe(privateKeyAttributes.key);
    expect(config.getToken()).toBeUndefined();
  });
});

describe('BaseConfiguration.recover', () => {
  // 32 bytes are 256 bits; with 8 checksum bits they make 264, which is 24 words of 11 bits.
  const words = (hex: string) => entropyToMnemonic(CryptoUtil.hex2bin(hex), wordlist);

  // A blank in the text selects the phrase path; text without one is taken as hexadecimal.
  it.each([
    { form: '24 words', text: (hex: string) => words(hex) },
    { form: '64 hexadecimal digits', text: (hex: string) => hex },
  ])('with $form stores the master key, the private key and the token', async ({ text }) => {
    const { privateKeyAttributes: p } = await signUpAndReceiveToken();
    await config.recover(text(p.recoveryKey));
    expect(await storedSecrets()).toEqual({ key: p.key, secretKey: p.secretKey, token: TOKEN_URL_SAFE });
  });

  // The words need not form a valid mnemonic, because the count check throws before the word list
  // is loaded.
  const phrase24 = Array.from({ length: 24 }, () => 'abandon');
  // Splitting on single blanks turns a double blank into an empty entry. After three words it sits
  // at index 3 and raises the count to 25, and that zero-based index equals the number of the word
  // before the gap.
  const shapeCases = [
    {
      name: '23 words',
      text: phrase24.slice(1).join(' '),
      message: '\nRecovery code should have 24 words, found 23 words instead.',
    },
    {
      name: '12 words',
      text: phrase24.slice(12).join(' '),
      message: '\nRecovery code should have 24 words, found 12 words instead.',
    },
    {
      name: 'a double blank after word 3',
      text: [...phrase24.slice(0, 3), '', ...phrase24.slice(3)].join(' '),
      message: '\nRecovery code should have 24 words, found 25 words instead.\n\nExtra space after word at position 3',
    },
  ];
  it.each(shapeCases)('$name fails with the exact count message', async ({ text, message }) => {
    await signUpAndReceiveToken();
    const attempt = config.recover(text);
    await expect(attempt).rejects.toThrow(AssertionError);
    // Compares the whole message; `toThrow` with a string would accept any message that contains
    // it.
    await expect(attempt).rejects.toHaveProperty('message', message);
    expect(await storage.read('key')).toBeUndefined();
  });

  it('23 words and a trailing blank pass the count but fail as a mnemonic', async () => {
    const { privateKeyAttributes: p } = await signUpAndReceiveToken();
    // Splitting "w1 … w23 " yields 24 entries, the last one empty, so the count check passes. The
    // mnemonic library then refuses the text with its own error, not an `AssertionError`.
    const text = words(p.recoveryKey).split(' ').slice(0, 23).join(' ') + ' ';
    const attempt = config.recover(text);
    await expect(attempt).rejects.toThrow(/Unknown word|Invalid mnemonic/);
    await expect(attempt).rejects.not.toThrow(AssertionError);
    expect(await storage.read('key')).toBeUndefined();
  });

  it('a wrong hexadecimal key is logged and raised, and stores nothing', async () => {
    await signUpAndReceiveToken();
    // The text has no blank, so it goes directly to decryption as a 32-byte key. It is not the
    // generated recovery key, so authentication fails before anything is stored.
    await expect(config.recover('00'.repeat(32))).rejects.toThrow();
    expect(await storage.read('key')).toBeUndefined();
    expect(records.some((r) => r.level.name === 'SEVERE')).toBe(true);
  });
});

describe('BaseConfiguration.getAttributesForNewPassword and getRecoveryKey', () => {
  it('re-wraps only the password values; the new password opens the same master key, the old one no longer', async () => {
    const { keyAttributes: old, privateKeyAttributes: p } = await signUpAndReceiveToken();
    // The password change re-wraps the stored master key, so a sign-in has to put it there first.
    await config.decryptSecretsAndGetKeyEncKey(PASSWORD, old);

    const { keyAttributes: changed, loginKey } = await config.getAttributesForNewPassword('a new password');

    expect(loginKey).toHaveLength(16);
    const kept = [
      'publicKey',
      'encryptedSecretKey',
      'secretKeyDecryptionNonce',
      'masterKeyEncryptedWithRecoveryKey',
      'masterKeyDecryptionNonce',
      'recoveryKeyEncryptedWithMasterKey',
      'recoveryKeyDecryptionNonce',
    ] as const;
    for (const field of kept) expect(changed[field]).toBe(old[field]);
    // The limits are left out of this list because the same reduced ladder can yield the same
    // numbers again; the salt and nonce are fresh.
    for (const field of ['kekSalt', 'encryptedKey', 'keyDecryptionNonce'] as const) expect(changed[field]).not.toBe(old[field]);
    // The new attributes are only returned. They take effect once the caller stores them, as the
    // next step does.
    expect(config.getKeyAttributes()).toEqual(old);

    await config.setKeyAttributes(changed);
    await expect(config.decryptSecretsAndGetKeyEncKey(PASSWORD, changed)).rejects.toThrow('Incorrect password');
    await config.decryptSecretsAndGetKeyEncKey('a new password', changed);
    // The master key itself is unchanged, so the recovery values wrapped with it still open, as
    // the next check shows.
    expect(await storage.read('key')).toBe(p.key);
    expect(CryptoUtil.bin2hex(config.getRecoveryKey())).toBe(p.recoveryKey);
  });

  it('fails without a loaded master key', async () => {
    // This stores the attributes and the sealed token but no master key, since no sign-in follows.
    await signUpAndReceiveToken();
    await expect(config.getAttributesForNewPassword('x')).rejects.toThrow('No master key is stored');
    // `getRecoveryKey` throws synchronously, so it is wrapped in a function, whereas the password
    // change above rejects its promise.
    expect(() => config.getRecoveryKey()).toThrow('No master key is stored');
  });
});

describe.skipIf(!process.env.ORVO_SLOW_TESTS)('sign-up at the real sensitive limits (slow)', () => {
  // Starting from 1073741824 bytes and 4 passes, one step down gives 536870912 and 8, with the
  // same product. The test therefore holds whichever rung the device reaches, and its long timeout
  // leaves room for the slow derivations.
  it('derives with the limits the device can meet, and sign-in reproduces the key', async () => {
    registerCryptoApi(createSodiumCryptoApi());
    try {
      const { keyAttributes, privateKeyAttributes } = await signUpAndReceiveToken();
      // Each step down the ladder halves the memory and doubles the passes: the cost stays the same.
      expect(keyAttributes.memLimit * keyAttributes.opsLimit).toBe(
        sodium.crypto_pwhash_MEMLIMIT_SENSITIVE * sodium.crypto_pwhash_OPSLIMIT_SENSITIVE,
      );
      await config.decryptSecretsAndGetKeyEncKey(PASSWORD, keyAttributes);
      expect(await storage.read('key')).toBe(privateKeyAttributes.key);
    } finally {
      // Registration is global, so the reduced implementation is put back even when the test
      // fails.
      registerCryptoApi(reducedSodium(counts));
    }
  }, 300_000);
});
