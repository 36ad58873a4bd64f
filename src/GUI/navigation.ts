import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

/** What the photo screen is opened with; at least one of imageBytes and imageUrl is given. */
export interface PhotoScreenParams {
  /** Shared-element tag: the tile index in decimal, empty text for a fresh result. */
  id: string;
  imageBytes?: Uint8Array;
  imageUrl?: string;
  prompt?: string;
  style?: string;
  /** A fresh result's time stamp: the photo screen follows the storing of that creation. */
  storedAs?: number;
}

export type RootStackParamList = {
  MainNavi: undefined;
  PhotoScreen: { key: string };
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Picture bytes are not serialisable route params: they wait here, keyed, while their screen is up.
const photoParams = new Map<string, PhotoScreenParams>();
let nextKey = 0;

export function pushPhotoScreen(params: PhotoScreenParams): void {
  if (!navigationRef.isReady()) return;
  const key = `photo-${nextKey++}`;
  photoParams.set(key, params);
  navigationRef.dispatch(StackActions.push('PhotoScreen', { key }));
}

export function photoScreenParams(key: string): PhotoScreenParams | undefined {
  return photoParams.get(key);
}

export function releasePhotoScreenParams(key: string): void {
  photoParams.delete(key);
}

export function popScreen(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
