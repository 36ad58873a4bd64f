// The one Create that waits for the connection. It lives for the process, so it survives leaving
// the Create tab, and not a restart.
import { network, type Network } from '../../platform/network';
import type { CreateState } from './createAction';

export type WaitingPhase = 'waiting' | 'making';

export interface WaitingCreate extends CreateState {
  phase: WaitingPhase;
}

let current: WaitingCreate | undefined;
let stopWatching: (() => void) | undefined;
const listeners = new Set<() => void>();

function set(next: WaitingCreate | undefined) {
  current = next;
  for (const l of [...listeners]) l();
}

export function subscribeWaitingCreate(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export const waitingCreateSnapshot = (): WaitingCreate | undefined => current;

/**
 * Keeps this Create (replacing any other) and makes it with `make` as soon as the device is
 * online, at once when it already is.
 */
export function waitForConnection(
  create: CreateState,
  make: (create: CreateState) => Promise<void>,
  net: Network = network,
): void {
  stopWatching?.();
  const waiting: WaitingCreate = {
    promptText: create.promptText,
    styleKey: create.styleKey,
    ratioIndex: create.ratioIndex,
    phase: 'waiting',
  };
  set(waiting);
  const go = () => {
    if (current !== waiting) return;
    stopWatching?.();
    stopWatching = undefined;
    const making = { ...waiting, phase: 'making' as const };
    set(making);
    void make(waiting).finally(() => {
      if (current === making) set(undefined);
    });
  };
  stopWatching = net.subscribe((online) => {
    if (online) go();
  });
  if (net.isOnline()) go();
}

export function cancelWaitingCreate(): void {
  if (current?.phase !== 'waiting') return;
  stopWatching?.();
  stopWatching = undefined;
  set(undefined);
}
