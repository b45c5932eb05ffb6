/*
 * Checks the instrument model from record to screen: inheritance from types, storage of converted
 * values, initialisation of nested lists, the name registry, groups, and the split between
 * panel-local values and the value store. `makeModel` gives a fresh model with its types,
 * controls, host, store and drawing context, so no state passes from one test to the next. Records
 * are made with `derive` and need `init`, directly or through `initInstruments`, before values are
 * set on them, because it seeds the stored values and prepares the conversion. Initialisation also
 * changes the given lists and records in place.
 */
import { describe, expect, it } from "vitest";
import { img, makeModel } from "../../../raster/instruments/test/model_fixture";
import { derive, type Control, type Entry, type Instrument } from "../record";

describe("records inherit from their types", () => {
  it("reads unset fields and operations through the type chain, writes run-time fields into the record", () => {
    const { t } = makeModel();
    const a = derive(t.rotateRadians, { x: 10, y: 20 });
    const b = derive(t.rotateRadians, { x: 30, y: 40 });
    expect(a.repeat).toBe(true);
    // The operation is found two levels up the chain, so the type has not replaced or copied it.
    expect(a.setValue).toBe(t.base.setValue);
    a.init();
    b.init();
    a.setValue(Math.PI, "x");
    expect(a.value).toBeCloseTo(180);
    // Both records share a type, so a value written there instead of into `a` would show up in
    // `b`, which must keep the 0 from its `init`.
    expect(b.value).toBe(0);
    expect(Object.prototype.hasOwnProperty.call(t.rotateRadians, "value")).toBe(false);
    // The scale derived at `init` belongs to the record too. Stored on the type, it would feed
    // into the derivation of the next record that inherits from it.
    expect(Object.prototype.hasOwnProperty.call(t.rotateRadians, "valueScale")).toBe(false);
  });

  it("lets an override map a value and call the inherited operation", () => {
    const { t } = makeModel();
    const needle = derive(t.rotate, {
      listen: "indicated_airspeed",
      setValue(v, key) {
        // Calling with `this` makes the inherited operation store into the needle; called as a
        // plain method of `t.rotate`, it would write into the shared type. The mapping comes
        // first: 40 × 0.75 is 30.
        t.rotate.setValue.call(this, (v as number) * 0.75, key);
      },
    });
    needle.init();
    needle.setValue(40, "indicated_airspeed");
    expect(needle.value).toBe(30);
  });

  // `derive` adds a number field by first storing undefined and then the number, so this guards
  // against a field lost or altered on that way. The symbol key holds a number as well and takes
  // the same path.
  it("keeps every field as given: fractions, −0, numbers past 32 bits, methods, flags and symbols", () => {
    const { t } = makeModel();
    const tag = Symbol("tag");
    const draw = () => undefined;
    const fields = {
      x: 289.5,
      y: -0,
      left: 2 ** 31,
      top: -(2 ** 31),
      valueOffset: 254,
      hide: false,
      src: "a/b",
      draw,
      [tag]: 1,
    };
    const rec = derive(t.static, fields);
    for (const key of Reflect.ownKeys(fields)) {
      // `Object.is` is needed because `===` would accept 0 for −0.
      expect(Object.is(rec[key as keyof typeof rec], fields[key as keyof typeof fields])).toBe(
        true,
      );
    }
    // The order of the keys must survive as well as their values.
    expect(Reflect.ownKeys(rec)).toEqual(Reflect.ownKeys(fields));
  });
});

