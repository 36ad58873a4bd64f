import type * as Contract from './index';
/**
 * The phones have no connectivity module in this app: they count as online, and a request that
 * fails says so itself.
 */
export function isOnline(): boolean {
  return true;
}

export function onNetworkChange(_listener: (online: boolean) => void): () => void {
  return () => undefined;
}

({ isOnline, onNetworkChange }) satisfies typeof Contract;
