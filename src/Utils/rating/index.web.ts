import type * as Contract from './index';

// A browser has no store to rate in, so the web build carries no rating prompt at all.
export async function askForRating(): Promise<void> {}

({ askForRating }) satisfies typeof Contract;
