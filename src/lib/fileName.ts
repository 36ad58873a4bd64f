const NAME_MAX = 15;

// Characters that some file system of the phones or desktops refuses; the separators among them
// would let a prompt choose another folder.
const NOT_IN_FILE_NAMES = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;
// Cutting at 15 units can split a surrogate pair; a lone half cannot be encoded as a file name.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** The file a saved picture is written to, directly in the documents folder: "<name>.jpg". */
export function galleryFileName(name: string | undefined): string {
  // An empty prompt would make the hidden file ".jpg".
  let base = name === undefined || name === '' ? 'myImage' : name;
  if (base.length > NAME_MAX) base = base.slice(0, NAME_MAX);
  base = base.replace(NOT_IN_FILE_NAMES, '_').replace(LONE_SURROGATE, '_');
  if (base === '.' || base === '..') base = '_';
  return base + '.jpg';
}

const DOWNLOAD_NAME_MAX = 40;

/** The picture's format from its first bytes: what its file is called and served as. */
export function pictureFormat(bytes: Uint8Array): { extension: string; type: string } {
  const starts = (...b: number[]) => b.every((v, i) => bytes[i] === v);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return { extension: '.png', type: 'image/png' };
  if (starts(0xff, 0xd8, 0xff)) return { extension: '.jpg', type: 'image/jpeg' };
  if (starts(0x47, 0x49, 0x46, 0x38)) return { extension: '.gif', type: 'image/gif' };
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP')
    return { extension: '.webp', type: 'image/webp' };
  return { extension: '.bin', type: 'application/octet-stream' };
}

/**
 * A downloaded picture's file name: the prompt's first words, whole, up to 40 units (a first word
 * longer than that is cut), with the extension its bytes call for.
 */
export function downloadFileName(prompt: string | undefined, bytes: Uint8Array): string {
  const words = (prompt ?? '').replace(NOT_IN_FILE_NAMES, ' ').split(/\s+/).filter(Boolean);
  let base = '';
  for (const word of words) {
    const next = base === '' ? word : base + ' ' + word;
    if (next.length > DOWNLOAD_NAME_MAX) break;
    base = next;
  }
  if (base === '' && words.length > 0)
    base = words[0].slice(0, DOWNLOAD_NAME_MAX).replace(LONE_SURROGATE, '');
  // Trailing dots are dropped by some file systems; a trailing comma only looks cut.
  base = base.replace(/[\s.,;:!]+$/, '');
  // A name of dots only would be hidden or mean a folder.
  if (/^\.*$/.test(base)) base = 'Mirevo';
  return base + pictureFormat(bytes).extension;
}
