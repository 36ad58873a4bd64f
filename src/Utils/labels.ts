import type { LocKey } from './LocKey';
import { STYLES } from './styles';

type Str = (key: LocKey) => string;

/** Puts values into a localised text's "{name}" places; each language orders them its own way. */
export function fill(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** The localised name of a style key, or undefined for no style or a key the app does not know. */
export function styleName(styleKey: string | undefined, str: Str): string | undefined {
  const entry = STYLES.find((s) => s.key === styleKey);
  return entry ? str(entry.labelKey) : undefined;
}

/** What a screen reader says for a creation's picture: "Picture: a lighthouse, Anime style". */
export function pictureLabel(prompt: string | undefined, styleKey: string | undefined, str: Str) {
  const text = prompt?.trim() ?? '';
  if (text === '') return str('PICTURE_LABEL_NO_PROMPT');
  const style = styleName(styleKey, str);
  if (style === undefined) return fill(str('PICTURE_LABEL_NO_STYLE'), { prompt: text });
  return fill(str('PICTURE_LABEL'), { prompt: text, style });
}

/** The ratio index whose shape is nearest to a stored picture's; undefined without a size. */
export function ratioForSize(width: number | undefined, height: number | undefined) {
  if (!width || !height || width <= 0 || height <= 0) return undefined;
  const shape = Math.log(width / height);
  // Square 0, landscape 1344 × 768, portrait 768 × 1344: the nearest on a log scale.
  const shapes = [0, Math.log(1344 / 768), Math.log(768 / 1344)];
  let best = 0;
  for (let i = 1; i < shapes.length; i++) {
    if (Math.abs(shape - shapes[i]) < Math.abs(shape - shapes[best])) best = i;
  }
  return best;
}
