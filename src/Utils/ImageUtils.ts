// Stub: replaced by the cloud-layer work (.web/.native pairs where the platform differs).
export class ImageUtils {
  static async compressAndGetFile(
    bytes: Uint8Array,
    minHeight: number,
    minWidth: number,
  ): Promise<Uint8Array | undefined> {
    void bytes;
    void minHeight;
    void minWidth;
    return undefined;
  }
}
