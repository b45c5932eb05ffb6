import { clampToRange } from "../../common/math/ranges";

/**
 * Directions on a dial face, in degrees clockwise from straight up on screen. A needle image points
 * in its zero direction when it is not turned; turned by an angle, it points at zero + angle.
 */
export type Direction = number;

export const UP: Direction = 0;
export const RIGHT: Direction = 90;
export const DOWN: Direction = 180;
export const LEFT: Direction = 270;

/** Where a turning image pivots and which way it points unturned. */
export interface NeedleGeometry {
  /** pivot in logical panel units (the image centre is placed here) */
  readonly pivotX: number;
  readonly pivotY: number;
  /** direction the unturned image points */
  readonly zero: Direction;
}

/** The face direction a needle with this zero points at when turned by `angle` degrees. */
export function dialDirection(zero: Direction, angle: number): Direction {
  return zero + angle;
}

/**
 * The linear map of an input range onto an output range that the turning and sliding types
 * derive from their ranges: in0 gives out0 and in1 gives out1. The value is clamped to the
 * input range first, as the value store does before an instrument sees it.
 */
export function mapRange(
  value: number,
  input: readonly [number, number],
  output: readonly [number, number],
): number {
  const v = clampToRange(value, input);
  return output[0] + ((v - input[0]) * (output[1] - output[0])) / (input[1] - input[0]);
}

/**
 * A needle's scale as the turning type takes it: the value range and the angles in degrees the
 * needle turns through over it, in the same order.
 */
export interface NeedleScale {
  readonly inputValueRange: readonly [number, number];
  readonly outputValueRange: readonly [number, number];
}

export function needleScale(
  input: readonly [number, number],
  output: readonly [number, number],
): NeedleScale {
  return { inputValueRange: input, outputValueRange: output };
}

/**
 * The largest |slope| over `from`..`to` of the cubic ((c0 x + c1) x + c2) x + c3, the form the
 * faces' stretched scales take: its derivative is a parabola, steepest at an end or at its vertex.
 */
export function cubicSteepestSlope(
  c: readonly [number, number, number, ...number[]],
  from: number,
  to: number,
): number {
  const slope = (x: number) => Math.abs((3 * c[0] * x + 2 * c[1]) * x + c[2]);
  let most = Math.max(slope(from), slope(to));
  const vertex = c[0] !== 0 ? -c[1] / (3 * c[0]) : Number.NaN;
  if (vertex > Math.min(from, to) && vertex < Math.max(from, to))
    most = Math.max(most, slope(vertex));
  return most;
}
