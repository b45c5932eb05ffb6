/*
 * Checks the wiring of the panel apart from its pictures: the touch area of knobs, the rewriting
 * of incoming data messages, the values kept on the panel itself, what a new connection does to
 * the toggles, and how sections are joined into the instrument list. Where instrument types are
 * needed, an instrument model is built on a fake host and a store without data, and no test draws
 * a frame. Some checks are made by the compiler, through lines that have to fail to type.
 */
import { describe, expect, it, vi } from "vitest";
import { createConfig } from "../../config";
import {
  buildInstruments,
  CANVAS_SECTIONS,
  emptySections,
  TOP_LEVEL_SECTIONS,
} from "../panel_definition";
import { createKnobControl } from "../../knob_control";
import { createPanelNetTables, onReceiveData } from "../../net_tables";
import { createPanelToggles, onConnectionEstablished } from "../../panel_toggles";
import { control, entry } from "../section_kit";
import { FakeHost } from "../../../common/host/fakes/fake_host";
import {
  InstrumentValues,
  namedReads,
  type ValueSource,
} from "../../../common/instruments_base/value_access";
import { derive, type Entry, type Instrument } from "../../../common/instruments_base/record";
import { createLogger } from "../../../common/main/logging";
import type { DataRecord } from "../../../common/net/panel_tables";
import { InstrumentModel } from "../../../raster/instruments/instrument_model";

function model() {
  const host = new FakeHost();
  const reads = { netGetValue: () => undefined };
  // A store with no data: the reads are built on a netGetValue that finds nothing, and the three
  // writes are spies, so a test can see whether a value was passed on.
  const store: ValueSource = {
    ...reads,
    ...namedReads(reads),
    netSetLocalValue: vi.fn(),
    netLockLocalValue: vi.fn(),
    netExpireLocalValue: vi.fn(),
  };
  const view = { widgetsZoom: 1, coordScale: 1, drawXOrigin: 0, drawYOrigin: 0, clearTop: 0 };
  const config = createConfig();
  const m = new InstrumentModel({
    graphics: { beginDraw: () => null } as never,
    view,
    frame: { time: 0 },
    config,
    logger: createLogger(host, true),
    store,
    localValues: new Map(),
  });
  return { m, store };
}

describe("knob control", () => {
  it("gives every knob a 60 x 60 touch area at its instrument and the drag control's handling", () => {
    const { m } = model();
    const knob = derive(createKnobControl(m.controlTypes.drag, true), {});
    expect([knob.x, knob.y, knob.w, knob.h]).toEqual([0, 0, 60, 60]);
    // Compared by identity: the knob takes over the drag control's handler itself, not a wrapper
    // round it.
    expect(knob.onMouseDrag).toBe(m.controlTypes.drag.onMouseDrag);
  });
});

describe("data message hook", () => {
  it.each([
    ["prefixed rpm only", { eng1_engine_rpm: 2400 }, { engine_rpm: 2400, engine_rpm_tacho: 2400 }],
    [
      "both kinds of rpm",
      { engine_rpm: 2300, eng1_engine_rpm: 2400 },
      { engine_rpm: 2400, engine_rpm_tacho: 2400 },
    ],
    [
      "older server",
      { engine_rpm: 2300, engine_egt: 1300 },
      { engine_rpm: 2300, engine_egt: 1300, engine_rpm_tacho: 2300 },
    ],
    [
      "other prefixed items",
      { eng1_engine_egt: 1350, eng1_engine_rpm: 2100 },
      { engine_egt: 1350, engine_rpm: 2100, engine_rpm_tacho: 2100 },
    ],
    ["no rpm at all", { vacuum: 5 }, { vacuum: 5 }],
  ])("%s", (_name, received, expected) => {
    const message: DataRecord = new Map(Object.entries(received));
    // Changes the message in place, which is why the same map is examined afterwards.
    onReceiveData(message);
    // The whole record is compared, so the eng1_ keys must be gone as well. Where both kinds of
    // rpm come in, the prefixed 2400 replaces the plain 2300, and the tacho item gets the
    // resulting value; without any rpm no tacho item is added.
    expect(Object.fromEntries(message)).toEqual(expected);
  });
});

