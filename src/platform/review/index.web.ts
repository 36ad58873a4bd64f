import type * as Contract from './index';

/** A browser has no app store to rate in. */
export async function rateApp(): Promise<void> {}

/** So the web never asks for a store rating. */
export function hasAppStore(): boolean {
  return false;
}

({ rateApp, hasAppStore }) satisfies typeof Contract;
