/** Ranges as the panel writes them: a pair of ends in either order. */

/** The ends of a range, lesser first. */
export function rangeBounds(range: readonly [number, number]): [number, number] {
  return range[0] <= range[1] ? [range[0], range[1]] : [range[1], range[0]];
}

/** Clamps to the range given in either order. */
export function clampToRange(value: number, range: readonly [number, number]): number {
  const lo = Math.min(range[0], range[1]);
  const hi = Math.max(range[0], range[1]);
  return Math.min(hi, Math.max(lo, value));
}