describe("value storage", () => {
  // Both items write the same `value`, so the last one set wins: 3 gives 6, then 5 gives 10.
  it("single value: every listened item is converted with the instrument's parameters into value", () => {
    const { t } = makeModel();
    const ent = derive(t.base, { listen: ["vacuum", "amp"], valueScale: 2 });
    ent.init();
    expect(ent.value).toBe(0);
    ent.setValue(3, "vacuum");
    expect(ent.value).toBe(6);
    ent.setValue(5, "amp");
    expect(ent.value).toBe(10);
  });

  // Fields present under the item keys select per-item storage. The instrument's offset still
  // applies to both: 90 becomes 91 and 5 becomes 6.
  it("per-item numbers: each item keeps its own converted number and no value field appears", () => {
    const { t } = makeModel();
    const ent = derive(t.base, {
      listen: ["plane_heading_magnetic", "gyro_drift_angle"],
      valueOffset: 1,
      plane_heading_magnetic: 0,
      gyro_drift_angle: 0,
    });
    ent.init();
    ent.setValue(90, "plane_heading_magnetic");
    ent.setValue(5, "gyro_drift_angle");
    expect([ent.plane_heading_magnetic, ent.gyro_drift_angle]).toEqual([91, 6]);
    // `in` also looks through the prototype chain, so neither the record nor its types may hold a
    // `value`.
    expect("value" in ent).toBe(false);
  });

  it("per-item records: each item converts with its record's parameters; defaultValue names the main one", () => {
    const { t } = makeModel();
    const ent = derive(t.base, {
      listen: ["ai_bank", "ai_pitch"],
      defaultValue: "ai_bank",
      valueScale: 100,
      ai_bank: { valueScale: 2 },
      ai_pitch: { valueScale: 3, inputValueRange: [-22.5, 22.5] },
    });
    ent.init();
    // `init` adds the starting value to the record given under the item's key and leaves its
    // parameters alone.
    expect(ent.ai_bank).toEqual({ valueScale: 2, value: 0 });
    ent.setValue(10, "ai_bank");
    ent.setValue(10, "ai_pitch");
    // `defaultValue` decides which record answers: 10 × 2 from `ai_bank`, not 10 × 3 from
    // `ai_pitch` although that was set last.
    expect(ent.getValue()).toBe(20);
    expect((ent.ai_pitch as { value: number }).value).toBe(30);
    // Without a key the parameter comes from the default item's record, and with a key from that
    // item's record. `amp` has neither record nor number here, so the last lookup falls back to
    // the instrument's own 100.
    expect(ent.getValueProperty("valueScale")).toBe(2);
    expect(ent.getValueProperty("inputValueRange", "ai_pitch")).toEqual([-22.5, 22.5]);
    expect(ent.getValueProperty("valueScale", "amp")).toBe(100);
  });

  // A field for some other item does not switch the instrument to per-item storage: `vacuum` goes
  // to `value`, and `amp` keeps its 4.
  it("an item without a field gets value 0 and stores there", () => {
    const { t } = makeModel();
    const ent = derive(t.base, { listen: "vacuum", amp: 4 });
    ent.init();
    expect(ent.value).toBe(0);
    ent.setValue(5, "vacuum");
    expect([ent.value, ent.amp]).toEqual([5, 4]);
  });

  // Multiplying the text by the scale would give NaN, so it has to bypass the conversion.
  it("stores a value that is not a number unconverted", () => {
    const { t } = makeModel();
    const ent = derive(t.base, { valueScale: 2 });
    ent.init();
    ent.setValue("n/a", "vacuum");
    expect(ent.value).toBe("n/a");
  });
});