describe("panel tables", () => {
  it("starts the EGT reference at 1100 on every run and never sends it", () => {
    const first = createPanelNetTables();
    const { store } = model();
    // Works on a copy of the start values, so the 1500 set below does not end up in the table
    // itself.
    const values = new InstrumentValues(
      new Map(first.localValues),
      createLogger(new FakeHost(), true),
      store,
    );
    values.setInstrumentValue(1500, "egt_ref");
    expect(values.getInstrumentValue({} as never, "egt_ref")).toBe(1500);
    // A key found among the local values stays inside InstrumentValues; the store's spy would show
    // it being passed on.
    expect(store.netSetLocalValue).not.toHaveBeenCalled();
    expect(createPanelNetTables().localValues.get("egt_ref")).toBe(1100);
    // Two runs must not share a map, or one would start with the reference the other had set.
    expect(first.localValues).not.toBe(createPanelNetTables().localValues);
  });

  it("shows both radio and GPS panels again after a connection", () => {
    const toggles = createPanelToggles();
    toggles.radioPanel = false;
    toggles.gpsPanel = false;
    onConnectionEstablished(toggles);
    expect(toggles).toEqual({ radioPanel: true, gpsPanel: true });
  });
});

describe("instrument list", () => {
  it("names an entry by its image and takes only the fields its type knows", () => {
    const { m } = model();
    const t = m.instrumentTypes;
    const needle = entry(t.rotate, { src: "asi/asi_arrow", inputValueRange: [0, 210] });
    expect(needle.ref).toBe("asi/asi_arrow");
    expect(Object.getPrototypeOf(needle)).toBe(t.rotate);
    expect(entry(t.static, { src: "a/b", ref: "c" }).ref).toBe("c");
    // Each line below compiles only while its mistake is there, so tsc keeps the records exact.
    // @ts-expect-error: a misspelt value parameter
    entry(t.rotate, { src: "asi/asi_arrow", inputValueRang: [0, 210] });
    // @ts-expect-error: a field of another type: a static image does not slide
    entry(t.static, { src: "a/b", peekSize: 30 });
    // @ts-expect-error: per-item storage under a key that is no data item
    entry(t.rotate, { listen: "plane_heading_magnetic", plane_heading_magnetc: 0 });
    // @ts-expect-error: a knob's option on a plain control
    control(m.controlTypes.base, { knobSpeed: 2 });
  });

  it("draws the top-level sections in order and ends with a canvas group holding the rest", () => {
    const { m } = model();
    const sections = emptySections();
    const marker = (name: string): Entry => derive(m.instrumentTypes.static, { ref: name });
    // Two markers per section, so that a missing section, a changed order of sections and a
    // changed order inside a section would all show.
    for (const name of [...TOP_LEVEL_SECTIONS, ...CANVAS_SECTIONS]) {
      sections[name] = [marker(`${name}.1`), marker(`${name}.2`)];
    }
    const list = buildInstruments(sections, m.instrumentTypes.canvas);
    const refs = (l: readonly Entry[]) => l.map((e) => e.ref);
    const group = list.at(-1) as Instrument;
    expect(refs(list.slice(0, -1))).toEqual(
      TOP_LEVEL_SECTIONS.flatMap((n) => [`${n}.1`, `${n}.2`]),
    );
    expect(Object.getPrototypeOf(group)).toBe(m.instrumentTypes.canvas);
    expect([group.x, group.y]).toEqual([0, 0]);
    expect(refs(group.instruments as Entry[])).toEqual(
      CANVAS_SECTIONS.flatMap((n) => [`${n}.1`, `${n}.2`]),
    );
  });
});
