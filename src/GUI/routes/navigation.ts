import {
  createNavigationContainerRef,
  StackActions,
  type NavigatorScreenParams,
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
let nextKey = 0;

export function pushPhotoScreen(params: PhotoScreenParams): void {
  if (!navigationRef.isReady()) return;
  const key = `photo-${nextKey++}`;
  photoParams.set(key, params);
  const route = params.creationId === undefined ? { key } : { key, creationId: params.creationId };
  navigationRef.dispatch(StackActions.push('PhotoScreen', route));
}

export function photoScreenParams(key: string | undefined): PhotoScreenParams | undefined {
  return key === undefined ? undefined : photoParams.get(key);
}

export function releasePhotoScreenParams(key: string | undefined): void {
  if (key !== undefined) photoParams.delete(key);
}

export function popScreen(): void {
  if (!navigationRef.isReady()) return;
  if (navigationRef.canGoBack()) navigationRef.goBack();
  // Opened by its address with nothing beneath: the way back is the Create tab.
  else navigationRef.reset({ index: 0, routes: [{ name: 'MainNavi' }] });
}
