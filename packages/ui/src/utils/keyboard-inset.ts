import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  const viewport = globalThis.visualViewport;
  viewport?.addEventListener('resize', onChange);
  viewport?.addEventListener('scroll', onChange);
  return () => {
    viewport?.removeEventListener('resize', onChange);
    viewport?.removeEventListener('scroll', onChange);
  };
}

/** How far the on-screen keyboard reaches up from the bottom of the layout viewport, in px. */
export function keyboardInset(): number {
  const viewport = globalThis.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/** The on-screen keyboard's height while it is open, else 0; follows it as it opens and closes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardInset, () => 0);
}
