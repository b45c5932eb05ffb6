/**
 * Where a scale strip stands under its window. The sliding types move a strip so that the first
 * value of the input range shows the strip's start under the window and the last value its end;
 * a repeating strip goes once round its whole length per input range. The artwork places each
 * label with these functions, so a label sits under the window exactly when its value is shown.
 */

/**
 * Offset into a non-repeating strip (from its start, in strip pixels) of the window's near edge
 * when `value` is shown. `length` is the strip's length, `window` the window's length.
 */
export function stripWindowStart(
  value: number,
  range: readonly [number, number],
  length: number,
  window: number,
): number {
  return ((length - window) * (value - range[0])) / (range[1] - range[0]);
}

/** Strip point under the centre of a non-repeating strip's window when `value` is shown. */
export function stripWindowCentre(
  value: number,
  range: readonly [number, number],
  length: number,
  window: number,
): number {
  return stripWindowStart(value, range, length, window) + window / 2;
}

/**
 * Strip point, from 0 to `length`, under the centre of a repeating strip's window when `value`
 * is shown. The strip moves towards its start as the value grows.
 */
export function repeatingStripCentre(
  value: number,
  range: readonly [number, number],
  length: number,
): number {
  const span = range[1] - range[0];
  const point =
    length / 2 + ((range[0] + range[1]) * length) / (2 * span) - (value * length) / span;
  return ((point % length) + length) % length;
}
