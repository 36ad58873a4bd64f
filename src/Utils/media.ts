// Stub: replaced by the browsing work (download, share, save, clipboard; .web/.native pairs).
export async function downloadImageBytes(url: string): Promise<Uint8Array> {
  void url;
  throw new Error('not implemented');
}
export async function shareImage(bytes: Uint8Array): Promise<void> {
  void bytes;
}
export async function SaveImageToGallery(bytes: Uint8Array, name?: string): Promise<void> {
  void bytes;
  void name;
}
export async function copyToClipboard(text: string, context: unknown): Promise<void> {
  void text;
  void context;
}
