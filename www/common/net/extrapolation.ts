/** no extrapolation once the older of the two samples is this old, ms */
export const extrapolateTimeThreshold = 1000;
/** fraction of an instrument's input range; a larger change between two samples is abrupt */
export const extrapolateValueThreshold = 0.25;

/** Moves `value` by whole cycles of |cycle| so that it lies within half a cycle of `target`. */
export function removeCyclesToNearest(value: number, target: number, cycle: number): number {
  const w = Math.abs(cycle);
  if (w === 0 || !Number.isFinite(w)) return value;
  return value + Math.round((target - value) / w) * w;
}

/**
 * Change per ms between two samples. Two samples at the same instant (or out of order) carry no
 * usable rate: the value then stands still rather than becoming infinite.
 */
export function extrapolationRate(change: number, span: number): number {
  return span > 0 ? change / span : 0;
}

/**
 * The display value at `t` on the way from `start` (shown at `startTime`) to `target` (due at
 * `dueTime`). A zero span keeps the start, which is where a span of any length begins.
 */
export function glide(
  start: number,
  target: number,
  t: number,
  startTime: number,
  dueTime: number,
): number {
  const span = dueTime - startTime;
  if (!(span > 0)) return start;
  return start + ((target - start) * (t - startTime)) / span;
}

/** The largest change between two samples that still counts as smooth. */
export function abruptLimit(rangeWidth: number, customThreshold: number | undefined): number {
  return customThreshold ? customThreshold : Math.abs(extrapolateValueThreshold * rangeWidth);
}
