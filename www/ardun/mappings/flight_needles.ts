/**
 * The mappings of the flight instruments, in degrees clockwise or logical units, with the
 * constants each one needs. The artwork draws the faces with the same functions, so a needle
 * stands on the mark its value names.
 */

/** Clamps to a range given in either order. */
export function clampToRange(value: number, range: readonly [number, number]): number {
  const lo = Math.min(range[0], range[1]);
  const hi = Math.max(range[0], range[1]);
  return Math.min(hi, Math.max(lo, value));
}

/** Knots the airspeed needle reads; the value store clamps to it. */
export const AIRSPEED_RANGE: readonly [number, number] = [0, 210];
/** Below this the scale is linear, 3/4 degree per knot. */
const AIRSPEED_LOW_KNOTS = 40;
const AIRSPEED_LOW_SLOPE = 0.75;
/** Above this the scale is linear again, 1.1 degrees per knot from 317.5 degrees. */
const AIRSPEED_HIGH_KNOTS = 200;
const AIRSPEED_HIGH_ANGLE = 317.5;
const AIRSPEED_HIGH_SLOPE = 1.1;
/** The cubic through 40 → 30, 80 → 112.5, 120 → 207 and 200 → 317.5 degrees. */
const AIRSPEED_CUBIC = [-0.0000745443, 0.021640625, 0.3005208333, -11.875] as const;

/** Airspeed needle angle for the indicated airspeed in knots. */
export function airspeedNeedleAngle(knots: number): number {
  const v = clampToRange(knots, AIRSPEED_RANGE);
  if (v < AIRSPEED_LOW_KNOTS) return v * AIRSPEED_LOW_SLOPE;
  if (v > AIRSPEED_HIGH_KNOTS) {
    return AIRSPEED_HIGH_ANGLE + (v - AIRSPEED_HIGH_KNOTS) * AIRSPEED_HIGH_SLOPE;
  }
  const [a, b, c, d] = AIRSPEED_CUBIC;
  return ((a * v + b) * v + c) * v + d;
}

/** The TAS ring stands unturned at a calibration of 4 and turns 1.9 degrees per unit. */
const TAS_RING_NEUTRAL = 4;
const TAS_RING_SLOPE = 1.9;
/** In radian mode: unturned at 0.07 rad, 2 degrees of ring per degree of calibration. */
const TAS_RING_NEUTRAL_RAD = 0.07;
const TAS_RING_SLOPE_RAD = 2;

/** TAS ring angle for `airspeed_calibration_angle` (degrees, or radians). */
export function tasRingAngle(calibration: number, useDegrees = true): number {
  if (useDegrees) return -(calibration - TAS_RING_NEUTRAL) * TAS_RING_SLOPE;
  return -(calibration - TAS_RING_NEUTRAL_RAD) * TAS_RING_SLOPE_RAD * (180 / Math.PI);
}

/** The temperature strip's input range and window (logical units). */
export const TEMPERATURE_STRIP_RANGE: readonly [number, number] = [-30, 30];
export const TEMPERATURE_STRIP_WINDOW = 31;
const TEMPERATURE_STRIP_SHIFT = 1.5;
const TEMPERATURE_STRIP_LIMITS: readonly [number, number] = [-26, 29];

/** The value the temperature strip shows for a calibration: shifted by 1.5, held in -26..29. */
export function temperatureStripValue(calibration: number): number {
  return clampToRange(calibration + TEMPERATURE_STRIP_SHIFT, TEMPERATURE_STRIP_LIMITS);
}

/** The attitude dial moves 95 logical units per radian of pitch. */
export const PITCH_PX_PER_RADIAN = 95;
/** The failure flag stands 36 degrees out of view while the indicator works (`ai_fail` 0). */
export const FAIL_FLAG_INPUT: readonly [number, number] = [0, 1];
export const FAIL_FLAG_OUTPUT: readonly [number, number] = [36, 0];
/** Flag pivot relative to the attitude indicator's centre. */
export const FAIL_FLAG_PIVOT = { x: -55, y: -58 } as const;
/** The reference bars move 8 logical units up per +1 of `ai_bars_position`. */
export const BARS_RANGE: readonly [number, number] = [-1, 1];
export const BARS_SCALE = -8;

/** Feet per turn of each altimeter pointer. */
export const ALTIMETER_TURN_FEET = { x100: 1000, x1000: 10000, x10000: 100000 } as const;
/** Altimeter setting range, inches of mercury, and the height of its window. */
export const PRESSURE_RANGE: readonly [number, number] = [28.0, 31.5];
export const PRESSURE_WINDOW = 35;

/** The aircraft symbol turns 7 degrees per degree of turn indication (either angle unit). */
export const TURN_SYMBOL_RANGE: readonly [number, number] = [-315, 315];
export const BALL_RANGE: readonly [number, number] = [-127, 127];
/** 0.27 logical units sideways per unit of deflection. */
export const BALL_TRAVEL: readonly [number, number] = [-34.29, 34.29];
/** The ball rises by this share of its sideways travel. */
const BALL_RISE = 0.06;

/** How far the slip ball rises at a sideways offset (same unit as the offset). */
export function ballRise(offset: number): number {
  return BALL_RISE * Math.abs(offset);
}

/** Vertical speed range in feet per minute, as the value store clamps it, and the needle's. */
export const VERTICAL_SPEED_RANGE: readonly [number, number] = [2050, -2050];
export const VERTICAL_SPEED_ANGLE_RANGE: readonly [number, number] = [177.3, -177.3];
/** Below this rate the scale is stretched by the cubic through 0, 500 → 405, 1000 → 923, 1500. */
const VSI_CUBIC_LIMIT = 1500;
const VSI_CUBIC = [-7.2e-8, 0.000334, 0.661] as const;
const VSI_DEGREES_PER_FPM =
  (VERTICAL_SPEED_ANGLE_RANGE[0] - VERTICAL_SPEED_ANGLE_RANGE[1]) /
  (VERTICAL_SPEED_RANGE[0] - VERTICAL_SPEED_RANGE[1]);

/** Vertical speed needle angle for a vertical speed in feet per minute. */
export function verticalSpeedNeedleAngle(fpm: number): number {
  const v = clampToRange(fpm, VERTICAL_SPEED_RANGE);
  let m = Math.abs(v);
  if (m < VSI_CUBIC_LIMIT) {
    const [a, b, c] = VSI_CUBIC;
    m = ((a * m + b) * m + c) * m;
  }
  return VSI_DEGREES_PER_FPM * (v > 0 ? m : -m);
}
