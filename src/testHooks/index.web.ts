import type * as Contract from './index';

const FLAG = 'mirevo-test-hooks';

/**
 * Only a page that asks for the hooks loads them, as a chunk of their own, so users never fetch
 * them (nor the rating prompt that the journeys put up through them).
 */
export function installTestHooks(): Promise<void> | undefined {
  if (typeof window === 'undefined') return undefined;
  if (new URLSearchParams(window.location.search).get(FLAG) !== '1') return undefined;
  return import('./exposed').then((m) => m.expose());
}

({ installTestHooks }) satisfies typeof Contract;
