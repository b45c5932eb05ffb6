import { cubicSteepestSlope, LEFT, mapRange, needleScale, RIGHT, type Direction } from "./needle";

/**
 * The four small dual gauges. Each has a needle pivoting 38 units left of its centre, pointing
 * right when unturned, and one 38 units right of it, pointing left; each sweeps up and down from
 * there, so the low end of every scale is at the bottom.
 */
export const DUAL_GAUGE_PIVOT_OFFSET = 38;
export const LEFT_NEEDLE_ZERO: Direction = RIGHT;
export const RIGHT_NEEDLE_ZERO: Direction = LEFT;

export const FUEL_QTY_RANGE: readonly [number, number] = [0, 26];
export const FUEL_LEFT_ANGLE_RANGE: readonly [number, number] = [54, -54];
export const FUEL_RIGHT_ANGLE_RANGE: readonly [number, number] = [-54, 54];
export const FUEL_LEFT_SCALE = needleScale(FUEL_QTY_RANGE, FUEL_LEFT_ANGLE_RANGE);
export const FUEL_RIGHT_SCALE = needleScale(FUEL_QTY_RANGE, FUEL_RIGHT_ANGLE_RANGE);

/** Left fuel needle angle in degrees for the tank's gallons. */
export function fuelLeftAngle(gallons: number): number {
  return mapRange(gallons, FUEL_QTY_RANGE, FUEL_LEFT_ANGLE_RANGE);
}

/** Right fuel needle angle in degrees for the tank's gallons. */
export function fuelRightAngle(gallons: number): number {
  return mapRange(gallons, FUEL_QTY_RANGE, FUEL_RIGHT_ANGLE_RANGE);
}

export const EGT_RANGE: readonly [number, number] = [600, 1800];
export const EGT_ANGLE_RANGE: readonly [number, number] = [54, -54];
/** The EGT needle and the reference needle share the scale. */
export const EGT_SCALE = needleScale(EGT_RANGE, EGT_ANGLE_RANGE);

/** EGT needle (and reference needle) angle in degrees for a temperature in °F. */
export function egtAngle(egt: number): number {
  return mapRange(egt, EGT_RANGE, EGT_ANGLE_RANGE);
}

export const FUEL_FLOW_RANGE: readonly [number, number] = [0, 19];
export const FUEL_FLOW_ANGLE_RANGE: readonly [number, number] = [-57, 67];
/** On the face's linear scale: the needle takes `fuelFlowFaceValue` of the flow. */
export const FUEL_FLOW_SCALE = needleScale(FUEL_FLOW_RANGE, FUEL_FLOW_ANGLE_RANGE);
/** 0..5 gallons per hour fill the face's stretch 0..1.5 linearly; 5..19 follow the cubic. */
const FUEL_FLOW_KNEE = 5;
const FUEL_FLOW_KNEE_FACE = 1.5;
const FUEL_FLOW_CUBIC = [
  0.001611111111111, -0.010333333333333, 0.473055555555556, 2.691666666666667,
] as const;

/** Position on the fuel flow face's linear scale for a fuel flow in gallons per hour. */
export function fuelFlowFaceValue(gph: number): number {
  const v = Math.min(FUEL_FLOW_RANGE[1], Math.max(FUEL_FLOW_RANGE[0], gph));
  const top = FUEL_FLOW_RANGE[1];
  if (v < FUEL_FLOW_KNEE) return (v * FUEL_FLOW_KNEE_FACE) / FUEL_FLOW_KNEE;
  const c = FUEL_FLOW_CUBIC;
  const cubic = ((c[0] * v + c[1]) * v + c[2]) * v + c[3];
  return top - ((top - cubic) * (top - FUEL_FLOW_KNEE_FACE)) / (top - FUEL_FLOW_KNEE);
}

/**
 * The most face units `fuelFlowFaceValue` moves per gallon per hour: the cubic's steepest slope
 * from the knee on, stretched as the face stretches it; below the knee the slope is 0.3.
 */
export const FUEL_FLOW_FACE_SLOPE =
  (cubicSteepestSlope(FUEL_FLOW_CUBIC, FUEL_FLOW_KNEE, FUEL_FLOW_RANGE[1]) *
    (FUEL_FLOW_RANGE[1] - FUEL_FLOW_KNEE_FACE)) /
  (FUEL_FLOW_RANGE[1] - FUEL_FLOW_KNEE);

