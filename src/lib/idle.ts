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

/**
 * Runs `work` in a task after the next frame has begun, so that it joins neither that frame's
 * script nor its rendering. Returns what cancels it.
 */
export function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
