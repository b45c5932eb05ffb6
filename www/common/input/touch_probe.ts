/**
 * A debug-only area over the whole normal panel whose control records every event it receives,
 * in logical units, so that touch input can be watched before the panel has controls of its own.
 */
import type { Control, Instrument, RecordFields } from "../instruments_base/record";
import { derive } from "../instruments_base/record";

export const TOUCH_PROBE_REF = "touchProbe";

export interface ProbeEvent {
  readonly event: string;
  readonly x: number;
  readonly y: number;
  readonly dx?: number;
  readonly dy?: number;
}

function recorder(name: string) {
  return function (this: Control, x: number, y: number, dx?: number, dy?: number): void {
    const events = this.parentInstrument?.events as ProbeEvent[] | undefined;
    events?.push(dx === undefined ? { event: name, x, y } : { event: name, x, y, dx, dy });
  };
}

export function createTouchProbe(area: Instrument, controlBase: Control): Instrument {
  const control = derive(controlBase, {
    x: 0,
    y: 0,
    w: 1024,
    h: 768,
    onMouseDown: recorder("onMouseDown"),
    onMouseDrag: recorder("onMouseDrag"),
    onMouseUp: recorder("onMouseUp"),
    onClick: recorder("onClick"),
  } as RecordFields<Control>);
  return derive(area, {
    ref: TOUCH_PROBE_REF,
    x: 512,
    y: 384,
    w: 1024,
    h: 768,
    events: [],
    control,
  });
}
