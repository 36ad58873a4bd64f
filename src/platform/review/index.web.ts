import type * as Contract from './index';

/** A browser has no app store to rate in. */
export async function rateApp(): Promise<void> {}

({ rateApp }) satisfies typeof Contract;