describe("initInstruments", () => {
  it("drops deleted records, moves controls out in depth-first order and links parents", () => {
    const { t, c, model, host } = makeModel();
    const knob = derive(c.base, { x: 0, y: 0, w: 60, h: 60 });
    const loose = derive(c.base, { x: 5, y: 5, w: 10, h: 10 });
    const top = derive(c.base, { x: 100, y: 100, w: 10, h: 10 });
    const gone = derive(t.static, { delete: true, ref: "gone" });
    const after = derive(t.static, { listen: "vacuum" });
    const dial = derive(t.rotate, { control: knob });
    const inner = derive(t.group, { instruments: [loose, dial] });
    const outer = derive(t.group, { instruments: [inner] });
    const list: Entry[] = [top, gone, after, outer];
    model.initInstruments(list);
    // Two neighbouring entries leave the array in place. The walk does not advance its index after
    // a removal, so `after` is still reached and initialised.
    expect(list).toEqual([after, outer]);
    expect(after.value).toBe(0);
    expect(inner.instruments).toEqual([dial]);
    // The order follows the walk: `top` from the outer list, `loose` from the inner list, then
    // `knob` when its dial is initialised. `knob` never stood in a list; it comes from the dial's
    // `control` field.
    expect(model.controls).toEqual([top, loose, knob]);
    expect(top.parentInstrument).toBeUndefined();
    expect(loose.parentInstrument).toBe(inner);
    expect(knob.parentInstrument).toBe(dial);
    expect(dial.parentInstrument).toBe(inner);
    // Names are entered for the whole tree before the walk starts, so a record marked `delete` can
    // still be found by its name.
    expect(model.instrumentRefs.get("gone")).toBe(gone);
    expect(host.logLines).toContain("initializing instruments");
  });

  it("initialises an instrument before its control and its children", () => {
    const { t, c, model } = makeModel();
    const order: string[] = [];
    const child = derive(t.static, {
      init() {
        order.push("child");
        // The inherited `init` must be called explicitly, since the override replaces it.
        t.static.init.call(this);
      },
    });
    const ctl: Control = derive(c.base, {
      init() {
        order.push("control");
      },
    });
    const parent = derive(t.group, {
      instruments: [child],
      control: ctl,
      init() {
        order.push("parent");
        t.group.init.call(this);
      },
    });
    model.initInstruments([parent]);
    // The control comes before the children because the walk descends into `instruments` only
    // after the control's own `init`.
    expect(order).toEqual(["parent", "control", "child"]);
  });

  // With a scale of 2, positions and sizes double, including `left` and `top` of a child inside
  // the canvas container; only the container's own 7 and 8 stay.
  it("scales positions and sizes by coordScale, but not a canvas container's position", () => {
    const { t, c, model } = makeModel({ view: { coordScale: 2 } });
    const ctl = derive(c.base, { x: 3, y: 4, w: 60, h: 0 });
    const a = derive(t.area, { x: 10, y: 20, w: 30, h: 40, control: ctl });
    const corner = derive(t.static, { left: 5, top: 6 });
    const box = derive(t.canvas, { x: 7, y: 8, instruments: [corner] });
    model.initInstruments([a, box]);
    expect([a.x, a.y, a.w, a.h]).toEqual([20, 40, 60, 80]);
    expect([ctl.x, ctl.y, ctl.w, ctl.h]).toEqual([6, 8, 120, 0]);
    expect([corner.left, corner.top]).toEqual([10, 12]);
    expect([box.x, box.y]).toEqual([7, 8]);
  });

  // The failed assertion writes a line naming the instrument by its `src` and does not throw: the
  // starting value of 0 shows that `init` ran on.
  it("asserts on repeat without an input range and initialises anyway", () => {
    const { t, model, host } = makeModel();
    const ent = derive(t.static, { src: "asi/x", repeat: true });
    model.initInstruments([ent]);
    expect(host.logLines).toContain(
      "ASSERT: Instrument(asi/x) has 'repeat', but no inputValueRange",
    );
    expect(ent.value).toBe(0);
  });
});

describe("reference registry", () => {
  it("enters nested refs, and a list in panel order for a shared name", () => {
    const { t, model } = makeModel();
    const a = derive(t.static, { ref: "knob" });
    const b = derive(t.static, { ref: "knob" });
    const c = derive(t.static, { ref: "knob" });
    const solo = derive(t.static, { ref: "solo" });
    model.initInstruments([a, derive(t.group, { instruments: [b, solo] }), c]);
    // The nested `b` stands between `a` and `c` because the registry descends into a group before
    // going on with the list. The entry begins as a single record, becomes a pair at `b` and grows
    // at `c`.
    expect(model.instrumentRefs.get("knob")).toEqual([a, b, c]);
    expect(model.instrumentRefs.get("solo")).toBe(solo);
  });
});

