/*
 * Checks screen-view reports and the queue for named events, with spies at both ends: the
 * analytics client and the development sink. The code under test keeps its last screen key, queued
 * events and holds at module level, so they carry over between tests. The event tests therefore
 * wait for idle() before they end, which leaves nothing queued for the next one.
 */
import { FireAnalytics } from './FireAnalytics';
import { analyticsClient } from '../platform/analytics';

afterEach(() => jest.restoreAllMocks());

const stack = (...routes: { key: string; name: string }[]) => ({
  index: routes.length - 1,
  routes,
});

describe('FireAnalytics.observer', () => {
  it('reports a screen view each time another route becomes visible, never to the event sink', () => {
    const views = jest.spyOn(analyticsClient, 'logScreenView');
    const events = jest.spyOn(FireAnalytics.sink, 'add');
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const home = { key: 'home-1', name: 'MainNavi' };
    const photo = { key: 'photo-1', name: 'PhotoScreen' };
    const photo2 = { key: 'photo-2', name: 'PhotoScreen' };

    FireAnalytics.observer(stack(home)); // onReady
    FireAnalytics.observer(stack(home)); // a change inside the same screen
    FireAnalytics.observer(stack(home, photo));
    FireAnalytics.observer(stack(home)); // back
    FireAnalytics.observer(stack(home, photo2));
    // The walk goes down through nested state to the innermost focused route, so 'Nested' at index
    // 1 is reported and 'Root' is not.
    FireAnalytics.observer({
      index: 0,
      routes: [{ key: 'outer', name: 'Root', state: stack(home, { key: 'p3', name: 'Nested' }) }],
    });
    // Neither of these states has a visible route, so observer returns before it logs or changes
    // the last key.
    FireAnalytics.observer(undefined);
    FireAnalytics.observer({ index: 0, routes: [] });

    expect(views.mock.calls.map((c) => c[0])).toEqual([
      'MainNavi',
      'PhotoScreen',
      'MainNavi',
      'PhotoScreen',
      'Nested',
    ]);
    expect(events).not.toHaveBeenCalled();
  });
});

describe('FireAnalytics.log', () => {
  it('only queues: the events reach every sink on a later task, in order, stamped when logged', async () => {
    const client = jest.spyOn(analyticsClient, 'logEvent').mockImplementation(() => {});
    const sink = jest.spyOn(FireAnalytics.sink, 'add').mockImplementation(() => {});
    const printed = jest.spyOn(console, 'log').mockImplementation(() => {});
    const before = Date.now();
    FireAnalytics.log('gen_good');
    FireAnalytics.log('gen_store_finished');
    // One microtask turn is too short for the flush, which waits for an idle moment; the zeros
    // show that log() itself calls no sink.
    await Promise.resolve();
    expect([client, sink, printed].map((s) => s.mock.calls.length)).toEqual([0, 0, 0]);

    await FireAnalytics.idle();
    expect(client.mock.calls).toEqual([['gen_good'], ['gen_store_finished']]);
    expect(sink.mock.calls.map((c) => c[0])).toEqual(['gen_good', 'gen_store_finished']);
    for (const [, time] of sink.mock.calls) expect(time).toBeGreaterThanOrEqual(before);
    expect(printed.mock.calls).toEqual([['event: gen_good'], ['event: gen_store_finished']]);
  });

  it('keeps events back while held, until every hold is released, each release counting once', async () => {
    jest.spyOn(analyticsClient, 'logEvent').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const sink = jest.spyOn(FireAnalytics.sink, 'add').mockImplementation(() => {});
    const sent = () => sink.mock.calls.map((c) => c[0]);
    const first = FireAnalytics.hold();
    const second = FireAnalytics.hold();
    FireAnalytics.log('gen_start');
    await new Promise((r) => setTimeout(r, 20));
    first();
    // The hold count is 2 before the releases and 1 after the first. Were the repeat counted, it
    // would reach 0 and send gen_start while the second hold is still taken.
    first();
    await new Promise((r) => setTimeout(r, 20));
    expect(sent()).toEqual([]);
    second();
    await FireAnalytics.idle();
    expect(sent()).toEqual(['gen_start']);
  });
});
