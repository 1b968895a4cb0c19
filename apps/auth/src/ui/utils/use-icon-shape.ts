import { getLogger } from '@orvo/logging';
import { platform } from '@orvo/platform';
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { IconShape } from './icon-shape.ts';
import { readIconShapesTask, type IconShapeReading } from './icon-shape-task.ts';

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
/** Files one background task reads: a first screen's icons go to a few workers side by side. */
const BATCH = 8;

// One read per asset for the whole page, and each answer wakes only the icons of its own path.
const states = new Map<string, IconShapeState>();
const listeners = new Map<string, Set<() => void>>();
/** Paths asked for in this task, read together once it has run. */
let pending: string[] = [];

function settle(path: string, state: IconShapeState): void {
  states.set(path, state);
  for (const listener of [...(listeners.get(path) ?? [])]) listener();
}

function stateOf(path: string, reading: IconShapeReading | undefined): IconShapeState {
  switch (reading?.kind) {
    case 'shape':
      return { kind: 'shape', shape: reading.shape };
    case 'image':
      return IMAGE;
    default:
      log.warning(`Failed to load icon ${path}`, reading?.reason);
      return FAILED;
  }
}

async function read(paths: readonly string[]): Promise<void> {
  const assets = platform().assets;
  let readings: readonly IconShapeReading[];
  try {
    readings = await platform().background.run(
      readIconShapesTask,
      paths.map((path) => assets.url(path)),
    );
  } catch (error) {
    readings = paths.map(() => ({ kind: 'failed', reason: error instanceof Error ? error.message : String(error) }));
  }
  paths.forEach((path, index) => settle(path, stateOf(path, readings[index])));
}

function readPending(): void {
  const paths = pending;
  pending = [];
  for (let at = 0; at < paths.length; at += BATCH) void read(paths.slice(at, at + BATCH));
}

function request(path: string): void {
  if (states.has(path)) return;
  states.set(path, LOADING);
  pending.push(path);
  if (pending.length === 1) queueMicrotask(readPending);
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
