/*
 * Pins down how a received number becomes the number an instrument shows: scaled and offset,
 * optionally trimmed, then moved towards its target at a limited speed. The pure helpers are
 * tested on plain arguments, while the converter is tested through a fixture whose clock the tests
 * set by hand, so elapsed time is exact. Convergence state lives on the holder passed in, so a
 * holder reused between calls carries on from where it was. The derivation tests first let a
 * type's ranges fill in the holder's scale and offset, then convert through them to check both
 * steps together.
 */
import { describe, expect, it } from "vitest";
import { makeModel } from "../../../raster/instruments/test/model_fixture";
import {
  convergeValue,
  deriveRotate,
  deriveSlide,
  deriveSlideTexture,
  removeCyclesRoundingDown,
  roundHalfUp,
  ValueConversion,
} from "../conversion";
import type { ValueParams, ValueRecord } from "../record";

/**
 * Trimming is off and convergence on unless asked otherwise. `frame` and `convergence` are handed
 * to the converter and also returned, so a test can move the clock and read what was noted.
 * `lastConvergingAt` starts at -Infinity, which no frame time can equal, so "not once" stays
 * distinct from time 0.
 */
function conversion(o: { coordScale?: number; trim?: boolean; noConverge?: boolean } = {}) {
  const frame = { time: 0 };
  const convergence = { lastConvergingAt: -Infinity };
  const conv = new ValueConversion({
    config: { trimValuesToRange: !!o.trim, dontConvergeValues: !!o.noConverge },
    view: { drawXOrigin: 0, drawYOrigin: 0, widgetsZoom: 1, coordScale: o.coordScale ?? 1 },
    frame,
    convergence,
  });
  /** Shows `target` at each frame time in turn and returns what was shown. */
  const show = (holder: ValueRecord, target: unknown, times: number[]) =>
    times.map((t) => {
      // The time has to be set before the reading, because the distance a value may move depends
      // on the time since the holder's last one.
      frame.time = t;
      return conv.timeAdjustObjectValue(holder, target);
    });
  return { conv, frame, show, convergence };
}

describe("rounding", () => {
  // Halves go towards positive infinity rather than away from zero, hence -2.5 gives -2.
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [2.4, 2],
    [-2.6, -3],
  ])("%d rounds to %d", (v, r) => expect(roundHalfUp(v)).toBe(r));
});

describe("removeCyclesRoundingDown", () => {
  // Columns are last, next, cycle and the adjusted last value; `next` itself is not moved. For 350
  // → 10, last becomes -10 and the difference +20. For 1.7 cycles, next is 612 and last becomes
  // 360, leaving 252, or 0.7 of a cycle, and not the shorter -0.3. A negative cycle gives the same
  // kind of result.
  it.each([
    ["350 → 10 is +20", 350, 10, 360, -10],
    ["10 → 350 is −20", 10, 350, 360, 370],
    ["within half a cycle nothing moves", 100, 250, 360, 100],
    ["1.7 cycles become 0.7", 0, 1.7 * 360, 360, 360],
    ["2.6 cycles become 0.6", 0, 2.6 * 360, -360, 720],
  ])("%s", (_n, last, next, cycle, expected) => {
    expect(removeCyclesRoundingDown(last, next, cycle)).toBeCloseTo(expected);
  });
});

