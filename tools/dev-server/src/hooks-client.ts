import type { CreatedUser } from './store.ts';
import type { FaultInfo, FaultSpec, RequestLogEntry } from './test-hooks.ts';

export type { CreatedUser, FaultInfo, FaultSpec, RequestLogEntry };

/** The test hooks refused a call or could not be reached. */
export class DevServerHooksError extends Error {
  override name = 'DevServerHooksError';
}

/**
 * A typed client for the dev server's test hooks, over HTTP, so it works from the test process,
 * from another process and from a browser page alike. The server must run with hooks enabled.
 *
 * ```ts
 * const user = await hooks.createUser();
 * const pause = await hooks.addFault({ method: 'GET', path: '/authenticator/entity/diff', pause: true });
 * // …start a sync…
 * await hooks.waitForHeld(pause.id);
 * await hooks.release(pause.id);
 * ```
 */
export class DevServerHooks {
  /** @param baseUrl the server's URL, e.g. "http://127.0.0.1:8080". */
  constructor(readonly baseUrl: string) {}

  /** A new user with a session token for "X-Auth-Token". */
  createUser(email?: string): Promise<CreatedUser> {
    return this.call('POST', '/test/users', email === undefined ? {} : { email });
  }

  /** The pending e-mailed code of the address, or undefined when none was sent. */
  async ott(email: string): Promise<string | undefined> {
    const { code } = await this.call<{ code: string | null }>('GET', `/test/ott?email=${encodeURIComponent(email)}`);
    return code ?? undefined;
  }

  /**
   * Switches TOTP on for the account: its base32 secret, and the removal secret (base64) with
   * its secret box under the account's recovery key, which only the client can make.
   */
  async enableTotp(
    email: string,
    totp: { secret: string; removalSecret: string; encryptedSecret: string; secretDecryptionNonce: string },
  ): Promise<void> {
    await this.call('POST', '/test/totp', { email, ...totp });
  }

  /** Gives the account a passkey, so its sign-ins ask for one. */
  async addPasskey(email: string): Promise<void> {
    await this.call('POST', '/test/passkeys', { email });
  }

  /**
   * Gives the account a passkey whose private half the test holds (for a virtual authenticator):
   * its credential id and the P-256 public point's coordinates, all base64url.
   */
  async addPasskeyCredential(email: string, credential: { credentialID: string; x: string; y: string }): Promise<void> {
    await this.call('POST', '/test/passkey-credentials', { email, ...credential });
  }

  /** Forgets the account's SRP verifier, as for an account made before SRP. */
  async dropSrp(email: string): Promise<void> {
    await this.call('POST', '/test/srp/drop', { email });
  }

  /** Marks the browser step of a passkey sign-in done. */
  async verifyPasskeySession(sessionID: string): Promise<void> {
    await this.call('POST', '/test/passkey-sessions/verify', { sessionID });
  }

  /** Whether the account's owner may delete it. */
  async setAllowDelete(email: string, allowDelete: boolean): Promise<void> {
    await this.call('POST', '/test/allow-delete', { email, allowDelete });
  }

  /** Every request received since the log was last cleared, oldest first (hook calls excluded). */
  async requests(filter: { method?: string; path?: string } = {}): Promise<RequestLogEntry[]> {
    const { requests } = await this.call<{ requests: RequestLogEntry[] }>('GET', '/test/requests');
    return requests.filter((r) => (filter.method === undefined || r.method === filter.method) && (filter.path === undefined || r.path === filter.path));
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/test/requests');
  }

  /** Installs a fault on one route; the first installed fault that matches a request applies. */
  addFault(spec: FaultSpec): Promise<FaultInfo> {
    return this.call('POST', '/test/faults', spec);
  }

  faults(): Promise<FaultInfo[]> {
    return this.call<{ faults: FaultInfo[] }>('GET', '/test/faults').then((r) => r.faults);
  }

  /** Lets the requests the fault holds go on and removes the fault; false for an unknown id. */
  async release(id: string): Promise<boolean> {
    const { released } = await this.call<{ released: boolean }>('POST', '/test/faults/release', { id });
    return released;
  }

  /**
   * Waits (on the server, at most `timeoutMs`) until the pausing fault holds `count` requests.
   * Fails when that does not happen in time, so a test never hangs on it.
   */
  async waitForHeld(id: string, count = 1, timeoutMs = 5_000): Promise<void> {
    const { reached } = await this.call<{ reached: boolean }>('POST', '/test/faults/wait', { id, count, timeoutMs });
    if (!reached) throw new DevServerHooksError(`Fault ${id} did not hold ${count} request(s) within ${timeoutMs} ms`);
  }

  /** Removes every fault, letting held requests go on. */
  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/test/faults');
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    let response: Response;
    try {
      response = await fetch(this.baseUrl + path, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw new DevServerHooksError(`The dev server at ${this.baseUrl} cannot be reached`, { cause: error });
    }
    const text = await response.text();
    if (!response.ok) throw new DevServerHooksError(`${method} ${path} failed with ${response.status}: ${text}`);
    return JSON.parse(text) as T;
  }
}
