/**
 * How a knob follows the finger. A finger that circles the knob turns it by the angle it sweeps
 * about the knob's centre, as a real knob turns under the fingers; a finger that starts on the
 * knob's cap and drags straight turns it as if it pushed the rim along (right or up clockwise).
 * The value moves in detents: one step of the item per detent, so a course sets to the degree and
 * the altimeter to the hundredth without a steady hand.
 */

/** Logical units: a press this close to the centre is on the cap and drags straight. */
export const KNOB_CAP_RADIUS = 6;
/**
 * Logical units: the rim a straight drag pushes along, that of the panel's knobs. Out there a
 * finger that starts on the cap and then circles takes the knob by its rim.
 */
export const KNOB_RIM_RADIUS = 13;
/** Share of a detent's angle the finger must turn past halfway before the knob clicks over. */
export const DETENT_HOLD = 0.25;
/** Degrees in a turn. */
export const TURN_DEGREES = 360;
/** Degrees per radian. */
const DEGREES = 180 / Math.PI;

export interface KnobOptions {
  /** Share of the item's range (a turn for an angle without a range) that one turn covers. */
  knobSpeed?: number;
  /** The value change per detent, in the item's unit: also the resolution of what is sent. */
  step?: number;
  /** Counterclockwise raises the value. */
  invert?: boolean;
}

/** One touch's turn of a knob: what the finger swept since the press. */
export interface KnobTurn {
  /** The knob's centre, logical units. */
  cx: number;
  cy: number;
  /** Degrees clockwise the finger has turned the knob since the press. */
  sweep: number;
  /** false while the finger drags straight from the cap. */
  twisting: boolean;
  /** The finger's last point, logical units; undefined while it is on the centre. */
  lastX: number | undefined;
  lastY: number | undefined;
  /** The detent the knob rests in, counted from the press. */
  detent: number;
  /** Whether the knob has clicked over since the press. */
  turned: boolean;
}

export function startTurn(cx: number, cy: number, x: number, y: number): KnobTurn {
  const twisting = Math.hypot(x - cx, y - cy) > KNOB_CAP_RADIUS;
  return { cx, cy, sweep: 0, twisting, lastX: x, lastY: y, detent: 0, turned: false };
}

/** Adds the finger's move to (x, y) to the turn's sweep. */
export function followFinger(turn: KnobTurn, x: number, y: number): void {
  const { lastX, lastY } = turn;
  const rx = x - turn.cx;
  const ry = y - turn.cy;
  const r = Math.hypot(rx, ry);
  if (lastX === undefined || lastY === undefined) {
    if (r > KNOB_CAP_RADIUS) [turn.lastX, turn.lastY] = [x, y];
    return;
  }
  const mx = x - lastX;
  const my = y - lastY;
  if (!turn.twisting) {
    // Moving round the knob out at its rim rather than away from it: the finger now twists.
    const along = Math.abs(mx * rx + my * ry) / (r || 1);
    const across = Math.abs(mx * ry - my * rx) / (r || 1);
    if (r >= KNOB_RIM_RADIUS && across > along) turn.twisting = true;
    else {
      turn.sweep += ((mx - my) / KNOB_RIM_RADIUS) * DEGREES;
      [turn.lastX, turn.lastY] = [x, y];
      return;
    }
  }
  // On the centre the finger's angle means nothing: it turns the knob again once it is off it.
  if (r <= KNOB_CAP_RADIUS) {
    turn.lastX = turn.lastY = undefined;
    return;
  }
  turn.sweep += sweptAngle(lastX - turn.cx, lastY - turn.cy, rx, ry);
  [turn.lastX, turn.lastY] = [x, y];
}

/** Degrees clockwise on screen (y down) from direction (ax, ay) to (bx, by), within ±180. */
export function sweptAngle(ax: number, ay: number, bx: number, by: number): number {
  return Math.atan2(ax * by - ay * bx, ax * bx + ay * by) * DEGREES;
}

/**
 * The detent the knob rests in after a sweep of `sweep` degrees, with detents `detentAngle`
 * degrees apart, from the one it rested in: it clicks over only once the finger has turned a
 * quarter detent past halfway, so a finger trembling at an edge does not flick the value.
 */
export function detentAt(sweep: number, detentAngle: number, resting: number): number {
  const at = sweep / detentAngle;
  // + 0: no detent −0.
  if (at > resting + 0.5 + DETENT_HOLD) return Math.floor(at + 0.5 - DETENT_HOLD) + 0;
  if (at < resting - 0.5 - DETENT_HOLD) return Math.ceil(at - 0.5 + DETENT_HOLD) + 0;
  return resting;
}

/**
 * `v` on the grid of `step`, to the nearest, halves upwards, as a decimal would write it: 29.92
 * and not 29.919999999999998, so that a simulator is sent the number the pilot set.
 */
export function roundToStep(v: number, step: number): number {
  const perUnit = Math.round(1 / step);
  if (step < 1 && Math.abs(perUnit * step - 1) < 1e-9)
    return Math.floor(v * perUnit + 0.5) / perUnit;
  return Math.floor(v / step + 0.5) * step;
}
