import { CryptoUtil, KeyDerivationError, LoginKeyDerivationError, unregisterCryptoApiForTesting } from '@orvo/crypto-api';
import { rootLogger, type LogRecord } from '@orvo/logging';
import { DirectBackgroundRunner, resetPlatformForTesting, type BackgroundTask, type Platform } from '@orvo/platform';
import { argon2id } from '@noble/hashes/argon2.js';
import { blake2b } from '@noble/hashes/blake2.js';
import sodium from 'libsodium-wrappers-sumo';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sodiumBackgroundTasks } from './background-tasks.ts';
import { rawOf } from './raw-sodium.ts';
import { registerSodiumCryptoApi } from './sodium-crypto-adapter.ts';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Returns a copy with the lowest bit of one byte inverted, so 0x00 becomes 0x01 and the original
 * stays usable. The index must lie inside the array: a write past the end of a Uint8Array is
 * ignored, the copy would equal its input, and a tamper test would then be decrypting intact data.
 */
const flipped = (bytes: Uint8Array, at = 0) => {
  const copy = bytes.slice();
  copy[at] = (copy[at] ?? 0) ^ 0x01;
  return copy;
};

/** Cipher text, key and nonce or header, in argument order. */
type Triple = [Uint8Array, Uint8Array, Uint8Array];

/** Every task that went through the platform's background seam, by name. */
let backgroundRuns: string[];
/**
 * Filled by the listener that beforeEach attaches, and a fresh array for each test. The tests
 * match it as a whole list, which also fixes the number of records.
 */
let records: LogRecord[];

// The tests also call the wrappers directly, and their functions and constants are usable only
// once this promise has resolved.
beforeAll(async () => {
  await sodium.ready;
});

beforeEach(async () => {
  backgroundRuns = [];
  const direct = new DirectBackgroundRunner();
  // Only the background part is supplied, hence the cast; code under test that reached for another
  // part of the platform would find undefined.
  resetPlatformForTesting({
    background: {
      run<I, O>(task: BackgroundTask<I, O>, input: I): Promise<O> {
        // The name is noted before the task runs, so a task that fails is listed too.
        backgroundRuns.push(task.name);
        return direct.run(task, input);
      },
    },
  } as Platform);
  records = [];
  rootLogger.onRecord((record) => records.push(record));
  // Registration has to come before init, which the facade forwards to the registered
  // implementation.
  registerSodiumCryptoApi();
  await CryptoUtil.init();
});

// Undoes the global set-up of beforeEach, so that nothing a test installed, such as a platform of
// its own, reaches the next one.
afterEach(() => {
  unregisterCryptoApiForTesting();
  resetPlatformForTesting();
  rootLogger.resetForTesting();
});

