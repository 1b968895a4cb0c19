/** The files shipped beside the app (icon catalogues, images), read by their path under its root. */
export interface AppAssets {
  /** The text of the asset at `path` (no leading "/"); fails when there is none. */
  readText(path: string): Promise<string>;
  /** Where a page loads the asset from, for an image's source. */
  url(path: string): string;
}

export class AssetNotFoundError extends Error {
  override name = 'AssetNotFoundError';
  constructor(readonly path: string, options?: ErrorOptions) {
    super(`The asset "${path}" could not be read`, options);
  }
}

/**
 * The app's own files as its server hands them out, under the address the app is served from
 * (the site's root unless the entry says otherwise).
 */
export class WebAppAssets implements AppAssets {
  constructor(
    private readonly _base: string = new URL('/', globalThis.location?.href ?? 'http://localhost/').href,
    private readonly _fetch: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {}

  url(path: string): string {
    return new URL(path, this._base).href;
  }

  async readText(path: string): Promise<string> {
    let response: Response;
    try {
      response = await this._fetch(this.url(path));
    } catch (error) {
      throw new AssetNotFoundError(path, { cause: error });
    }
    if (!response.ok) throw new AssetNotFoundError(path);
    return response.text();
  }
}

/** Assets given as texts, for Node and tests; any other path is missing. */
export class MemoryAppAssets implements AppAssets {
  private readonly _files: Map<string, string>;
  constructor(files: Readonly<Record<string, string>> = {}) {
    this._files = new Map(Object.entries(files));
  }

  url(path: string): string {
    return `/${path}`;
  }

  async readText(path: string): Promise<string> {
    const text = this._files.get(path);
    if (text === undefined) throw new AssetNotFoundError(path);
    return text;
  }
}
