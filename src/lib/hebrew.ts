/** True when the text holds at least one Hebrew letter, alef to tav (final forms included). */
export function isHeb(text: string): boolean {
  return /[א-ת]/.test(text);
}
