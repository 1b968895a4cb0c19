/** The system clipboard's plain text. */
export interface Clipboard {
  /** Puts `text` on the clipboard; fails when the platform refuses the write. */
  setText(text: string): Promise<void>;
  /**
   * The plain text on the clipboard; undefined when there is none, or when the platform will
   * not tell (a browser refuses a page without focus or without the user's permission).
   */
  getText(): Promise<string | undefined>;
}

/** The browser's asynchronous clipboard (`navigator.clipboard`). */
export class WebClipboard implements Clipboard {
  constructor(private readonly _navigator: Pick<Navigator, 'clipboard'> | undefined = globalThis.navigator) {}

  async setText(text: string): Promise<void> {
    const clipboard = this._navigator?.clipboard;
    if (!clipboard) throw new Error('This browser offers no clipboard');
    await clipboard.writeText(text);
  }

  async getText(): Promise<string | undefined> {
    const clipboard = this._navigator?.clipboard;
    if (!clipboard) return undefined;
    try {
      return await clipboard.readText();
    } catch {
      // Refused without focus or permission: as far as the page can tell, nothing is there.
      return undefined;
    }
  }
}

/** Keeps what was written, for tests and previews. */
export class MemoryClipboard implements Clipboard {
  /** Every text written, oldest first. */
  readonly texts: string[] = [];
  private readonly _listeners = new Set<() => void>();

  /** The text on the clipboard now, if any was written. */
  get text(): string | undefined {
    return this.texts.at(-1);
  }

  async setText(text: string): Promise<void> {
    this.texts.push(text);
    for (const listener of [...this._listeners]) listener();
  }

  async getText(): Promise<string | undefined> {
    return this.text;
  }

  /** Hears every write; returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
