import { base64, base64urlnopad } from '@scure/base';
import type { SecureStorage } from '../secure-storage/secure-storage.ts';
import { DeviceAuthenticationError, DeviceAuthenticationMissingError, type DeviceAuthentication } from './device-authentication.ts';
import { checkAssertion, checkRegistration, ES256, importP256PublicKey, isDomainHost, type ExpectedCeremony } from './webauthn-checks.ts';

/**
 * The secure-storage entry of the credential this device verifies its user with. It is the
 * device's, not the account's: logout, which clears every preference, leaves it in place.
 */
export const DEVICE_CREDENTIAL_KEY = 'device_auth_credential';

/** The raised code when the browser has no user-verifying platform authenticator (none set up). */
export const NO_PLATFORM_AUTHENTICATOR = 'NoPlatformAuthenticator';

const PROMPT_TIMEOUT_MS = 60_000;
const CHALLENGE_LENGTH = 32;
const USER_ID_LENGTH = 16;
const RP_NAME = 'Orvo Auth';

interface StoredCredential {
  /** The credential id, base64url. */
  readonly id: string;
  /** Its public key as SubjectPublicKeyInfo, base64. */
  readonly publicKey: string;
}

/** The browser globals this needs, so tests can hand in their own. */
export interface WebAuthnGlobals {
  readonly credentials: CredentialsContainer | undefined;
  readonly publicKeyCredential: { isUserVerifyingPlatformAuthenticatorAvailable(): Promise<boolean> } | undefined;
  readonly isSecureContext: boolean;
  readonly location: Pick<Location, 'origin' | 'hostname'>;
  readonly crypto: Crypto;
}

function windowGlobals(): WebAuthnGlobals {
  return {
    credentials: globalThis.navigator?.credentials,
    publicKeyCredential: globalThis.PublicKeyCredential,
    isSecureContext: globalThis.isSecureContext,
    location: globalThis.location,
    crypto: globalThis.crypto,
  };
}

/**
 * Device authentication through WebAuthn with the device's own (platform) authenticator and user
 * verification. The first prompt registers a credential, which is itself a verification; later
 * prompts ask that credential to sign a fresh challenge. Nothing the browser hands back is taken
 * on trust: every response is checked against our challenge, origin and relying party, the
 * user-verified flag and, for a signature, the key stored at registration.
 */
export class WebDeviceAuthentication implements DeviceAuthentication {
  private _prompt: AbortController | undefined;

  constructor(
    private readonly _storage: SecureStorage,
    private readonly _globals: WebAuthnGlobals = windowGlobals(),
  ) {}

  async isDeviceSupported(): Promise<boolean> {
    const { credentials, publicKeyCredential, isSecureContext, location } = this._globals;
    if (!credentials || !publicKeyCredential) throw new DeviceAuthenticationMissingError('This browser has no WebAuthn');
    // Browsers refuse WebAuthn on pages that are not secure or whose host is an IP address.
    if (!isSecureContext || !isDomainHost(location.hostname)) return false;
    try {
      return await publicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      // A browser that cannot tell has none we could use.
      return false;
    }
  }

  async authenticate(_reason: string): Promise<boolean> {
    const { credentials, publicKeyCredential } = this._globals;
    if (!credentials || !publicKeyCredential) throw new DeviceAuthenticationError('NotSupportedError', 'This browser has no WebAuthn');
    if (!(await publicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable().catch(() => false))) {
      throw new DeviceAuthenticationError(NO_PLATFORM_AUTHENTICATOR, 'No user-verifying platform authenticator is available');
    }
    this._prompt?.abort();
    const prompt = new AbortController();
    this._prompt = prompt;
    try {
      const stored = await this._readCredential();
      return stored ? await this._assert(credentials, stored, prompt.signal) : await this._register(credentials, prompt.signal);
    } catch (error) {
      if (error instanceof DOMException) throw new DeviceAuthenticationError(error.name, error.message, { cause: error });
      throw error;
    } finally {
      if (this._prompt === prompt) this._prompt = undefined;
    }
  }

