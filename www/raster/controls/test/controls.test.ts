/*
 * Checks how a point finds its control, how control positions scale, and what a press, drag and
 * release hand to the value store. The hit tests call `getControlAt` on bare boxes, while the
 * others build a model with `makeModel`, derive records and initialise them, since initialisation
 * scales positions and links a control to its instrument. The drag tests put a start value into
 * `store.values` before the press, then compare the ordered log in `store.calls`. A press has to
 * come first: without one that found a value, drag and release do nothing.
 */
import { describe, expect, it } from "vitest";
import { derive, type Control, type Instrument } from "../../../common/instruments_base/record";
import { makeModel } from "../../instruments/test/model_fixture";
import { getControlAt } from "../hit_test";

describe("getControlAt", () => {
  // x and y are the centre, so the default box at 50, 50 covers 40 to 60 both ways. `more` is
  // spread last and can override anything.
  const box = (x: number, y: number, w = 20, h = 20, more: Partial<Control> = {}) =>
    ({ x, y, w, h, ...more }) as Control;

  // The last column is the index of the expected control, undefined for a miss. At x 54 the
  // centres 50 and 56 are 4 and 2 away, so index 1 wins; centres 50 and 58 are both 4 away, and
  // the first one found is kept.
  it.each([
    ["strictly inside", [box(50, 50)], 59.9, 40.1, 0],
    ["on the right edge", [box(50, 50)], 60, 50, undefined],
    ["on the top edge", [box(50, 50)], 50, 40, undefined],
    ["nearest centre wins", [box(50, 50), box(56, 50)], 54, 50, 1],
    ["earlier wins a tie", [box(50, 50), box(58, 50)], 54, 50, 0],
    [
      "getX/getY replace x, y",
      [box(0, 0, 20, 20, { getX: () => 100, getY: () => 100 })],
      105,
      95,
      0,
    ],
  ] as [string, Control[], number, number, number | undefined][])(
    "%s",
    (_n, controls, x, y, index) => {
      const hit = getControlAt(controls, x, y);
      // `toBe` compares identity, so another box with equal fields would not pass.
      expect(hit).toBe(index === undefined ? undefined : controls[index]);
    },
  );

  it("adds every ancestor's raw x, y, whatever their getX says", () => {
    const outer = { x: 100, y: 200, getX: () => 0 } as unknown as Instrument;
    const carrier = { x: 10.5, y: 20, parentInstrument: outer } as unknown as Instrument;
    const knob = box(5, 5, 10, 10, { parentInstrument: carrier });
    // The centre is 5 + 10.5 + 100 = 115.5 across and 5 + 20 + 200 = 225 down. Using the outer
    // `getX` would put it at 15.5.
    expect(getControlAt([knob], 115.5, 225)).toBe(knob);
    expect(getControlAt([knob], 5, 5)).toBeUndefined();
  });
});

describe("control positions", () => {
  it("scales by coordScale at init and reports logical positions through the carrying instrument", () => {
    const { t, c, model } = makeModel({ view: { coordScale: 2 } });
    const knob = derive(c.base, { x: -71, y: 122, w: 60, h: 60 });
    const strip = derive(t.slideTexture, { x: 370, y: 204, control: knob });
    const g = derive(t.group, { x: 10, y: 10, instruments: [strip] });
    model.initInstruments([g]);
    expect([knob.x, knob.y, knob.w, knob.h]).toEqual([-142, 244, 120, 120]);
    // Logical units undo the scale: -142 / 2 + 370 + 10 = 309 and 244 / 2 + 204 + 10 = 336.
    expect([knob.getAbsoluteX!(), knob.getAbsoluteY!()]).toEqual([309, 336]);
    // Hit testing works in scaled units, so the logical centre is doubled; 59 is just inside the
    // half width of 60.
    expect(model.getControlAt(2 * 309 + 59, 2 * 336)).toBe(knob);
  });
});

