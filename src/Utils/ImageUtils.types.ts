// The picture operations behind the storing pipeline, one implementation per platform.

export interface PictureSize {
  width: number;
  height: number;
}

/** A decoded picture as the platform holds it; release it once it has been written. */
export interface DecodedPicture extends PictureSize {
  release(): void;
}

/** A temporary file inside its own fresh directory. */
export interface TempFile {
  readonly dir: string;
  readonly path: string;
}

/** What the storage client uploads for a temporary file. */
export interface UploadPayload {
  data: Blob | Uint8Array;
  /** Only where the data itself cannot carry its type (phones: plain bytes). */
  contentType?: string;
}

export interface ImageUtilsApi {
  /** JPEG at quality 70, no smaller than the minimum size (so at its own size when given it). */
  compressAndGetFile(
    bytes: Uint8Array,
    minHeight: number,
    minWidth: number,
  ): Promise<Uint8Array | undefined>;
  /** The picture decoder: width and height of encoded bytes. */
  decodeSize(bytes: Uint8Array): Promise<PictureSize>;
  /** The image codec: recognises the format from the content; fails for unknown bytes. */
  decodePicture(bytes: Uint8Array): Promise<DecodedPicture>;
  /** A new directory with a unique name in the temporary directory. */
  /** A JPEG of at most THUMB_LONG_SIDE px on the long side and THUMB_MAX_BYTES bytes. */
  thumbnail(picture: DecodedPicture): Promise<Uint8Array>;
  createTempDir(): Promise<string>;
  /** Encodes the picture as PNG into dir + "/" + name. */
  writePng(picture: DecodedPicture, dir: string, name: string): Promise<TempFile>;
  uploadPayload(file: TempFile): Promise<UploadPayload>;
  tempFileExists(path: string): Promise<boolean>;
  deleteTempDir(dir: string): Promise<void>;
}

/** Scale that keeps both sides at or above the minimum, never enlarging. */
export const THUMB_LONG_SIDE = 384;
export const THUMB_MAX_BYTES = 40_000;
/** Tried in turn until the thumbnail fits its byte limit. */
export const THUMB_QUALITIES = [0.72, 0.55, 0.4, 0.25];

/** The thumbnail's size: the long side at most THUMB_LONG_SIDE, never enlarged. */
export function thumbSize(size: PictureSize): PictureSize {
  const scale = Math.min(1, THUMB_LONG_SIDE / Math.max(size.width, size.height));
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

export function minimumScale(size: PictureSize, minWidth: number, minHeight: number): number {
  const scale = Math.max(minWidth / size.width, minHeight / size.height);
  return Number.isFinite(scale) && scale > 0 ? Math.min(1, scale) : 1;
}

export function uniqueName(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (c?.randomUUID) return c.randomUUID();
  return Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 12);
}
