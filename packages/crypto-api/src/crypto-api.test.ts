/*
 * Checks that the facade forwards calls untouched to whichever implementation is registered, and
 * refuses them while none is. One table of calls drives both halves: each entry must throw before
 * registration, and must reach the member of its own name afterwards. A recording proxy takes the
 * place of real cryptography, so results are just labelled strings. The registration slot is
 * shared by the whole process, so it is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CryptoUtil, registerCryptoApi, unregisterCryptoApiForTesting, type CryptoApi } from './crypto-api.ts';
import { StateError } from './errors.ts';

const NOT_REGISTERED = 'CryptoApi implementation not registered. Call registerCryptoApi() before using CryptoUtil.';
/**
 * The recording implementation never looks inside its arguments, so three bytes can serve as key,
 * nonce, salt or cipher text alike.
 */
const bytes = new Uint8Array([1, 2, 3]);

/** Every facade call, with arguments, so the tables below cover the whole surface. */
const calls: Record<keyof CryptoApi, () => unknown> = {
  // The record is keyed by the interface, so an operation added there fails type checking until it
  // has an entry here.
  init: () => CryptoUtil.init(),
  encryptSync: () => CryptoUtil.encryptSync(bytes, bytes),
  decryptSync: () => CryptoUtil.decryptSync(bytes, bytes, bytes),
  decrypt: () => CryptoUtil.decrypt(bytes, bytes, bytes),
  encryptData: () => CryptoUtil.encryptData(bytes, bytes),
  decryptData: () => CryptoUtil.decryptData(bytes, bytes, bytes),
  decryptDataBatch: () => CryptoUtil.decryptDataBatch([{ encryptedData: 'AQID', header: 'AQID' }], bytes),
  encryptDataBatch: () => CryptoUtil.encryptDataBatch([bytes], bytes),
  openSealSync: () => CryptoUtil.openSealSync(bytes, bytes, bytes),
  generateKey: () => CryptoUtil.generateKey(),
  generateKeyPair: () => CryptoUtil.generateKeyPair(),
  getSaltToDeriveKey: () => CryptoUtil.getSaltToDeriveKey(),
  deriveKey: () => CryptoUtil.deriveKey(bytes, bytes, 8192, 1),
  deriveSensitiveKey: () => CryptoUtil.deriveSensitiveKey(bytes, bytes),
  deriveLoginKey: () => CryptoUtil.deriveLoginKey(bytes),
  cryptoPwHash: () => CryptoUtil.cryptoPwHash(bytes, bytes, 8192, 1),
  pwhashOpsLimitSensitive: () => CryptoUtil.pwhashOpsLimitSensitive,
  pwhashMemLimitInteractive: () => CryptoUtil.pwhashMemLimitInteractive,
  // Passes true because the facade's default is false: a dropped argument would show up in the
  // recorded call.
  bin2base64: () => CryptoUtil.bin2base64(bytes, true),
  base642bin: () => CryptoUtil.base642bin('AQID'),
  bin2hex: () => CryptoUtil.bin2hex(bytes),
  hex2bin: () => CryptoUtil.hex2bin('010203'),
  strToBin: () => CryptoUtil.strToBin('abc'),
};

/** An implementation whose every member records its arguments and returns a marker. */
function recordingApi(label: string): { api: CryptoApi; seen: Array<[string, unknown[]]> } {
  const seen: Array<[string, unknown[]]> = [];
  const api = new Proxy({} as CryptoApi, {
    get(_target, prop: string) {
      // These two are read as plain values, not called, so the read itself is recorded and the
      // marker returned directly. A function here would fail the comparison with the marker
      // string.
      if (prop === 'pwhashOpsLimitSensitive' || prop === 'pwhashMemLimitInteractive') {
        seen.push([prop, []]);
        return `${label}:${prop}`;
      }
      return (...args: unknown[]) => {
        seen.push([prop, args]);
        return `${label}:${prop}`;
      };
    },
  });
  return { api, seen };
}

afterEach(() => unregisterCryptoApiForTesting());

describe('CryptoUtil before registration', () => {
  it.each(Object.keys(calls) as Array<keyof CryptoApi>)('%s fails with the state error', (name) => {
    let thrown: unknown;
    try {
      // Not awaited: the registry throws before any promise exists, even for operations that
      // return one. A rejected promise would leave `thrown` undefined and fail the test.
      calls[name]();
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(StateError);
    expect((thrown as Error).message).toBe(NOT_REGISTERED);
  });
});

describe('CryptoUtil after registration', () => {
  it('passes each call and its arguments unchanged to the implementation and returns its result', () => {
    const { api, seen } = recordingApi('first');
    registerCryptoApi(api);
    for (const [name, call] of Object.entries(calls)) {
      expect(call(), name).toBe(`first:${name}`);
    }
    // Both lists follow the table's order, so this also shows that each call touches exactly one
    // member, once.
    expect(seen.map(([name]) => name)).toEqual(Object.keys(calls));
    expect(Object.fromEntries(seen)).toMatchObject({
      decryptData: [bytes, bytes, bytes],
      deriveKey: [bytes, bytes, 8192, 1],
      bin2base64: [bytes, true],
      strToBin: ['abc'],
    });
  });

  it('gives bin2base64 a urlSafe of false when the caller leaves it out', () => {
    const { api, seen } = recordingApi('x');
    registerCryptoApi(api);
    CryptoUtil.bin2base64(bytes);
    expect(seen).toEqual([['bin2base64', [bytes, false]]]);
  });

  it('sends every call to the second implementation after a second registration', () => {
    registerCryptoApi(recordingApi('first').api);
    const second = recordingApi('second');
    registerCryptoApi(second.api);
    expect(CryptoUtil.bin2hex(bytes)).toBe('second:bin2hex');
    expect(second.seen).toHaveLength(1);
  });

  it("lets the implementation's errors reach the caller unchanged", async () => {
    const failure = new RangeError('bad nonce');
    const { api } = recordingApi('x');
    registerCryptoApi(
      new Proxy(api, {
        // This trap ignores the wrapped proxy: `decryptData` returns a rejected promise, while any
        // other member throws when called, covering both ways an error can travel.
        get: (_t, prop) =>
          prop === 'decryptData'
            ? () => Promise.reject(failure)
            : () => {
                throw failure;
              },
      }),
    );
    expect(() => CryptoUtil.decryptSync(bytes, bytes, bytes)).toThrow(failure);
    // Compares identity, so wrapping or copying the error on its way through the facade would fail
    // here.
    await expect(CryptoUtil.decryptData(bytes, bytes, bytes)).rejects.toBe(failure);
  });
});
