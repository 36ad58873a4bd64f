/*
 * Reads the connection state from the browser on demand and relays its online and offline events.
 */
import type * as Contract from './index';

const hasWindow = typeof window !== 'undefined' && typeof window.addEventListener === 'function';

export const network = {
  isOnline: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
  subscribe(listener) {
    // Without a window there are no events, so the caller gets an unsubscribe that does nothing.
    if (!hasWindow) return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies Contract.Network;

({ network }) satisfies typeof Contract;
