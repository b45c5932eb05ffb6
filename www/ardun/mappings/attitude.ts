import { mapRange } from "./needle";

/** Pitch the attitude dial shows, degrees; the value store clamps to it. */
export const PITCH_RANGE: readonly [number, number] = [-22.5, 22.5];
/** The dial moves 95 logical units per radian of pitch. */
export const PITCH_PX_PER_RADIAN = 95;

/** Shift of the attitude dial along its own vertical, logical units, for a pitch in degrees. */
export function attitudePitchOffset(pitchDegrees: number): number {
  const v = Math.min(PITCH_RANGE[1], Math.max(PITCH_RANGE[0], pitchDegrees));
  return (v * PITCH_PX_PER_RADIAN * Math.PI) / 180;
}

/** The failure flag turns 36 degrees out of view when the indicator works (`ai_fail` 0). */
export const FAIL_FLAG_INPUT: readonly [number, number] = [0, 1];
export const FAIL_FLAG_OUTPUT: readonly [number, number] = [36, 0];

/** Failure flag angle in degrees for `ai_fail`. */
export function failFlagAngle(fail: number): number {
  return mapRange(fail, FAIL_FLAG_INPUT, FAIL_FLAG_OUTPUT);
}

/** Flag pivot relative to the instrument centre. */
export const FAIL_FLAG_PIVOT = { x: -55, y: -58 } as const;

/** The reference bars move 8 logical units up per +1 of `ai_bars_position`. */
export const BARS_RANGE: readonly [number, number] = [-1, 1];
export const BARS_SCALE = -8;

/** Bank scale marks of the bank ring, degrees either side of the top. */
export const BANK_MARKS = [10, 20, 30, 45, 60, 90] as const;
