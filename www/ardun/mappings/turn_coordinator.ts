import { mapRange } from "./needle";

/** Turn indication range in degrees and the symbol's angle range: 7 degrees of symbol per unit. */
export const TURN_RANGE: readonly [number, number] = [-45, 45];
export const TURN_SYMBOL_RANGE: readonly [number, number] = [-315, 315];
/** The standard-rate marks stand where the symbol is at a turn indication of 3. */
export const TURN_STANDARD_RATE = 3;

/** Aircraft symbol angle in degrees for `turn_coordinator_bank`; level wings at 0. */
export function turnSymbolAngle(turn: number): number {
  return mapRange(turn, TURN_RANGE, TURN_SYMBOL_RANGE);
}

export const BALL_RANGE: readonly [number, number] = [-127, 127];
export const BALL_TRAVEL: readonly [number, number] = [-34.29, 34.29];
/** The ball rises by this share of its sideways travel. */
export const BALL_RISE = 0.06;
/** The ball's centre stands this far below the instrument centre when it is in the middle. */
export const BALL_DROP = 44;
export const BALL_RADIUS = 7;

/** Sideways offset of the ball, logical units, for `turn_coordinator_ball`. */
export function ballOffset(ball: number): number {
  return mapRange(ball, BALL_RANGE, BALL_TRAVEL);
}

/** How far the ball rises (logical units) at a sideways offset. */
export function ballRise(offset: number): number {
  return BALL_RISE * Math.abs(offset);
}
