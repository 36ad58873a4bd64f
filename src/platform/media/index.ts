/** The picture and clipboard operations of `Utils`; each platform file implements all of them. */
export interface MediaOps {
  /** The body of a GET of `url`; undefined when the answer is no success or has no body. */
  downloadImageBytes(url: string): Promise<Uint8Array | undefined>;
  /** Whether the share sheet can take a picture file here (phones always; some browsers). */
  canShareFiles(): boolean;
  /**
   * Opens the share sheet with the picture as one file (named after `name` where it shows);
   * false when the user closed it without sharing.
   */
  shareImage(bytes: Uint8Array, name?: string): Promise<boolean>;
  /** The string-table key or fixed text to show once shared, if the platform shows one. */
  sharedNotice(): string | undefined;
  /** Keeps the picture in the device's photo gallery (on the web: a download of the file). */
  SaveImageToGallery(bytes: Uint8Array, name?: string): Promise<void>;
  /** The string-table key or fixed text the user is told once SaveImageToGallery is done. */
  savedNotice(): string;
  /** Puts the text on the clipboard. */
  copyToClipboard(text: string, context: unknown): Promise<void>;
}

// The bundler picks index.native.ts or index.web.ts; type checks see these declarations.
export declare const downloadImageBytes: MediaOps['downloadImageBytes'];
export declare const canShareFiles: MediaOps['canShareFiles'];
export declare const shareImage: MediaOps['shareImage'];
export declare const savedNotice: MediaOps['savedNotice'];
export declare const sharedNotice: MediaOps['sharedNotice'];
export declare const SaveImageToGallery: MediaOps['SaveImageToGallery'];
export declare const copyToClipboard: MediaOps['copyToClipboard'];
