/**
 * The mappings of the navigation instruments, with the constants each one needs. The artwork
 * places the deviation dots and the strip cells with the same values.
 */

const DEG_PER_RAD = 180 / Math.PI;

/** Course deviation range of both indicators; the value store clamps to it. */
export const CDI_RANGE: readonly [number, number] = [-127, 127];
/** VOR 1 turns its deviation needle 0.005 radian per unit, VOR 2 0.004. */
export const VOR1_CDI_ANGLE_RANGE: readonly [number, number] = [
  127 * 0.005 * DEG_PER_RAD,
  -127 * 0.005 * DEG_PER_RAD,
];
export const VOR2_CDI_ANGLE_RANGE: readonly [number, number] = [
  127 * 0.004 * DEG_PER_RAD,
  -127 * 0.004 * DEG_PER_RAD,
];
/** Glideslope deviation range and the needle's angles, 0.004 radian per unit. */
export const GSI_RANGE: readonly [number, number] = [-119, 119];
export const GSI_ANGLE_RANGE: readonly [number, number] = [
  -119 * 0.004 * DEG_PER_RAD,
  119 * 0.004 * DEG_PER_RAD,
];

/** To/from strip: 1 (to) at the top, 2 (from) in the middle, 0 (off) at the bottom. */
export const TO_FROM_RANGE: readonly [number, number] = [2, 0];
export const TO_FROM_WINDOW = 12;

/**
 * The value the to/from strip is driven with: 1 and 2 swap places so that 1 shows the top, and
 * any other positive value counts as 2.
 */
export function toFromStripValue(toFrom: number): number {
  if (toFrom > 0) return toFrom === 1 ? 2 : 1;
  return 0;
}

/** Glideslope flag strip: the flag (1) at the top, clear (0) at the bottom. */
export const GS_FLAG_RANGE: readonly [number, number] = [1, 0];
export const GS_FLAG_WINDOW = 6;

/** The compass rose is seen through a window this wide (logical units). */
export const COMPASS_WINDOW = 73;
