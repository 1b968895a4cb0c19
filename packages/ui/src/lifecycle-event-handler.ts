import { useEffect, useRef } from 'react';
import { platform, type AppLifecycle, type AppLifecycleState } from '@orvo/platform';

/** Runs `onResume` each time the app comes back to the foreground; other changes do nothing. */
export class LifecycleEventHandler {
  constructor(readonly onResume: () => Promise<void>) {}

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state === 'resumed') await this.onResume();
  }

  /** Adds the handler to the app's lifecycle observers; returns the function that removes it. */
  attach(lifecycle: AppLifecycle = platform().lifecycle): () => void {
    return lifecycle.addListener((state) => {
      this.didChangeAppLifecycleState(state).catch((error: unknown) => console.error('A resume handler failed', error));
    });
  }
}

/** Runs the latest `onResume` whenever the app comes back to the foreground while mounted. */
export function useLifecycleEventHandler(onResume: () => Promise<void>): void {
  const latest = useRef(onResume);
  latest.current = onResume;
  useEffect(() => new LifecycleEventHandler(() => latest.current()).attach(), []);
}
