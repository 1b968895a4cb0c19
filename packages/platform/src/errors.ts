/** A platform service failed in a way its caller may want to tell apart from a bug. */
export class PlatformError extends Error {
  override name = 'PlatformError';
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }
}
