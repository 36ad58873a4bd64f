import type { ReactNode } from 'react';

export interface ZoomableImageProps {
  /** Anything expo-image can show: a network address (cached with the grids) or a local URI. */
  uri: string;
  /** A small version shown until the picture at uri has arrived. */
  placeholderUri?: string;
  /** Shared-element tag; the empty text is a fresh result. */
  sharedTag: string;
  /** What a screen reader says for the picture. */
  alt?: string;
  testID?: string;
}

// The bundler picks index.native.tsx or index.web.tsx; type checks see this declaration.
/** The full-screen picture that pinches and pans (the wheel and drags in a browser). */
export declare function ZoomableImage(props: ZoomableImageProps): ReactNode;
