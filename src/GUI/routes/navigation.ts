import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigatorScreenParams,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import type { CreationData } from '../../Data/CreationData';

/** What the photo screen is opened with; at least one of imageBytes and imageUrl is given. */
export interface PhotoScreenParams {
  /** Shared-element tag: the tile index in decimal, empty text for a fresh result. */
  id: string;
  imageBytes?: Uint8Array;
  imageUrl?: string;
  /** Shown at once while the full picture at imageUrl arrives. */
  thumbUrl?: string;
  /** The prompt sent to the generation service. */
  prompt?: string;
  /** The prompt as typed, shown instead of `prompt` when given. */
  sourcePrompt?: string;
  style?: string;
  /** The creation shown, for remixing and deleting it (its id, owner, size, style). */
  creation?: CreationData;
  /** The stored record's id: the creation's address. Absent for a fresh result until stored. */
  creationId?: string;
  /** A fresh result's key in the storing pipeline, so the screen learns when it is stored. */
  storeKey?: string;
  /** The stored creation's owner: "Report" is offered on other users' creations. */
  owner?: string;
}

/** The three tabs of the main navigation, in page order. */
export const TAB_NAMES = ['History', 'Create', 'Public'] as const;
export type TabName = (typeof TAB_NAMES)[number];
export type HomeTabParamList = { [K in TabName]: undefined };

