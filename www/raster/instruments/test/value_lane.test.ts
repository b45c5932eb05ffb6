/*
 * Runs two copies of one instrument through the same values and frames, one with the value lane
 * enabled and one without, and expects identical results. Each row names a store key, builds a
 * record and lists the values to feed it; `single` wraps the record in a model with a clock of its
 * own. After each frame the drawing calls, value, convergence state and last converging time are
 * flattened to text, and the two texts must match. The end of the test puts a boolean into the
 * value and then goes back to numbers.
 */
import { describe, expect, it } from "vitest";
import type { ConvergenceWatch } from "../../../common/instruments_base/env";
import { derive, type Instrument } from "../../../common/instruments_base/record";
import type { InstrumentTypes } from "../raster_types";
import { img, makeModel } from "./model_fixture";

const FRAME_MS = 1000 / 60;

/** What a frame drew and what the record holds after it, as text; −0 told from 0. */
function frameText(calls: readonly { op: string; args: readonly unknown[] }[], ent: Instrument) {
  // `String(-0)` gives "0", so without this check a lost sign of zero would pass as equal.
  const num = (v: unknown) => (Object.is(v, -0) ? "-0" : String(v));
  const drawn = calls.map((c) => `${c.op}(${c.args.map(num).join(",")})`).join(";");
  const state = ent.convergeData;
  return `${drawn} | value ${num(ent.value)} | shown ${num(state?.prevValue)}@${num(state?.timestamp)}`;
}

interface Row {
  readonly name: string;
  readonly key: string;
  readonly make: (t: InstrumentTypes) => Instrument;
  /** values handed in turn, each for six frames */
  readonly values: readonly number[];
}

const rows: Row[] = [
  {
    name: "a needle clamped at its stops",
    key: "engine_rpm",
    // 4200 and 5000 both lie beyond the upper end of 3500 and -300 below the lower end, so the
    // needle moves onto a stop, stays there and comes off again.
    make: (t) =>
      derive(t.rotate, {
        x: 50,
        y: 50,
        image: img(11, 41),
        listen: "engine_rpm",
        inputValueRange: [0, 3500],
        outputValueRange: [-36, 216],
      }),
    values: [0, 2000, 3400, 4200, 5000, 3500, -300, 1200],
  },
  {
    name: "a card turning through 359 → 0, catching up at its own speed",
    key: "whiskey_compass",
    // 358 to 2 and 359.5 to 0.5 step over the seam, 4 and 1 degrees the short way. 10 to 190 is
    // exactly half a turn, where neither direction is shorter.
    make: (t) =>
      derive(t.rotate, {
        x: 60,
        y: 40,
        image: img(81, 81),
        listen: "whiskey_compass",
        inputValueRange: [0, 360],
        repeat: true,
        interpolateSpeed: 90,
      }),
    values: [350, 354, 358, 2, 6, 10, 190, 185, 359.5, 0.5],
  },
  {
    name: "a needle turned the other way that settles on whole numbers",
    key: "vacuum",
    // 4.6 and 4.4 lie on either side of a half, so whole-number settling can differ between them.
    // 12 and -1 are outside 0..10 while `dontTrimValue` is set.
    make: (t) =>
      derive(t.rotate, {
        x: 20,
        y: 20,
        image: img(10, 30),
        listen: "vacuum",
        inputValueRange: [0, 10],
        outputValueRange: [64, -64],
        invert: true,
        intSnap: true,
        interpolateSpeed: 20,
        dontTrimValue: true,
      }),
    values: [3, 4.6, 4.4, 12, 5.5, -1],
  },
  {
    name: "a needle that does not converge",
    key: "amp",
    // -0 directly after 0 changes only the sign, and the jump between 1e300 and -1e300 exercises
    // scaling at huge magnitudes.
    make: (t) =>
      derive(t.rotate, {
        x: 20,
        y: 20,
        image: img(10, 30),
        listen: "amp",
        valueOffset: 3,
        valueScale: -2.5,
        interpolateSpeed: 0,
      }),
    values: [0, -0, 7, 1e300, -1e300, 2],
  },
  {
    name: "an endless strip",
    key: "whiskey_compass",
    // The range and the strip both measure 360. A window of 61 around 350 reaches about 380, past
    // the end, so it has to show the seam.
    make: (t) =>
      derive(t.slideTexture, {
        x: 100,
        y: 30,
        image: img(360, 12),
        listen: "whiskey_compass",
        horizontal: true,
        peekSize: 61,
        repeat: true,
        inputValueRange: [0, 360],
      }),
    values: [350, 359, 1, 5, 180, 3],
  },
  {
    name: "a plain strip whose window runs past its end",
    key: "kohlsman_setting",
    // 33 and 27 fall outside 28..31 on either side; 29.92 and 30.01 are ordinary readings between
    // whole numbers.
    make: (t) =>
      derive(t.slideTexture, {
        x: 30,
        y: 100,
        image: img(30, 400),
        listen: "kohlsman_setting",
        peekSize: 40,
        inputValueRange: [28, 31],
        edgeRange: true,
      }),
    values: [28, 29.92, 31, 33, 27, 30.01],
  },
  {
    name: "a drum counter",
    key: "engine_elapsed_time",
    // 19.9 to 20.1 carries into the tens, and 99.9 to 100.2 into the third and highest drum.
    make: (t) =>
      derive(t.rollCounter, {
        x: 40,
        y: 40,
        image: img(10, 100),
        listen: "engine_elapsed_time",
        height: 12,
        numDigits: 3,
        fract: true,
        interpolateSpeed: 500,
      }),
    values: [12.3, 12.4, 19.9, 20.1, 99.9, 100.2],
  },
  {
    name: "a needle with a setValue of its own (its shown value only on the lane)",
    key: "indicated_airspeed",
    make: (t) =>
      derive(t.rotate, {
        x: 50,
        y: 50,
        image: img(11, 41),
        listen: "indicated_airspeed",
        inputValueRange: [0, 200],
        outputValueRange: [0, 330],
        // The override must hand on `this`, since the inherited operation works on the record. 100
        // becomes sqrt(100) * 14 = 140, while 250 becomes about 221, past the range end of 200.
        // `Math.max` keeps a negative reading from turning into NaN.
        setValue(v, key) {
          t.rotate.setValue.call(this, Math.sqrt(Math.max(0, v as number)) * 14, key);
        },
      }),
    values: [0, 40, 100, 160, 250],
  },
];