describe('secret box (encryptSync, decryptSync, decrypt)', () => {
  it('adds 16 bytes under a fresh 24-byte nonce, has no header, and decrypts on both paths', async () => {
    const key = CryptoUtil.generateKey();
    const source = utf8('0123456789');
    const first = CryptoUtil.encryptSync(source, key);
    const second = CryptoUtil.encryptSync(source, key);
    // 10 source bytes plus the 16-byte MAC make 26.
    expect(first.encryptedData).toHaveLength(26);
    expect(first.nonce).toHaveLength(24);
    expect(first.header).toBeUndefined();
    expect(first).not.toHaveProperty('key');
    expect(second.nonce).not.toEqual(first.nonce);
    expect(second.encryptedData).not.toEqual(first.encryptedData);
    expect(CryptoUtil.decryptSync(first.encryptedData, key, first.nonce)).toEqual(source);
    expect(await CryptoUtil.decrypt(second.encryptedData, key, second.nonce)).toEqual(source);
    // One entry for five operations: only decrypt goes through the background seam, while
    // encryptSync and decryptSync run on the calling thread.
    expect(backgroundRuns).toEqual(['crypto.secretboxOpen']);
  });

  it('opens what libsodium sealed directly (known form: nonce separate, MAC in front)', () => {
    const key = sodium.crypto_secretbox_keygen();
    const nonce = sodium.randombytes_buf(24);
    const cipher = sodium.crypto_secretbox_easy(utf8('wrapped key'), nonce, key);
    expect(CryptoUtil.decryptSync(cipher, key, nonce)).toEqual(utf8('wrapped key'));
  });

  // A secret box puts the MAC first. Of the 26 bytes made below, 0 to 15 are the MAC and 16 to 25
  // the encrypted text, so index 20 hits the text and index 0 the MAC. Indices 23 and 31 are the
  // last bytes of the nonce and the key.
  const tampered = [
    { name: 'cipher text', change: (c: Uint8Array, k: Uint8Array, n: Uint8Array): Triple => [flipped(c, 20), k, n] },
    { name: 'MAC', change: (c: Uint8Array, k: Uint8Array, n: Uint8Array): Triple => [flipped(c, 0), k, n] },
    { name: 'nonce', change: (c: Uint8Array, k: Uint8Array, n: Uint8Array): Triple => [c, k, flipped(n, 23)] },
    { name: 'key', change: (c: Uint8Array, k: Uint8Array, n: Uint8Array): Triple => [c, flipped(k, 31), n] },
  ];
  it.each(tampered)('refuses a changed byte of the $name on both paths', async ({ change }) => {
    const key = CryptoUtil.generateKey();
    const { encryptedData, nonce } = CryptoUtil.encryptSync(utf8('0123456789'), key);
    const args = change(encryptedData, key, nonce);
    expect(() => CryptoUtil.decryptSync(...args)).toThrow(/does not verify/);
    await expect(CryptoUtil.decrypt(...args)).rejects.toThrow(/does not verify/);
  });

  // Each case misses one length by a single byte (31 of 32, 23 of 24, 15 of 16) and keeps the
  // other arguments valid, so that only the check it names can be the one that throws.
  it.each([
    { name: 'a short key', call: () => CryptoUtil.encryptSync(utf8('x'), new Uint8Array(31)), want: /key must be 32 bytes, got 31/ },
    { name: 'a short nonce', call: () => CryptoUtil.decryptSync(new Uint8Array(20), new Uint8Array(32), new Uint8Array(23)), want: /nonce must be 24 bytes/ },
    { name: 'a cipher text shorter than the MAC', call: () => CryptoUtil.decryptSync(new Uint8Array(15), new Uint8Array(32), new Uint8Array(24)), want: /cipher must be at least 16 bytes/ },
  ])('rejects $name before libsodium runs', ({ call, want }) => {
    // A single toThrow takes either a class or a pattern, so the call is made twice: once for the
    // type, once for the text.
    expect(call).toThrow(RangeError);
    expect(call).toThrow(want);
  });
});

