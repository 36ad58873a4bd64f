import type { ReactNode } from 'react';

export interface TilePictureProps {
  uri: string;
  /** What a screen reader says for the picture. */
  alt?: string;
  testID?: string;
  onLoadStart?: () => void;
  /** The fraction arrived, where the platform reports it (undefined while the size is unknown). */
  onProgress?: (fraction: number | undefined) => void;
  onLoad?: () => void;
  onError?: () => void;
}

// The bundler picks index.native.tsx or index.web.tsx; type checks see this declaration.
/** A grid tile's picture, filling its tile, cut to cover it. */
export declare function TilePicture(props: TilePictureProps): ReactNode;

/** Fetches (and where it can, decodes) the pictures of tiles about to be shown. */
export declare function warmTilePictures(uris: string[]): void;
