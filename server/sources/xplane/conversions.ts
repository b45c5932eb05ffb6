/*
 * From X-Plane's units and signs to the panel's, and back for what the panel sets. Each formula is
 * one function with its constants beside it.
 */
import {
  DP_DAWN,
  DP_DAY,
  DP_DUSK,
  DP_NIGHT,
  STANDARD_RATE_TURN,
} from "../../../www/common/wire/protocol";
import { clamp, wrap180, wrap360 } from "../../source_base/units";

/** A value X-Plane gives in the panel's own unit. */
export function asIs(value: number): number {
  return value;
}

/** A heading or bearing, 0..360. */
export function heading(deg: number): number {
  return wrap360(deg);
}

/** An angle either side of zero, −180..180. */
export function signedAngle(deg: number): number {
  return wrap180(deg);
}

export function celsiusToFahrenheit(c: number): number {
  return (c * 9) / 5 + 32;
}

/** Avgas weighs 6.0 lb per US gallon. */
const KG_PER_US_GALLON = 6.0 * 0.45359237;
const SECONDS_PER_HOUR = 3600;

export function kgToGallons(kg: number): number {
  return kg / KG_PER_US_GALLON;
}

export function kgPerSecondToGallonsPerHour(kgPerS: number): number {
  return (kgPerS * SECONDS_PER_HOUR) / KG_PER_US_GALLON;
}

export function secondsToHours(s: number): number {
  return s / SECONDS_PER_HOUR;
}

/**
 * X-Plane's pitch is positive nose up; the panel's attitude dial moves towards its top for a
 * positive `ai_pitch`, so nose up goes out negative.
 */
export function pitchToPanel(deg: number): number {
  return -deg;
}

/**
 * X-Plane's roll is positive right wing down; the panel's `ai_bank` is the horizon's turn on the
 * dial, clockwise positive, which a left bank gives.
 */
export function rollToPanel(deg: number): number {
  return -wrap180(deg);
}

/*
 * Deflections scale so that X-Plane's full scale meets the panel's; beyond it the value store
 * holds the needle at its stop.
 */

/** Full deflection of the panel's course and glideslope needles, in wire units. */
const CDI_FULL = 127;
const GSI_FULL = 119;
/** Dots of X-Plane's deflection at full scale. */
const CDI_FULL_DOTS = 2.5;
const GSI_FULL_DOTS = 2.5;

/** Course deviation: dots, positive with the course to the right, to the needle's units. */
export function courseDotsToNeedle(dots: number): number {
  return (dots / CDI_FULL_DOTS) * CDI_FULL;
}

/**
 * Glideslope deviation: X-Plane's dots are positive with the aircraft above the glideslope, as the
 * panel's units are (the needle points down, "fly down").
 */
export function glideslopeDotsToNeedle(dots: number): number {
  return (dots / GSI_FULL_DOTS) * GSI_FULL;
}

/**
 * X-Plane's turn indication is the tilt of the turn coordinator's symbol in degrees, about 19 to
 * 20 in a standard-rate turn; the panel's `turn_coordinator_bank` is the rate of turn, whose
 * standard-rate mark stands at `STANDARD_RATE_TURN`.
 */
const STANDARD_RATE_DEFLECTION_DEG = 19.5;

export function turnDeflectionToRate(deg: number): number {
  return (deg / STANDARD_RATE_DEFLECTION_DEG) * STANDARD_RATE_TURN;
}

/** The slip ball's full deflection in the panel's units, and in X-Plane's degrees. */
const BALL_FULL = 127;
const BALL_FULL_DEG = 10;

export function slipToBall(deg: number): number {
  return (deg / BALL_FULL_DEG) * BALL_FULL;
}

const INHG_PER_PSI = 2.03602;

/**
 * X-Plane's suction is a ratio of the aircraft's maximum vacuum, `max_vac`, which its list gives
 * in psi; the panel's gauge reads inHg.
 */
export function suctionToInHg(ratio: number, maxVacPsi: number): number {
  return ratio * maxVacPsi * INHG_PER_PSI;
}

/**
 * X-Plane gives the oil temperature in the unit the aircraft chose: Celsius when its
 * `acf_oilT_is_C` is set, Fahrenheit otherwise. The panel's gauge reads Fahrenheit.
 */
export function oilTempToFahrenheit(value: number, isCelsius: number): number {
  return isCelsius !== 0 ? celsiusToFahrenheit(value) : value;
}

/** X-Plane's failure state: 0 working, 1 to 5 armed in some way, 6 failed now. */
const FAILED = 6;

export function failureToFlag(state: number): number {
  return Math.round(state) === FAILED ? 1 : 0;
}

/** An annunciator or a flag: off at 0, on otherwise. */
export function lamp(value: number): number {
  return value !== 0 ? 1 : 0;
}

/** The to/from flag: X-Plane's 0 no signal, 1 to, 2 from are the panel's values too. */
export function toFrom(value: number): number {
  return Math.round(value);
}

/** Degrees of X-Plane's artificial horizon adjustment that move the bars to one end. */
const BARS_FULL_DEG = 10;

export function horizonAdjustToBars(deg: number): number {
  return deg / BARS_FULL_DEG;
}

export function barsToHorizonAdjust(bars: number): number {
  return clamp(bars, -1, 1) * BARS_FULL_DEG;
}

/** The sun above this many degrees is day; below the civil twilight's end, night. */
const SUN_DAY_ABOVE_DEG = 5;
const SUN_NIGHT_BELOW_DEG = -6;
const NOON_S = 12 * 3600;

/**
 * The phase of the day from the sun's height; whether the twilight between is dawn or dusk
 * follows from the local time, before or after noon.
 */
export function phaseOfDay(sunPitchDeg: number, localTimeS: number): number {
  if (sunPitchDeg >= SUN_DAY_ABOVE_DEG) return DP_DAY;
  if (sunPitchDeg < SUN_NIGHT_BELOW_DEG) return DP_NIGHT;
  return localTimeS < NOON_S ? DP_DAWN : DP_DUSK;
}