/** Fuel flow needle angle in degrees for a fuel flow in gallons per hour. */
export function fuelFlowAngle(gph: number): number {
  return mapRange(fuelFlowFaceValue(gph), FUEL_FLOW_RANGE, FUEL_FLOW_ANGLE_RANGE);
}

export const OIL_TEMP_RANGE: readonly [number, number] = [75, 245];
export const OIL_TEMP_ANGLE_RANGE: readonly [number, number] = [59, -59];
/** On the face's linear scale: the needle takes `oilTempFaceValue` of the temperature. */
export const OIL_TEMP_SCALE = needleScale(OIL_TEMP_RANGE, OIL_TEMP_ANGLE_RANGE);
/** 75..100 °F fill the face's stretch 75..92, 100..245 the stretch 92..245. */
const OIL_TEMP_KNEE = 100;
const OIL_TEMP_KNEE_FACE = 92;

/** Position on the oil temperature face's linear scale for a temperature in °F. */
export function oilTempFaceValue(temp: number): number {
  const lo = OIL_TEMP_RANGE[0];
  const hi = OIL_TEMP_RANGE[1];
  const v = Math.min(hi, Math.max(lo, temp));
  if (v < OIL_TEMP_KNEE) return lo + ((v - lo) * (OIL_TEMP_KNEE_FACE - lo)) / (OIL_TEMP_KNEE - lo);
  return hi - ((hi - v) * (hi - OIL_TEMP_KNEE_FACE)) / (hi - OIL_TEMP_KNEE);
}

/** The most face units `oilTempFaceValue` moves per °F: above the knee, the steeper stretch. */
export const OIL_TEMP_FACE_SLOPE =
  (OIL_TEMP_RANGE[1] - OIL_TEMP_KNEE_FACE) / (OIL_TEMP_RANGE[1] - OIL_TEMP_KNEE);

/** Oil temperature needle angle in degrees for a temperature in °F. */
export function oilTempAngle(temp: number): number {
  return mapRange(oilTempFaceValue(temp), OIL_TEMP_RANGE, OIL_TEMP_ANGLE_RANGE);
}

export const OIL_PRESSURE_RANGE: readonly [number, number] = [115, 0];
export const OIL_PRESSURE_ANGLE_RANGE: readonly [number, number] = [60, -65];
export const OIL_PRESSURE_SCALE = needleScale(OIL_PRESSURE_RANGE, OIL_PRESSURE_ANGLE_RANGE);

/** Oil pressure needle angle in degrees for a pressure in psi. */
export function oilPressureAngle(psi: number): number {
  return mapRange(psi, OIL_PRESSURE_RANGE, OIL_PRESSURE_ANGLE_RANGE);
}

export const VACUUM_RANGE: readonly [number, number] = [3, 7];
export const VACUUM_ANGLE_RANGE: readonly [number, number] = [64, -64];
export const VACUUM_SCALE = needleScale(VACUUM_RANGE, VACUUM_ANGLE_RANGE);

/** Vacuum needle angle in degrees for a suction in inches of mercury. */
export function vacuumAngle(inHg: number): number {
  return mapRange(inHg, VACUUM_RANGE, VACUUM_ANGLE_RANGE);
}

export const AMMETER_RANGE: readonly [number, number] = [60, -60];
export const AMMETER_ANGLE_RANGE: readonly [number, number] = [65, -65];
export const AMMETER_SCALE = needleScale(AMMETER_RANGE, AMMETER_ANGLE_RANGE);

/** Ammeter needle angle in degrees for a current in amperes. */
export function ammeterAngle(amps: number): number {
  return mapRange(amps, AMMETER_RANGE, AMMETER_ANGLE_RANGE);
}

/** Operating ranges of the faces. */
export const ENGINE_ARCS = {
  oilTemp: { green: [100, 245], redLine: 245 },
  oilPressure: { green: [60, 90], redLow: 20, redLine: 115 },
  vacuum: { green: [4.5, 5.5] },
  fuelFlow: { green: [4.5, 11.5] },
  fuel: { redLow: 0 },
} as const;
