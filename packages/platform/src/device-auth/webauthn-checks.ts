import { base64urlnopad } from '@scure/base';

/** COSE's number for ECDSA over P-256 with SHA-256, the one algorithm we register with. */
export const ES256 = -7;

// Authenticator-data flags: the user was present, and the user was verified (biometrics, PIN).
const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;
const RP_ID_HASH_LENGTH = 32;
const P256_SCALAR_LENGTH = 32;

/** Bytes over a plain buffer, as WebCrypto takes them. */
type Bytes = Uint8Array<ArrayBuffer>;

/** What a response must have been made for: our challenge, on our page, for our relying party. */
export interface ExpectedCeremony {
  readonly challenge: Bytes;
  readonly origin: string;
  readonly rpId: string;
}

/**
 * Whether `hostname` is a domain name WebAuthn accepts as a relying party: IP addresses are
 * refused by browsers ("invalid domain"), so a page served from one cannot use it.
 */
export function isDomainHost(hostname: string): boolean {
  if (hostname === '' || hostname.startsWith('[') || hostname.includes(':')) return false;
  if (/^\d+(\.\d+){3}$/.test(hostname)) return false;
  return /^[a-z0-9-]+(\.[a-z0-9-]+)*\.?$/i.test(hostname);
}

/**
 * An ECDSA signature as WebAuthn sends it (DER: SEQUENCE of two INTEGERs) in the fixed-length
 * r‖s form WebCrypto verifies; undefined when the bytes are not such a signature for P-256.
 */
export function derToRawSignature(der: Uint8Array): Bytes | undefined {
  if (der.length < 8 || der[0] !== 0x30 || der[1] !== der.length - 2) return undefined;
  const raw = new Uint8Array(P256_SCALAR_LENGTH * 2);
  let offset = 2;
  for (const half of [0, 1]) {
    if (der[offset] !== 0x02) return undefined;
    const length = der[offset + 1] ?? 0;
    let start = offset + 2;
    const end = start + length;
    if (length === 0 || end > der.length) return undefined;
    // A leading zero only keeps a high first bit from reading as a sign.
    while (end - start > P256_SCALAR_LENGTH && der[start] === 0) start++;
    if (end - start > P256_SCALAR_LENGTH) return undefined;
    raw.set(der.subarray(start, end), half * P256_SCALAR_LENGTH + P256_SCALAR_LENGTH - (end - start));
    offset = end;
  }
  return offset === der.length ? raw : undefined;
}

/** The client data of a response, when it is for `type`, our challenge and our origin. */
function clientDataMatches(clientDataJSON: Bytes, type: 'webauthn.create' | 'webauthn.get', expected: ExpectedCeremony): boolean {
  let data: unknown;
  try {
    data = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(clientDataJSON));
  } catch {
    return false;
  }
  if (typeof data !== 'object' || data === null) return false;
  const { type: gotType, challenge, origin, crossOrigin } = data as Record<string, unknown>;
  return gotType === type && challenge === base64urlnopad.encode(expected.challenge) && origin === expected.origin && crossOrigin !== true;
}

/** The authenticator data is for our relying party and says the user was present and verified. */
async function authenticatorDataMatches(subtle: SubtleCrypto, authenticatorData: Bytes, rpId: string): Promise<boolean> {
  if (authenticatorData.length < RP_ID_HASH_LENGTH + 5) return false;
  const rpIdHash = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(rpId)));
  if (!equalBytes(authenticatorData.subarray(0, RP_ID_HASH_LENGTH), rpIdHash)) return false;
  const flags = authenticatorData[RP_ID_HASH_LENGTH] ?? 0;
  return (flags & FLAG_USER_PRESENT) !== 0 && (flags & FLAG_USER_VERIFIED) !== 0;
}

export interface RegistrationResponse {
  readonly clientDataJSON: Bytes;
  readonly authenticatorData: Bytes;
  readonly publicKeyAlgorithm: number;
  /** SubjectPublicKeyInfo DER, as the browser hands it out. */
  readonly publicKey: Bytes | undefined;
}

/** A new credential counts as a verification only when it was made for us, verified, with P-256. */
export async function checkRegistration(subtle: SubtleCrypto, response: RegistrationResponse, expected: ExpectedCeremony): Promise<boolean> {
  if (!clientDataMatches(response.clientDataJSON, 'webauthn.create', expected)) return false;
  if (response.publicKeyAlgorithm !== ES256 || !response.publicKey) return false;
  if (!(await authenticatorDataMatches(subtle, response.authenticatorData, expected.rpId))) return false;
  return (await importP256PublicKey(subtle, response.publicKey)) !== undefined;
}

export interface AssertionResponse {
  readonly clientDataJSON: Bytes;
  readonly authenticatorData: Bytes;
  /** DER-encoded ECDSA signature. */
  readonly signature: Bytes;
}

/**
 * An assertion is trusted only when it is for our challenge, origin and relying party, the user
 * was verified, and the stored key signed the authenticator data followed by the client data's hash.
 */
export async function checkAssertion(subtle: SubtleCrypto, response: AssertionResponse, expected: ExpectedCeremony, publicKey: CryptoKey): Promise<boolean> {
  if (!clientDataMatches(response.clientDataJSON, 'webauthn.get', expected)) return false;
  if (!(await authenticatorDataMatches(subtle, response.authenticatorData, expected.rpId))) return false;
  const signature = derToRawSignature(response.signature);
  if (!signature) return false;
  const clientDataHash = new Uint8Array(await subtle.digest('SHA-256', response.clientDataJSON));
  const signed = new Uint8Array(response.authenticatorData.length + clientDataHash.length);
  signed.set(response.authenticatorData);
  signed.set(clientDataHash, response.authenticatorData.length);
  return subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, publicKey, signature, signed);
}

/** The key of a SubjectPublicKeyInfo, when it is a P-256 key; undefined otherwise. */
export async function importP256PublicKey(subtle: SubtleCrypto, spki: Bytes): Promise<CryptoKey | undefined> {
  try {
    return await subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
  } catch {
    return undefined;
  }
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}