describe('secret stream (encryptData, decryptData)', () => {
  it('adds 17 bytes under a 24-byte header, has no nonce, and decrypts, both on background workers', async () => {
    const key = CryptoUtil.generateKey();
    const source = utf8('0123456789');
    const result = await CryptoUtil.encryptData(source, key);
    // 10 source bytes plus 17: one encrypted tag byte and the 16-byte MAC.
    expect(result.encryptedData).toHaveLength(27);
    expect(result.header).toHaveLength(24);
    expect(result.nonce).toBeUndefined();
    expect(result).not.toHaveProperty('key');
    expect(await CryptoUtil.decryptData(result.encryptedData, key, result.header)).toEqual(source);
    expect(backgroundRuns).toEqual(['crypto.secretstreamEncrypt', 'crypto.secretstreamDecrypt']);
  });

  it('writes one message tagged final that libsodium reads directly', async () => {
    const key = CryptoUtil.generateKey();
    const { encryptedData, header } = await CryptoUtil.encryptData(utf8('otpauth payload'), key);
    const state = sodium.crypto_secretstream_xchacha20poly1305_init_pull(header, key);
    // pull returns false when a message does not verify, which is why the result is tested before
    // its tag or message is read.
    const pulled = sodium.crypto_secretstream_xchacha20poly1305_pull(state, encryptedData, null);
    expect(pulled && pulled.tag).toBe(sodium.crypto_secretstream_xchacha20poly1305_TAG_FINAL);
    expect(pulled && pulled.message).toEqual(utf8('otpauth payload'));
  });

  it('accepts a single message that is not tagged final, but not two messages laid end to end', async () => {
    const key = CryptoUtil.generateKey();
    // The stream is built with libsodium itself, since encryptData tags its one message as final
    // and cannot produce this case. Each push advances the state, so the second message is valid
    // only after the first.
    const { state, header } = sodium.crypto_secretstream_xchacha20poly1305_init_push(key);
    const first = sodium.crypto_secretstream_xchacha20poly1305_push(state, utf8('first'), null, sodium.crypto_secretstream_xchacha20poly1305_TAG_MESSAGE);
    const second = sodium.crypto_secretstream_xchacha20poly1305_push(state, utf8('second'), null, sodium.crypto_secretstream_xchacha20poly1305_TAG_FINAL);
    expect(await CryptoUtil.decryptData(first, key, header)).toEqual(utf8('first'));
    // The parts are 22 and 23 bytes long (5 + 17 and 6 + 17). Read as one 45-byte message, the MAC
    // at the end covers only the second part, so verification fails instead of yielding a mixture.
    const joined = new Uint8Array([...first, ...second]);
    await expect(CryptoUtil.decryptData(joined, key, header)).rejects.toThrow(/does not verify/);
  });

  it('round-trips an empty source as an empty result', async () => {
    const key = CryptoUtil.generateKey();
    const { encryptedData, header } = await CryptoUtil.encryptData(new Uint8Array(0), key);
    // Only the tag byte and the MAC remain, which makes 17 bytes the shortest valid cipher text.
    expect(encryptedData).toHaveLength(17);
    expect(await CryptoUtil.decryptData(encryptedData, key, header)).toEqual(new Uint8Array(0));
  });

  // A secret-stream message is the encrypted tag byte, then the encrypted text, then the MAC. Of
  // the 27 bytes made below, 0 is the tag, 1 to 10 the text and 11 to 26 the MAC, so indices 0, 5
  // and the last one each hit a different part.
  const tampered = [
    { name: 'cipher text', at: (c: Uint8Array, k: Uint8Array, h: Uint8Array): Triple => [flipped(c, 5), k, h] },
    { name: 'tag byte', at: (c: Uint8Array, k: Uint8Array, h: Uint8Array): Triple => [flipped(c, 0), k, h] },
    { name: 'MAC', at: (c: Uint8Array, k: Uint8Array, h: Uint8Array): Triple => [flipped(c, c.length - 1), k, h] },
    { name: 'header', at: (c: Uint8Array, k: Uint8Array, h: Uint8Array): Triple => [c, k, flipped(h, 3)] },
    { name: 'key', at: (c: Uint8Array, k: Uint8Array, h: Uint8Array): Triple => [c, flipped(k, 0), h] },
  ];
  it.each(tampered)('fails, never returns garbage, when one byte of the $name changed', async ({ at }) => {
    const key = CryptoUtil.generateKey();
    const { encryptedData, header } = await CryptoUtil.encryptData(utf8('0123456789'), key);
    await expect(CryptoUtil.decryptData(...at(encryptedData, key, header))).rejects.toThrow(/does not verify/);
  });

  it('fails with the header of another encryption under the same key', async () => {
    const key = CryptoUtil.generateKey();
    const one = await CryptoUtil.encryptData(utf8('one'), key);
    const other = await CryptoUtil.encryptData(utf8('two'), key);
    // The stream's own key is derived from the key and the header together, so the right key does
    // not help without the header that belongs to the cipher text.
    await expect(CryptoUtil.decryptData(one.encryptedData, key, other.header)).rejects.toThrow(/does not verify/);
  });

  it('rejects a wrong key length with the argument named', async () => {
    // An error raised inside a task arrives wrapped, so its original class is checked through
    // causeName and not with instanceof.
    await expect(CryptoUtil.encryptData(utf8('x'), new Uint8Array(16))).rejects.toMatchObject({ causeName: 'RangeError', message: 'key must be 32 bytes, got 16' });
  });
});

