/*
 * Checks the web addresses in both directions with the same linkingConfig: hand-built navigation
 * states to paths through pathFromState, and paths back to states through the library's
 * getStateFromPath. No navigator is mounted.
 */
import { getStateFromPath } from '@react-navigation/native';
import { linkingConfig, pathFromState } from './index.web';

type State = Parameters<typeof pathFromState>[0];

const home = (tab: string) => ({
  name: 'MainNavi',
  state: { index: 0, routes: [{ name: tab }] },
});
/**
 * The last route given is the focused one: two routes give index 1.
 */
const stack = (...routes: object[]) => ({ index: routes.length - 1, routes }) as unknown as State;

describe('pathFromState', () => {
  // In the last case photo-6 has no creationId and is cut off, then photo-5 has one and ends the
  // loop. Its key is left out of the params, or it would show up as a query after /creation/abc.
  it.each([
    ['a tab', stack(home('History')), '/history'],
    [
      'a stored creation',
      stack(home('Public'), { name: 'PhotoScreen', params: { key: 'photo-3', creationId: 'abc' } }),
      '/creation/abc',
    ],
    [
      'a fresh result not stored yet keeps the address beneath',
      stack(home('Create'), { name: 'PhotoScreen', params: { key: 'photo-4' } }),
      '/create',
    ],
    [
      "a fresh result above a stored creation keeps the creation's address",
      stack(
        home('History'),
        { name: 'PhotoScreen', params: { key: 'photo-5', creationId: 'abc' } },
        { name: 'PhotoScreen', params: { key: 'photo-6' } },
      ),
      '/creation/abc',
    ],
  ])('%s', (_label, state, path) => {
    expect(pathFromState(state, linkingConfig as never)).toBe(path);
  });
});

describe('the addresses', () => {
  it.each([
    ['/history', ['MainNavi'], 'History'],
    ['/public', ['MainNavi'], 'Public'],
    ['/', ['MainNavi'], undefined],
  ])('%s opens its tab', (path, names, tab) => {
    const state = getStateFromPath(path, linkingConfig as never)!;
    expect(state.routes.map((r) => r.name)).toEqual(names);
    const tabs = state.routes[0].state;
    expect(tabs?.routes[tabs.index ?? tabs.routes.length - 1]?.name).toBe(tab);
  });

  // The config's root initialRouteName puts MainNavi beneath; without it the photo screen would be
  // the only route.
  it('a creation address opens its photo screen above the tabs, so Back stays in the app', () => {
    const state = getStateFromPath('/creation/abc', linkingConfig as never)!;
    expect(state.routes.map((r) => [r.name, r.params])).toEqual([
      ['MainNavi', undefined],
      ['PhotoScreen', { creationId: 'abc' }],
    ]);
  });
});
