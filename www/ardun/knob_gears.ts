/**
 * How far each knob of the panel sets its item per turn, and its detent: a course swings through
 * a whole turn in six turns of the knob yet clicks from degree to degree; the altimeter setting
 * clicks by the hundredth of an inHg, a quarter of an inHg per turn. Values in the item's unit
 * in degree mode; the angle knobs scale with the angle unit.
 */
import { TURN_DEGREES } from "./knob_law";

export interface KnobGear {
  /** The value one turn of the knob covers. */
  readonly perTurn: number;
  /** The value change per detent, the resolution of what the knob sends. */
  readonly step: number;
}

export const KNOB_GEARS = {
  /** VOR 1 and VOR 2 courses, ADF card, heading bug (knob and face), gyro set: degrees. */
  course: { perTurn: 60, step: 1 },
  /** Altimeter setting, inHg. */
  altimeter: { perTurn: 0.25, step: 0.01 },
  /** Airspeed TAS ring, in its calibration angle (−30..30). */
  airspeed: { perTurn: 15, step: 0.5 },
  /** Attitude reference bars (−1..1): one step per unit sent. */
  attitude: { perTurn: 1, step: 0.05 },
  /** EGT reference mark, °F. */
  egtReference: { perTurn: 200, step: 10 },
} as const satisfies Record<string, KnobGear>;

/**
 * The `knobSpeed` and `step` of a knob with `gear` on an item whose range spans `span` in degree
 * mode; `angleUnit` is the item's unit per degree (1, or π/180 for an angle item in radian mode).
 */
export function knobFields(
  gear: KnobGear,
  span: number,
  angleUnit = 1,
): { knobSpeed: number; step: number } {
  return { knobSpeed: gear.perTurn / span, step: gear.step * angleUnit };
}

/** Degrees the knob's image turns per unit of its item (degree mode), so it turns with the finger. */
export function knobImageScale(gear: KnobGear): number {
  return TURN_DEGREES / gear.perTurn;
}