describe('batch secret-stream encryption into stored items (encryptDataBatch)', () => {
  const b64 = (bytes: Uint8Array) => CryptoUtil.bin2base64(bytes);

  it('gives each source a header of its own and a cipher text that decryptData opens, in order, one task per 256 sources', async () => {
    const key = CryptoUtil.generateKey();
    // 300 sources exceed the 256 of one task, so two tasks are needed. Item 5 is empty and the
    // others differ in length, which would expose results cut at a wrong offset: item 1 repeats
    // its text 1 + 1 % 7 = 2 times, item 13 seven times.
    const sources = Array.from({ length: 300 }, (_, i) => (i === 5 ? new Uint8Array(0) : utf8(`code ${i}`.repeat(1 + (i % 7)))));
    backgroundRuns = [];

    const stored = await CryptoUtil.encryptDataBatch(sources, key);

    // This has to be checked before the loop below, where decryptData adds an entry for each item.
    expect(backgroundRuns).toEqual(['crypto.secretstreamEncryptBatch', 'crypto.secretstreamEncryptBatch']);
    expect(stored).toHaveLength(300);
    // Two messages with the same header under one key would share a keystream, so no header may
    // repeat. The headers are base64 strings here, which a Set compares by value; byte arrays
    // would count as distinct even with equal contents.
    expect(new Set(stored.map((item) => item.header)).size).toBe(300);
    for (const [i, item] of stored.entries()) {
      const header = CryptoUtil.base642bin(item.header);
      expect(header).toHaveLength(24);
      expect(await CryptoUtil.decryptData(CryptoUtil.base642bin(item.encryptedData), key, header)).toEqual(sources[i]);
    }
    // A plain libsodium reader opens it as one final message.
    const state = sodium.crypto_secretstream_xchacha20poly1305_init_pull(CryptoUtil.base642bin(stored[1]?.header ?? ''), key);
    const pulled = sodium.crypto_secretstream_xchacha20poly1305_pull(state, CryptoUtil.base642bin(stored[1]?.encryptedData ?? ''), null);
    expect(pulled && pulled.tag).toBe(sodium.crypto_secretstream_xchacha20poly1305_TAG_FINAL);
    expect(b64(pulled ? pulled.message : new Uint8Array())).toBe(b64(utf8('code 1code 1')));
  });

  it('rejects a wrong key length with the argument named, and an empty list gives an empty one', async () => {
    // A bad key rejects the whole call here, whereas decryptDataBatch resolves and reports it on
    // each item.
    await expect(CryptoUtil.encryptDataBatch([utf8('x')], new Uint8Array(16))).rejects.toMatchObject({ causeName: 'RangeError', message: 'key must be 32 bytes, got 16' });
    expect(await CryptoUtil.encryptDataBatch([], CryptoUtil.generateKey())).toEqual([]);
  });
});

