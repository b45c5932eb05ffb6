export const KT_TO_MS = 0.514444;
export const FT_TO_M = 0.3048;
export const NM_TO_M = 1852;
export const G = 9.80665;
export const DEG = Math.PI / 180;

/** An angle in degrees brought into [0, 360). */
export function wrap360(deg: number): number {
  const r = deg % 360;
  return r < 0 ? r + 360 : r;
}

/** An angle in degrees brought into [-180, 180). */
export function wrap180(deg: number): number {
  return wrap360(deg + 180) - 180;
}

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** Moves `value` towards `target` as a first-order lag with time constant `tauS`. */
export function lag(value: number, target: number, dtS: number, tauS: number): number {
  return value + (target - value) * (1 - Math.exp(-dtS / tauS));
}

/** Moves `value` towards `target` by at most `rate` per second. */
export function slew(value: number, target: number, dtS: number, rate: number): number {
  const step = rate * dtS;
  return value + clamp(target - value, -step, step);
}
