/*
 * From the c172p's properties in FlightGear, in their units and signs, to the panel's, and back
 * for what the panel sets. Each formula is one function with its constants beside it. Where
 * FlightGear's sign or unit is the same as X-Plane's, the X-Plane source's function serves both.
 */
import { NAV_FROM, NAV_OFF, NAV_TO, STANDARD_RATE_TURN } from "../../../www/common/wire/protocol";
import { clamp, wrap180 } from "../../source_base/units";
import { phaseOfDay } from "../xplane/conversions";

const DEG_PER_RAD = 180 / Math.PI;

/**
 * `/sim/time/sun-angle-rad` is the sun's angle from the zenith; the phase of the day follows from
 * its height above the horizon and the local time.
 */
export function sunAngleToPhaseOfDay(sunAngleRad: number, localTimeS: number): number {
  return phaseOfDay(90 - sunAngleRad * DEG_PER_RAD, localTimeS);
}

/** The turn indicator gives 1 at a standard-rate turn, right positive; the panel, degrees per second. */
export function turnRateToPanel(standardRates: number): number {
  return standardRates * STANDARD_RATE_TURN;
}

/** The slip-skid ball's value at either end of the c172p's tube. */
const BALL_TUBE_END = 1.623;
/** The panel ball's full deflection. */
const BALL_FULL = 127;

/**
 * FlightGear's slip-skid value is positive with right rudder in level flight, which puts the
 * ball to the left: the panel's ball is right positive, so the sign turns.
 */
export function slipSkidToBall(slipSkid: number): number {
  return (-slipSkid / BALL_TUBE_END) * BALL_FULL;
}

/** Full deflection of the panel's course and glideslope needles. */
const CDI_FULL = 127;
const GSI_FULL = 119;

/** `heading-needle-deflection-norm`: −1…1 at full scale, positive with the needle right, as the panel's. */
export function courseNormToNeedle(norm: number): number {
  return norm * CDI_FULL;
}

/**
 * `gs-needle-deflection-norm`: positive with the needle up (the aircraft below the glideslope);
 * the panel's `nav1_gsi` is positive above it, with the needle down.
 */
export function glideslopeNormToNeedle(norm: number): number {
  return -norm * GSI_FULL;
}

/** The to/from flag from the receiver's two flags; neither, no signal. */
export function toFromFlags(to: number, from: number): number {
  return to ? NAV_TO : from ? NAV_FROM : NAV_OFF;
}

/** The glideslope flag shows while no glideslope is received. */
export function glideslopeFlag(inRange: number): number {
  return inRange ? 0 : 1;
}

/** A failure flag from an instrument's `serviceable`. */
export function failedUnlessServiceable(serviceable: number): number {
  return serviceable ? 0 : 1;
}

/**
 * The heading indicator reads the true heading plus its `offset-deg`, so against the magnetic
 * heading it is off by the offset plus the magnetic variation (east positive): that is the
 * panel's drift, which the gyro adds to the magnetic heading.
 */
export function gyroOffsetToDrift(offsetDeg: number, variationDeg: number): number {
  return wrap180(offsetDeg + variationDeg);
}

/** The offset that makes the heading indicator read the magnetic heading plus `driftDeg`. */
export function driftToGyroOffset(driftDeg: number, variationDeg: number): number {
  return wrap180(driftDeg - variationDeg);
}

/** Degrees of `horizon-offset-deg` that move the panel's bars to one end. */
const BARS_FULL_DEG = 7;

/** The attitude indicator's horizon offset, positive raising the bars, to the panel's −1…1. */
export function horizonOffsetToBars(deg: number): number {
  return deg / BARS_FULL_DEG;
}

export function barsToHorizonOffset(bars: number): number {
  return clamp(bars, -1, 1) * BARS_FULL_DEG;
}

/*
 * The c172p has no lamp for low fuel, oil pressure or vacuum: they light as the annunciators of a
 * light single do, from the gauges' values.
 */

/** A tank's low fuel lamp lights below this many US gallons. */
const LOW_FUEL_GAL = 5;
const LOW_OIL_PRESSURE_PSI = 20;
const LOW_VACUUM_INHG = 3;

export function lowFuelLamp(gallons: number): number {
  return gallons < LOW_FUEL_GAL ? 1 : 0;
}

export function lowOilPressureLamp(psi: number): number {
  return psi < LOW_OIL_PRESSURE_PSI ? 1 : 0;
}

export function lowVacuumLamp(suctionInHg: number): number {
  return suctionInHg < LOW_VACUUM_INHG ? 1 : 0;
}
