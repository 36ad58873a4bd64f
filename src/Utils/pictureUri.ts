// Stub: replaced by the browsing work.
export function bytesToUri(bytes: Uint8Array): string {
  void bytes;
  return '';
}
