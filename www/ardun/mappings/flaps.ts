/** Flap lever travel from up (0) to fully down (1), logical units. */
export const FLAPS_LEVER_TRAVEL = 50;
export const FLAPS_STEPS = 4;

/** Downward offset of the flap position pointer, logical units, for `flaps_ratio`. */
export function flapsPointerOffset(ratio: number): number {
  if (ratio === 1 / 3) return Math.floor(0.49 * 60);
  if (ratio === 2 / 3) return Math.floor(0.72 * 60);
  return Math.floor(60 * ratio);
}

/** The pointer's marks: 0°, 10°, 20° and full flaps. */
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