describe('batch secret-stream decryption of stored items (decryptDataBatch)', () => {
  const b64 = (bytes: Uint8Array) => CryptoUtil.bin2base64(bytes);

  it('decodes and decrypts every item in order, each failure in its own place, in one task per 256 items', async () => {
    const key = CryptoUtil.generateKey();
    const stored = [];
    for (let i = 0; i < 300; i++) {
      // Items are encrypted one at a time, so this test does not depend on encryptDataBatch. The
      // text is repeated one to five times to vary the lengths.
      const { encryptedData, header } = await CryptoUtil.encryptData(utf8(`payload ${i}`.repeat(1 + (i % 5))), key);
      stored.push({ encryptedData: b64(encryptedData), header: b64(header) });
    }
    const sample = await CryptoUtil.encryptData(utf8('sample'), key);
    // Four kinds of damage: item 7 decodes but fails its MAC, 8 is not base64, 9 has a header of
    // 20 bytes and 299 a cipher text of 4. Items 7 to 9 fall among the first 256 and 299 after
    // them, so both tasks have failures to put in the right place.
    stored[7] = { encryptedData: b64(flipped(sample.encryptedData, 3)), header: b64(sample.header) };
    stored[8] = { encryptedData: 'not base64!', header: b64(sample.header) };
    stored[9] = { encryptedData: b64(sample.encryptedData), header: b64(sample.header.subarray(0, 20)) };
    stored[299] = { encryptedData: b64(new Uint8Array(4)), header: b64(sample.header) };
    // Drops the 301 entries left by the encryptData calls above, so that only the batch's own
    // tasks are counted.
    backgroundRuns = [];

    const results = await CryptoUtil.decryptDataBatch(stored, key);

    expect(backgroundRuns).toEqual(['crypto.secretstreamDecryptBatch', 'crypto.secretstreamDecryptBatch']);
    expect(results).toHaveLength(300);
    expect(results[0]).toEqual({ plain: utf8('payload 0') });
    expect(results[10]).toEqual({ plain: utf8('payload 10') });
    // 298 % 5 is 3, so the text appears 4 times. The item lies beyond the first 256 and right
    // before a damaged one.
    expect(results[298]).toEqual({ plain: utf8('payload 298'.repeat(4)) });
    // A failed item carries its error in the result while the call itself resolves. The message
    // and causeName keep the text and class of the original error.
    expect(results[7]?.error).toMatchObject({ name: 'BackgroundTaskError', causeName: 'Error', message: expect.stringMatching(/does not verify/) });
    expect(results[8]?.error).toMatchObject({ causeName: 'SyntaxError', message: 'Invalid base64 text' });
    expect(results[9]?.error).toMatchObject({ causeName: 'RangeError', message: 'header must be 24 bytes, got 20' });
    expect(results[299]?.error).toMatchObject({ causeName: 'RangeError', message: 'cipher must be at least 17 bytes, got 4' });
    // Exactly the four damaged items failed, so no failure spread to a neighbour.
    expect(results.filter((r) => r.error !== undefined)).toHaveLength(4);
  });

  it('gives the same plaintext as decryptData, an empty one included', async () => {
    const key = CryptoUtil.generateKey();
    // The lengths 0, 25 and 1000 add up to 1025, the size the shared buffer must have; with 17
    // extra bytes per item it would be 1076. Each plain is thus a view into that buffer, and code
    // that reads plain.buffer without the view's offset and length gets the other items' text as
    // well.
    const sources = [new Uint8Array(0), utf8('otpauth://totp/a?secret=B'), new Uint8Array(1000).fill(7)];
    const encrypted = await Promise.all(sources.map((source) => CryptoUtil.encryptData(source, key)));
    const results = await CryptoUtil.decryptDataBatch(encrypted.map((e) => ({ encryptedData: b64(e.encryptedData), header: b64(e.header) })), key);
    for (const [i, e] of encrypted.entries()) expect(results[i]?.plain).toEqual(await CryptoUtil.decryptData(e.encryptedData, key, e.header));
    // One buffer for the batch's plaintexts, and nothing else in it.
    expect(results[2]?.plain?.buffer.byteLength).toBe(sources.reduce((sum, source) => sum + source.length, 0));
  });

  it('takes the items of a batch that failed as a whole one by one, so the other rows still decrypt', async () => {
    const key = CryptoUtil.generateKey();
    const stored = [];
    for (let i = 0; i < 3; i++) {
      const { encryptedData, header } = await CryptoUtil.encryptData(utf8(`code ${i}`), key);
      stored.push({ encryptedData: b64(encryptedData), header: b64(header) });
    }
    // The header is a valid one, so only the cipher text is at fault. Its own error must show up
    // in the result, not the one that stopped the batch.
    stored[1] = { encryptedData: 'not base64!', header: stored[0]?.header ?? '' };
    const direct = new DirectBackgroundRunner();
    // Replaces the platform from beforeEach only after the items were encrypted; afterEach removes
    // it again.
    resetPlatformForTesting({
      background: {
        run<I, O>(task: BackgroundTask<I, O>, input: I): Promise<O> {
          // As when a worker dies or runs out of memory part-way through a batch.
          if (task.name === 'crypto.secretstreamDecryptBatch') return Promise.reject(new Error('worker stopped'));
          // Any other task still runs, including the single-item work that follows the failed
          // batch.
          return direct.run(task, input);
        },
      },
    } as Platform);

    const results = await CryptoUtil.decryptDataBatch(stored, key);

    // Reduces each result to its text or its error message, so one comparison covers both order
    // and outcome.
    expect(results.map((r) => (r.plain ? new TextDecoder().decode(r.plain) : r.error?.message))).toEqual(['code 0', 'Invalid base64 text', 'code 2']);
  });

  it('fails every item, not the call, under a key of the wrong length; an empty list needs no task', async () => {
    const key = CryptoUtil.generateKey();
    const { encryptedData, header } = await CryptoUtil.encryptData(utf8('x'), key);
    // The call resolves even though nothing could be decrypted, so a caller has to look at the
    // error of each result; a promise that did not reject proves nothing.
    const results = await CryptoUtil.decryptDataBatch([{ encryptedData: b64(encryptedData), header: b64(header) }], new Uint8Array(16));
    expect(results[0]?.error).toMatchObject({ causeName: 'RangeError', message: 'key must be 32 bytes, got 16' });
    backgroundRuns = [];
    expect(await CryptoUtil.decryptDataBatch([], key)).toEqual([]);
    expect(backgroundRuns).toEqual([]);
  });
});

