import {
  derive,
  type Control,
  type ControlType,
  type DragOptions,
} from "../common/instruments_base/record";
import {
  detentAt,
  followFinger,
  roundToStep,
  startTurn,
  TURN_DEGREES,
  type KnobOptions,
  type KnobTurn,
} from "./knob_law";

/** A knob: a drag control with a square touch area at its instrument's position. */
export interface KnobControlOptions extends DragOptions, KnobOptions {}

/** What a knob keeps from the press to the release. */
export interface KnobState {
  turn?: KnobTurn;
  /** The value the knob has clicked to, in the item's unit. */
  turnedTo?: number;
}

export type KnobControl = ControlType<KnobControlOptions> & KnobControlOptions & KnobState;

/**
 * `knobControl`, from which every knob of the panel inherits its touch area and its law.
 * `beneath` finds the control a knob's touch area covers at a logical point, if any: a tap that
 * turns the knob nothing is a tap on what lies under it (a knob's square area reaches over a
 * dial's face).
 */
export function createKnobControl(
  drag: Control,
  useDegrees: boolean,
  beneath: (knob: Control, x: number, y: number) => Control | undefined = () => undefined,
): KnobControl {
  return derive<KnobControl>(drag, {
    x: 0,
    y: 0,
    w: 60,
    h: 60,
    changesOnly: true,
    onMouseDown(x, y) {
      drag.onMouseDown?.call(this, x, y);
      this.turn = undefined;
      if (!this.dragging) return;
      this.turn = startTurn(this.getAbsoluteX?.() ?? x, this.getAbsoluteY?.() ?? y, x, y);
      this.turnedTo = this.initialValue;
    },
    onClick(x, y) {
      if (this.turn?.turned) return;
      beneath(this, x, y)?.onClick?.(x, y);
    },
    onDrag(x, y, _dx, _dy, value, min, max, wraps) {
      const turn = this.turn;
      if (!turn) return value;
      followFinger(turn, x, y);
      // Without a range of its own the drag works on one turn in radians; in degree mode the
      // item's turn is 360.
      const key = this.getValueKey?.();
      const ranged = this.parentInstrument?.getValueProperty("inputValueRange", key) !== undefined;
      const span = !ranged && useDegrees ? TURN_DEGREES : max - min;
      const perTurn = span * (this.knobSpeed ?? 1);
      const step = this.step ?? perTurn / TURN_DEGREES;
      const sweep = this.invert ? -turn.sweep : turn.sweep;
      const detent = detentAt(sweep, (TURN_DEGREES * step) / perTurn, turn.detent);
      if (detent !== turn.detent) {
        let v = roundToStep((this.turnedTo ?? value) + (detent - turn.detent) * step, step);
        // At a stop the knob goes no further, and turning back moves it at once.
        if (!wraps) v = Math.min(max, Math.max(min, v));
        this.turnedTo = v;
        turn.detent = detent;
        turn.turned = true;
      }
      return this.turnedTo ?? value;
    },
  });
}
