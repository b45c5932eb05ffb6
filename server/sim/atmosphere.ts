/** Standard atmosphere, in the units the panel shows: feet, inches of mercury, degrees. */

/** Lapse term of the standard atmosphere per foot. */
const LAPSE_PER_FT = 6.8756e-6;
/** Exponent of the pressure law, g / (R · lapse rate). */
const PRESSURE_EXPONENT = 5.2559;

/** Static pressure (inHg) at `heightFt` above the level where it is `qnhInHg`. */
export function staticPressure(heightFt: number, qnhInHg: number): number {
  return qnhInHg * Math.pow(1 - LAPSE_PER_FT * heightFt, PRESSURE_EXPONENT);
}

/** Air density relative to sea level at `altitudeFt`. */
export function densityRatio(altitudeFt: number): number {
  return Math.pow(1 - LAPSE_PER_FT * altitudeFt, PRESSURE_EXPONENT - 1);
}

/** Outside air temperature in °C at `altitudeFt` on a standard day offset by `deviationC`. */
export function outsideAirTempC(altitudeFt: number, deviationC: number): number {
  return 15 - 1.98 * (altitudeFt / 1000) + deviationC;
}

export function celsiusToFahrenheit(c: number): number {
  return c * 1.8 + 32;
}

/**
 * What a pressure altimeter set to `kohlsmanInHg` reads at the static pressure `pressureInHg`:
 * the height at which the standard atmosphere based on the setting has that pressure. About
 * 1000 ft less per inch the setting is lowered.
 */
export function indicatedAltitude(pressureInHg: number, kohlsmanInHg: number): number {
  return (1 - Math.pow(pressureInHg / kohlsmanInHg, 1 / PRESSURE_EXPONENT)) / LAPSE_PER_FT;
}
