/** `controlTypes`: `base` and `drag`, which turns a finger's drag into a new value of an item. */
import { roundHalfUp } from "../../common/instruments_base/conversion";
import { rangeBounds } from "../../common/math/ranges";
import type { ViewTransform } from "../../common/instruments_base/env";
import {
  derive,
  listenKeys,
  type Control,
  type ControlOptions,
  type ControlType,
  type DragOptions,
} from "../../common/instruments_base/record";
import type { InstrumentValues } from "../../common/instruments_base/value_access";
import { DELTA_SUFFIX } from "../../common/wire/protocol";

export interface ControlTypes {
  readonly base: ControlType<ControlOptions>;
  readonly drag: ControlType<DragOptions>;
}

export interface ControlDeps {
  readonly view: ViewTransform;
  readonly values: InstrumentValues;
}

/** Range of a drag on an instrument without an input range: one wrapping turn. */
const FREE_RANGE: readonly [number, number] = [-Math.PI, Math.PI];

function finite(v: number | undefined): number | undefined {
  return v !== undefined && Number.isFinite(v) ? v : undefined;
}

export function createControlTypes(d: ControlDeps): ControlTypes {
  const { view, values } = d;

  const base: Control = {
    init() {
      if (view.coordScale !== 1) this.adjustCoordinates?.(view.coordScale);
    },
    adjustCoordinates(scale) {
      if (this.x !== undefined) this.x *= scale;
      if (this.y !== undefined) this.y *= scale;
      if (this.w) this.w *= scale;
      if (this.h) this.h *= scale;
    },
    /** logical units */
    getAbsoluteX() {
      return (this.x ?? 0) / view.coordScale + (this.parentInstrument?.getAbsoluteX() ?? 0);
    },
    getAbsoluteY() {
      return (this.y ?? 0) / view.coordScale + (this.parentInstrument?.getAbsoluteY() ?? 0);
    },
  };

  const drag: Control = derive(base, {
    initialValue: 0,
    getValueKey() {
      const parent = this.parentInstrument;
      return parent ? listenKeys(parent)[0] : undefined;
    },
    onMouseDown() {
      this.dragging = false;
      const key = this.getValueKey?.();
      const parent = this.parentInstrument;
      if (!key || !parent) return;
      const value = finite(values.getInstrumentValue(parent, key));
      // Before any value of the item is known there is nothing to drag from.
      if (value === undefined) return;
      this.initialValue = value;
      if (this.sendDelta || this.changesOnly) {
        this.prevValue = value;
        // Nothing goes out yet, but the item must still hold a local value now: a lock needs
        // one, and without the lock the server's echoes during the drag are not kept, so the
        // display could end on the tablet's value instead of the server's.
        values.setInstrumentValue(value, key, true);
      } else values.setInstrumentValue(value, key);
      values.lockLocalValue(key);
      this.dragging = true;
    },
    onMouseUp() {
      const key = this.getValueKey?.();
      if (key && this.dragging) values.expireLocalValue(key);
      this.dragging = false;
    },
    onMouseDrag(x, y, dx, dy) {
      const key = this.getValueKey?.();
      const parent = this.parentInstrument;
      if (!key || !parent || !this.dragging || !this.onDrag) return;
      const range = parent.getValueProperty("inputValueRange", key) as
        readonly [number, number] | undefined;
      const [lo, hi] = rangeBounds(range ?? FREE_RANGE);
      const repeat = range ? !!parent.getValueProperty("repeat", key) : true;
      let value = this.onDrag(x, y, dx, dy, this.initialValue ?? 0, lo, hi, repeat);
      if (!Number.isFinite(value)) return;
      if (!repeat) value = Math.min(hi, Math.max(lo, value));
      if (!this.sendDelta) {
        const next = this.intValue ? roundHalfUp(value) : value;
        if (this.changesOnly && next === this.prevValue) return;
        this.prevValue = next;
        values.setInstrumentValue(next, key);
        return;
      }
      values.setInstrumentValue(value, key, true);
      const scale = this.deltaScale || 1;
      const prev = this.prevValue ?? this.initialValue ?? 0;
      let increment = (value - prev) * scale;
      if (this.intValue) {
        increment = roundHalfUp(increment);
        // What did not make a whole increment carries over to the next event.
        this.prevValue = prev + increment / scale;
      } else {
        this.prevValue = value;
      }
      if (increment !== 0) values.setInstrumentValue(increment, key + DELTA_SUFFIX, false, true);
    },
  });

  return Object.freeze({ base, drag });
}