describe("convergeValue", () => {
  // Columns are target, time, last value, last time, speed per second, snap, cycle and expected
  // value. In the 350 → 10 row, last is taken as -10 and 5 ms at 1000 per second adds 5, giving
  // -5, the same angle as 355. Results can therefore lie outside 0 to 360.
  it.each([
    ["moves at the speed limit", 500, 1000, 0, 0, 1000, false, undefined, 500],
    ["moves down at the speed limit", -500, 100, 0, 0, 1000, false, undefined, -100],
    ["jumps when catching up takes over a second", 1500, 16, 0, 0, 1000, false, undefined, 1500],
    ["jumps downwards too", -1500, 16, 0, 0, 1000, false, undefined, -1500],
    ["reaches a slow target", 5, 100, 0, 0, 1000, false, undefined, 5],
    ["takes the shorter way round: 350 → 10 passes 355", 10, 5, 350, 0, 1000, false, 360, -5],
    ["takes the shorter way down too: 10 → 350 passes 5", 350, 5, 10, 0, 1000, false, 360, 365],
    [
      "settles on the rounded target when it was reached",
      3.2,
      16,
      3.2,
      0,
      1000,
      true,
      undefined,
      3,
    ],
    ["shows an unrounded target on the way", 3.2, 16, 2, 0, 1000, true, undefined, 3.2],
    ["passes a value that is not a number", "x", 16, 0, 0, 1000, false, undefined, "x"],
  ])("%s", (_n, target, time, last, lastTime, speed, snap, cycle, expected) => {
    const shown = convergeValue(target, time, last, lastTime, speed, snap, cycle);
    // `toBeCloseTo` accepts only numbers, so the row that passes text through needs an exact
    // comparison.
    if (typeof expected === "number") expect(shown).toBeCloseTo(expected);
    else expect(shown).toBe(expected);
  });
});

describe("timeAdjustObjectValue", () => {
  const frames = (n: number, step = 100) => Array.from({ length: n }, (_, i) => i * step);

  it("with the default speed a jump of 500 takes half a second", () => {
    const { show } = conversion();
    const h: ValueRecord = {};
    // Gives the holder its starting state; the next call then moves on from 0 at time 0.
    show(h, 0, [0]);
    expect(show(h, 500, [100, 200, 300, 400, 500, 600])).toEqual([100, 200, 300, 400, 500, 500]);
  });

  it("with coordScale 2 the same holder moves at half the speed", () => {
    const { show } = conversion({ coordScale: 2 });
    const h: ValueRecord = {};
    show(h, 0, [0]);
    // The speed is 1000 / 2 = 500 per second, so 100 ms moves 50. The last gap of 800 ms would
    // allow 400 more, but the value stops at the target.
    expect(show(h, 400, [100, 200, 1000])).toEqual([50, 100, 400]);
    // 1100 is more than a second at 500 per second: shown at once.
    expect(show({ convergeData: { prevValue: 0, timestamp: 0 } }, 600, [100])).toEqual([600]);
  });

  it("uses the holder's own speed", () => {
    const { show } = conversion();
    const h: ValueRecord = { interpolateSpeed: 10, convergeData: { prevValue: 0, timestamp: 0 } };
    expect(show(h, 5, [100, 200])).toEqual([1, 2]);
  });

  it("a 350 → 10 dial turns forward", () => {
    const { frame, conv } = conversion();
    const h: ValueRecord = {
      interpolateSpeed: 100,
      convergeData: { prevValue: 350, timestamp: 0 },
    };
    frame.time = 50;
    // Called directly because `show` passes no cycle. 350 counts as -10, and 50 ms at 100 per
    // second adds 5.
    expect(conv.timeAdjustObjectValue(h, 10, 360)).toBeCloseTo(-5);
  });

  it("with intSnap shows 3.2 for one frame and 3 from then on", () => {
    const { show } = conversion();
    const h: ValueRecord = { intSnap: true, convergeData: { prevValue: 2, timestamp: 0 } };
    // The first 16 ms allow 16 units, enough to reach 3.2, which is shown unrounded. The third
    // reading makes sure the display does not fall back to 3.2 after showing 3.
    expect(show(h, 3.2, [16, 32, 48])).toEqual([3.2, 3, 3]);
  });

  it("speed 0 and dontConvergeValues show each value at once and store no state", () => {
    const still: ValueRecord = { interpolateSpeed: 0 };
    expect(conversion().show(still, 700, frames(2))).toEqual([700, 700]);
    const off: ValueRecord = {};
    expect(conversion({ noConverge: true }).show(off, 700, frames(2))).toEqual([700, 700]);
    // The missing state is what tells this path from a convergence that merely arrived at once.
    expect([still.convergeData, off.convergeData]).toEqual([undefined, undefined]);
  });

  it("advances once per frame: a second reading in the frame gives the same value", () => {
    const { show } = conversion();
    const h: ValueRecord = { convergeData: { prevValue: 0, timestamp: 0 } };
    // No time passes between the two readings at 100, so the second adds no movement.
    expect(show(h, 500, [100, 100, 200])).toEqual([100, 100, 200]);
  });

  // The last column is the expected `lastConvergingAt`. The jump of 300 is at 200 in frame 200 and
  // arrives in frame 300, so 200 is noted. Going from 3.2 to its rounded 3 does not count as being
  // on the way.
  it.each<[string, ValueRecord, number, number[], number]>([
    ["a jump of 300 at the default speed", {}, 300, [100, 200, 300, 400], 200],
    ["a whole-number display settling on 3", { intSnap: true }, 3.2, [16, 32, 48], -Infinity],
    [
      "a value already shown",
      { convergeData: { prevValue: 300, timestamp: 0 } },
      300,
      [100],
      -Infinity,
    ],
  ])(
    "notes the last frame in which a value was still on its way: %s",
    (_what, holder, target, times, last) => {
      const { show, convergence } = conversion();
      // Rows without a state of their own start from 0 at time 0.
      holder.convergeData ??= { prevValue: 0, timestamp: 0 };
      show(holder, target, times);
      expect(convergence.lastConvergingAt).toBe(last);
    },
  );

  it("passes values that are not numbers and keeps its state", () => {
    const { show } = conversion();
    const h: ValueRecord = { convergeData: { prevValue: 7, timestamp: 0 } };
    expect(show(h, true, [100])).toEqual([true]);
    expect(show(h, NaN, [200])).toEqual([NaN]);
    // The timestamp stays as well as the value, so an unusable reading leaves no trace in the
    // convergence.
    expect(h.convergeData).toEqual({ prevValue: 7, timestamp: 0 });
  });
});

