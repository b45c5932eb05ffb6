/**
 * The flap lever: four positions, moved by dragging the lever a step at a time, by a quick flick,
 * or by a click above or below it; beside it the pointer of the flaps' actual extension.
 */
import type { DragOptions, Entry, Instrument } from "../../common/instruments_base/record";
import type { SlideOptions } from "../../raster/instruments/type_options";
import type { ItemKey } from "../../common/wire/protocol";
import {
  FLAPS_LABEL_OFFSET,
  FLAPS_LEVER_INPUT,
  FLAPS_LEVER_OFFSET,
  FLAPS_LEVER_OUTPUT,
  FLAPS_POINTER_OFFSET,
  flapsPointerOffset,
} from "../mappings/flaps";
import { flapsLeverPosition, flapsLeverStep } from "../mappings/flaps_lever";
import { FLAPS_LeverTravel } from "../modes";
import { INSTRUMENT_CENTRES } from "../mappings/layout";
import type { PanelContext } from "../panel_context";
import { control, entry } from "./section_kit";

/** The pointer's own copy of its last offset and the `flaps_ratio` it was worked out for. */
interface PointerOffset {
  offsetOf: number | undefined;
  offset: number | undefined;
}

const HANDLE: ItemKey = "flaps_handle_ratio";
/** ms within which a release without a lever change counts as a flick */
export const FLAPS_FLICK_TIME = 330;
/**
 * Logical units a flick must move at least: a finger brushing the lever by a few units moves it
 * not at all, though it is quick.
 */
export const FLAPS_FLICK_TRAVEL = 5;
/** Logical units a flick adds to the finger's movement, in its direction. */
export const FLAPS_FLICK_EXTRA = FLAPS_LeverTravel / 9;
/** The lever control's centre above the group's origin with the lever up, logical units. */
const LEVER_CONTROL_Y = -10;
/** A lever change smaller than this is no change. */
const SAME_POSITION = 0.01;
/** A clicked position is taken when it lies within the lever's range by this margin. */
const RANGE_MARGIN = 0.001;

/** When the finger went down on the lever, wall-clock ms. */
interface LeverPress {
  mouseDownTime: number;
}

function leverPosition(c: PanelContext, group: Instrument): number | undefined {
  const v = c.values.getInstrumentValue(group, HANDLE);
  return v !== undefined && Number.isFinite(v) ? v : undefined;
}

function groupValue(group: Instrument): number {
  return typeof group.value === "number" ? group.value : 0;
}

export function flaps(c: PanelContext): Entry[] {
  const t = c.types;
  const { drag } = c.controlTypes;

  const leverControl = control<DragOptions, LeverPress>(drag, {
    x: 12,
    y: LEVER_CONTROL_Y,
    w: 50,
    h: 50,
    mouseDownTime: 0,
    /** scaled units: the touch area follows the lever */
    getY() {
      const group = this.parentInstrument;
      return (
        (this.y ?? 0) + FLAPS_LeverTravel * (group ? groupValue(group) : 0) * c.view.coordScale
      );
    },
    onMouseDown(x, y) {
      this.mouseDownTime = c.wallClock();
      drag.onMouseDown?.call(this, x, y);
    },
    onDrag(_x, _y, _dx, dy) {
      const initial = this.initialValue ?? 0;
      const step = flapsLeverStep(Math.abs(dy));
      return flapsLeverPosition(dy < 0 ? initial - step : initial + step);
    },
    onMouseUp(x, y, dx, dy) {
      const group = this.parentInstrument;
      const quick = c.wallClock() - this.mouseDownTime < FLAPS_FLICK_TIME;
      const meant = Math.abs(dy) >= FLAPS_FLICK_TRAVEL;
      // The item's value, not the group's: a drag event since the last frame counts too.
      const now = group ? leverPosition(c, group) : undefined;
      if (
        quick &&
        meant &&
        now !== undefined &&
        Math.abs(now - (this.initialValue ?? 0)) < SAME_POSITION
      ) {
        const extra = dy < 0 ? -FLAPS_FLICK_EXTRA : FLAPS_FLICK_EXTRA;
        this.onMouseDrag?.(x, y, dx, dy + extra);
      }
      drag.onMouseUp?.call(this, x, y, dx, dy);
    },
  });

  const group = entry(t.group, {
    ref: "flaps",
    x: INSTRUMENT_CENTRES.flaps.x,
    y: INSTRUMENT_CENTRES.flaps.y,
    listen: HANDLE,
    interpolateSpeed: 0,
    value: 0,
    setChildValues: true,
    control: leverControl,
  });

  const clickArea = entry(t.area, {
    ref: "flaps_click_area",
    x: 14,
    y: 10,
    w: 40,
    h: 128,
    control: control(c.controlTypes.base, {
      x: 0,
      y: 0,
      w: 40,
      h: 128,
      onClick(_x, y) {
        const leverY =
          group.getAbsoluteY() + LEVER_CONTROL_Y + FLAPS_LeverTravel * groupValue(group);
        let v = leverPosition(c, group);
        if (v === undefined) return;
        v += leverY > y ? -1 / 3 : 1 / 3;
        if (v <= -RANGE_MARGIN || v >= 1 + RANGE_MARGIN) return;
        c.values.setInstrumentValue(flapsLeverPosition(v), HANDLE);
        c.values.expireLocalValue(HANDLE);
      },
    }),
  });

  const pointer = entry<SlideOptions, PointerOffset>(t.slide, {
    src: "flaps/flaps_pointer",
    x: FLAPS_POINTER_OFFSET.x,
    y: FLAPS_POINTER_OFFSET.y,
    listen: "flaps_ratio",
    interpolateSpeed: 100,
    intSnap: true,
    // Created holding undefined, so that they hold the numbers given rather than copies.
    offsetOf: undefined,
    offset: undefined,
    getValue() {
      const ratio = this.value;
      if (typeof ratio !== "number") return 0;
      // Read several times a frame; the flaps seldom move, and each new offset is a new number.
      if (ratio !== this.offsetOf || this.offset === undefined) {
        this.offsetOf = ratio;
        this.offset = flapsPointerOffset(ratio);
      }
      return this.offset;
    },
  });

  const lever = entry(t.slide, {
    src: "flaps/flaps_lever",
    x: FLAPS_LEVER_OFFSET.x,
    y: FLAPS_LEVER_OFFSET.y,
    inputValueRange: FLAPS_LEVER_INPUT,
    outputValueRange: FLAPS_LEVER_OUTPUT,
    interpolateSpeed: 150,
    intSnap: true,
  });

  group.instruments = [
    entry(t.static, { src: "flaps/flaps_bg", x: 0, y: 0 }),
    entry(t.static, {
      src: "flaps/flaps_label",
      x: FLAPS_LABEL_OFFSET.x,
      y: FLAPS_LABEL_OFFSET.y,
    }),
    pointer,
    clickArea,
    lever,
  ];
  group.readShown = () => ({
    handle: group.value,
    lever: (lever.getSlide?.() ?? 0) / c.view.coordScale,
    pointer: (pointer.getSlide?.() ?? 0) / c.view.coordScale,
  });
  return [group];
}
