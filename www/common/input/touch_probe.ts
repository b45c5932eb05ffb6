/**
 * A debug-only area over the whole normal panel whose control records every event it receives,
 * in logical units, so that touch input can be watched before the panel has controls of its own.
 */
import {
  controlOf,
  instrumentOf,
  type BaseOptions,
  type ControlOptions,
  type ControlType,
  type Instrument,
  type InstrumentType,
} from "../instruments_base/record";

export const TOUCH_PROBE_REF = "touchProbe";

export interface ProbeEvent {
  readonly event: string;
  readonly x: number;
  readonly y: number;
  readonly dx?: number;
  readonly dy?: number;
}

/** The probe area: its own record of what its control received. */
interface ProbeArea {
  events: ProbeEvent[];
}

/** The area the probe needs: one that takes a size. */
interface AreaOptions extends BaseOptions {
  w?: number;
  h?: number;
}

export function createTouchProbe(
  area: InstrumentType<AreaOptions>,
  controlBase: ControlType<ControlOptions>,
): Instrument {
  const events: ProbeEvent[] = [];
  const recorder =
    (name: string) =>
    (x: number, y: number, dx?: number, dy?: number): void => {
      events.push(dx === undefined ? { event: name, x, y } : { event: name, x, y, dx, dy });
    };
  const control = controlOf(controlBase, {
    x: 0,
    y: 0,
    w: 1024,
    h: 768,
    onMouseDown: recorder("onMouseDown"),
    onMouseDrag: recorder("onMouseDrag"),
    onMouseUp: recorder("onMouseUp"),
    onClick: recorder("onClick"),
  });
  return instrumentOf<AreaOptions, ProbeArea>(area, {
    ref: TOUCH_PROBE_REF,
    x: 512,
    y: 384,
    w: 1024,
    h: 768,
    events,
    control,
  });
}