describe("convertObjectValue", () => {
  // Columns are holder, value, trimming on or off, and result. The scale applies before the
  // offset: 10 * 2 + 5 = 25. The range [54, -54] runs downwards, so trimming must not assume that
  // the lower limit comes first.
  it.each([
    ["offset plus scale", { valueOffset: 5, valueScale: 2 }, 10, false, 25],
    ["no scale", { valueOffset: 5 }, 10, false, 15],
    ["a scale of 0 applies", { valueScale: 0 }, 10, false, 0],
    ["trims to [54, −54] from above", { outputValueRange: [54, -54] }, 60, true, 54],
    ["trims to [54, −54] from below", { outputValueRange: [54, -54] }, -60, true, -54],
    ["dontTrimValue", { outputValueRange: [54, -54], dontTrimValue: true }, 60, true, 60],
    ["no trimming when off", { outputValueRange: [54, -54] }, 60, false, 60],
    ["not a number", { valueScale: 2 }, "x", true, "x"],
    ["an identity map keeps a fraction", { valueOffset: 0, valueScale: 1 }, 2.5, false, 2.5],
    ["an identity map still makes −0 a 0", { valueScale: 1 }, -0, false, 0],
    ["an identity map still trims", { valueScale: 1, outputValueRange: [54, -54] }, 60, true, 54],
  ] as [string, ValueParams, unknown, boolean, unknown][])(
    "%s",
    (_n, holder, v, trim, expected) => {
      expect(conversion({ trim }).conv.convertObjectValue(holder, v)).toEqual(expected);
    },
  );

  // One converter and one holder serve all the steps, so a result kept from an earlier call would
  // show up as a wrong value. Changes add up: after offset 6 and scale 3, 10 gives 36; without the
  // scale, 50 gives 56, trimmed to 40 until the range is widened.
  it("follows a holder's map and value as they change from one call to the next", () => {
    const { conv } = conversion({ trim: true });
    const h: ValueParams = { valueOffset: 5, valueScale: 2, outputValueRange: [0, 40] };
    const steps: [Partial<ValueParams>, number, number][] = [
      [{}, 10, 25],
      [{}, 10, 25],
      [{ valueOffset: 6 }, 10, 26],
      [{ valueScale: 3 }, 10, 36],
      [{ valueScale: undefined }, 10, 16],
      [{}, 50, 40],
      [{ outputValueRange: [0, 100] }, 50, 56],
      [{ valueOffset: 0, valueScale: 1 }, 2.5, 2.5],
    ];
    const shown = steps.map(([change, v]) => {
      Object.assign(h, change);
      return conv.convertObjectValue(h, v);
    });
    expect(shown).toEqual(steps.map(([, , expected]) => expected));
  });
});