describe("groups", () => {
  it("passes values unconverted to children that listen to nothing", () => {
    const { t, model } = makeModel();
    const plain = derive(t.base, { valueScale: 10 });
    const own = derive(t.base, { listen: "amp" });
    const g = derive(t.group, { setChildValues: true, valueScale: 2, instruments: [plain, own] });
    model.initInstruments([g]);
    g.setValue(3, "flaps_handle_ratio");
    // The child receives the raw 3 and applies its own scale, giving 30; the group's converted 6
    // would have made it 60. `own` listens to an item, so the group leaves it at 0.
    expect([g.value, plain.value, own.value]).toEqual([6, 30, 0]);
  });

  // Zoom and offset are checked apart. In the plain case the offset is 100 + 13 × 1.5 = 119.5
  // across and 20 + 24 × 1.5 = 56 down. `fitContents` multiplies the zoom by 50 and 200 percent
  // but leaves the offset unchanged, and `screenPositioning` drops the panel origin of 100 and 20.
  it.each([
    ["plain", {}, { zoom: [1.5, 1.5], offset: [100 + (10 + 3) * 1.5, 20 + (20 + 4) * 1.5] }],
    [
      "fitContents",
      { fitContents: true, w: 50, h: 200 },
      { zoom: [0.75, 3], offset: [100 + 13 * 1.5, 20 + 24 * 1.5] },
    ],
    [
      "screenPositioning",
      { screenPositioning: true },
      { zoom: [1.5, 1.5], offset: [13 * 1.5, 24 * 1.5] },
    ],
  ])("positions a child of nested groups (%s inner group)", (_name, innerFields, expected) => {
    const { t, model, ctx } = makeModel({
      view: { drawXOrigin: 100, drawYOrigin: 20, widgetsZoom: 1.5 },
    });
    const child = derive(t.static, { x: 50, y: 60 });
    // The fractions are there to show that group positions lose them: 3.9 counts as 3 and 4.2 as
    // 4.
    const inner = derive(t.group, { x: 3.9, y: 4.2, instruments: [child], ...innerFields });
    const outer = derive(t.group, { x: 10, y: 20, instruments: [inner] });
    model.initInstruments([outer]);
    child.setInitialTransform();
    const [a, , , d, e, f] = ctx.transform;
    expect([a, d]).toEqual(expected.zoom);
    expect([e, f]).toEqual(expected.offset);
    // The child's own position enters here but not in the transform: 10 + 3 + 50 is 63 and 20 + 4
    // + 60 is 84. Neither zoom nor panel origin plays a part, so the three cases agree.
    expect([child.getAbsoluteX(), child.getAbsoluteY()]).toEqual([63, 84]);
  });

  it("draws children in order, skipping hidden ones; a canvas container ignores hide", () => {
    const { t, model, ctx } = makeModel();
    const image = img(10, 10);
    const mk = (x: number, more: Partial<Instrument> = {}) =>
      derive(t.static, { x, y: 0, image, ...more });
    const g = derive(t.group, {
      instruments: [mk(10), mk(20, { hide: true }), mk(30, { isHidden: () => true }), mk(40)],
    });
    const box = derive(t.canvas, {
      instruments: [mk(50, { hide: true }), mk(60, { isHidden: () => true })],
    });
    model.instruments = [g, box];
    model.initInstruments();
    ctx.clear();
    model.drawInstruments(16, false);
    // Images 10 wide are drawn centred, so x is 5 less than the position: 10, 40 and 50 give 5, 35
    // and 45. The container draws the child at 50 despite `hide`, but still respects `isHidden`
    // for the one at 60.
    expect(ctx.callsOf("drawImage").map((c) => c.args[1])).toEqual([5, 35, 45]);
  });
});

describe("getInstrumentValue and setInstrumentValue", () => {
  it("keep panel-local keys out of the value store and hand everything else to it", () => {
    const { t, model, store } = makeModel({ localValues: { egt_ref: 1100 } });
    const ent = derive(t.base, {});
    // The store holds a different number under the local key, so a reading of 1100 can only come
    // from the panel's local values.
    store.values.set("egt_ref", 5);
    store.values.set("vacuum", 4.5);
    expect(model.getInstrumentValue(ent, "egt_ref")).toBe(1100);
    expect(model.getInstrumentValue(ent, "vacuum")).toBe(4.5);
    expect([ent.getInstrumentValue("egt_ref"), ent.getInstrumentValue("vacuum")]).toEqual([
      1100, 4.5,
    ]);
    model.setInstrumentValue(1200, "egt_ref");
    model.setInstrumentValue(5, "vacuum", true, false);
    model.setInstrumentValue(-2, "ai_bars_position_delta", false, true);
    expect(model.getInstrumentValue(ent, "egt_ref")).toBe(1200);
    // Setting `egt_ref` leaves no call here, since it stays in the panel. The other two arrive
    // with their flags in the order given.
    expect(store.calls).toEqual([
      ["set", 5, "vacuum", true, false],
      ["set", -2, "ai_bars_position_delta", false, true],
    ]);
  });

  it("drops a non-finite value with an error line", () => {
    const { model, store, host } = makeModel();
    // NaN must be stopped before the store sees it. The call returns normally, and the error line
    // names the item.
    model.setInstrumentValue(NaN, "vacuum");
    expect(store.calls).toEqual([]);
    expect(host.errorLines.join("\n")).toMatch(/non-finite.*vacuum/);
  });
});
