/** What the installed app says about itself. */
export interface PackageInfo {
  /** The application id, e.g. "io.orvo.auth". */
  readonly packageName: string;
  /** The version name, e.g. "1.2.0". */
  readonly version: string;
  /** The build number, as text. */
  readonly buildNumber: string;
}

/** The application id of this app. */
export const APP_PACKAGE_NAME = 'io.orvo.auth';

/** Package information for tests: the given values over neutral defaults. */
export function memoryPackageInfo(values: Partial<PackageInfo> = {}): PackageInfo {
  return { packageName: APP_PACKAGE_NAME, version: '0.0.0', buildNumber: '0', ...values };
}

/**
 * The web build's package information. Version and build number are fixed when the bundle is
 * built (`VITE_ORVO_VERSION`, `VITE_ORVO_BUILD_NUMBER`); an unset value falls back to the
 * development defaults.
 */
export function webPackageInfo(env: Readonly<Record<string, unknown>> = buildEnv()): PackageInfo {
  const text = (value: unknown, fallback: string): string => (typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback);
  return {
    packageName: APP_PACKAGE_NAME,
    version: text(env['VITE_ORVO_VERSION'], '0.1.0'),
    buildNumber: text(env['VITE_ORVO_BUILD_NUMBER'], '1'),
  };
}

function buildEnv(): Readonly<Record<string, unknown>> {
  // The bundler replaces `import.meta.env` at build time; outside a bundle it is absent.
  return (import.meta as { env?: Record<string, unknown> }).env ?? {};
}
