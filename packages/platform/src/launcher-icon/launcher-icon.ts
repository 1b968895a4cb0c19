import { LAUNCHER_ICON_STORAGE_KEY } from './launcher-icon-key.ts';

/**
 * The picture the device's launcher shows for the app, chosen among named entries (aliases).
 * Exactly one alias is in force; the choice outlives a logout, as a launcher's would.
 */
export interface LauncherIcon {
  /** Names the aliases on offer and the one in force until another is chosen. */
  initialize(aliases: readonly string[], defaultAlias: string): Promise<void>;
  /** The alias in force. */
  getCurrentIcon(): Promise<string>;
  /** Puts `alias` in force; fails for an alias not on offer. */
  changeIcon(alias: string): Promise<void>;
}

export class UnknownLauncherIconError extends Error {
  override name = 'UnknownLauncherIconError';
  constructor(readonly alias: string) {
    super(`The launcher icon ${JSON.stringify(alias)} is not on offer`);
  }
}

/** What both implementations keep: the aliases on offer and the default. */
class Offer {
  aliases: readonly string[] = [];
  defaultAlias: string | undefined;

  set(aliases: readonly string[], defaultAlias: string): void {
    if (!aliases.includes(defaultAlias)) throw new UnknownLauncherIconError(defaultAlias);
    this.aliases = [...aliases];
    this.defaultAlias = defaultAlias;
  }

  check(alias: string): void {
    if (!this.aliases.includes(alias)) throw new UnknownLauncherIconError(alias);
  }

  get default(): string {
    if (this.defaultAlias === undefined) throw new Error('The launcher icon was used before initialize');
    return this.defaultAlias;
  }
}

export { LAUNCHER_ICON_STORAGE_KEY } from './launcher-icon-key.ts';

export interface WebLauncherIconOptions {
  /** The address of an alias's picture; an alias without one keeps the page's own icons. */
  readonly pictureOf: (alias: string) => string | undefined;
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  readonly document?: Document | undefined;
  readonly fetch?: (url: string) => Promise<{ ok: boolean; json(): Promise<unknown> }>;
}

/**
 * The browser's launcher icon: the page's icon links and its manifest's icons show the alias's
 * picture. The choice is applied when the page loads, so a reload keeps it. A web app already
 * installed keeps the home-screen icon it was installed with: browsers read the manifest again
 * only when they choose to.
 */
export class WebLauncherIcon implements LauncherIcon {
  private readonly _offer = new Offer();
  private readonly _storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  private readonly _document: Document | undefined;
  private readonly _fetch: NonNullable<WebLauncherIconOptions['fetch']>;
  /** The manifest as the page first linked it, before any picture replaced its icons. */
  private _manifestUrl: string | undefined;
  private _manifestBlob: string | undefined;

  constructor(private readonly _options: WebLauncherIconOptions) {
    this._storage = _options.storage ?? globalThis.localStorage;
    this._document = _options.document ?? globalThis.document;
    this._fetch = _options.fetch ?? ((url) => globalThis.fetch(url));
    const stored = this._stored();
    // A picture that fails to show leaves the page's own icons; nothing else depends on it.
    if (stored !== undefined) this._apply(stored).catch(() => undefined);
  }

  async initialize(aliases: readonly string[], defaultAlias: string): Promise<void> {
    this._offer.set(aliases, defaultAlias);
  }

  async getCurrentIcon(): Promise<string> {
    const stored = this._stored();
    return stored !== undefined && this._offer.aliases.includes(stored) ? stored : this._offer.default;
  }

  async changeIcon(alias: string): Promise<void> {
    this._offer.check(alias);
    this._storage?.setItem(LAUNCHER_ICON_STORAGE_KEY, alias);
    await this._apply(alias);
  }

  private _stored(): string | undefined {
    return this._storage?.getItem(LAUNCHER_ICON_STORAGE_KEY) ?? undefined;
  }

  private async _apply(alias: string): Promise<void> {
    const doc = this._document;
    const picture = this._options.pictureOf(alias);
    if (!doc || picture === undefined) return;
    const href = new URL(picture, doc.baseURI).href;
    for (const link of doc.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="apple-touch-icon"]')) {
      link.href = href;
      link.type = 'image/png';
    }
    await this._applyToManifest(doc, href).catch(() => undefined);
  }

  /** Links a copy of the manifest whose icons are the picture; its other addresses stay absolute. */
  private async _applyToManifest(doc: Document, picture: string): Promise<void> {
    const link = doc.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (!link) return;
    this._manifestUrl ??= link.href;
    const base = this._manifestUrl;
    const response = await this._fetch(base);
    if (!response.ok) return;
    const manifest = await response.json();
    if (typeof manifest !== 'object' || manifest === null) return;
    const copy: Record<string, unknown> = { ...(manifest as Record<string, unknown>) };
    for (const key of ['start_url', 'scope', 'id'] as const) {
      const value = copy[key];
      if (typeof value === 'string') copy[key] = new URL(value, base).href;
    }
    copy['icons'] = [
      { src: picture, sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: picture, sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    ];
    if (this._manifestBlob !== undefined) URL.revokeObjectURL(this._manifestBlob);
    this._manifestBlob = URL.createObjectURL(new Blob([JSON.stringify(copy)], { type: 'application/manifest+json' }));
    link.href = this._manifestBlob;
  }
}

/** Keeps the alias in memory and records every change asked of it. */
export class MemoryLauncherIcon implements LauncherIcon {
  private readonly _offer = new Offer();
  private _current: string | undefined;
  readonly changes: string[] = [];
  /** Set by a test: the next reads or changes fail with it. */
  failWith: Error | undefined;

  async initialize(aliases: readonly string[], defaultAlias: string): Promise<void> {
    this._offer.set(aliases, defaultAlias);
  }

  async getCurrentIcon(): Promise<string> {
    if (this.failWith) throw this.failWith;
    return this._current ?? this._offer.default;
  }

  async changeIcon(alias: string): Promise<void> {
    this.changes.push(alias);
    if (this.failWith) throw this.failWith;
    this._offer.check(alias);
    this._current = alias;
  }
}
