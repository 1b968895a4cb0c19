/** Why the device cannot authenticate its user, in the order the lock reports them. */
export const LocalAuthUnavailableIssue = ['notConfigured', 'noHardware', 'unavailable'] as const;
export type LocalAuthUnavailableIssue = (typeof LocalAuthUnavailableIssue)[number];

const USER_MESSAGES: Readonly<Record<LocalAuthUnavailableIssue, string>> = {
  notConfigured: 'System authentication is not set up. Set it up in your device settings, or switch Orvo App lock to PIN/password.',
  noHardware: 'System authentication is not available on this device. Switch Orvo App lock to PIN/password.',
  unavailable: 'System authentication is not available right now. Try again, or switch Orvo App lock to PIN/password.',
};

/** The device cannot authenticate its user at all; `userMessage` says what the user can do. */
export class LocalAuthenticationUnavailableException extends Error {
  override name = 'LocalAuthenticationUnavailableException';
  constructor(
    readonly issue: LocalAuthUnavailableIssue,
    /** The platform's name of the failure. */
    readonly code: string,
    /** The platform's own description of it; may be empty. */
    readonly description: string | undefined,
    options?: ErrorOptions,
  ) {
    super(`LocalAuthenticationUnavailableException(${code}, ${description ?? ''})`, options);
  }

  get userMessage(): string {
    return USER_MESSAGES[this.issue];
  }

  override toString(): string {
    return this.message;
  }
}
