// The seventeen style keys and the words each adds to a prompt for a model that takes plain text.
export const STYLE_WORDING = {
  enhance: 'enhanced detail, vivid colours, sharp focus',
  cinematic: 'cinematic film still, dramatic lighting, shallow depth of field, wide screen',
  anime: 'anime artwork, cel shading, vibrant, studio anime style',
  photographic: 'photograph, natural light, 35mm lens, highly detailed, realistic',
  'comic-book': 'comic book illustration, bold ink outlines, halftone dots, flat colours',
  'fantasy-art': 'fantasy art, ethereal, magical, painterly, epic',
  isometric: 'isometric 3D illustration, orthographic view, clean geometry',
  'analog-film': 'analog film photo, film grain, faded colours, vintage',
  'modeling-compound': 'made of modeling clay, claymation, handmade, soft shapes',
  '3d-model': '3D render, octane render, smooth materials, studio lighting',
  'line-art': 'line art drawing, black ink on white, clean outlines, no shading',
  'digital-art': 'digital painting, concept art, vivid, highly detailed',
  'low-poly': 'low poly 3D art, faceted polygons, flat shading',
  'neon-punk': 'neon punk, cyberpunk, glowing neon lights, dark night, vaporwave',
  origami: 'folded paper origami, paper craft, crisp folds',
  'pixel-art': 'pixel art, 16-bit, retro video game sprite',
  'tile-texture': 'seamless tileable texture pattern, repeating',
} as const;

export type StyleKey = keyof typeof STYLE_WORDING;
export const STYLE_KEYS = Object.keys(STYLE_WORDING) as StyleKey[];

export function isStyleKey(s: string): s is StyleKey {
  return Object.prototype.hasOwnProperty.call(STYLE_WORDING, s);
}

/** The prompt as a text-to-image model should read it. */
export function styledPrompt(prompt: string, style: string): string {
  return isStyleKey(style) ? `${prompt.trim()}. Style: ${STYLE_WORDING[style]}.` : prompt.trim();
}
