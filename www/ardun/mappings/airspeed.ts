import { clampToRange } from "../../common/math/ranges";
import { cubicSteepestSlope, UP, type Direction } from "./needle";

/** Knots the airspeed needle reads; the value store clamps to it. */
export const AIRSPEED_RANGE: readonly [number, number] = [0, 210];
/** The airspeed needle points straight up at 0 knots. */
export const AIRSPEED_NEEDLE_ZERO: Direction = UP;

/** Below this the scale is linear, 3/4 degree per knot. */
const AIRSPEED_LOW_KNOTS = 40;
const AIRSPEED_LOW_SLOPE = 0.75;
/** Above this the scale is linear again, 1.1 degrees per knot from 317.5 degrees. */
const AIRSPEED_HIGH_KNOTS = 200;
const AIRSPEED_HIGH_ANGLE = 317.5;
const AIRSPEED_HIGH_SLOPE = 1.1;
/** The cubic through 40 → 30, 80 → 112.5, 120 → 207 and 200 → 317.5 degrees. */
const AIRSPEED_CUBIC = [-0.0000745443, 0.021640625, 0.3005208333, -11.875] as const;

/** Airspeed needle angle in degrees clockwise for the indicated airspeed in knots. */
export function airspeedNeedleAngle(knots: number): number {
  const v = clampToRange(knots, AIRSPEED_RANGE);
  if (v < AIRSPEED_LOW_KNOTS) return v * AIRSPEED_LOW_SLOPE;
  if (v > AIRSPEED_HIGH_KNOTS)
    return AIRSPEED_HIGH_ANGLE + (v - AIRSPEED_HIGH_KNOTS) * AIRSPEED_HIGH_SLOPE;
  const c = AIRSPEED_CUBIC;
  return ((c[0] * v + c[1]) * v + c[2]) * v + c[3];
}

/** The most degrees `airspeedNeedleAngle` turns per knot, where its cubic is steepest. */
export const AIRSPEED_STEEPEST_SLOPE = Math.max(
  AIRSPEED_LOW_SLOPE,
  AIRSPEED_HIGH_SLOPE,
  cubicSteepestSlope(AIRSPEED_CUBIC, AIRSPEED_LOW_KNOTS, AIRSPEED_HIGH_KNOTS),
);

/** The TAS ring stands unturned at a calibration of 4 and turns 1.9 degrees per unit. */
const TAS_RING_NEUTRAL = 4;
const TAS_RING_SLOPE = 1.9;
/** In radian mode: neutral at 0.07 rad, 2 degrees of ring per degree of calibration. */
const TAS_RING_NEUTRAL_RAD = 0.07;
const TAS_RING_SLOPE_RAD = 2;

/** TAS ring angle in degrees for `airspeed_calibration_angle` (degrees, or radians). */
export function tasRingAngle(calibration: number, useDegrees = true): number {
  if (useDegrees) return -(calibration - TAS_RING_NEUTRAL) * TAS_RING_SLOPE;
  return -(calibration - TAS_RING_NEUTRAL_RAD) * TAS_RING_SLOPE_RAD * (180 / Math.PI);
}

/** The temperature strip's input range and window, and the limits its knob value is held to. */
export const TEMPERATURE_STRIP_RANGE: readonly [number, number] = [-30, 30];
export const TEMPERATURE_STRIP_WINDOW = 31;
const TEMPERATURE_STRIP_SHIFT = 1.5;
const TEMPERATURE_STRIP_LIMITS: readonly [number, number] = [-26, 29];
/**
 * Strip pixels (logical) per unit of the strip's input range: close enough that at the cold limit
 * the whole of "-30" stands inside the window.
 */
export const TEMPERATURE_STRIP_PX_PER_UNIT = 2;
/** Length of the temperature strip image in logical units. */
export const TEMPERATURE_STRIP_LENGTH =
  TEMPERATURE_STRIP_WINDOW +
  TEMPERATURE_STRIP_PX_PER_UNIT * (TEMPERATURE_STRIP_RANGE[1] - TEMPERATURE_STRIP_RANGE[0]);

/** The value the temperature strip shows for a calibration: shifted by 1.5 and held in -26..29. */
export function temperatureStripValue(calibration: number): number {
  return clampToRange(calibration + TEMPERATURE_STRIP_SHIFT, TEMPERATURE_STRIP_LIMITS);
}

/** Colour arcs of the airspeed face in knots: flap range, normal range, caution range, never exceed. */
export const AIRSPEED_ARCS = {
  white: [40, 85],
  green: [48, 129],
  yellow: [129, 163],
  redLine: 163,
} as const;
