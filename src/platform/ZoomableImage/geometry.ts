/** Largest zoom as a multiple of the scale at which the picture covers the view. */
const MAX_OVER_COVER = 2;

/**
 * The zoom limits relative to the fitted picture (scale 1): from fitted up to twice the scale at
 * which it covers the view.
 */
export function zoomLimits(view: Size, picture: Size | undefined): { min: number; max: number } {
  if (!picture || picture.width <= 0 || picture.height <= 0 || view.width <= 0 || view.height <= 0)
    return { min: 1, max: MAX_OVER_COVER };
  const fit = Math.min(view.width / picture.width, view.height / picture.height);
  const cover = Math.max(view.width / picture.width, view.height / picture.height);
  return { min: 1, max: (MAX_OVER_COVER * cover) / fit };
}

/** How far the zoomed picture may move from the centre each way without leaving a gap. */
export function panBounds(view: Size, picture: Size | undefined, scale: number): Size {
  'worklet';
  if (!picture || picture.width <= 0 || picture.height <= 0) return { width: 0, height: 0 };
  const fit = Math.min(view.width / picture.width, view.height / picture.height);
  return {
    width: Math.max(0, (picture.width * fit * scale - view.width) / 2),
    height: Math.max(0, (picture.height * fit * scale - view.height) / 2),
  };
}

export interface Size {
  width: number;
  height: number;
}
