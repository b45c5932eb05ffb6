import { FLAPS_LEVER_TRAVEL } from "./flaps";

/**
 * The lever change for a finger movement of `distance` logical units (either way): none below a
 * sixth of the lever's travel, then a third per third of travel, the thresholds halfway between
 * the steps (8.33, 25 and 41.67 units).
 */
export function flapsLeverStep(distance: number): number {
  const s = distance / FLAPS_LEVER_TRAVEL;
  if (s < 1 / 6) return 0;
  if (s < 3 / 6) return 1 / 3;
  if (s < 5 / 6) return 2 / 3;
  return 1;
}
