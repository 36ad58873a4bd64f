function pictureType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57) return 'image/webp';
  return 'image/png';
}

/** An object URL of the bytes; give it back with releasePictureUri when it is no longer shown. */
export function bytesToUri(bytes: Uint8Array): string {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: pictureType(bytes) });
  return URL.createObjectURL(blob);
}

export function releasePictureUri(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
