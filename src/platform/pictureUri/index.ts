// The bundler picks index.native.ts or index.web.ts; type checks see this contract.

/**
 * Starts any work that makes bytesToUri cheap later; where that is a decode, completes with the
 * picture's size (else undefined). With `firstFrame`, the picture is the one the generation overlay
 * waits for, and may show in its layer as soon as it is decoded. Never rejects.
 */
export declare function preparePictureUri(
  bytes: Uint8Array,
  options?: { firstFrame?: boolean },
): Promise<{ width: number; height: number } | undefined>;
/**
 * An address the image view can show the picture bytes from. It takes the work preparePictureUri
 * started unless `leavePrepared` (a second view of the same bytes leaves it to the one it was
 * started for).
 */
export declare function bytesToUri(
  bytes: Uint8Array,
  options?: { leavePrepared?: boolean },
): string;
/** Frees what bytesToUri took for the address. */
export declare function releasePictureUri(uri: string): void;
/**
 * Completes once the picture prepared for this address is ready to be drawn in the next frame:
 * decoded, or loaded where that frame decodes it (at once where none was prepared, or nothing is
 * known of it). Never rejects.
 */
export declare function whenPictureDecoded(uri: string): Promise<void>;