/** A model of one record, with the lane or without it; its frames run in step with a twin's. */
function single(row: Row, lane: boolean) {
  // Each twin gets its own watch, so convergence noted by one cannot show up in the other's text.
  const watch: ConvergenceWatch = { lastConvergingAt: -Infinity };
  const m = makeModel({ config: { trimValuesToRange: true }, convergence: watch });
  // Set before the instruments are initialised, and the one setting in which the twins differ.
  m.model.valueLane.enabled = lane;
  const ent = row.make(m.t);
  m.model.instruments = [ent];
  m.model.initInstruments();
  let time = 0;
  const frame = (over: { still?: boolean; readFirst?: boolean } = {}) => {
    time += FRAME_MS;
    m.frame.time = time;
    // A still frame gets a time 3 ms before its own, later than the previous frame some 16.7 ms
    // back. Other frames write undefined, so the mark does not linger.
    (m.frame as { stillUntil?: number }).stillUntil = over.still ? time - 3 : undefined;
    // A reading of the shown value before the frame draws: convergence moves once a frame.
    if (over.readFirst)
      void (ent.getRotate?.() ?? ent.getSlide?.() ?? ent.getDisplayedValue(ent.value));
    // Drops the calls of earlier frames, so the text covers this frame alone.
    m.ctx.clear();
    m.model.drawInstruments(time, true);
    return `${frameText(m.ctx.calls, ent)} | converging ${watch.lastConvergingAt}`;
  };
  return { ...m, ent, frame };
}

describe("the value lane gives what the operations give", () => {
  it.each(rows)("$name", (row) => {
    const [on, off] = [single(row, true), single(row, false)];
    let n = 0;
    const both = (act: (m: typeof on) => string | void) => {
      // Both twins always take the same action before anything is compared. Actions that return
      // nothing compare undefined with undefined and pass.
      const [a, b] = [act(on), act(off)];
      expect(a, `frame ${n}`).toEqual(b);
    };
    for (const [i, v] of row.values.entries()) {
      both((m) => void m.store.values.set(row.key, v));
      // `n` runs on across values to name the failing frame: value `i` starts at frame 6 * i. The
      // fourth value begins with a still frame, and the third frame of each value reads the shown
      // value before drawing.
      for (let f = 0; f < 6; f++, n++) {
        both((m) => m.frame({ still: f === 0 && i === 3, readFirst: f === 2 }));
      }
      // Another zoom and resolution: the plan is made again, and the speeds are in new units.
      if (i === 2) both((m) => void Object.assign(m.view, { widgetsZoom: 1.5, coordScale: 2 }));
    }
    // Shows that the lane really held the record; otherwise the twins could agree merely because
    // neither used it.
    expect(on.ent.valueLaneSlot).toBeGreaterThanOrEqual(0);
    expect(off.ent.valueLaneSlot).toBeUndefined();
    // The record keeps its other fields, as they were and in their order.
    const fields = (ent: Instrument) =>
      Reflect.ownKeys(ent)
        .filter((k) => k !== "valueLaneSlot" && k !== "convergeData")
        .map((k) => {
          const v: unknown = ent[k as keyof Instrument];
          // Each twin's own operations are closures of their own.
          return [k, typeof v === "function" ? "operation" : v];
        });
    // The lists hold key and value pairs in order, so a field added or moved by the lane fails
    // here. `convergeData` is left out because `frameText` already compares its value and
    // timestamp.
    expect(fields(on.ent)).toEqual(fields(off.ent));
    // Something else than a number: the record leaves the lane and holds it as before.
    both((m) => void (m.ent.value = true));
    for (let f = 0; f < 3; f++, n++) both((m) => m.frame());
    // -1 marks a record that has left the lane, unlike undefined on the twin that was never in it.
    expect(on.ent.valueLaneSlot).toBe(-1);
    expect(on.ent.value).toBe(true);
    // A number after the boolean must again give equal frames, whichever way the record is now
    // held.
    both((m) => void m.store.values.set(row.key, row.values[1]!));
    for (let f = 0; f < 6; f++, n++) both((m) => m.frame());
  });
});