describe('public-key operations and random material', () => {
  it('opens a box sealed to the generated key pair and refuses another pair', () => {
    const pair = CryptoUtil.generateKeyPair();
    expect(pair.publicKey).toHaveLength(32);
    expect(pair.secretKey).toHaveLength(32);
    const sealed = sodium.crypto_box_seal(utf8('session token'), pair.publicKey);
    // Also shows that the adapter hands over the two halves of the pair in the right order: both
    // are 32 bytes long, so the length checks above would not notice a swap.
    expect(CryptoUtil.openSealSync(sealed, pair.publicKey, pair.secretKey)).toEqual(utf8('session token'));
    const other = CryptoUtil.generateKeyPair();
    expect(() => CryptoUtil.openSealSync(sealed, other.publicKey, other.secretKey)).toThrow(/not addressed to this key pair/);
    // A sealed box adds 48 bytes, a 32-byte one-time public key and a 16-byte MAC, so 47 bytes
    // cannot hold even an empty message.
    expect(() => CryptoUtil.openSealSync(sealed.subarray(0, 47), pair.publicKey, pair.secretKey)).toThrow(/at least 48 bytes/);
  });

  it('draws fresh 32-byte keys and 16-byte salts', () => {
    expect(CryptoUtil.generateKey()).toHaveLength(32);
    // Two random draws of 32 bytes practically never coincide, so equal results would mean a fixed
    // or repeated value.
    expect(CryptoUtil.generateKey()).not.toEqual(CryptoUtil.generateKey());
    expect(CryptoUtil.getSaltToDeriveKey()).toHaveLength(16);
    expect(CryptoUtil.getSaltToDeriveKey()).not.toEqual(CryptoUtil.getSaltToDeriveKey());
  });

  it("reports libsodium's sensitive operations limit and interactive memory limit", () => {
    expect(CryptoUtil.pwhashOpsLimitSensitive).toBe(sodium.crypto_pwhash_OPSLIMIT_SENSITIVE);
    expect(CryptoUtil.pwhashMemLimitInteractive).toBe(sodium.crypto_pwhash_MEMLIMIT_INTERACTIVE);
  });
});

describe('password hashing (cryptoPwHash, deriveKey)', () => {
  // Exactly 16 bytes in UTF-8, the only salt length accepted; a changed wording has to keep that
  // length.
  const salt = utf8('sixteen byte slt');
  // Argon2id at libsodium's smallest memory (8 KiB) and one pass, checked against noble's Argon2id.
  const expected = () => argon2id(utf8('hunter2'), salt, { t: 1, m: 8, p: 1, dkLen: 32, version: 0x13 });

  it('agrees with an independent Argon2id, on the calling thread and on a worker', async () => {
    // libsodium counts memory in bytes and noble in KiB, so 8192 here corresponds to m: 8 in the
    // expected value.
    expect(CryptoUtil.cryptoPwHash(utf8('hunter2'), salt, 8192, 1)).toEqual(expected());
    expect(await CryptoUtil.deriveKey(utf8('hunter2'), salt, 8192, 1)).toEqual(expected());
    // One entry for two hashes: cryptoPwHash blocks the calling thread, and only deriveKey uses
    // the background seam.
    expect(backgroundRuns).toEqual(['crypto.pwhash']);
  });

  it("runs a worker's Argon2id on a separate instance, so the long-lived one does not keep its memory", async () => {
    // The length of HEAPU8 is the size of the instance's whole memory, which can grow but never
    // shrink. Growth of the shared instance during the call would therefore still show afterwards.
    const heapBefore = rawOf(sodium).HEAPU8.length;
    const key = await CryptoUtil.deriveKey(utf8('hunter2'), salt, 32 * 1024 * 1024, 1);
    // 32 * 1024 KiB is the same 32 MiB that deriveKey was given in bytes.
    expect(key).toEqual(argon2id(utf8('hunter2'), salt, { t: 1, m: 32 * 1024, p: 1, dkLen: 32 }));
    expect(rawOf(sodium).HEAPU8.length).toBe(heapBefore);
  });

  it('fails an attempt that cannot get its memory (2 GiB on 32-bit WebAssembly) and still serves the next', async () => {
    // This limit gets past the range check and fails for want of memory, which is why the cause is
    // matched on its text: a RangeError about memLimit would be a different failure.
    const tooBig = CryptoUtil.deriveKey(utf8('hunter2'), salt, 2 ** 31, 1);
    // Both matchers await the same promise, so the attempt is made only once.
    await expect(tooBig).rejects.toBeInstanceOf(KeyDerivationError);
    await expect(tooBig).rejects.toMatchObject({ cause: { message: expect.stringMatching(/lack the memory/) } });
    // A small hash right after the failure shows that the failed attempt left nothing broken
    // behind for later ones.
    expect(await CryptoUtil.deriveKey(utf8('hunter2'), salt, 8192, 1)).toEqual(expected());
  });

  it('rejects limits or a salt libsodium does not allow', () => {
    // Each argument misses its lower bound by one: 8191 of 8192 bytes, 0 of 1 pass, 15 of 16 salt
    // bytes.
    expect(() => CryptoUtil.cryptoPwHash(utf8('pw'), salt, 8191, 1)).toThrow(/memLimit must be between 8192/);
    expect(() => CryptoUtil.cryptoPwHash(utf8('pw'), salt, 8192, 0)).toThrow(/opsLimit must be between 1/);
    expect(() => CryptoUtil.cryptoPwHash(utf8('pw'), salt.subarray(1), 8192, 1)).toThrow(/salt must be 16 bytes/);
  });

  it('turns any failure into KeyDerivationError and logs the limits on CryptoUtilDeriveKey', async () => {
    const failure = CryptoUtil.deriveKey(utf8('pw'), salt, 100, 1);
    await expect(failure).rejects.toBeInstanceOf(KeyDerivationError);
    // The error has two layers: KeyDerivationError outside, the task's error as its cause, and in
    // that a causeName with the class first thrown, here because 100 is below the minimum of 8192.
    await expect(failure).rejects.toMatchObject({ cause: { causeName: 'RangeError' } });
    expect(records).toMatchObject([{ loggerName: 'CryptoUtilDeriveKey', level: { name: 'WARNING' }, message: 'failed to deriveKey memLimit: 100 and opsLimit: 1' }]);
  });
});