export type RootStackParamList = {
  MainNavi: NavigatorScreenParams<HomeTabParamList> | undefined;
  /** `key` names in-memory params (bytes are not serialisable); `creationId` alone is an address. */
  PhotoScreen: { key?: string; creationId?: string };
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Picture bytes are not serialisable route params: they wait here, keyed, while their screen is up.
const photoParams = new Map<string, PhotoScreenParams>();
const paramListeners = new Map<string, () => void>();
let nextKey = 0;

function routeOf(key: string, params: PhotoScreenParams): RootStackParamList['PhotoScreen'] {
  return params.creationId === undefined ? { key } : { key, creationId: params.creationId };
}

export function pushPhotoScreen(params: PhotoScreenParams): void {
  if (!navigationRef.isReady()) return;
  // The screen built ahead opens as any other: there is never a second one out of sight.
  const spare = takeSpare(params);
  if (spare) return spare.open(params);
  const key = `photo-${nextKey++}`;
  photoParams.set(key, params);
  navigationRef.dispatch(StackActions.push('PhotoScreen', routeOf(key, params)));
}

/** A photo screen built out of sight before its picture has come. */
export interface PreparedPhoto {
  /** Shows the screen with its picture (and whatever else is known by now). */
  open: (params: PhotoScreenParams) => void;
  /** Takes the screen down unshown; nothing once it is open. */
  drop: () => void;
}

type PreloadedRoute = StackNavigationState<ParamListBase>['preloadedRoutes'][number];

/** The root stack's state; its routes built ahead and not shown are `preloadedRoutes`. */
const rootStack = () =>
  navigationRef.getRootState() as StackNavigationState<ParamListBase> | undefined;

const photoKeyOf = (r: PreloadedRoute) =>
  r.name === 'PhotoScreen' ? (r.params as { key?: string } | undefined)?.key : undefined;

/**
 * Builds the photo screen of a picture still being made, hidden and out of the screen readers'
 * reach, so that its coming only has to show it: no render of the whole screen stands between
 * the picture and its first frame. It is no entry of the stack (nor of the browser's history)
 * until it is opened. Undefined where there is no navigation to build it in.
 */
export function preparePhotoScreen(params: PhotoScreenParams): PreparedPhoto | undefined {
  if (!navigationRef.isReady()) return undefined;
  return takeSpare(params) ?? prepareOne(params, false).handle;
}

// A photo screen built while the app was idle, for the next picture to open.
let spare: { key: string; handle: PreparedPhoto } | undefined;

const isPrepared = (key: string) =>
  rootStack()?.preloadedRoutes?.some((r) => photoKeyOf(r) === key) ?? false;

/** The spare, unless something took it down; what it showed until now was never seen. */
function takeSpare(params: PhotoScreenParams): PreparedPhoto | undefined {
  const taken = spare;
  spare = undefined;
  if (!taken || !isPrepared(taken.key)) return undefined;
  photoParams.set(taken.key, params);
  return taken.handle;
}

/**
 * Builds the photo screen the next picture opens while the app is idle, so that neither the
 * press nor the wait for the service pays for it; `params` stand in until then.
 */
export function prepareSparePhotoScreen(params: PhotoScreenParams): void {
  if (!navigationRef.isReady()) return;
  // Not while a photo screen is up, nor while one is built already: the spare, or one for a
  // picture on its way.
  const state = rootStack();
  if (state?.routes[state.index]?.name !== 'MainNavi') return;
  if (state.preloadedRoutes?.some((r) => photoKeyOf(r) !== undefined)) return;
  spare = prepareOne(params, true);
}

/**
 * A photo screen that came up otherwise (the browser's history, an address) takes the spare
 * down: there is never a second one out of sight.
 */
export function photoScreenShown(key: string | undefined): void {
  if (!spare || spare.key === key) return;
  const { handle } = spare;
  spare = undefined;
  handle.drop();
}

function prepareOne(
  params: PhotoScreenParams,
  now: boolean,
): { key: string; handle: PreparedPhoto } {
  // One at a time: one left over (brought back with a state the browser's history kept) goes.
  dropPreparedPhotos();
  const key = `photo-${nextKey++}`;
  photoParams.set(key, params);
  const preload = () => navigationRef.dispatch(CommonActions.preload('PhotoScreen', { key }));
  // Else in a task of its own, after the one that sends the request: the screen is drawn while
  // the service works.
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (now) preload();
  else timer = setTimeout(preload);
  let state: 'prepared' | 'open' | 'dropped' = 'prepared';
  const handle: PreparedPhoto = {
    open(next) {
      if (state !== 'prepared') return;
      state = 'open';
      clearTimeout(timer);
      photoParams.set(key, next);
      paramListeners.get(key)?.();
      // Taken by the push when it is still there; built afresh otherwise (a Back meanwhile).
      navigationRef.dispatch(StackActions.push('PhotoScreen', routeOf(key, next)));
    },
    drop() {
      if (state !== 'prepared') return;
      state = 'dropped';
      clearTimeout(timer);
      dropPreparedPhotos(key);
      photoParams.delete(key);
    },
  };
  return { key, handle };
}

/** Takes down prepared photo screens (the one of `only`, else all) without touching history. */
function dropPreparedPhotos(only?: string): void {
  const state = rootStack();
  if (!state?.preloadedRoutes) return;
  const goes = (r: PreloadedRoute) => {
    const key = photoKeyOf(r);
    return key !== undefined && (only === undefined || key === only);
  };
  if (!state.preloadedRoutes.some(goes)) return;
  // The same stack with fewer routes built ahead: its history length, so the browser's, stays.
  const next = { ...state, preloadedRoutes: state.preloadedRoutes.filter((r) => !goes(r)) };
  navigationRef.dispatch({
    ...CommonActions.reset(next as Parameters<typeof CommonActions.reset>[0]),
    target: state.key,
  });
}

export function photoScreenParams(key: string | undefined): PhotoScreenParams | undefined {
  return key === undefined ? undefined : photoParams.get(key);
}

/** Calls `listener` when the params under `key` are replaced (a prepared screen's picture came). */
export function onPhotoScreenParams(key: string, listener: () => void): () => void {
  paramListeners.set(key, listener);
  return () => {
    if (paramListeners.get(key) === listener) paramListeners.delete(key);
  };
}

export function releasePhotoScreenParams(key: string | undefined): void {
  if (key !== undefined) photoParams.delete(key);
}

/** The stack's id of a photo route: a prepared screen is taken by the push of its own key only. */
export function photoRouteId({ params }: { params?: { key?: string } }): string | undefined {
  return params?.key;
}

export function popScreen(): void {
  if (!navigationRef.isReady()) return;
  if (navigationRef.canGoBack()) navigationRef.goBack();
  // Opened by its address with nothing beneath: the way back is the Create tab.
  else navigationRef.reset({ index: 0, routes: [{ name: 'MainNavi' }] });
}
