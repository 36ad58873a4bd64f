import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from '../navigation';
import type { AppLinking, TabBackBehavior } from './index';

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
  const addressless = (r: { name: string; params?: object }) =>
    r.name === 'PhotoScreen' && !(r.params as { creationId?: string } | undefined)?.creationId;
  type Route = { name: string; params?: object };
  let routes: Route[] = (state.routes as readonly Route[]).slice(
    0,
    (state.index ?? state.routes.length - 1) + 1,
  );
  while (routes.length > 1 && addressless(routes[routes.length - 1])) routes = routes.slice(0, -1);
  routes = routes.map((r) => {
    if (r.name !== 'PhotoScreen' || !r.params) return r;
    const { creationId } = r.params as { creationId?: string };
    return { ...r, params: { creationId } };
  });
  return getPathFromState({ ...state, routes, index: routes.length - 1 } as State, options);
}

export const linking = {
  prefixes: [],
  config: linkingConfig,
  getPathFromState: pathFromState,
} satisfies AppLinking;

export const tabBackBehavior: TabBackBehavior = 'fullHistory';
