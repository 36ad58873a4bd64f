// The picture operations behind the storing pipeline, one implementation per platform.

export interface PictureSize {
  width: number;
  height: number;
}

/**
 * A decoded picture as the platform holds it; release it once it has been written. The handle is
 * the platform's own picture, opened only by that platform's functions below.
 */
export interface DecodedPicture<Handle = unknown> extends PictureSize {
  readonly handle: Handle;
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
  /** A JPEG of at most THUMB_LONG_SIDE px on the long side and THUMB_MAX_BYTES bytes. */
  thumbnail(picture: DecodedPicture): Promise<Uint8Array>;
  /** A new directory with a unique name in the temporary directory. */
  createTempDir(): Promise<string>;
  /** Encodes the picture as PNG into dir + "/" + name. */
  writePng(picture: DecodedPicture, dir: string, name: string): Promise<TempFile>;
  uploadPayload(file: TempFile): Promise<UploadPayload>;
  tempFileExists(path: string): Promise<boolean>;
  deleteTempDir(dir: string): Promise<void>;
}

// The bundler picks index.native.ts or index.web.ts; type checks see this declaration.
export declare const ImageUtils: ImageUtilsApi & {
  /** How many temporary directories are open (the browser journeys check that none is left). */
  tempDirCount(): number;
};
