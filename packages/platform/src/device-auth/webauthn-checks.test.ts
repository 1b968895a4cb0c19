/*
 * Runs the WebAuthn checks against real P-256 keys and signatures made on the spot. The fixture
 * builds one key pair together with functions for client data, authenticator data and a signed
 * assertion, so a refusal case starts from a good response and changes one thing. Altered fields
 * passed into the assertion builder are signed after the change, so the signature still holds and
 * a field check must refuse. Cases that edit the finished response leave its signature out of
 * date, so only verification can catch them.
 */
import { base64urlnopad } from '@scure/base';
import { createHash, generateKeyPairSync, sign, webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { checkAssertion, checkRegistration, derToRawSignature, importP256PublicKey, isDomainHost, type ExpectedCeremony } from './webauthn-checks.ts';

const subtle = webcrypto.subtle as SubtleCrypto;
const bytes = (...values: number[]) => new Uint8Array(values);
const sha256 = (data: Uint8Array | string) => new Uint8Array(createHash('sha256').update(data).digest());

describe('isDomainHost', () => {
  it.each([
    ['localhost', true],
    ['auth.example.org', true],
    ['xn--bcher-kva.example', true],
    ['127.0.0.1', false],
    ['10.0.0.12', false],
    ['[::1]', false],
    ['::1', false],
    ['', false],
  ])('%s is a domain name: %s', (host, want) => {
    expect(isDomainHost(host)).toBe(want);
  });
});

describe('derToRawSignature', () => {
  const r = new Uint8Array(32).fill(0x11);
  const s = new Uint8Array(32).fill(0x22);
  // Each length is written as one byte, which DER allows only below 128. Two 32-byte halves give a
  // body of 2 * (2 + 32) = 68 bytes.
  const der = (...parts: Uint8Array[]) => {
    const body = parts.flatMap((p) => [0x02, p.length, ...p]);
    return new Uint8Array([0x30, body.length, ...body]);
  };

  // In the second case the half is 33 bytes long and loses its zero to fit 32. In the third, the
  // single byte 0x05 is placed at index 32 - 1 = 31, behind 31 zeros.
  it.each([
    { name: 'plain 32-byte halves', input: der(r, s), want: [...r, ...s] },
    { name: 'a sign-guard zero is dropped', input: der(bytes(0, 0x91, ...r.subarray(1)), s), want: [0x91, ...r.subarray(1), ...s] },
    { name: 'a short half is left-padded', input: der(bytes(0x05), s), want: [...new Uint8Array(31), 0x05, ...s] },
  ])('$name', ({ input, want }) => {
    // The empty array stands in for undefined, so a wrongly refused signature shows as a mismatch
    // instead of a spread error.
    expect([...(derToRawSignature(input) ?? [])]).toEqual(want);
  });

  // Each input passes the checks before the one it targets. In the second, a length of 9 from
  // index 4 ends at 13, past the 8 bytes. The last one raises the outer length to 69 to match its
  // 71 bytes, so only the final offset, 70, gives away the extra byte.
  it.each([
    { name: 'not a sequence', input: bytes(0x31, 6, 2, 1, 1, 2, 1, 1) },
    { name: 'a length past the end', input: bytes(0x30, 6, 2, 9, 1, 2, 1, 1) },
    { name: 'a 33-byte half without a zero', input: der(new Uint8Array(33).fill(1), s) },
    { name: 'trailing bytes', input: (() => { const d = der(r, s); const out = new Uint8Array(d.length + 1); out.set(d); out[1] = d.length - 1; return out; })() },
  ])('$name is refused', ({ input }) => {
    expect(derToRawSignature(input)).toBeUndefined();
  });
});

/** A signer like a platform authenticator, with the ceremony it is asked to take part in. */
function fixture() {
  // Every call makes a new key pair, which is what lets two fixtures stand for two different
  // signers.
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const spki = new Uint8Array(publicKey.export({ type: 'spki', format: 'der' }));
  const expected: ExpectedCeremony = { challenge: new Uint8Array(32).fill(7), origin: 'http://localhost:5173', rpId: 'localhost' };
  // Overrides are spread last so that they win over the defaults. The default type is an
  // assertion, so registrations have to override it.
  const clientData = (overrides: Record<string, unknown> = {}) =>
    new TextEncoder().encode(JSON.stringify({ type: 'webauthn.get', challenge: base64urlnopad.encode(expected.challenge), origin: expected.origin, crossOrigin: false, ...overrides }));
  // The 32-byte hash, one flag byte and a 4-byte counter make 37 bytes, the shortest length the
  // check accepts. Flags 0x05 are present (0x01) plus verified (0x04).
  const authenticatorData = ({ rpId = expected.rpId, flags = 0x05 } = {}) => new Uint8Array([...sha256(rpId), flags, 0, 0, 0, 1]);
  const assertion = ({ data = clientData(), auth = authenticatorData() } = {}) => {
    // The signed bytes are the authenticator data followed by the hash of the client data, the
    // same order checkAssertion rebuilds.
    const signed = new Uint8Array([...auth, ...sha256(data)]);
    return { clientDataJSON: data, authenticatorData: auth, signature: new Uint8Array(sign('sha256', signed, { key: privateKey, dsaEncoding: 'der' })) };
  };
  return { spki, expected, clientData, authenticatorData, assertion };
}

describe('checkAssertion', () => {
  it('trusts a signature of the stored key over our challenge, origin and relying party', async () => {
    const f = fixture();
    const key = await importP256PublicKey(subtle, f.spki);
    expect(key).toBeDefined();
    expect(await checkAssertion(subtle, f.assertion(), f.expected, key as CryptoKey)).toBe(true);
  });

  // The cases are functions because the key pair they sign with exists only once the test has made
  // its fixture.
  const tampered = [
    { name: 'another challenge', make: (f: ReturnType<typeof fixture>) => f.assertion({ data: f.clientData({ challenge: base64urlnopad.encode(new Uint8Array(32)) }) }) },
    { name: 'a registration, not an assertion', make: (f: ReturnType<typeof fixture>) => f.assertion({ data: f.clientData({ type: 'webauthn.create' }) }) },
    { name: 'another origin', make: (f: ReturnType<typeof fixture>) => f.assertion({ data: f.clientData({ origin: 'http://localhost:9999' }) }) },
    { name: 'made inside another site', make: (f: ReturnType<typeof fixture>) => f.assertion({ data: f.clientData({ crossOrigin: true }) }) },
    { name: 'the user present but not verified', make: (f: ReturnType<typeof fixture>) => f.assertion({ auth: f.authenticatorData({ flags: 0x01 }) }) },
    { name: 'another relying party', make: (f: ReturnType<typeof fixture>) => f.assertion({ auth: f.authenticatorData({ rpId: 'example.org' }) }) },
    {
      name: 'one signature byte changed',
      make: (f: ReturnType<typeof fixture>) => {
        const a = f.assertion();
        const signature = a.signature.slice();
        // Flipping the lowest bit of the last byte changes the second half's value but no DER tag
        // or length, so the parser still accepts it and verification must refuse.
        signature[signature.length - 1] = (signature[signature.length - 1] ?? 0) ^ 1;
        return { ...a, signature };
      },
    },
    {
      name: 'the counter changed after signing',
      make: (f: ReturnType<typeof fixture>) => {
        const a = f.assertion();
        const authenticatorData = a.authenticatorData.slice();
        // Index 36 is the last counter byte (33 to 36). The hash and flag checks do not read it,
        // so the signature alone protects it.
        authenticatorData[36] = 2;
        return { ...a, authenticatorData };
      },
    },
    { name: 'client data that is not JSON', make: (f: ReturnType<typeof fixture>) => f.assertion({ data: new TextEncoder().encode('{"type":') }) },
  ];
  it.each(tampered)('refuses $name', async ({ make }) => {
    const f = fixture();
    const key = (await importP256PublicKey(subtle, f.spki)) as CryptoKey;
    expect(await checkAssertion(subtle, make(f), f.expected, key)).toBe(false);
  });

  it('refuses a valid signature of another key', async () => {
    const signer = fixture();
    const other = fixture();
    const key = (await importP256PublicKey(subtle, other.spki)) as CryptoKey;
    // The signer's own expectations are used so that challenge, origin and relying party all match
    // and the key is the only difference.
    expect(await checkAssertion(subtle, signer.assertion(), signer.expected, key)).toBe(false);
  });
});

describe('checkRegistration', () => {
  // The "in" test keeps an explicit undefined key apart from one left out; with ?? the "no public
  // key" case would get the fixture's key. Flags 0x45 hold both required bits, and the checks
  // ignore the extra 0x40.
  const registration = (f: ReturnType<typeof fixture>, overrides: { type?: string; flags?: number; alg?: number; publicKey?: Uint8Array<ArrayBuffer> | undefined } = {}) => ({
    clientDataJSON: f.clientData({ type: overrides.type ?? 'webauthn.create' }),
    authenticatorData: f.authenticatorData({ flags: overrides.flags ?? 0x45 }),
    publicKeyAlgorithm: overrides.alg ?? -7,
    publicKey: 'publicKey' in overrides ? overrides.publicKey : f.spki,
  });

  // Flags 0x41 lack the 0x04 bit, so verification is missing. The five-byte key passes the
  // presence and algorithm checks and is refused only when its import fails.
  it.each([
    { name: 'a verified P-256 credential made for us', overrides: {}, want: true },
    { name: 'an assertion handed in as a registration', overrides: { type: 'webauthn.get' }, want: false },
    { name: 'a credential made without user verification', overrides: { flags: 0x41 }, want: false },
    { name: 'another algorithm', overrides: { alg: -257 }, want: false },
    { name: 'no public key', overrides: { publicKey: undefined }, want: false },
    { name: 'a key that is not P-256', overrides: { publicKey: new Uint8Array([0x30, 0x03, 0x02, 0x01, 0x01]) }, want: false },
  ])('$name: $want', async ({ overrides, want }) => {
    const f = fixture();
    expect(await checkRegistration(subtle, registration(f, overrides), f.expected)).toBe(want);
  });
});
