import type { PictureSize } from './index';

export const THUMB_LONG_SIDE = 384;
export const THUMB_MAX_BYTES = 40_000;
/** Tried in turn until the thumbnail fits its byte limit. */
export const THUMB_QUALITIES = [0.72, 0.55, 0.4, 0.25];

/** The thumbnail's size: the long side at most THUMB_LONG_SIDE, never enlarged. */
export function thumbSize(size: PictureSize): PictureSize {
  const scale = Math.min(1, THUMB_LONG_SIDE / Math.max(size.width, size.height));
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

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
