/** A key press as the home screen's shortcuts read it. */
export interface HomeKey {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly shiftKey: boolean;
}

export interface HomeKeyState {
  /** The home screen is the page on top and nothing (drawer, dialog) lies over it. */
  readonly screenOnTop: boolean;
  readonly searchMode: boolean;
  /** The search field holds the focus. */
  readonly searchFocused: boolean;
  /** Another text field holds the focus. */
  readonly otherFieldFocused: boolean;
}

export type HomeKeyAction = 'openSearch' | 'leaveSearch';

/**
 * The screen-wide shortcuts: Ctrl+F and "/" open the search, Escape leaves it. Nothing is
 * taken while another page or the drawer lies over the screen or another field is being typed
 * in, and "/" typed into the search field is text.
 */
export function decideHomeKey(event: HomeKey, state: HomeKeyState): HomeKeyAction | undefined {
  if (!state.screenOnTop || state.otherFieldFocused) return undefined;
  if (event.ctrlKey && event.key.toLowerCase() === 'f') return 'openSearch';
  if (event.key === '/' && !event.shiftKey && !state.searchFocused) return 'openSearch';
  if (event.key === 'Escape' && state.searchMode) return 'leaveSearch';
  return undefined;
}
