/** The picture and clipboard operations of `Utils`; each platform file implements all of them. */
export interface MediaOps {
  /** The body of a GET of `url`; undefined when the answer is no success or has no body. */
  downloadImageBytes(url: string): Promise<Uint8Array | undefined>;
  /** Whether the share sheet can take a picture file here (phones always; some browsers). */
  canShareFiles(): boolean;
  /** Opens the share sheet with the picture as one file (named after `name` where it shows). */
  shareImage(bytes: Uint8Array, name?: string): Promise<void>;
  /** Keeps the picture in the device's photo gallery (on the web: a download of the file). */
  SaveImageToGallery(bytes: Uint8Array, name?: string): Promise<void>;
  /** What the user is told once SaveImageToGallery is done. */
  savedNotice(): string;
  /** Puts the text on the clipboard, then tells the user with the snack bar "Copied.". */
  copyToClipboard(text: string, context: unknown): Promise<void>;
}
