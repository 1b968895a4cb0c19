/**
 * Links that open the app from outside (otpauth codes, the app's own search link). Every link
 * is handed over as the text of its original scheme ("otpauth://…", "orvoauth://…").
 */
export interface AppLinks {
  /** The link the app was opened with, if any. */
  getInitialLink(): Promise<string | undefined>;
  /** Hears the links that arrive while the app runs; returns the function that stops listening. */
  listen(onLink: (link: string) => void, onError?: (error: unknown) => void): () => void;
}

/** A browser hands a registered scheme over with its "web+" prefix; the app reads the plain one. */
const WEB_SCHEME = /^web\+(otpauth|orvoauth):/i;

export function plainLinkScheme(link: string): string {
  return link.replace(WEB_SCHEME, (_, scheme: string) => `${scheme.toLowerCase()}:`);
}

/** The query parameter of the app's own address that carries a link. */
export const LINK_PARAMETER = 'link';
/** The channel over which a tab opened by a link hands it to the app already open. */
export const LINK_CHANNEL = 'orvo-auth-links';

interface LinkMessage {
  readonly kind: 'link';
  readonly id: string;
  readonly link: string;
}

function isLinkMessage(data: unknown): data is LinkMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return message.kind === 'link' && typeof message.id === 'string' && typeof message.link === 'string';
}

function isTakenMessage(data: unknown, id: string): boolean {
  return typeof data === 'object' && data !== null && (data as Record<string, unknown>).kind === 'taken' && (data as Record<string, unknown>).id === id;
}

export interface WebAppLinksOptions {
  readonly location?: Pick<Location, 'href' | 'origin'>;
  readonly history?: Pick<History, 'replaceState' | 'state'>;
  readonly openChannel?: (name: string) => BroadcastChannel;
}

/**
 * Browsers register only "web+" schemes as protocol handlers, so a link reaches the app as the
 * `link` parameter of its own address (the registered handler's address). A tab opened that way
 * while the app is open in another hands the link over a `BroadcastChannel`, which only pages of
 * the app's own origin can reach; messages claiming another origin are dropped all the same.
 */
export class WebAppLinks implements AppLinks {
  private readonly _location: Pick<Location, 'href' | 'origin'>;
  private readonly _history: Pick<History, 'replaceState' | 'state'>;
  private readonly _openChannel: (name: string) => BroadcastChannel;
  private _initial: string | undefined;
  private _initialRead = false;

  constructor({ location = globalThis.location, history = globalThis.history, openChannel = (name) => new BroadcastChannel(name) }: WebAppLinksOptions = {}) {
    this._location = location;
    this._history = history;
    this._openChannel = openChannel;
  }

  /** Reads the launch link once and takes it out of the address, so a reload does not bring it again. */
  private _takeLaunchLink(): string | undefined {
    if (this._initialRead) return this._initial;
    this._initialRead = true;
    const url = new URL(this._location.href);
    const link = url.searchParams.get(LINK_PARAMETER);
    if (link === null) return undefined;
    url.searchParams.delete(LINK_PARAMETER);
    this._history.replaceState(this._history.state, '', url.href);
    this._initial = link === '' ? undefined : plainLinkScheme(link);
    return this._initial;
  }

  async getInitialLink(): Promise<string | undefined> {
    return this._takeLaunchLink();
  }

  listen(onLink: (link: string) => void, onError?: (error: unknown) => void): () => void {
    const channel = this._openChannel(LINK_CHANNEL);
    channel.onmessage = (event: MessageEvent) => {
      if (event.origin && event.origin !== this._location.origin) return;
      if (!isLinkMessage(event.data)) return;
      channel.postMessage({ kind: 'taken', id: event.data.id });
      onLink(plainLinkScheme(event.data.link));
    };
    channel.onmessageerror = (event) => onError?.(event);
    return () => channel.close();
  }

  /**
   * For a tab that was opened by a link: offers its launch link to an app open in another tab.
   * Resolves true when one took it (this tab then need not start), false after `waitMs` without
   * an answer or when there is no launch link.
   */
  async handLaunchLinkToOpenApp(waitMs = 300): Promise<boolean> {
    const link = this._takeLaunchLink();
    if (link === undefined) return false;
    const channel = this._openChannel(LINK_CHANNEL);
    const id = `${Date.now()}-${Math.random()}`;
    const taken = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), waitMs);
      channel.onmessage = (event: MessageEvent) => {
        if (event.origin && event.origin !== this._location.origin) return;
        if (!isTakenMessage(event.data, id)) return;
        clearTimeout(timer);
        resolve(true);
      };
      channel.postMessage({ kind: 'link', id, link } satisfies LinkMessage);
    });
    channel.close();
    if (taken) this._initial = undefined;
    return taken;
  }
}

type ProtocolRegistrar = Pick<Navigator, 'registerProtocolHandler'>;

/** Asks the browser to open "web+otpauth:" and "web+orvoauth:" links with the app at `appUrl`. */
export function registerLinkHandlers(appUrl: string, navigator: ProtocolRegistrar | undefined = globalThis.navigator): void {
  if (typeof navigator?.registerProtocolHandler !== 'function') return;
  const target = new URL(appUrl);
  target.search = `?${LINK_PARAMETER}=%s`;
  // The "%s" must stay as written for the browser to fill in.
  const handler = target.href.replace('%25s', '%s');
  for (const scheme of ['web+otpauth', 'web+orvoauth']) navigator.registerProtocolHandler(scheme, handler);
}

/** Links that tests hand in by hand. */
export class MemoryAppLinks implements AppLinks {
  private readonly _listeners = new Set<{ onLink: (link: string) => void; onError: ((error: unknown) => void) | undefined }>();

  constructor(public initialLink: string | undefined = undefined) {}

  async getInitialLink(): Promise<string | undefined> {
    return this.initialLink;
  }

  listen(onLink: (link: string) => void, onError?: (error: unknown) => void): () => void {
    const listener = { onLink, onError };
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Delivers a link as if it arrived now. */
  emit(link: string): void {
    for (const listener of [...this._listeners]) listener.onLink(link);
  }

  /** Reports a failure of the link source. */
  fail(error: unknown): void {
    for (const listener of [...this._listeners]) listener.onError?.(error);
  }
}
