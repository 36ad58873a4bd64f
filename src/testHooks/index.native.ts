import type * as Contract from './index';

// Phones have no browser journeys: nothing is exposed.
export function installTestHooks(): undefined {
  return undefined;
}

({ installTestHooks }) satisfies typeof Contract;