describe("derivations", () => {
  // Trimming is off here, so the results show the derived scale and offset alone.
  const convert = (h: ValueParams, v: number) =>
    conversion().conv.convertObjectValue(h, v) as number;

  // A repeating range maps to 360 degrees: 250 of 1000 gives 90. An own scale multiplies that map,
  // so π * 4 is two turns, 720, plus the kept offset of 1.
  it.each([
    [
      "repeat: one turn over the range, own offset dropped",
      { inputValueRange: [0, 1000], repeat: true, valueOffset: 7 },
      250,
      90,
    ],
    [
      "repeat with own scale keeps its offset",
      { inputValueRange: [0, 2 * Math.PI], repeat: true, valueScale: 4, valueOffset: 1 },
      Math.PI,
      721,
    ],
    ["input to output range", { inputValueRange: [0, 1], outputValueRange: [36, 0] }, 0.5, 18],
    [
      "input to output range, combined with own offset and scale",
      { inputValueRange: [0, 1], outputValueRange: [0, 10], valueOffset: 1, valueScale: 2 },
      1,
      21,
    ],
    ["input range only", { inputValueRange: [-1, 1] }, 0.7, 0.7],
  ] as [string, ValueParams, number, number][])("rotate: %s", (_n, holder, v, expected) => {
    deriveRotate(holder);
    expect(convert(holder, v)).toBeCloseTo(expected);
  });

  it("rotate: repeat without a range gets [0, 2π] and no map", () => {
    const h: ValueParams = { repeat: true };
    deriveRotate(h);
    expect(h).toEqual({ repeat: true, inputValueRange: [0, 2 * Math.PI] });
  });

  // Unlike `deriveRotate`, an own scale does not multiply the map: 0.5 * 50 + 1 = 26, with the 9
  // dropped. Without an output range the holder is left as it was, its scale of -8 included.
  it("slide: [0, 1] → [0, 50] converts 0.5 to 25, own scale replaced, own offset added", () => {
    const h: ValueParams = {
      inputValueRange: [0, 1],
      outputValueRange: [0, 50],
      valueScale: 9,
      valueOffset: 1,
    };
    deriveSlide(h);
    expect(convert(h, 0.5)).toBe(26);
    const none: ValueParams = { inputValueRange: [0, 1], valueScale: -8 };
    deriveSlide(none);
    expect(none).toEqual({ inputValueRange: [0, 1], valueScale: -8 });
  });

  // Each point pairs a value with the strip's offset. The strip can travel 200 - 31 = 169 over the
  // 60 units of range, so the centred rows run from 0 to -169. With `repeat` the whole 200 is used
  // and the direction is reversed.
  it.each([
    // strip 200, window 31, range [−30, 30]: the ends show the strip's ends under the window
    ["centred", {}, [-30, 0], [30, -169], [0, -84.5]],
    ["edgeRange", { edgeRange: true }, [-30, 0], [30, -169], [0, -84.5]],
    ["textureNotCentered", { textureNotCentered: true }, [-30, 169], [30, 0], [0, 84.5]],
    [
      "repeat: the middle of the range shows the middle of the strip",
      { repeat: true },
      [-30, -200],
      [30, 0],
      [0, -100],
    ],
  ] as [string, object, number[], number[], number[]][])(
    "slideTexture %s",
    (_n, flags, ...points) => {
      const h: ValueParams = { inputValueRange: [-30, 30] };
      deriveSlideTexture(h, { stripLength: 200, windowLength: 31, ...flags });
      for (const [v, expected] of points) expect(convert(h, v!)).toBeCloseTo(expected!);
    },
  );

  it("rotateRadians and a rotate record convert as their types derive at init", () => {
    const { t } = makeModel();
    // The scale must be on the record before `init`, which derives the map from it: π/4 * 4 is π,
    // or 180 degrees.
    const knob = Object.assign(Object.create(t.rotateRadians), { valueScale: 4 });
    knob.init();
    knob.setValue(Math.PI / 4, "adf1_card");
    expect(knob.value).toBeCloseTo(180);
  });
});
