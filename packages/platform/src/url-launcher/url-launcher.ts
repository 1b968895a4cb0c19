/** Opens addresses outside the app: web pages in the browser and mail links in the mail client. */
export interface UrlLauncher {
  /** Opens `url`; resolves false when the address is not one the app opens. */
  openUrl(url: string): Promise<boolean>;
  /** Whether `openUrl` would open `url`. */
  canOpenUrl(url: string): Promise<boolean>;
}

/** Only these schemes leave the app: a script or data address would run with the opener's rights. */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** Whether `url` is an absolute address of a scheme the app opens. */
export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

type WindowOpen = (url: string, target: string, features: string) => unknown;

/**
 * A new browsing context without a handle back to the app (`noopener`), and no referrer, so
 * the opened page can neither script nor learn the app's address.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly _open: WindowOpen = (url, target, features) => window.open(url, target, features)) {}

  async openUrl(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    this._open(url, '_blank', 'noopener,noreferrer');
    return true;
  }

  async canOpenUrl(url: string): Promise<boolean> {
    return isOpenableUrl(url);
  }
}

/** Records the addresses instead of opening them, for tests and previews. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** Schemes (e.g. "mailto:") this launcher acts as if nothing on the device could open. */
  readonly refusedSchemes = new Set<string>();

  async openUrl(url: string): Promise<boolean> {
    if (!(await this.canOpenUrl(url))) return false;
    this.opened.push(url);
    return true;
  }

  async canOpenUrl(url: string): Promise<boolean> {
    return isOpenableUrl(url) && !this.refusedSchemes.has(new URL(url).protocol);
  }
}
