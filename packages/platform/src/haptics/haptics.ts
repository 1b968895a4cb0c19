/** The device's haptic feedback: a short vibration that confirms a wrong entry and the like. */
export interface Haptics {
  /** Vibrates once; resolves when the request is handed to the device (never fails). */
  vibrate(): Promise<void>;
}

/** How long one vibration lasts, in ms: felt, but over before the next tap. */
export const VIBRATION_MS = 50;

/** The browser's vibration (`navigator.vibrate`); where there is none, nothing happens. */
export class WebHaptics implements Haptics {
  constructor(private readonly _navigator: { vibrate?(pattern: number): boolean } | undefined = globalThis.navigator) {}

  async vibrate(): Promise<void> {
    // Browsers without vibration either lack the method or refuse; both mean "no feedback".
    if (typeof this._navigator?.vibrate === 'function') this._navigator.vibrate(VIBRATION_MS);
  }
}

/** Counts vibrations instead of making them, for tests and previews. */
export class RecordingHaptics implements Haptics {
  vibrations = 0;
  private readonly _listeners = new Set<() => void>();

  async vibrate(): Promise<void> {
    this.vibrations++;
    for (const listener of [...this._listeners]) listener();
  }

  /** Hears every vibration; returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
