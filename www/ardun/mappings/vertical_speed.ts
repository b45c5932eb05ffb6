import { clampToRange } from "../../common/math/ranges";
import { cubicSteepestSlope, LEFT, type Direction } from "./needle";

/** Vertical speed range in feet per minute, as the value store clamps it. */
export const VERTICAL_SPEED_RANGE: readonly [number, number] = [2050, -2050];
export const VERTICAL_SPEED_ANGLE_RANGE: readonly [number, number] = [177.3, -177.3];
/** The needle points left (nine o'clock) at zero; climbing turns it clockwise. */
export const VERTICAL_SPEED_NEEDLE_ZERO: Direction = LEFT;

/** Below this rate the scale is stretched by the cubic through 0, 500 → 405, 1000 → 923, 1500. */
const VSI_CUBIC_LIMIT = 1500;
const VSI_CUBIC = [-7.2e-8, 0.000334, 0.661] as const;
const VSI_DEGREES_PER_FPM =
  (VERTICAL_SPEED_ANGLE_RANGE[0] - VERTICAL_SPEED_ANGLE_RANGE[1]) /
  (VERTICAL_SPEED_RANGE[0] - VERTICAL_SPEED_RANGE[1]);

/**
 * The most degrees `verticalSpeedNeedleAngle` turns per foot per minute: the linear part's, or
 * more where the stretching cubic is steeper than 1.
 */
export const VSI_STEEPEST_SLOPE =
  Math.abs(VSI_DEGREES_PER_FPM) * Math.max(1, cubicSteepestSlope(VSI_CUBIC, 0, VSI_CUBIC_LIMIT));

/** Vertical speed needle angle in degrees for a vertical speed in feet per minute. */
export function verticalSpeedNeedleAngle(fpm: number): number {
  const v = clampToRange(fpm, VERTICAL_SPEED_RANGE);
  let m = Math.abs(v);
  if (m < VSI_CUBIC_LIMIT) {
    const c = VSI_CUBIC;
    m = ((c[0] * m + c[1]) * m + c[2]) * m;
  }
  return VSI_DEGREES_PER_FPM * (v > 0 ? m : -m);
}
