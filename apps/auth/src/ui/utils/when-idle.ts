/**
 * Runs `work` a moment after now, once the browser is idle (within two more seconds at the
 * latest), for loads that must not compete with a screen being drawn. Returns the cancel.
 */
export function whenIdle(work: () => void, delayMs = 1000): () => void {
  let cancelIdle = (): void => undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback !== 'function') {
      work();
      return;
    }
    const id = requestIdleCallback(() => work(), { timeout: 2000 });
    cancelIdle = () => cancelIdleCallback(id);
  }, delayMs);
  return () => {
    clearTimeout(timer);
    cancelIdle();
  };
}
