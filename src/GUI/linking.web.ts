import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './navigation';
import type { AppLinking, TabBackBehavior } from './linking.types';

type State = Parameters<typeof getPathFromState>[0];
type Options = Parameters<typeof getPathFromState>[1];

export const linkingConfig: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  initialRouteName: 'MainNavi',
  screens: {
    MainNavi: {
      path: '',
      initialRouteName: 'Create',
      screens: { History: 'history', Create: 'create', Public: 'public' },
    },
    PhotoScreen: 'creation/:creationId',
  },
};

/**
 * The address of a navigation state. A photo screen without a record id (a fresh result not
 * stored yet) has none of its own and keeps the address beneath it; the in-memory `key` of a
 * photo screen never shows.
 */
export function pathFromState(state: State, options?: Options): string {
  const routes = state.routes.map((r) => {
    if (r.name !== 'PhotoScreen' || !r.params) return r;
    const { key: _key, ...rest } = r.params as { key?: string; creationId?: string };
    void _key;
    return { ...r, params: rest };
  });
  const top = routes[state.index ?? routes.length - 1];
  const noAddress =
    top?.name === 'PhotoScreen' && !(top.params as { creationId?: string })?.creationId;
  if (noAddress && routes.length > 1) {
    const below = routes.slice(0, state.index ?? routes.length - 1);
    return getPathFromState({ ...state, routes: below, index: below.length - 1 } as State, options);
  }
  return getPathFromState({ ...state, routes } as State, options);
}

export const linking = {
  prefixes: [],
  config: linkingConfig,
  getPathFromState: pathFromState,
} satisfies AppLinking;

export const tabBackBehavior: TabBackBehavior = 'fullHistory';
