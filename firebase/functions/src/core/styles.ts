// The seventeen styles, read by the app (label, sample picture), the picture tool (sample) and
// the generation core (the words each adds to a prompt for a model that takes plain text).
export const STYLE_TABLE = [
  {
    key: 'enhance',
    label: 'ENHANCE',
    sample: 'enhance.png',
    wording: 'enhanced detail, vivid colours, sharp focus',
  },
  {
    key: 'cinematic',
    label: 'CINEMATIC',
    sample: 'cinematic.png',
    wording: 'cinematic film still, dramatic lighting, shallow depth of field, wide screen',
  },
  {
    key: 'anime',
    label: 'ANIME',
    sample: 'anime.png',
    wording: 'anime artwork, cel shading, vibrant, studio anime style',
  },
  {
    key: 'photographic',
    label: 'PHOTOGRAPHIC',
    sample: 'photographic.png',
    wording: 'photograph, natural light, 35mm lens, highly detailed, realistic',
  },
  {
    key: 'comic-book',
    label: 'COMIC_BOOK',
    sample: 'comic-book.png',
    wording: 'comic book illustration, bold ink outlines, halftone dots, flat colours',
  },
  {
    key: 'fantasy-art',
    label: 'FANTASY_ART',
    sample: 'fantasy-art.png',
    wording: 'fantasy art, ethereal, magical, painterly, epic',
  },
  {
    key: 'isometric',
    label: 'VECTOR',
    sample: 'isometric.png',
    wording: 'isometric 3D illustration, orthographic view, clean geometry',
  },
  {
    key: 'analog-film',
    label: 'ANALOG_FILM',
    sample: 'analog-film.png',
    wording: 'analog film photo, film grain, faded colours, vintage',
  },
  {
    key: 'modeling-compound',
    label: 'ARTISTIC',
    sample: 'modeling-compound.png',
    wording: 'made of modeling clay, claymation, handmade, soft shapes',
  },
  {
    key: '3d-model',
    label: '3D_MODEL',
    sample: '3d-model.png',
    wording: '3D render, octane render, smooth materials, studio lighting',
  },
  {
    key: 'line-art',
    label: 'LINE_ART',
    sample: 'line-art.png',
    wording: 'line art drawing, black ink on white, clean outlines, no shading',
  },
  {
    key: 'digital-art',
    label: 'DIGITAL_ART',
    sample: 'digital-art.png',
    wording: 'digital painting, concept art, vivid, highly detailed',
  },
  {
    key: 'low-poly',
    label: 'LOW_POLY',
    sample: 'low-poly.png',
    wording: 'low poly 3D art, faceted polygons, flat shading',
  },
  {
    key: 'neon-punk',
    label: 'NEON_PUNK',
    sample: 'neon-punk.png',
    wording: 'neon punk, cyberpunk, glowing neon lights, dark night, vaporwave',
  },
  {
    key: 'origami',
    label: 'ORIGAMI',
    sample: 'origami.png',
    wording: 'folded paper origami, paper craft, crisp folds',
  },
  {
    key: 'pixel-art',
    label: 'PIXEL_ART',
    sample: 'pixel-art.png',
    wording: 'pixel art, 16-bit, retro video game sprite',
  },
  {
    key: 'tile-texture',
    label: 'TILE_TEXTURE',
    sample: 'tile-texture.png',
    wording: 'seamless tileable texture pattern, repeating',
  },
] as const;

/**
 * A union of the literal keys, taken from the table. It depends on the table's `as const`: without
 * that, `key` would widen to `string` and a misspelt style would compile. A new row extends the
 * type by itself.
 */
export type StyleKey = (typeof STYLE_TABLE)[number]['key'];
/**
 * Keeps the order of the table, so moving a row there also moves its key here.
 */
export const STYLE_KEYS: StyleKey[] = STYLE_TABLE.map((s) => s.key);
/**
 * `Object.fromEntries` types its keys as plain `string`, hence the cast. It holds because the
 * entries come from the same table as `StyleKey`. Keys must stay unique: with two rows of one key,
 * the later wording would silently win.
 */
export const STYLE_WORDING = Object.fromEntries(
  STYLE_TABLE.map((s) => [s.key, s.wording]),
) as Record<StyleKey, string>;

/**
 * Asks for an own property because `in` or a plain lookup would also find inherited names such as
 * `constructor` or `toString`, and take them for styles. The match is exact: `anime` passes, while
 * the label `ANIME` does not.
 */
export function isStyleKey(s: string): s is StyleKey {
  return Object.prototype.hasOwnProperty.call(STYLE_WORDING, s);
}

/** The prompt as a text-to-image model should read it. */
export function styledPrompt(prompt: string, style: string): string {
  // For example, " a red fox " with `origami` becomes "a red fox. Style: folded paper origami,
  // paper craft, crisp folds." An unknown or empty style isn't an error: the trimmed prompt goes
  // out alone, as "a red fox".
  return isStyleKey(style) ? `${prompt.trim()}. Style: ${STYLE_WORDING[style]}.` : prompt.trim();
}
