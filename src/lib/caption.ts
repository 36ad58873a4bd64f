const CAPTION_MAX = 20;

/** A tile's caption: the start of the prompt, cut at 20 UTF-16 units, after three spaces. */
export function captionFor(prompt: string | undefined): string {
  const text = prompt ?? '';
  return '   ' + (text.length > CAPTION_MAX ? text.slice(0, CAPTION_MAX) + '...' : text);
}
