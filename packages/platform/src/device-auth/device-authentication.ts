/**
 * The device's own proof of who is using it (a fingerprint, the face, the screen lock), as far
 * as the platform offers one. `authenticate` answers true when the user proved it and false when
 * the prompt ended without proof; it fails with a `DeviceAuthenticationError` carrying the
 * platform's code when the device cannot ask at all, or with any other error when something
 * nobody expected went wrong.
 */
export interface DeviceAuthentication {
  /** Whether the device can authenticate its user. Fails with `DeviceAuthenticationMissingError` when the platform has no such service. */
  isDeviceSupported(): Promise<boolean>;
  /** Shows the platform's prompt with `reason` (where the platform shows one). */
  authenticate(reason: string): Promise<boolean>;
  /** Cancels a prompt still in progress; answers whether there was one. */
  stopAuthentication(): Promise<boolean>;
}

/**
 * The platform refused or could not finish a prompt. `code` is the platform's own name of the
 * failure (on the web, the name of the `DOMException`, or `NoPlatformAuthenticator`).
 */
export class DeviceAuthenticationError extends Error {
  override name = 'DeviceAuthenticationError';
  constructor(
    readonly code: string,
    readonly description: string | undefined,
    options?: ErrorOptions,
  ) {
    super(description ? `${code}: ${description}` : code, options);
  }
}

/** The platform has no device-authentication service at all (the browser lacks the API). */
export class DeviceAuthenticationMissingError extends Error {
  override name = 'DeviceAuthenticationMissingError';
  constructor(message = 'This platform offers no device authentication', options?: ErrorOptions) {
    super(message, options);
  }
}

/** What a memory prompt does: answer, or fail with a platform code (or with any error). */
export type MemoryPromptOutcome = boolean | { readonly code: string; readonly description?: string } | Error;

/** Device authentication for tests: says what it is told to and records every prompt. */
export class MemoryDeviceAuthentication implements DeviceAuthentication {
  /** What `isDeviceSupported` answers; `missing` makes it fail as on a platform without the service. */
  supported: boolean | 'missing' = true;
  /** The outcome of each later prompt, until changed. */
  outcome: MemoryPromptOutcome = true;
  /** The reasons of the prompts shown, in order. */
  readonly prompts: string[] = [];
  /** How often a prompt was asked to stop. */
  stops = 0;

  async isDeviceSupported(): Promise<boolean> {
    if (this.supported === 'missing') throw new DeviceAuthenticationMissingError();
    return this.supported;
  }

  async authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    const outcome = this.outcome;
    if (typeof outcome === 'boolean') return outcome;
    if (outcome instanceof Error) throw outcome;
    throw new DeviceAuthenticationError(outcome.code, outcome.description);
  }

  async stopAuthentication(): Promise<boolean> {
    this.stops++;
    return false;
  }
}
