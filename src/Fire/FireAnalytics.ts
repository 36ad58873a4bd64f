import type { NavigationState, PartialState } from '@react-navigation/native';
import { settings } from '../settings';
import { analyticsClient } from '../platform/analytics';
import { log } from '../lib/logger';
import { whenIdle } from '../lib/idle';

interface SinkEvent {
  seq: number;
  name: string;
  time: number;
}

const SINK_TIMEOUT_MS = 10_000;
const MAX_BATCH = 100;
// What the development sink accepts; anything else would spoil the whole batch.
const MAX_NAME_LENGTH = 200;

/**
 * The local cloud's event sink (development only): events are sent in the order they were
 * logged, one request at a time, each carrying whatever queued meanwhile. A failed send is dropped.
 */
export class EventSink {
  private queue: SinkEvent[] = [];
  private seq = 0;
  private sending = false;
  private scheduled = false;
  readonly session = randomSession();

  constructor(
    private readonly url: string,
    private readonly timeoutMs = SINK_TIMEOUT_MS,
  ) {}

  /** `time`: when the event happened (ms since the epoch), if earlier than now. */
  add(name: string, time = Date.now()): void {
    if (!this.url || name.length === 0 || name.length > MAX_NAME_LENGTH) return;
    this.queue.push({ seq: this.seq++, name, time });
    // Sent once the task that logged them ends: the requests the user waits for leave first, and
    // a burst goes as one.
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      void this.pump();
    }, 0);
  }

  /** Resolves once everything queued so far has been sent or dropped. */
  async idle(): Promise<void> {
    while (this.sending || this.queue.length > 0) {
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  private async pump(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      while (this.queue.length > 0) {
        const events = this.queue.splice(0, MAX_BATCH);
        await this.post(events).catch(() => {});
      }
    } finally {
      this.sending = false;
    }
  }

  private async post(events: SinkEvent[]): Promise<void> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      await fetch(this.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ session: this.session, events }),
        signal: abort.signal,
      });
    } finally {
      clearTimeout(timer);
    }
  }
}

function randomSession(): string {
  let s = '';
  for (let i = 0; i < 4; i++) s += Math.floor(Math.random() * 0x1_0000_0000).toString(16);
  return s;
}

type AnyState = NavigationState | PartialState<NavigationState>;

function visibleRoute(state: AnyState | undefined): { key: string; name: string } | undefined {
  let s = state;
  for (;;) {
    if (!s || s.routes.length === 0) return undefined;
    const route = s.routes[s.index ?? s.routes.length - 1];
    if (!route.state) return { key: route.key ?? route.name, name: route.name };
    s = route.state;
  }
}

let lastScreenKey: string | undefined;

interface Logged {
  name: string;
  time: number;
  sink: EventSink;
}

// Logged events wait here for an idle moment, so logging costs its caller nothing and sending
// them never stands between an answer and its paint (a picture coming in logs several).
let logged: Logged[] = [];
let flushPending = false;
const IDLE_WITHIN_MS = 1000;
/** Holds taken by work that the sending would only slow down; none are sent while any is held. */
let holds = 0;

function scheduleFlush(): void {
  if (flushPending || holds > 0 || logged.length === 0) return;
  flushPending = true;
  whenIdle(flush, IDLE_WITHIN_MS);
}

function flush(): void {
  flushPending = false;
  const batch = logged;
  logged = [];
  for (const e of batch) {
    try {
      log.debug('event: ' + e.name);
      analyticsClient.logEvent(e.name);
      e.sink.add(e.name, e.time);
    } catch {
      // Analytics never disturbs the app.
    }
  }
}

/** The app's only link to analytics: named events without parameters, and screen views. */
export class FireAnalytics {
  static sink = new EventSink(settings.eventSinkUrl);

  /** Queues one event for every sink and returns at once; never throws. Sent once the page is idle. */
  static log(name: string): void {
    try {
      logged.push({ name, time: Date.now(), sink: FireAnalytics.sink });
      scheduleFlush();
    } catch {
      // Analytics never disturbs the app.
    }
  }

  /**
   * Keeps logged events back until the returned release is called (once is enough): a request
   * the user waits for does not share the connection or the server with them.
   */
  static hold(): () => void {
    holds++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      holds--;
      scheduleFlush();
    };
  }

  /**
   * Resolves once every event logged so far has been handed on and sent (or dropped); events
   * held back are waited for until their release.
   */
  static async idle(): Promise<void> {
    const sinks = new Set([FireAnalytics.sink, ...logged.map((e) => e.sink)]);
    while (flushPending || holds > 0) await new Promise((r) => setTimeout(r, 0));
    await Promise.all([...sinks].map((s) => s.idle()));
  }

  /**
   * For NavigationContainer's onReady and onStateChange: reports a screen view when a named
   * route becomes the visible one. Screen views are not app events, so the dev sink does not see them.
   */
  static observer(state: AnyState | undefined): void {
    try {
      const route = visibleRoute(state);
      if (!route || !route.name || route.key === lastScreenKey) return;
      lastScreenKey = route.key;
      log.debug('screen: ' + route.name);
      analyticsClient.logScreenView(route.name);
    } catch {
      // As with events, a failed report is dropped.
    }
  }
}
