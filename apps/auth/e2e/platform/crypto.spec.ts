/*
 * Loads the crypto packages into a Chromium page, hands them a runner backed by Web Workers, and
 * puts encryption, tamper detection and key derivation through it. A timer on the page counts
 * ticks during the work, which shows whether the main thread stayed free. The page returns plain
 * strings, numbers and lengths, and the expectations run afterwards on the test's side.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openBrowserPage, repoModuleUrl, type BrowserPage } from '../support/browser.ts';

const urls = {
  platform: repoModuleUrl('packages/platform/src/index.ts'),
  api: repoModuleUrl('packages/crypto-api/src/index.ts'),
  sodium: repoModuleUrl('packages/crypto-sodium/src/index.ts'),
  worker: repoModuleUrl('apps/auth/src/workers/background-worker.ts'),
};
type Urls = typeof urls;

let browser: BrowserPage;
beforeEach(async () => {
  browser = await openBrowserPage();
});
afterEach(async () => {
  await browser.close();
});

describe('crypto on background workers in Chromium', () => {
  it('encrypts, decrypts and derives keys on Web Workers while the page keeps running', async () => {
    const outcome = await browser.page.evaluate(async (urls: Urls) => {
      const p = (await window.orvoImport(urls.platform)) as typeof import('@orvo/platform');
      const api = (await window.orvoImport(urls.api)) as typeof import('@orvo/crypto-api');
      const sodium = (await window.orvoImport(urls.sodium)) as typeof import('@orvo/crypto-sodium');
      const runner = new p.WebBackgroundRunner(() => new Worker(urls.worker, { type: 'module' }), 2);
      // The runner has to be in place before the crypto calls below, as they take their background
      // workers from the platform. The cast is needed because this platform object has nothing but
      // that one field.
      p.resetPlatformForTesting({ background: runner } as unknown as import('@orvo/platform').Platform);
      sodium.registerSodiumCryptoApi();
      const { CryptoUtil } = api;
      // Awaited before the synchronous calls such as generateKey, because libsodium's WebAssembly
      // loads asynchronously.
      await CryptoUtil.init();

      // A 20 ms timer on the page: a blocked main thread would let it fire only now and then.
      let ticks = 0;
      const timer = setInterval(() => ticks++, 20);
      const started = performance.now();

      const key = CryptoUtil.generateKey();
      const source = new TextEncoder().encode('otpauth://totp/Issuer:me?secret=JBSWY3DPEHPK3PXP');
      const encrypted = await CryptoUtil.encryptData(source, key);
      const decrypted = await CryptoUtil.decryptData(encrypted.encryptedData, key, encrypted.header);
      const tampered = encrypted.encryptedData.slice();
      // Flips the lowest bit of the fourth byte in a copy; the original ciphertext stays as it
      // was.
      tampered[3] = (tampered[3] ?? 0) ^ 1;
      // Both outcomes become a string, so a decryption that wrongly succeeds returns 'decrypted'
      // and fails the message check instead of ending the evaluation.
      const tamperedError = await CryptoUtil.decryptData(tampered, key, encrypted.header).then(
        () => 'decrypted',
        (err: Error) => err.message,
      );

      // libsodium's sensitive level: 1 GiB of Argon2id memory on a worker.
      const password = new TextEncoder().encode('correct horse battery staple');
      const salt = CryptoUtil.getSaltToDeriveKey();
      const derived = await CryptoUtil.deriveSensitiveKey(password, salt);
      const loginKey = await CryptoUtil.deriveLoginKey(derived.key);
      const interactive = CryptoUtil.pwhashMemLimitInteractive;
      const onWorker = await CryptoUtil.deriveKey(password, salt, interactive, 2);

      // The clock and the timer stop before the derivation on the page, which is synchronous and
      // blocks the main thread; counting it would spoil the tick ratio.
      const elapsed = performance.now() - started;
      clearInterval(timer);
      // The same derivation on the page's own libsodium must agree with the worker's.
      const onPage = CryptoUtil.cryptoPwHash(password, salt, interactive, 2);
      runner.terminate();
      return {
        roundTrip: new TextDecoder().decode(decrypted),
        sizes: [encrypted.encryptedData.length, encrypted.header.length],
        tamperedError,
        limits: [derived.memLimit, derived.opsLimit],
        derivedKeyLength: derived.key.length,
        workerAgreesWithPage: CryptoUtil.bin2base64(onWorker) === CryptoUtil.bin2base64(onPage),
        loginKeyLength: loginKey.length,
        ticks,
        elapsed,
      };
    }, urls);

    expect(outcome.roundTrip).toBe('otpauth://totp/Issuer:me?secret=JBSWY3DPEHPK3PXP');
    // The URI is 48 bytes long. The 17 bytes added and the 24-byte header match libsodium's
    // secretstream format.
    expect(outcome.sizes).toEqual([48 + 17, 24]);
    expect(outcome.tamperedError).toMatch(/does not verify/);
    // 1073741824 is 1024 × 1024 × 1024, the full 1 GiB, so a derivation that settled for less
    // memory fails here.
    expect(outcome.limits).toEqual([1073741824, 4]);
    expect(outcome.derivedKeyLength).toBe(32);
    expect(outcome.workerAgreesWithPage).toBe(true);
    expect(outcome.loginKeyLength).toBe(16);
    // The page's timer kept firing through seconds of Argon2id: at least half its ticks.
    expect(outcome.elapsed).toBeGreaterThan(500);
    // For example, 3000 ms leave room for 150 ticks of 20 ms, and more than 75 must have fired.
    // The lower bound on the elapsed time keeps a very short run from passing on a handful of
    // ticks.
    expect(outcome.ticks).toBeGreaterThan(outcome.elapsed / 20 / 2);
    expect(browser.errors).toEqual([]);
  }, 120_000);
});
