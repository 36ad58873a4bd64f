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
