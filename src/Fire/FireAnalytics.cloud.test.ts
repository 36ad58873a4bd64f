/*
 * Tests the event sink with real HTTP requests, first against the cloud server named by
 * MIREVO_CLOUD_URL and then against small local servers that are closed or never answer. Events go
 * in through add, idle waits until sending has finished, and the result is read back from the
 * server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { EventSink, FireAnalytics } from './FireAnalytics';

const cloudUrl = process.env.MIREVO_CLOUD_URL!;

interface StoredEvent {
  session: string;
  seq: number;
  name: string;
  time: number;
}

async function storedEvents(session: string): Promise<StoredEvent[]> {
  const res = await fetch(cloudUrl + '/__test/events', { signal: AbortSignal.timeout(10_000) });
  // The server keeps events of other sinks too; the session picks out those of one sink.
  return ((await res.json()) as StoredEvent[]).filter((e) => e.session === session);
}

/** Counts requests to the sink and the most that were in flight at once (the real fetch runs). */
function watchFetch() {
  // Taken before the spy is installed, since calling global.fetch inside it would call the spy
  // again.
  const realFetch = global.fetch;
  const seen = { requests: 0, inFlight: 0, maxInFlight: 0 };
  jest.spyOn(global, 'fetch').mockImplementation(async (...args) => {
    seen.requests++;
    seen.inFlight++;
    seen.maxInFlight = Math.max(seen.maxInFlight, seen.inFlight);
    try {
      return await realFetch(...args);
    } finally {
      // In finally, so that failed requests are counted as ended too.
      seen.inFlight--;
    }
  });
  return seen;
}

async function listen(handler: http.RequestListener) {
  const server = http.createServer(handler);
  // Port 0 lets the system pick a free port, which is read back from address() afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/events`;
  const close = () =>
    new Promise<void>((r) => {
      // An unanswered request would otherwise keep its connection open, and the close callback
      // would wait for it.
      server.closeAllConnections();
      server.close(() => r());
    });
  return { url, close };
}

afterEach(() => jest.restoreAllMocks());

describe('EventSink against the local cloud', () => {
  it('delivers every event once, in the order logged, one request at a time', async () => {
    const seen = watchFetch();
    const sink = new EventSink(cloudUrl + '/events');
    // Every second name repeats, so events must not be merged by name.
    const names = Array.from({ length: 250 }, (_, i) =>
      i % 2 ? 'ratebox_show' : `gen_ratio_${i}`,
    );
    const before = Date.now();
    for (const n of names) sink.add(n);
    await sink.idle();

    const events = await storedEvents(sink.session);
    expect(events.map((e) => e.name)).toEqual(names);
    expect(events.map((e) => e.seq)).toEqual(names.map((_, i) => i));
    expect(events.every((e) => e.time >= before && e.time <= Date.now())).toBe(true);
    expect(seen.maxInFlight).toBe(1);
    // Fewer requests than the 250 events means that events travel in batches.
    expect(seen.requests).toBeLessThan(names.length);
  });

  it('keeps the order of events logged while a send is under way', async () => {
    const sink = new EventSink(cloudUrl + '/events');
    sink.add('gen_start');
    // Lets the first send begin, so the next three events arrive while it is under way.
    await new Promise((r) => setTimeout(r, 0));
    for (const n of ['gen_style_', 'gen_ratio_0', 'gen_good']) sink.add(n);
    await sink.idle();
    expect((await storedEvents(sink.session)).map((e) => e.name)).toEqual([
      'gen_start',
      'gen_style_',
      'gen_ratio_0',
      'gen_good',
    ]);
  });

  it('leaves out names the sink cannot take without losing the rest of the batch', async () => {
    const sink = new EventSink(cloudUrl + '/events');
    // The empty name and the one of 201 characters are left out; their neighbours must still
    // arrive.
    for (const n of ['a', '', 'x'.repeat(201), 'Onboarding_GotUserData']) sink.add(n);
    await sink.idle();
    expect((await storedEvents(sink.session)).map((e) => e.name)).toEqual([
      'a',
      'Onboarding_GotUserData',
    ]);
  });
});

describe('EventSink when the sink is down', () => {
  it('drops events silently when nothing listens', async () => {
    // Opening and closing a server yields an address where nothing listens any more.
    const { url, close } = await listen(() => {});
    await close();
    const sink = new EventSink(url, 500);
    expect(() => ['gen_start', 'gen_error'].forEach((n) => sink.add(n))).not.toThrow();
    await sink.idle();
  });

  it('gives up on a hanging request after its timeout and sends what follows', async () => {
    const received: string[] = [];
    let first = true;
    const { url, close } = await listen((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        if (first) {
          first = false;
          return; // never answered
        }
        const { events } = JSON.parse(body) as { events: StoredEvent[] };
        received.push(...events.map((e) => e.name));
        res.end('{}');
      });
    });
    try {
      const sink = new EventSink(url, 300);
      sink.add('lost');
      // Puts the first event in a request of its own, the one left hanging until the 300 ms
      // timeout; the two added later must go out afterwards.
      await new Promise((r) => setTimeout(r, 50));
      sink.add('kept_1');
      sink.add('kept_2');
      await sink.idle();
      expect(received).toEqual(['kept_1', 'kept_2']);
    } finally {
      await close();
    }
  });

  it('FireAnalytics.log returns at once and never throws', async () => {
    const { url, close } = await listen(() => {});
    await close();
    // The sink is shared by all callers of FireAnalytics, so the original is put back in finally.
    const saved = FireAnalytics.sink;
    FireAnalytics.sink = new EventSink(url, 500);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      expect(FireAnalytics.log('photo_share')).toBeUndefined();
      expect(() => FireAnalytics.log('')).not.toThrow();
      await FireAnalytics.idle();
    } finally {
      FireAnalytics.sink = saved;
    }
  });
});
