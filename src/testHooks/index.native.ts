import type * as Contract from './index';

// Phones have no browser journeys: nothing is exposed.
export function installTestHooks(): void {}

({ installTestHooks }) satisfies typeof Contract;
