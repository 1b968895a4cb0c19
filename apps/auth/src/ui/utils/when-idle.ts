/**
 * Runs `work` once the browser is idle (within `timeoutMs` at the latest), for loads that must
 * not compete with a screen being drawn; a second, as a stand-in, where there is no idle
 * callback. Returns the cancel.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 1000);
  return () => clearTimeout(timer);
}
