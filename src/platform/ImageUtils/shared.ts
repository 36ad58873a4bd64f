import type { PictureSize } from './index';

/** Scale that keeps both sides at or above the minimum, never enlarging. */
export function minimumScale(size: PictureSize, minWidth: number, minHeight: number): number {
  const scale = Math.max(minWidth / size.width, minHeight / size.height);
  return Number.isFinite(scale) && scale > 0 ? Math.min(1, scale) : 1;
}

export function uniqueName(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (c?.randomUUID) return c.randomUUID();
  return Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 12);
}
