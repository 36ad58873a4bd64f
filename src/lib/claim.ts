// One holder at a time for a named piece of work: across the app's tabs where the platform has
// Web Locks (the web), within the one process elsewhere (the caller guards that).

interface LockManager {
  request<T>(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<T>,
  ): Promise<T>;
}

const NOT_CLAIMED = Symbol('not claimed');

function locks(): LockManager | undefined {
  const nav = (globalThis as { navigator?: { locks?: LockManager } }).navigator;
  return typeof nav?.locks?.request === 'function' ? nav.locks : undefined;
}

/** Runs `work` holding the claim `name`; completes with `claimed: false` when another tab holds it. */
export async function withClaim<T>(
  name: string,
  work: () => Promise<T>,
): Promise<{ claimed: true; value: T } | { claimed: false }> {
  const manager = locks();
  if (!manager) return { claimed: true, value: await work() };
  const value = await manager.request<T | typeof NOT_CLAIMED>(
    name,
    { ifAvailable: true },
    async (lock) => (lock === null ? NOT_CLAIMED : work()),
  );
  return value === NOT_CLAIMED ? { claimed: false } : { claimed: true, value: value as T };
}
