const IDLE_WAIT_MS = 2000;

/**
 * Runs `work` once the event loop is idle (at the latest after `timeout` ms), where the platform
 * can tell; elsewhere on the next turn. Returns what cancels it.
 */
export function whenIdle(work: () => void, timeout = IDLE_WAIT_MS): () => void {
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 1);
  return () => clearTimeout(id);
}
