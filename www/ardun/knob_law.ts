/** Logical units of combined finger movement that turn a knob through its whole range. */
export const KNOB_TRAVEL = 300;

export interface KnobOptions {
  /** A factor on the drag rate. */
  readonly knobSpeed?: number;
  /** Reverses the drag direction. */
  readonly invert?: boolean;
}

/**
 * The value a knob's data item takes after the finger moved by (dx, dy) since the press (logical
 * units, right and down positive), from `value` at the press, before the drag control clamps and
 * rounds it. Rightwards and downwards both turn the knob up; the whole range per 300 units. In
 * degree mode the rate is scaled from radians, so a knob without a range turns a full turn per
 * 300 units in either unit.
 */
export function knobLaw(
  dx: number,
  dy: number,
  value: number,
  min: number,
  max: number,
  useDegrees: boolean,
  knob: KnobOptions,
): number {
  let delta = ((dx + dy) * (max - min)) / KNOB_TRAVEL;
  if (useDegrees) delta = (delta * 180) / Math.PI;
  if (knob.knobSpeed !== undefined) delta *= knob.knobSpeed;
  return knob.invert ? value - delta : value + delta;
}