describe("drag", () => {
  /** A drag control on an instrument listening to `key`, whose onDrag adds dx to the start value. */
  function dragOn(parentFields: Partial<Instrument>, ctl: Partial<Control> = {}) {
    const m = makeModel();
    const control = derive(m.c.drag, {
      w: 10,
      h: 10,
      // `value` stays the value at the press, so dx counts from the press and not from the
      // previous event.
      onDrag: (_x, _y, dx, _dy, value) => value + dx,
      ...ctl,
    });
    const parent = derive(m.t.rotate, { control, ...parentFields });
    // This sets the control's `parentInstrument`, through which the drag finds its item; without
    // it a press returns early.
    m.model.initInstruments([parent]);
    return { ...m, control, parent };
  }

  it("pressing a plain drag control sends the current value at once and locks it; release lets it expire", () => {
    // Two items are listened to, and the drag works on the first alone.
    const { control, store } = dragOn({ listen: ["kohlsman_setting", "vacuum"] });
    store.values.set("kohlsman_setting", 29.92);
    control.onMouseDown!(0, 0);
    expect(store.calls).toEqual([
      ["set", 29.92, "kohlsman_setting", false, false],
      ["lock", "kohlsman_setting"],
    ]);
    control.onMouseUp!(0, 0, 0, 0);
    expect(store.calls.at(-1)).toEqual(["expire", "kohlsman_setting"]);
  });

  // Columns are the instrument's fields, the start value, dx and the value sent. 1700 + 500 = 2200
  // is held at 1800, but a repeating range sends 350 + 20 = 370 as it is, without bringing it back
  // into 0..360.
  it.each([
    ["no range: −π..π, wraps, no clamping", {}, 1, 10, 11],
    ["[600, 1800] holds at the top", { inputValueRange: [600, 1800] }, 1700, 500, 1800],
    ["[600, 1800] holds at the bottom", { inputValueRange: [600, 1800] }, 700, -500, 600],
    ["[2, 0] is 0..2", { inputValueRange: [2, 0] }, 1, 5, 2],
    ["a repeating range wraps", { inputValueRange: [0, 360], repeat: true }, 350, 20, 370],
  ] as [string, Partial<Instrument>, number, number, number][])(
    "%s",
    (_n, fields, start, dx, sent) => {
      const { control, store } = dragOn({ listen: "nav1_obs", ...fields });
      store.values.set("nav1_obs", start);
      control.onMouseDown!(0, 0);
      control.onMouseDrag!(dx, 0, dx, 0);
      expect(store.calls.at(-1)).toEqual(["set", sent, "nav1_obs", false, false]);
    },
  );

  it("hands onDrag the start value and the range, and rounds with intValue", () => {
    const seen: number[][] = [];
    const { control, store } = dragOn(
      { listen: "gyro_drift_angle" },
      {
        intValue: true,
        onDrag(x, y, dx, dy, value, min, max) {
          seen.push([x, y, dx, dy, value, min, max]);
          return value - 1.2 * dx;
        },
      },
    );
    store.values.set("gyro_drift_angle", 5);
    control.onMouseDown!(1, 2);
    control.onMouseDrag!(8, 2, 7, 0);
    // `onDrag` gets the unrounded start value; its result 5 - 1.2 × 7 = -3.4 is rounded to -3 only
    // afterwards.
    expect(seen).toEqual([[8, 2, 7, 0, 5, -Math.PI, Math.PI]]);
    expect(store.calls.at(-1)).toEqual(["set", -3, "gyro_drift_angle", false, false]);
  });

  it("sendDelta with intValue and deltaScale −20: 0.12 sends −2 and carries 0.02 to the next event", () => {
    const { control, store, parent } = dragOn(
      { listen: "ai_bars_position", inputValueRange: [-1, 1] },
      { sendDelta: true, intValue: true, deltaScale: -20 },
    );
    store.values.set("ai_bars_position", 0);
    control.onMouseDown!(0, 0);
    // The press keeps the current value as a local one, unsent, so the lock holds it.
    expect(store.calls).toEqual([
      ["set", 0, "ai_bars_position", true, false],
      ["lock", "ai_bars_position"],
    ]);
    control.onMouseDrag!(0, 0, 0.12, 0);
    // The first two calls belong to the press. 0.12 × -20 = -2.4 rounds to -2, and the raw 0.12 is
    // kept locally, unsent.
    expect(store.calls.slice(2)).toEqual([
      ["set", 0.12, "ai_bars_position", true, false],
      ["set", -2, "ai_bars_position_delta", false, true],
    ]);
    // -2 / -20 = 0.1 is the part already sent, which leaves 0.02 of the 0.12.
    expect(control.prevValue).toBeCloseTo(0.1);
    store.calls.length = 0;
    // 0.02 carried + 0.01 more: 0.03 × −20 = −0.6 rounds to −1
    control.onMouseDrag!(0, 0, 0.13, 0);
    expect(store.calls.at(-1)).toEqual(["set", -1, "ai_bars_position_delta", false, true]);
    // Rounding to -1 counts 0.05 as sent, so `prevValue` runs ahead of the shown 0.13 and the next
    // increment makes up for it.
    expect(control.prevValue).toBeCloseTo(0.15);
    expect(parent.listen).toBe("ai_bars_position");
  });

  it("sends nothing for an increment that rounds to 0, but still shows the value", () => {
    const { control, store } = dragOn(
      { listen: "ai_bars_position", inputValueRange: [-1, 1] },
      { sendDelta: true, intValue: true, deltaScale: -20 },
    );
    store.values.set("ai_bars_position", 0);
    control.onMouseDown!(0, 0);
    store.calls.length = 0;
    // 0.02 × -20 = -0.4 rounds to 0, so no delta call follows the local one.
    control.onMouseDrag!(0, 0, 0.02, 0);
    expect(store.calls).toEqual([["set", 0.02, "ai_bars_position", true, false]]);
  });

  it("sendDelta without intValue sends the exact change and follows it", () => {
    const { control, store } = dragOn({ listen: "nav2_obs" }, { sendDelta: true, deltaScale: 2 });
    store.values.set("nav2_obs", 10);
    control.onMouseDown!(0, 0);
    control.onMouseDrag!(0, 0, 0.5, 0);
    control.onMouseDrag!(0, 0, 0.75, 0);
    // (10.5 - 10) × 2 = 1, then (10.75 - 10.5) × 2 = 0.5: each increment starts from the last
    // value, not from the press.
    expect(store.calls.filter((c) => c[2] === "nav2_obs_delta").map((c) => c[1])).toEqual([1, 0.5]);
  });

  it("without a listened item, or before any value, a press reads, sends and locks nothing", () => {
    const none = dragOn({});
    none.control.onMouseDown!(0, 0);
    none.control.onMouseDrag!(5, 0, 5, 0);
    none.control.onMouseUp!(5, 0, 5, 0);
    // Here the item is known but has no value, so the press leaves `dragging` false and the later
    // calls stop there.
    const early = dragOn({ listen: "nav1_obs" });
    early.control.onMouseDown!(0, 0);
    early.control.onMouseDrag!(5, 0, 5, 0);
    early.control.onMouseUp!(5, 0, 5, 0);
    expect([none.store.calls, early.store.calls]).toEqual([[], []]);
  });

  it("works a panel-local item without reaching the value store", () => {
    const m = makeModel({ localValues: { egt_ref: 1100 } });
    const control = derive(m.c.drag, { onDrag: (_x, _y, dx, _dy, v) => v + dx });
    const needle = derive(m.t.rotate, { listen: "egt_ref", inputValueRange: [600, 1800], control });
    m.model.initInstruments([needle]);
    control.onMouseDown!(0, 0);
    control.onMouseDrag!(0, 0, 50, 0);
    expect(m.localValues.get("egt_ref")).toBe(1150);
    // Reading and setting stay in `localValues`; the lock is passed on to the store all the same.
    expect(m.store.calls).toEqual([["lock", "egt_ref"]]);
  });
});
