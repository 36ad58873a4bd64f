import type { ReactNode } from 'react';

export interface PictureHandoffProps {
  /** Where the photo screen's picture begins: the height of its bar. */
  top: number;
  /** False once the overlay is down: the layer empties and hides. */
  active: boolean;
}

// The bundler picks index.native.tsx or index.web.tsx; type checks see this declaration.
/**
 * A layer of the generation overlay where a fresh picture shows, laid out as on the photo
 * screen, for the frame before that screen opens; nothing where the screen opens as fast.
 */
export declare function PictureHandoff(props: PictureHandoffProps): ReactNode;
/**
 * Makes sure the picture prepared for these bytes shows in the layer (its first frame, which
 * shows by itself as soon as it is decoded, else the loaded picture), and completes after the
 * frame that draws it has begun; at once where there is no layer or no such picture. Never
 * rejects.
 */
export declare function handOffPicture(bytes: Uint8Array): Promise<void>;
