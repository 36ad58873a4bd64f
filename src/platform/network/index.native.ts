/*
 * Caches the connection state from NetInfo and passes changes on to listeners.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type * as Contract from './index';

// A reachability that is still unknown (null) counts as online: only a known loss is offline.
const onlineOf = (s: NetInfoState) => s.isConnected !== false && s.isInternetReachable !== false;

let online = true;
const listeners = new Set<(online: boolean) => void>();
let unsubscribeNetInfo: (() => void) | undefined;

function watch() {
  // `??=` registers with NetInfo once, on first use, however often watch is called.
  unsubscribeNetInfo ??= NetInfo.addEventListener((state) => {
    const now = onlineOf(state);
    if (now === online) return;
    online = now;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const l of [...listeners]) l(now);
  });
}

export const network = {
  isOnline() {
    watch();
    return online;
  },
  subscribe(listener) {
    watch();
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
} satisfies Contract.Network;

({ network }) satisfies typeof Contract;
