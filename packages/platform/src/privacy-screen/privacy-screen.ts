/**
 * Keeps the app's content out of sight while the app is not in front (the app switcher's
 * preview, a tab left in the background). Each call answers whether the change took effect.
 */
export interface PrivacyScreen {
  enable(): Promise<boolean>;
  disable(): Promise<boolean>;
}

/** Marks the cover, so a page (or a test) can tell it is there without knowing its looks. */
export const PRIVACY_COVER_ATTRIBUTE = 'data-orvo-privacy-cover';

/**
 * The browser's privacy screen: while enabled, an opaque cover is laid over the whole page as soon
 * as the document is hidden and taken away when it is shown again. A browser takes the preview of
 * a hidden tab after it was hidden, so the preview shows the cover, not the codes. Screenshots
 * cannot be blocked from a web page.
 */
export class WebPrivacyScreen implements PrivacyScreen {
  private _enabled = false;
  private _cover: HTMLElement | undefined;
  private readonly _onVisibility = () => this._apply();

  constructor(private readonly _document: Document | undefined = globalThis.document) {}

  async enable(): Promise<boolean> {
    const doc = this._document;
    if (!doc) return false;
    if (!this._enabled) {
      this._enabled = true;
      doc.addEventListener('visibilitychange', this._onVisibility);
    }
    this._apply();
    return true;
  }

  async disable(): Promise<boolean> {
    const doc = this._document;
    if (!doc) return false;
    this._enabled = false;
    doc.removeEventListener('visibilitychange', this._onVisibility);
    this._apply();
    return true;
  }

  private _apply(): void {
    const doc = this._document;
    if (!doc) return;
    const wanted = this._enabled && doc.visibilityState === 'hidden';
    if (wanted && !this._cover) {
      const cover = doc.createElement('div');
      cover.setAttribute(PRIVACY_COVER_ATTRIBUTE, '');
      cover.setAttribute('aria-hidden', 'true');
      // Inline and opaque: nothing of the page may show through, whatever its own styles say.
      cover.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:#000;';
      doc.body.appendChild(cover);
      this._cover = cover;
    } else if (!wanted && this._cover) {
      this._cover.remove();
      this._cover = undefined;
    }
  }
}

/** Remembers whether the privacy screen is on, for tests and previews. */
export class MemoryPrivacyScreen implements PrivacyScreen {
  enabled = false;
  /** Every change asked for, in order. */
  readonly changes: boolean[] = [];

  async enable(): Promise<boolean> {
    this.enabled = true;
    this.changes.push(true);
    return true;
  }
  async disable(): Promise<boolean> {
    this.enabled = false;
    this.changes.push(false);
    return true;
  }
}
