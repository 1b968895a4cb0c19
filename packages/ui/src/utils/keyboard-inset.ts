import { useSyncExternalStore } from 'react';

/**
 * The inset as last read while anything follows it; reading the viewport's size lays the page
 * out, so the hook reads it once per change of the viewport, not at every render and commit.
 */
let followed: { inset: number | undefined; followers: number } = { inset: undefined, followers: 0 };

function subscribe(onChange: () => void): () => void {
  const viewport = globalThis.visualViewport;
  const changed = () => {
    followed.inset = undefined;
    onChange();
  };
  followed.followers++;
  viewport?.addEventListener('resize', changed);
  viewport?.addEventListener('scroll', changed);
  return () => {
    viewport?.removeEventListener('resize', changed);
    viewport?.removeEventListener('scroll', changed);
    followed.followers--;
    if (followed.followers === 0) followed = { inset: undefined, followers: 0 };
  };
}

/** How far the on-screen keyboard reaches up from the bottom of the layout viewport, in px. */
export function keyboardInset(): number {
  const viewport = globalThis.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function followedInset(): number {
  if (followed.followers === 0) return keyboardInset();
  return (followed.inset ??= keyboardInset());
}

/** The on-screen keyboard's height while it is open, else 0; follows it as it opens and closes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, followedInset, () => 0);
}