  async stopAuthentication(): Promise<boolean> {
    const prompt = this._prompt;
    if (!prompt) return false;
    this._prompt = undefined;
    prompt.abort();
    return true;
  }

  private _expected(challenge: Uint8Array<ArrayBuffer>): ExpectedCeremony {
    const { origin, hostname } = this._globals.location;
    return { challenge, origin, rpId: hostname };
  }

  private _random(length: number): Uint8Array<ArrayBuffer> {
    const bytes = new Uint8Array(length);
    this._globals.crypto.getRandomValues(bytes);
    return bytes;
  }

  private async _register(credentials: CredentialsContainer, signal: AbortSignal): Promise<boolean> {
    const challenge = this._random(CHALLENGE_LENGTH);
    const credential = await credentials.create({
      publicKey: {
        rp: { name: RP_NAME },
        user: { id: this._random(USER_ID_LENGTH), name: RP_NAME, displayName: RP_NAME },
        challenge,
        pubKeyCredParams: [{ type: 'public-key', alg: ES256 }],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
      },
      signal,
    });
    if (!(credential instanceof PublicKeyCredential) || !(credential.response instanceof AuthenticatorAttestationResponse)) return false;
    const response = credential.response;
    const publicKey = bytesOrUndefined(response.getPublicKey());
    const valid = await checkRegistration(
      this._globals.crypto.subtle,
      {
        clientDataJSON: new Uint8Array(response.clientDataJSON),
        authenticatorData: new Uint8Array(response.getAuthenticatorData()),
        publicKeyAlgorithm: response.getPublicKeyAlgorithm(),
        publicKey,
      },
      this._expected(challenge),
    );
    if (!valid || !publicKey) return false;
    const stored: StoredCredential = { id: base64urlnopad.encode(new Uint8Array(credential.rawId)), publicKey: base64.encode(publicKey) };
    await this._storage.write(DEVICE_CREDENTIAL_KEY, JSON.stringify(stored));
    return true;
  }

  private async _assert(credentials: CredentialsContainer, stored: StoredCredential, signal: AbortSignal): Promise<boolean> {
    const subtle = this._globals.crypto.subtle;
    const key = await importP256PublicKey(subtle, new Uint8Array(base64.decode(stored.publicKey)));
    if (!key) return false;
    const id = new Uint8Array(base64urlnopad.decode(stored.id));
    const challenge = this._random(CHALLENGE_LENGTH);
    const credential = await credentials.get({
      publicKey: { challenge, allowCredentials: [{ type: 'public-key', id }], userVerification: 'required', timeout: PROMPT_TIMEOUT_MS },
      signal,
    });
    if (!(credential instanceof PublicKeyCredential) || !(credential.response instanceof AuthenticatorAssertionResponse)) return false;
    if (base64urlnopad.encode(new Uint8Array(credential.rawId)) !== stored.id) return false;
    const response = credential.response;
    return checkAssertion(
      subtle,
      {
        clientDataJSON: new Uint8Array(response.clientDataJSON),
        authenticatorData: new Uint8Array(response.authenticatorData),
        signature: new Uint8Array(response.signature),
      },
      this._expected(challenge),
      key,
    );
  }

  /** The stored credential; an entry we cannot read as one counts as none, so a new one is made. */
  private async _readCredential(): Promise<StoredCredential | undefined> {
    const text = await this._storage.read(DEVICE_CREDENTIAL_KEY);
    if (text === undefined) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value === 'object' && value !== null) {
        const { id, publicKey } = value as Record<string, unknown>;
        if (typeof id === 'string' && typeof publicKey === 'string') return { id, publicKey };
      }
    } catch {
      // Falls through: treated as no credential.
    }
    return undefined;
  }
}

function bytesOrUndefined(buffer: ArrayBuffer | null): Uint8Array<ArrayBuffer> | undefined {
  return buffer ? new Uint8Array(buffer) : undefined;
}
