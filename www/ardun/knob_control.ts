import {
  derive,
  type Control,
  type ControlType,
  type DragOptions,
} from "../common/instruments_base/record";
import { knobLaw } from "./knob_law";

/** A knob: a drag control with a square touch area at its instrument's position. */
export interface KnobControlOptions extends DragOptions {
  /** A factor on the drag rate. */
  knobSpeed?: number;
}

export type KnobControl = ControlType<KnobControlOptions> & KnobControlOptions;

/** `knobControl`, from which every knob of the panel inherits its touch area and its law. */
export function createKnobControl(drag: Control, useDegrees: boolean): KnobControl {
  return derive<KnobControl>(drag, {
    x: 0,
    y: 0,
    w: 60,
    h: 60,
    onDrag(_x, _y, dx, dy, value, min, max) {
      return knobLaw(dx, dy, value, min, max, useDegrees, this);
    },
  });
}
