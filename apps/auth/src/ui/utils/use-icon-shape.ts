import { getLogger } from '@orvo/logging';
import { platform } from '@orvo/platform';
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { parseIconShape, type IconShape } from './icon-shape.ts';

const log = getLogger('IconUtils');

/** Where an icon's drawing stands: being read, drawn from its paths, shown as an image, or missing. */
export type IconShapeState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'shape'; readonly shape: IconShape }
  | { readonly kind: 'image' }
  | { readonly kind: 'failed' };

const LOADING: IconShapeState = Object.freeze({ kind: 'loading' });
const IMAGE: IconShapeState = Object.freeze({ kind: 'image' });
const FAILED: IconShapeState = Object.freeze({ kind: 'failed' });

// One read per asset for the whole page, and each answer wakes only the icons of its own path.
const states = new Map<string, IconShapeState>();
const listeners = new Map<string, Set<() => void>>();

function settle(path: string, state: IconShapeState): void {
  states.set(path, state);
  for (const listener of [...(listeners.get(path) ?? [])]) listener();
}

async function read(path: string): Promise<void> {
  try {
    const text = await platform().assets.readText(path);
    const shape = parseIconShape(text);
    // A server that answers a missing file with a page of its own has no image either.
    if (!shape && !/<svg[\s>]/i.test(text)) throw new Error('Not an SVG image');
    settle(path, shape ? { kind: 'shape', shape } : IMAGE);
  } catch (error) {
    log.warning(`Failed to load icon ${path}`, error);
    settle(path, FAILED);
  }
}

function request(path: string): void {
  if (states.has(path)) return;
  states.set(path, LOADING);
  void read(path);
}

/** Starts reading the drawing of the asset at `path` for an icon about to be shown, once. */
export function prefetchIconShape(path: string): void {
  request(path);
}

/** The drawing of the asset at `path`, read on first use and shared by every icon of that path. */
export function useIconShape(path: string): IconShapeState {
  const subscribe = useCallback(
    (listener: () => void) => {
      let mine = listeners.get(path);
      if (!mine) listeners.set(path, (mine = new Set()));
      mine.add(listener);
      return () => {
        mine.delete(listener);
        if (mine.size === 0) listeners.delete(path);
      };
    },
    [path],
  );
  const state = useSyncExternalStore(subscribe, () => states.get(path) ?? LOADING);
  useEffect(() => request(path), [path]);
  return state;
}
