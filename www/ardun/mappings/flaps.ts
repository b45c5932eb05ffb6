import { mapRange } from "./needle";

/** Flap lever travel from up (0) to fully down (1), logical units. */
export const FLAPS_LEVER_TRAVEL = 50;
export const FLAPS_STEPS = 4;

/** The lever image slides down by its position: 0 up, 1 fully down. */
export const FLAPS_LEVER_INPUT: readonly [number, number] = [0, 1];
export const FLAPS_LEVER_OUTPUT: readonly [number, number] = [0, FLAPS_LEVER_TRAVEL];

/** Downward shift of the lever image, logical units, for a lever position. */
export function flapsLeverOffset(position: number): number {
  return mapRange(position, FLAPS_LEVER_INPUT, FLAPS_LEVER_OUTPUT);
}

/** The lever's grip stands this far from the lever image's centre; the scale's marks face it. */
export const FLAPS_LEVER_GRIP = { x: -10, y: -13 } as const;

/** Height of the lever's grip above the flap group's origin, logical units, at a lever position. */
export function flapsLeverGripY(position: number): number {
  return FLAPS_LEVER_OFFSET.y + FLAPS_LEVER_GRIP.y + flapsLeverOffset(position);
}

/**
 * Where the flap position pointer stops, [flap ratio, downward offset in logical units]: the 10°
 * and 20° marks stand unevenly, as on the real scale.
 */
export const FLAPS_POINTER_STOPS: readonly (readonly [number, number])[] = [
  [0, 0],
  [1 / 3, 29],
  [2 / 3, 43],
  [1, 60],
];

/**
 * Downward offset of the flap position pointer, logical units, for `flaps_ratio`: straight between
 * the stops, so the pointer never turns back while the flaps run out.
 */
export function flapsPointerOffset(ratio: number): number {
  const v = Math.min(1, Math.max(0, ratio));
  for (let i = 1; i < FLAPS_POINTER_STOPS.length; i++) {
    const [r0, o0] = FLAPS_POINTER_STOPS[i - 1]!;
    const [r1, o1] = FLAPS_POINTER_STOPS[i]!;
    if (v <= r1) return o0 + ((v - r0) * (o1 - o0)) / (r1 - r0);
  }
  return FLAPS_POINTER_STOPS[FLAPS_POINTER_STOPS.length - 1]![1];
}

/** Height of the pointer's tip above the flap group's origin, logical units, for `flaps_ratio`. */
export function flapsPointerY(ratio: number): number {
  return FLAPS_POINTER_OFFSET.y + flapsPointerOffset(ratio);
}

/** The marks of the pointer's scale and the lever's steps: 0°, 10°, 20° and full flaps. */
export const FLAPS_MARKS = [
  { label: "0°", ratio: 0 },
  { label: "10°", ratio: 1 / 3 },
  { label: "20°", ratio: 2 / 3 },
  { label: "FULL", ratio: 1 },
] as const;

/** Member positions relative to the flap group. */
export const FLAPS_POINTER_OFFSET = { x: -15, y: -35 } as const;
export const FLAPS_LEVER_OFFSET = { x: 21, y: 5 } as const;
export const FLAPS_LABEL_OFFSET = { x: 0, y: 57 } as const;
