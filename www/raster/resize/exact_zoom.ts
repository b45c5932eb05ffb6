import type { ViewLimits } from "../../common/config/view_limits";

/** The first zoom not tried: 8 with the double-resolution set allowed, else 5. */
export function exactZoomLimit(useHiRez: boolean): number {
  return useHiRez ? 8 : 5;
}

/** Whether a window of W x H physical pixels shows a view within the limits at zoom z. */
export function fitsAtZoom(W: number, H: number, z: number, limits: ViewLimits): boolean {
  return (
    W <= limits.maxWidth * z &&
    (H <= limits.maxHeight * z || limits.blackPixelsOnTop) &&
    W >= limits.minWidth * z &&
    H >= limits.minHeight * z
  );
}

/**
 * The smallest whole-ratio zoom (physical pixels per logical unit) at which the window fits,
 * trying 0.5, 1, 2, then 4, 6 with the double-resolution set or 3, 4 without; undefined if none.
 * Whole ratios keep the pre-rendered images unscaled or exactly doubled.
 */
export function findExactZoom(
  W: number,
  H: number,
  limits: ViewLimits,
  useHiRez: boolean,
): number | undefined {
  const limit = exactZoomLimit(useHiRez);
  let z = 0.5;
  while (z < limit && !fitsAtZoom(W, H, z, limits)) {
    if (z < 1) z = 1;
    else if (z < 2) z = 2;
    else z += useHiRez ? 2 : 1;
  }
  return z < limit ? z : undefined;
}