describe('deriveLoginKey', () => {
  it("is the first 16 bytes of libsodium's login sub-key, the same on every call", async () => {
    const key = sodium.crypto_kdf_keygen();
    // The 32-byte sub-key has to be derived first and then cut. Asking for 16 bytes directly would
    // give other bytes, because BLAKE2b mixes the output length into its starting state.
    const expected = sodium.crypto_kdf_derive_from_key(32, 1, 'loginctx', key).subarray(0, 16);
    // The same sub-key by its definition: BLAKE2b keyed with the key, the id as salt, the context as personalisation.
    const independent = blake2b(new Uint8Array(0), {
      key,
      dkLen: 32,
      salt: new Uint8Array([1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
      personalization: new Uint8Array([...utf8('loginctx'), 0, 0, 0, 0, 0, 0, 0, 0]),
    }).subarray(0, 16);
    const first = await CryptoUtil.deriveLoginKey(key);
    expect(first).toEqual(expected);
    // The two agree only if the inputs are laid out as libsodium does it: sub-key id 1 as eight
    // little-endian bytes followed by eight zeros, and the eight-byte context filled up with zeros
    // to 16. Changing the id or the context yields a different login key for the same key.
    expect(first).toEqual(independent);
    expect(await CryptoUtil.deriveLoginKey(key)).toEqual(first);
    // Two calls leave two entries, so the login key is derived anew each time and not remembered.
    expect(backgroundRuns).toEqual(['crypto.kdfDeriveFromKey', 'crypto.kdfDeriveFromKey']);
  });

  it('raises LoginKeyDerivationError for a key of 31 bytes and logs it as severe', async () => {
    await expect(CryptoUtil.deriveLoginKey(new Uint8Array(31))).rejects.toBeInstanceOf(LoginKeyDerivationError);
    // A failed login key is logged as SEVERE, whereas a failed deriveKey is only a WARNING.
    expect(records).toMatchObject([{ loggerName: 'deriveLoginKey', level: { name: 'SEVERE' }, message: 'loginKeyDerivation failed' }]);
  });
});

describe('background tasks', () => {
  it('are all served by one list, under distinct names', () => {
    const names = sodiumBackgroundTasks.map((task) => task.name);
    expect(new Set(names).size).toBe(names.length);
    // arrayContaining accepts further tasks in any order, so adding one does not break this test,
    // while renaming or dropping one of these five does.
    expect(names).toEqual(expect.arrayContaining(['crypto.secretboxOpen', 'crypto.secretstreamEncrypt', 'crypto.secretstreamDecrypt', 'crypto.pwhash', 'crypto.kdfDeriveFromKey']));
  });
});
