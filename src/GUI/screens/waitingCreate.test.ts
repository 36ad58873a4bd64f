/*
 * Drives the single waiting Create with an in-memory network, then checks how allowance headers
 * are read and how the limit notice is worded. The waiting Create lives in module-level state that
 * the tests share, so each one has to leave nothing waiting for the next. Connection changes are
 * delivered synchronously, and only the clearing after a finished Create needs a turn of the
 * microtask queue.
 */
import type { Network } from '../../platform/network';
import { allowanceFromHeaders, limitMessage } from '../../Utils/allowance';
import { cancelWaitingCreate, waitForConnection, waitingCreateSnapshot } from './waitingCreate';

/**
 * The parameter doubles as the mutable state: set() reassigns it, and isOnline() reads it through
 * the closure.
 */
function fakeNetwork(online: boolean) {
  const listeners = new Set<(online: boolean) => void>();
  const net: Network = {
    isOnline: () => online,
    subscribe: (l) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
  };
  const set = (now: boolean) => {
    online = now;
    // Goes over a copy because a listener may unsubscribe while being called, as the waiting
    // Create does on going online.
    for (const l of [...listeners]) l(now);
  };
  return { net, set, listeners };
}

const create = (promptText: string) => ({ promptText, styleKey: 'anime', ratioIndex: 0 });

describe('the waiting Create', () => {
  it('keeps one Create, makes it once when the connection returns, then forgets it', async () => {
    const { net, set, listeners } = fakeNetwork(false);
    const made: string[] = [];
    let finish = () => {};
    const make = (c: { promptText: string }) => {
      made.push(c.promptText);
      // The promise stays open until the test calls finish(), which holds the phase at 'making'
      // long enough to be seen.
      return new Promise<void>((r) => (finish = r));
    };
    waitForConnection(create('first'), make, net);
    waitForConnection(create('second'), make, net);
    expect(waitingCreateSnapshot()).toMatchObject({ promptText: 'second', phase: 'waiting' });
    // The second call dropped the first one's subscription before adding its own.
    expect(listeners.size).toBe(1);
    // The first set(true) starts the Create and unsubscribes it, so the two later changes reach no
    // listener and cannot make it twice.
    set(true);
    set(false);
    set(true);
    expect(made).toEqual(['second']);
    expect(waitingCreateSnapshot()?.phase).toBe('making');
    finish();
    // The handler that clears the Create runs as a microtask after finish(), so the test yields
    // before looking.
    await Promise.resolve();
    await Promise.resolve();
    expect(waitingCreateSnapshot()).toBeUndefined();
    expect(listeners.size).toBe(0);
  });

  it('makes it at once when already online, and a cancelled one never', () => {
    const made: string[] = [];
    const make = async (c: { promptText: string }) => void made.push(c.promptText);
    const off = fakeNetwork(false);
    waitForConnection(create('cancelled'), make, off.net);
    cancelWaitingCreate();
    off.set(true);
    // No await is needed: waitForConnection calls make synchronously when online, and the push
    // runs before make returns.
    waitForConnection(create('now'), make, fakeNetwork(true).net);
    expect(made).toEqual(['now']);
  });
});

describe('the allowance', () => {
  const headers = (h: Record<string, string>) => (n: string) => h[n] ?? null;
  it.each([
    [
      {
        'x-allowance-limit': '50',
        'x-allowance-remaining': '12',
        'x-allowance-resets': '2026-12-21T00:00:00.000Z',
      },
      12,
    ],
    [
      {
        'x-allowance-limit': '50',
        'x-allowance-remaining': '-1',
        'x-allowance-resets': '2026-12-21T00:00:00.000Z',
      },
      undefined,
    ],
    [
      { 'x-allowance-limit': '50', 'x-allowance-remaining': '3', 'x-allowance-resets': 'soon' },
      undefined,
    ],
    [{}, undefined],
  ])('reads %j', (h, remaining) => {
    expect(allowanceFromHeaders(headers(h))?.remaining).toBe(remaining);
  });

  it('names the reset time in the limit notice, or says tomorrow when it is unknown', () => {
    const str = (k: string) => (k === 'DAILY_LIMIT_UNTIL' ? 'again from {time}' : k);
    const a = { limit: 5, remaining: 0, resetsAt: new Date('2026-12-21T00:00:00Z') };
    // Asks only for some digit, so the check holds whatever the machine's time zone or time
    // format.
    expect(limitMessage(a, str, 'en_US')).toMatch(/^again from .*\d/);
    expect(limitMessage(undefined, str, 'en_US')).toBe(
      'Daily limit reached. Please try again tomorrow.',
    );
  });
});
