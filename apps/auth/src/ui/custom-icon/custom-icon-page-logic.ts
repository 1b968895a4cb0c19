import type { AllIconData } from '../../models/code-display.ts';

/** Each grid cell's share of the screen's width. */
const CELL_WIDTH = 90;

/** The grid's columns: the width of the page (on a phone, the screen's) divided by 90, at least one. */
export function iconGridColumns(screenWidth: number): number {
  return Math.max(1, Math.floor(screenWidth / CELL_WIDTH));
}

/** The entries whose key contains the search text, ignoring case, in their order; all for no text. */
export function filterIcons(all: ReadonlyMap<string, AllIconData>, searchText: string): ReadonlyMap<string, AllIconData> {
  if (searchText === '') return all;
  const wanted = searchText.toLowerCase();
  return new Map([...all].filter(([key]) => key.toLowerCase().includes(wanted)));
}

/** The code's current icon is the cell of the same key, ignoring case (but not blanks). */
export function isCurrentIcon(key: string, currentIcon: string): boolean {
  return key.toLowerCase() === currentIcon.toLowerCase();
}

/** A cell's label: the key with its first character in upper case. */
export function iconLabel(key: string): string {
  const first = key.codePointAt(0);
  if (first === undefined) return '';
  const char = String.fromCodePoint(first);
  return char.toUpperCase() + key.slice(char.length);
}

export interface IconPageKey {
  readonly key: string;
  readonly ctrlKey: boolean;
  /** Held down: the browser repeats the press. */
  readonly repeat: boolean;
}

export interface IconPageKeyState {
  /** The page is on top and in view, with no dialog above it. */
  readonly pageOnTop: boolean;
  /** A text field other than the search field has the focus. */
  readonly otherFieldFocused: boolean;
  readonly searchShown: boolean;
}

export type IconPageKeyAction = 'openSearch' | 'closeSearch';

/** Ctrl+F always opens a cleared search; Escape closes an open one; anything else is left to the app. */
export function decideIconPageKey(event: IconPageKey, state: IconPageKeyState): IconPageKeyAction | undefined {
  if (!state.pageOnTop || state.otherFieldFocused || event.repeat) return undefined;
  if (event.ctrlKey && event.key.toLowerCase() === 'f') return 'openSearch';
  if (event.key === 'Escape' && state.searchShown) return 'closeSearch';
  return undefined;
}
