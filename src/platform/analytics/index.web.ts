/*
 * Sends event names and screen views to Firebase Analytics, importing its modules on the first
 * send. Callers never wait, and events are dropped when analytics is unavailable.
 */
import type { Analytics } from 'firebase/analytics';
import { settings } from '../../settings';
import type * as Contract from './index';

type AnalyticsModule = typeof import('firebase/analytics');

/**
 * Holding the promise lets calls made during loading share it. An undefined outcome is kept too,
 * so a failed load is not tried again while the page lives.
 */
let client: Promise<{ mod: AnalyticsModule; analytics: Analytics } | undefined> | undefined;

/** Loaded on first use, and only when a measurement id is configured and the browser allows it. */
function load() {
  client ??= (async () => {
    if (!settings.firebase.measurementId) return undefined;
    const [{ getApp }, mod] = await Promise.all([
      import('firebase/app'),
      import('firebase/analytics'),
    ]);
    if (!(await mod.isSupported())) return undefined;
    return { mod, analytics: mod.getAnalytics(getApp()) };
  })().catch(() => undefined);
  return client;
}

function send(run: (mod: AnalyticsModule, analytics: Analytics) => void) {
  if (!settings.firebase.measurementId) return;
  // Events sent during loading wait on the same promise and run in call order.
  void load().then((c) => {
    if (!c) return;
    try {
      run(c.mod, c.analytics);
    } catch {
      // A name the service refuses is dropped.
    }
  });
}

export const analyticsClient: Contract.AnalyticsClient = {
  logEvent(name) {
    send((mod, analytics) => mod.logEvent(analytics, name));
  },
  logScreenView(screenName) {
    send((mod, analytics) =>
      mod.logEvent(analytics, 'screen_view', {
        firebase_screen: screenName,
        firebase_screen_class: screenName,
      }),
    );
  },
};

({ analyticsClient }) satisfies typeof Contract;
