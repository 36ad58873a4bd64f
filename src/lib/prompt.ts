/** The generation service refuses longer prompts (counted in characters, not UTF-16 units). */
export const MAX_PROMPT_CHARS = 2000;

export function promptLength(text: string): number {
  return [...text].length;
}
