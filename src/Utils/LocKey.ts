/** Every key the app looks up; a misspelt key fails the type check. */
export const LOC_KEYS = [
  'YOUR_CREATIONS',
  'CREATE',
  'PUBLIC',
  'CREATING_ART',
  'SHOWCASE',
  'ENTER_PROMPT',
  'SQUARE',
  'LANDSCAPE',
  'PORTRAIT',
  'NO_CREATIONS_TEXT',
  'ENHANCE',
  'CINEMATIC',
  'ANIME',
  'PHOTOGRAPHIC',
  'COMIC_BOOK',
  'FANTASY_ART',
  'VECTOR',
  'ANALOG_FILM',
  'ARTISTIC',
  '3D_MODEL',
  'LINE_ART',
  'DIGITAL_ART',
  'LOW_POLY',
  'NEON_PUNK',
  'ORIGAMI',
  'PIXEL_ART',
  'TILE_TEXTURE',
  'RATE_BOX_TITLE_1',
  'RATE_BOX_POSITIVE_RATING',
  'THANK_YOU',
  'WAITING_FOR_NETWORK',
] as const;

/** English sentences passed as keys: shown unchanged where no table defines them. */
export const SENTENCE_KEYS = [
  'Prompt invalid',
  'The format you entered is not allowed, please try to rewrite another one.',
  'Notice',
  'Daily limit reached. Please try again tomorrow.',
  'Error',
  'Sorry, there was an error while trying to create your image. Please try again.',
  '',
] as const;

export type LocKey = (typeof LOC_KEYS)[number] | (typeof SENTENCE_KEYS)[number];
