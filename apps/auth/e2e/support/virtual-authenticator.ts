import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { inject } from 'vitest';

/** The dev server under the name `localhost`: WebAuthn refuses pages served from an IP address. */
export function localhostBaseUrl(): string {
  return inject('baseUrl').replace('127.0.0.1', 'localhost');
}

export interface VirtualAuthenticatorOptions {
  /** Whether a prompt completes by itself, as if the user touched the sensor at once. */
  readonly answersAtOnce?: boolean;
}

/**
 * The browser's own test authenticator, built into the device (internal transport) and able to
 * verify its user, as a phone's fingerprint sensor is.
 */
export class VirtualAuthenticator {
  private constructor(
    private readonly _cdp: CDPSession,
    readonly id: string,
  ) {}

  static async add(context: BrowserContext, page: Page, { answersAtOnce = true }: VirtualAuthenticatorOptions = {}): Promise<VirtualAuthenticator> {
    const cdp = await context.newCDPSession(page);
    await cdp.send('WebAuthn.enable', { enableUI: false });
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: answersAtOnce },
    });
    return new VirtualAuthenticator(cdp, authenticatorId);
  }

  /**
   * Puts in a credential whose private key the test made (PKCS#8, base64), for `rpId`, so a
   * passkey the server already knows signs in this tab.
   */
  async addCredential(credential: { readonly credentialId: string; readonly rpId: string; readonly privateKey: string }): Promise<void> {
    await this._cdp.send('WebAuthn.addCredential', { authenticatorId: this.id, credential: { ...credential, isResidentCredential: false, signCount: 0 } });
  }

  /** Its credentials with their private keys, to put into an authenticator of another tab. */
  async exportCredentials(): Promise<Array<Record<string, unknown>>> {
    const { credentials } = await this._cdp.send('WebAuthn.getCredentials', { authenticatorId: this.id });
    return credentials as unknown as Array<Record<string, unknown>>;
  }

  async importCredential(credential: Record<string, unknown>): Promise<void> {
    await this._cdp.send('WebAuthn.addCredential', { authenticatorId: this.id, credential: credential as never });
  }

  /** False: the user's finger is not recognised. */
  async setUserVerified(isUserVerified: boolean): Promise<void> {
    await this._cdp.send('WebAuthn.setUserVerified', { authenticatorId: this.id, isUserVerified });
  }

  /** The credentials it holds, with how often each has signed. */
  async credentials(): Promise<Array<{ readonly credentialId: string; readonly signCount: number }>> {
    const { credentials } = await this._cdp.send('WebAuthn.getCredentials', { authenticatorId: this.id });
    return credentials.map(({ credentialId, signCount }) => ({ credentialId, signCount }));
  }
}
