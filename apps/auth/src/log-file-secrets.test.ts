/*
 * Runs code parsing and the key operations under the app's real logging, with a memory file system
 * as the disk, then searches the log file for the secrets involved. Fixed secrets are listed up
 * front, and the run adds the ones it creates. The search starts once the run's closing line has
 * reached the file, and lines from the deliberate failures must be there too, so a silent log
 * cannot pass.
 */
import { CryptoUtil, unregisterCryptoApiForTesting } from '@orvo/crypto-api';
import { registerSodiumCryptoApi } from '@orvo/crypto-sodium';
import { Bus } from '@orvo/events';
import { getLogger, LogConfig, RecordingCrashReportClient, SuperLogging } from '@orvo/logging';
import { createMemoryPlatform, FixedClock, MemoryFileSystem, MemoryPreferences, resetPlatformForTesting } from '@orvo/platform';
// Stands in for the server, which seals the session token to the account's public key.
import sodium from 'libsodium-wrappers-sumo';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Configuration } from './core/configuration.ts';
import { Code } from './models/code.ts';
import { AuthenticatorDB } from './store/authenticator-db.ts';

const LOG_DIR = '/app-support/logs';
/**
 * The leak check is a plain substring search, so these values must be distinctive enough not to
 * turn up in ordinary log text.
 */
const PASSWORD = 'Tr0ub4dor&3-log-test';
const WRONG_PASSWORD = 'not-the-password-9f2c';
const BACKUP_PASSWORD = 'backup-pass-77e1';
const SECRET = 'JBSWY3DPEHPK3PXPLOGTEST';
const BROKEN_SECRET = 'KRSXG5CTMVRXEZLUTEST';
const CODE_URI = `otpauth://totp/Acme:alice@example.com?secret=${SECRET}&issuer=Acme&period=30`;
// A type the app does not know makes the code a failed parse.
const BROKEN_URI = `otpauth://motp/Broken:bob?secret=${BROKEN_SECRET}&issuer=Broken`;
/**
 * The token before sealing; its base64 form is searched for as well as the text `getToken`
 * returns.
 */
const TOKEN_BYTES = new Uint8Array([0x74, 0x6f, 0x6b, 0x2d, 0x6c, 0x6f, 0x67, 0x2d, 0x31]);

beforeAll(async () => {
  // The smallest Argon2id cost the ladder accepts, so the test stays fast.
  registerSodiumCryptoApi({ ladder: { memLimit: 65536, opsLimit: 1 } });
  await CryptoUtil.init();
  // The test calls libsodium directly, and its functions can be used only once this promise
  // resolves.
  await sodium.ready;
});

afterEach(async () => {
  SuperLogging.resetForTesting();
  Configuration.resetForTesting();
  Bus.resetForTesting();
  resetPlatformForTesting();
  unregisterCryptoApiForTesting();
  // `beforeAll` runs once for the file, so the implementation just removed is registered again for
  // any test that follows.
  registerSodiumCryptoApi({ ladder: { memLimit: 65536, opsLimit: 1 } });
});

describe('the day\'s log file', () => {
  it('holds none of the secrets, tokens, keys or passwords of parsing codes and the key operations', async () => {
    // Kept in a variable because the log is read back through this same object after the run.
    const files = new MemoryFileSystem();
    resetPlatformForTesting(
      await createMemoryPlatform({
        files,
        // Crash reports on as well, so error records take that path too.
        preferences: new MemoryPreferences({ should_report_errors: true }),
        clock: new FixedClock(new Date(2024, 2, 7, 10, 0, 0).getTime()),
      }),
    );
    const secrets: string[] = [PASSWORD, WRONG_PASSWORD, BACKUP_PASSWORD, SECRET, BROKEN_SECRET, CODE_URI, BROKEN_URI];

    const body = async (): Promise<void> => {
      const code = Code.fromOTPAuthUrl(CODE_URI);
      secrets.push(code.rawData);
      expect(() => Code.fromOTPAuthUrl(BROKEN_URI)).toThrow();

      const config = Configuration.instance;
      await config.init([AuthenticatorDB.instance]);
      const keys = await config.generateKey(PASSWORD);
      const sealed = sodium.crypto_box_seal(TOKEN_BYTES, CryptoUtil.base642bin(keys.keyAttributes.publicKey));
      await config.setEncryptedToken(CryptoUtil.bin2base64(sealed));
      await config.setKeyAttributes(keys.keyAttributes);
      // The rejection is expected here; the log line it leaves behind is asserted further down.
      await expect(config.decryptSecretsAndGetKeyEncKey(WRONG_PASSWORD, keys.keyAttributes)).rejects.toThrow();
      const kek = await config.decryptSecretsAndGetKeyEncKey(PASSWORD, keys.keyAttributes);
      const recoveryKey = config.getRecoveryKey();
      await expect(config.recover('00'.repeat(32))).rejects.toThrow();
      await config.recover(CryptoUtil.bin2hex(recoveryKey));
      await config.setBackupPassword(BACKUP_PASSWORD);
      const token = config.getToken() ?? '';
      // An empty token would be dropped by the length filter below, and the leak check would pass
      // without having looked for it.
      expect(token).not.toBe('');
      const { key, secretKey, recoveryKey: recoveryKeyBase64 } = keys.privateKeyAttributes;
      secrets.push(
        token,
        CryptoUtil.bin2base64(TOKEN_BYTES),
        CryptoUtil.bin2base64(sealed),
        key,
        secretKey,
        recoveryKeyBase64,
        CryptoUtil.bin2hex(recoveryKey),
        CryptoUtil.bin2base64(kek),
        CryptoUtil.bin2base64(keys.loginKey),
      );
      // Marks the end of the log. If an earlier step in the body throws, this line is not written
      // and the wait below fails.
      getLogger('main').info('end of the run');
    };

    await SuperLogging.instance.main(new LogConfig(body, LOG_DIR), {
      crashReportClient: new RecordingCrashReportClient(),
      printer: () => {},
    });
    const logFile = SuperLogging.instance.logFile ?? '';
    // The file may lag behind the run. `waitFor` calls again after a throw or a rejected read,
    // until the marker shows up or time runs out.
    const text = await vi.waitFor(async () => {
      const written = await files.readText(logFile);
      if (!written.includes('end of the run')) throw new Error('log not written yet');
      return written;
    });

    // The run did log: the failed parse, the wrong password and the failed recovery are there.
    expect(text).toContain('Error while parsing code');
    expect(text).toContain('master-key failed, incorrect password?');
    expect(text).toContain('Could not open the master key with the recovery key');
    // `includes('')` is true for every text, so an empty entry would count as a leak.
    const leaked = secrets.filter((secret) => secret.length > 0 && text.includes(secret));
    // Comparing with an empty list, not a count, makes a failure print the leaked values.
    expect(leaked).toEqual([]);
  });
});
