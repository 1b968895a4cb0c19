/**
 * The on-screen keyboard. Focusing a field is the page's part; this only asks the platform to
 * open the keyboard for the focused field, which some browsers do not do on a focus from code.
 */
export interface SoftKeyboard {
  show(): void;
}

interface VirtualKeyboardLike {
  show(): void;
}

/** Asks through the VirtualKeyboard API where the browser has it; elsewhere focus must do. */
export class WebSoftKeyboard implements SoftKeyboard {
  constructor(private readonly _navigator: object | undefined = globalThis.navigator) {}

  show(): void {
    const keyboard = (this._navigator as { virtualKeyboard?: Partial<VirtualKeyboardLike> } | undefined)?.virtualKeyboard;
    if (typeof keyboard?.show === 'function') keyboard.show();
  }
}

/** Counts the requests, for tests and previews. */
export class RecordingSoftKeyboard implements SoftKeyboard {
  shows = 0;
  private readonly _listeners = new Set<() => void>();

  show(): void {
    this.shows++;
    for (const listener of [...this._listeners]) listener();
  }

  /** Hears every request; returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
