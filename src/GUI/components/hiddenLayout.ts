/**
 * A page taken out of sight (a screen pushed over it, a tab built behind) lays out as 0 × 0. Its
 * views keep the size they had: taking that zero in would redraw them for nothing while the next
 * screen paints, and again on coming back.
 */
export function isHiddenLayout(layout: { width: number; height: number }): boolean {
  return layout.width === 0 && layout.height === 0;
}
