/** The picture and clipboard operations of `Utils`; each platform file implements all four. */
export interface MediaOps {
  /** The body of a GET of `url`; undefined when the answer is no success or has no body. */
  downloadImageBytes(url: string): Promise<Uint8Array | undefined>;
  /** Opens the share sheet with the picture as one file and no text. */
  shareImage(bytes: Uint8Array): Promise<void>;
  /** Keeps the picture in the device's photo gallery (on the web: a download of the file). */
  SaveImageToGallery(bytes: Uint8Array, name?: string): Promise<void>;
  /** Puts the text on the clipboard. */
  copyToClipboard(text: string, context: unknown): Promise<void>;
}

// The bundler picks index.native.ts or index.web.ts; type checks see these declarations.
export declare const downloadImageBytes: MediaOps['downloadImageBytes'];
export declare const shareImage: MediaOps['shareImage'];
export declare const SaveImageToGallery: MediaOps['SaveImageToGallery'];
export declare const copyToClipboard: MediaOps['copyToClipboard'];
