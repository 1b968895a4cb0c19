/*
 * Exercises the key-derivation ladder at two levels: through the registered facade with real or
 * injected attempts, and directly with made-up limits. The injected attempts note the limits they
 * receive, so a test can compare the whole descent and not just the final result. Facade tests
 * register the adapter with their ladder options first and then await `init`, since the default
 * limits and the real derivation need libsodium. Log records are gathered afresh for each test,
 * because the warning per failed step is part of what is checked.
 */
import { CryptoUtil, KeyDerivationError, UnsupportedOperationError, unregisterCryptoApiForTesting } from '@orvo/crypto-api';
import { rootLogger, type LogRecord } from '@orvo/logging';
import { DirectBackgroundRunner, resetPlatformForTesting, type Platform } from '@orvo/platform';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runKeyDerivationLadder, type KeyDerivationAttempt } from './key-derivation-ladder.ts';
import { registerSodiumCryptoApi } from './sodium-crypto-adapter.ts';

const password = new TextEncoder().encode('correct horse battery staple');
const salt = new Uint8Array(16).fill(7);

let records: LogRecord[];
beforeEach(() => {
  resetPlatformForTesting({ background: new DirectBackgroundRunner() } as Platform);
  records = [];
  // The listener looks up `records` when a record arrives, so it fills the array assigned just
  // above.
  rootLogger.onRecord((record) => records.push(record));
});
afterEach(() => {
  unregisterCryptoApiForTesting();
  resetPlatformForTesting();
  rootLogger.resetForTesting();
});

/** An attempt that fails for the first `failures` calls and then runs the real derivation. */
function failingFirst(failures: number, tried: Array<[number, number]>): KeyDerivationAttempt {
  return async (p, s, memLimit, opsLimit) => {
    // Noted before the check, so failed attempts are listed too and `tried.length` is the number
    // of the current call. With `failures` at 1, call 1 throws and call 2 derives; with infinity
    // no call gets as far as deriving.
    tried.push([memLimit, opsLimit]);
    if (tried.length <= failures) throw new KeyDerivationError();
    return CryptoUtil.deriveKey(p, s, memLimit, opsLimit);
  };
}

describe('deriveSensitiveKey through the facade', () => {
  it('after a failed step returns half the memory and twice the operations, and deriveKey reproduces the key', async () => {
    const tried: Array<[number, number]> = [];
    registerSodiumCryptoApi({ ladder: { memLimit: 65536, opsLimit: 1, attempt: failingFirst(1, tried) } });
    await CryptoUtil.init();
    const derived = await CryptoUtil.deriveSensitiveKey(password, salt);
    expect([derived.memLimit, derived.opsLimit]).toEqual([32768, 2]);
    expect(tried).toEqual([
      [65536, 1],
      [32768, 2],
    ]);
    // The stored limits must be enough to get the same key again: Argon2id gives another key for
    // other limits, so returning those of the first attempt would fail here.
    expect(await CryptoUtil.deriveKey(password, salt, derived.memLimit, derived.opsLimit)).toEqual(derived.key);
    // Exactly one record is expected. The injected failure is thrown before `deriveKey` is
    // reached, so only the ladder itself logs.
    expect(records).toMatchObject([{ loggerName: 'pwhash', level: { name: 'WARNING' }, message: 'failed to deriveKey mem: 65536, ops: 1' }]);
  });

  it("starts at libsodium's sensitive limits and, when every step fails, gives up below the minimum memory", async () => {
    const tried: Array<[number, number]> = [];
    registerSodiumCryptoApi({ ladder: { attempt: failingFirst(Number.POSITIVE_INFINITY, tried) } });
    await CryptoUtil.init();
    // One promise serves both expectations, so the ladder runs once; a second call would add its
    // own steps to `tried` and to the log.
    const failure = CryptoUtil.deriveSensitiveKey(password, salt);
    await expect(failure).rejects.toBeInstanceOf(UnsupportedOperationError);
    await expect(failure).rejects.toThrow('Cannot perform this operation on this device');
    // 1 GiB down to libsodium's 8 KiB minimum: 18 steps, the product of the limits kept.
    expect(tried).toHaveLength(18);
    expect(tried[0]).toEqual([1073741824, 4]);
    // Seventeen halvings take 2^30 down to 2^13, while 4 doubles to 2^19; both ends multiply to
    // 2^32. The next half, 4096, is below the minimum and ends the loop.
    expect(tried.at(-1)).toEqual([8192, 4 * 2 ** 17]);
    expect(new Set(tried.map(([m, o]) => m * o))).toEqual(new Set([2 ** 32]));
    expect(records.filter((r) => r.loggerName === 'pwhash')).toHaveLength(18);
  });
});

describe('deriveSensitiveKey at the real limits', () => {
  // A 1 GiB Argon2id: seconds of work and a gigabyte of memory, so only when ORVO_SLOW_TESTS is set.
  it.skipIf(!process.env.ORVO_SLOW_TESTS)("succeeds at libsodium's sensitive limits on this machine and deriveKey reproduces it", async () => {
    registerSodiumCryptoApi();
    await CryptoUtil.init();
    const derived = await CryptoUtil.deriveSensitiveKey(password, salt);
    expect([derived.memLimit, derived.opsLimit]).toEqual([1073741824, 4]);
    expect(await CryptoUtil.deriveKey(password, salt, derived.memLimit, derived.opsLimit)).toEqual(derived.key);
  }, 120_000);
});

describe('runKeyDerivationLadder', () => {
  // 16385 / 2 is 8192.5, which becomes 8193. Rounding down would give 8192, still within the
  // minimum, so only the exact value tells the two apart.
  it('rounds an odd half away from zero and runs attempts one after another', async () => {
    const tried: Array<[number, number]> = [];
    let running = 0;
    let mostAtOnce = 0;
    const result = await runKeyDerivationLadder(password, salt, {
      memLimit: 16385,
      opsLimit: 3,
      minMemLimit: 8192,
      maxOpsLimit: 100,
      attempt: async (_p, _s, memLimit, opsLimit) => {
        running++;
        mostAtOnce = Math.max(mostAtOnce, running);
        // Gives up the thread in mid-attempt; if the ladder started attempts side by side,
        // `running` would reach 2 here.
        await new Promise((resolve) => setTimeout(resolve, 1));
        running--;
        tried.push([memLimit, opsLimit]);
        // A plain `Error` is enough for a step down: the ladder catches whatever an attempt
        // throws, not just `KeyDerivationError`.
        if (tried.length === 1) throw new Error('out of memory');
        return new Uint8Array([1]);
      },
    });
    expect(tried).toEqual([
      [16385, 3],
      [8193, 6],
    ]);
    expect([result.memLimit, result.opsLimit]).toEqual([8193, 6]);
    expect(mostAtOnce).toBe(1);
  });

  // The maximum itself is still tried: 12 runs, and 24 ends the loop. Memory is then at 131072,
  // far above 8192, so the operations limit alone stops the descent.
  it('stops when the operations limit would pass its maximum', async () => {
    const tried: number[] = [];
    const failure = runKeyDerivationLadder(password, salt, {
      memLimit: 1 << 20,
      opsLimit: 3,
      minMemLimit: 8192,
      maxOpsLimit: 12,
      attempt: async (_p, _s, _m, opsLimit) => {
        tried.push(opsLimit);
        throw new Error('no');
      },
    });
    await expect(failure).rejects.toThrow('Cannot perform this operation on this device');
    expect(tried).toEqual([3, 6, 12]);
  });
});
