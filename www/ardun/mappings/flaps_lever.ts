import { FLAPS_LEVER_TRAVEL, FLAPS_STEPS } from "./flaps";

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

/** Off a step by no more than this, a position is that step: 1 − 1/3 is 2/3. */
const STEP_TOLERANCE = 1e-9;

/**
 * A lever position as sent: within 0..1, and exactly one of the steps 0, 1/3, 2/3, 1 when it is
 * one but for rounding, so that the simulator sees the same numbers whichever way it was set.
 */
export function flapsLeverPosition(v: number): number {
  const clamped = Math.min(1, Math.max(0, v));
  const intervals = FLAPS_STEPS - 1;
  const step = Math.round(clamped * intervals) / intervals;
  return Math.abs(step - clamped) <= STEP_TOLERANCE ? step : clamped;
}
