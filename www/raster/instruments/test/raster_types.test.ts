/*
 * Checks the raster instruments mostly through whole models built by `makeModel`: a test derives
 * instruments from the model's types, initialises them, sets a value and draws. The results are
 * read from the recorded canvas calls, from `trackPlacement`, which gives surface positions after
 * the transform, or from spies on the graphics and the store. Converging values depend on
 * `frame.time`, so tests of movement set it by hand before the second draw. Clipping and glyph
 * lookup are tested as plain functions without a model.
 */
import { describe, expect, it, vi } from "vitest";
import { derive, type Instrument } from "../../../common/instruments_base/record";
import { clipDrawImage } from "../clip_draw";
import { glyphIndex } from "../text";
import { img, makeModel, trackPlacement, type PlacedImage } from "./model_fixture";

describe("static and rotate", () => {
  it("an unturned rotate covers the pixels of a static at the same place, for odd and even sizes", () => {
    // One odd and one even size are enough, because only odd sizes leave a half pixel in the
    // centre computation.
    for (const [w, h] of [
      [41, 31],
      [40, 30],
    ] as const) {
      // Nonzero, unequal origins show that both types apply the view's offset, and to the right
      // axis.
      const { t, model, ctx } = makeModel({ view: { drawXOrigin: 7, drawYOrigin: 3 } });
      const image = img(w, h);
      const fixed = derive(t.static, { x: 100, y: 50, image });
      const turning = derive(t.rotate, { x: 100, y: 50, image });
      model.instruments = [fixed, turning];
      model.initInstruments();
      const placed = trackPlacement(ctx);
      model.drawInstruments(0, false);
      expect(placed[1]!.at).toEqual(placed[0]!.at);
      // Pins the absolute place as well, so that both types being wrong by the same amount would
      // not pass: the 41 × 31 image lands at 87, 38.
      expect(placed[0]!.at).toEqual([7 + 100 - Math.trunc(w / 2), 3 + 50 - Math.trunc(h / 2)]);
    }
  });

  it("draws a static with top and left at its corner", () => {
    const { t, model, ctx } = makeModel();
    // No x or y is given; the 5-pixel image would land elsewhere if the corner were treated as a
    // centre.
    const corner = derive(t.static, { left: 10, top: 20, image: img(5, 5) });
    model.instruments = [corner];
    model.initInstruments();
    const placed = trackPlacement(ctx);
    model.drawInstruments(0, false);
    expect(placed[0]!.at).toEqual([10, 20]);
  });

  it("logs a draw that fails and goes on with the next instrument", () => {
    const { t, model, ctx, host } = makeModel();
    const bad = img(4, 4, "asi/asi_dial.png");
    const good = img(4, 4);
    const record = ctx.drawImage.bind(ctx);
    // Throwing before the call is recorded keeps the bad image out of the context's list, so the
    // last assertion sees only the good one.
    ctx.drawImage = (image, ...rest: number[]) => {
      if (image === bad) throw new Error("broken");
      record(image, ...rest);
    };
    model.instruments = [
      derive(t.static, { x: 10, y: 10, image: bad }),
      derive(t.static, { image: good }),
    ];
    model.initInstruments();
    model.drawInstruments(0, false);
    // The 4-pixel image centred on 10 has its corner at 8, and the log reports that corner, not
    // the instrument's position.
    expect(host.errorLines).toEqual(["drawImage error in asi/asi_dial.png broken", "x:8 y:8"]);
    expect(ctx.callsOf("drawImage").map((c) => c.args[0])).toEqual([good]);
  });

  it.each([
    [false, false, 1],
    [true, false, -1],
    [false, true, -1],
    [true, true, 1],
  ])("record invert %s, control invert %s turns by %d × the angle", (own, ctl, sign) => {
    const { t, c, model } = makeModel();
    // Speed 0 makes the new value show at once, so the angle can be checked without advancing the
    // frame time.
    const ent = derive(t.rotate, {
      invert: own,
      control: derive(c.base, { invert: ctl }),
      interpolateSpeed: 0,
    });
    model.initInstruments([ent]);
    ent.setValue(90, "ai_bank");
    expect(ent.getRotate!()).toBeCloseTo((sign * Math.PI) / 2);
  });

  it("a repeating rotate converges the shorter way round, and a drawImage override runs after the turn", () => {
    const { t, model, frame, ctx } = makeModel();
    const shifts: number[][] = [];
    const dial = derive(t.rotate, {
      x: 0,
      y: 0,
      image: img(10, 10),
      listen: "ai_bank",
      inputValueRange: [-180, 180],
      repeat: true,
      interpolateSpeed: 100,
      // The override notes the transform in force and then calls the original 3 pixels higher,
      // which proves both that it runs after the turn and that its coordinates are used.
      drawImage(image, x = 0, y = 0) {
        // Adding 0 turns a rounded −0 into 0, which `toEqual` would otherwise treat as different.
        shifts.push(ctx.transform.map((v) => Math.round(v * 1000) / 1000 + 0));
        t.rotate.drawImage!.call(this, image, x, y - 3);
      },
    });
    model.instruments = [dial];
    model.initInstruments();
    // The first draw sets the starting point of the convergence; the second, 100 ms later, takes
    // one step from it.
    dial.setValue(170, "ai_bank");
    model.drawInstruments(0, false);
    dial.setValue(-170, "ai_bank");
    frame.time = 100;
    model.drawInstruments(100, false);
    // 170 → −170 is +20 through 180: after 0.1 s at 100 °/s it stands at 180 (as −180).
    expect(dial.getRotate!()).toBeCloseTo(-Math.PI);
    // A half turn has −1 on both diagonal terms of the matrix.
    expect(shifts[1]!.slice(0, 4)).toEqual([-1, 0, 0, -1]);
    // The 10-pixel image is drawn from −5, −5 about its centre; the override's 3 pixels make the
    // second −8.
    expect(ctx.callsOf("drawImage").at(-1)!.args.slice(1)).toEqual([-5, -8]);
  });
});

describe("slide", () => {
  it("horizontal: moves only in x, by the shown value times coordScale", () => {
    const { t, model } = makeModel({ view: { coordScale: 2 } });
    const ball = derive(t.slide, {
      x: 100,
      y: 40.7,
      horizontal: true,
      inputValueRange: [-127, 127],
      outputValueRange: [-34.29, 34.29],
      interpolateSpeed: 0,
    });
    model.initInstruments([ball]);
    ball.setValue(127, "turn_coordinator_ball");
    // x 100 doubles to 200 and the slide adds 68.58, while y 40.7 only doubles to 81.4. Input 127
    // is the top of its range and so maps to 34.29.
    expect([ball.getX(), ball.getY()]).toEqual([200 + 2 * 34.29, 81.4]);
  });
});

describe("slideTexture", () => {
  /** A vertical strip 20 × 200 seen through a 50-pixel window at (100, 100). */
  function strip(opts: { repeat?: boolean; tiling?: boolean }) {
    // Leaving `tiling` undefined keeps the backend's tiled drawing; only an explicit false turns
    // it off in the fixture.
    const m = makeModel({ tiling: opts.tiling });
    const image = img(20, 200);
    const ent = derive(m.t.slideTexture, {
      x: 100,
      y: 100,
      peekSize: 50,
      image,
      repeat: opts.repeat,
      interpolateSpeed: 0,
    });
    m.model.instruments = [ent];
    m.model.initInstruments();
    const placed = trackPlacement(m.ctx);
    /** Draws with the strip offset `s` under the window's top edge. */
    const drawAt = (s: number) => {
      // The array is emptied in place because the recorder keeps pushing to this same one.
      placed.length = 0;
      // A repeating strip measures its value from the window's centre, 25 pixels below the top
      // edge, so the half window is taken off to get the same offset `s`.
      ent.value = opts.repeat ? -s - 25 : -s;
      m.model.drawInstruments(0, false);
      return placed.map((p) => ({ src: p.src, at: p.at }));
    };
    return { ...m, image, ent, drawAt };
  }

  // The window's top-left corner is at 90, 75: half of the 20-pixel width and half of the 50-pixel
  // window off 100, 100. Offset 170 has only 30 rows left, and offset −20 starts drawing 20 pixels
  // lower, at 95.
  it.each([
    ["inside the strip", 10, [{ src: [0, 10, 20, 50], at: [90, 75] }]],
    ["past the end: the rest stays blank", 170, [{ src: [0, 170, 20, 30], at: [90, 75] }]],
    ["before the start", -20, [{ src: [0, 0, 20, 30], at: [90, 95] }]],
    ["entirely off the strip", 250, []],
    ["entirely before it", -60, []],
  ])("without repeat, a window %s", (_n, s, expected) => {
    expect(strip({}).drawAt(s)).toEqual(expected);
  });

  it("with repeat and tiling, one tiled fill per window", () => {
    const m = strip({ repeat: true });
    // The spy still calls through; it only records the arguments, whose offset 190 is passed on
    // unwrapped even though the window runs past row 200.
    const tiled = vi.spyOn(m.graphics, "drawTiledImage");
    m.drawAt(190);
    expect(tiled.mock.calls).toEqual([[m.image, 0, 190, 90, 75, 20, 50]]);
  });

  // The offsets cover a window inside the strip, across either end, more than one strip length
  // away in both directions, and at a fraction of a row.
  it.each([10, 170, 190, -20, 390, -390, 199.5])(
    "with repeat and no tiling, strip offset %d covers the window without gap from inside the image",
    (s) => {
      const pieces = strip({ repeat: true, tiling: false }).drawAt(s);
      // `y` walks down the window from its top edge. Each piece must begin where the previous one
      // ended, so a gap or an overlap fails. Offset 190 gives 10 rows at 75 and 40 rows at 85,
      // ending at 125.
      let y = 75;
      // Pieces are sorted by position because the wrapped copy can be drawn second and still lie
      // higher.
      for (const p of [...pieces].sort((a, b) => a.at[1]! - b.at[1]!)) {
        const [sx, sy, sw, sh] = p.src!;
        expect(sx).toBe(0);
        expect(sw).toBe(20);
        // Source rectangles have to stay within the 200 rows of the image; wrapping may not rely
        // on reading beyond it.
        expect(sy).toBeGreaterThanOrEqual(0);
        expect(sy! + sh!).toBeLessThanOrEqual(200);
        expect(p.at[1]).toBeCloseTo(y);
        // the strip row shown at this point is the window's offset into the endless strip
        expect((((sy! - (s + y - 75)) % 200) + 200) % 200).toBeCloseTo(0);
        y += sh!;
      }
      expect(y).toBeCloseTo(125);
    },
  );
});

describe("clipDrawImage", () => {
  // Inputs are source x and y, destination x and y, then window size; the expectation is source
  // rectangle followed by destination rectangle. In the left cut, 10 missing columns shrink the
  // width from 30 to 20 and move the destination right by 10.
  it.each([
    ["inside", [10, 20, 5, 6, 30, 20], [10, 20, 30, 20, 5, 6, 30, 20]],
    ["left cut", [-10, 0, 0, 0, 30, 40], [0, 0, 20, 40, 10, 0, 20, 40]],
    ["right cut", [80, 0, 0, 0, 30, 40], [80, 0, 20, 40, 0, 0, 20, 40]],
    ["top and bottom cut", [0, -5, 0, 0, 10, 60], [0, 0, 10, 50, 0, 5, 10, 50]],
    ["bigger than the image both ways", [-5, -5, 0, 0, 200, 200], [0, 0, 100, 50, 5, 5, 100, 50]],
  ])("%s", (_n, args, expected) => {
    const g = { drawImage: vi.fn() };
    const image = img(100, 50);
    const [sx, sy, x, y, w, h] = args as [number, number, number, number, number, number];
    clipDrawImage(g as never, image, sx, sy, x, y, w, h);
    expect(g.drawImage.mock.calls).toEqual([[image, ...expected]]);
  });

  // Windows that merely touch the edge, as at 100 on a 100-pixel image, must produce no call at
  // all rather than an empty one.
  it.each([
    ["right of the image", [100, 0, 0, 0, 30, 40]],
    ["left of it", [-40, 0, 0, 0, 30, 40]],
    ["below it", [0, 50, 0, 0, 30, 40]],
  ])("draws nothing for a window %s", (_n, args) => {
    const g = { drawImage: vi.fn() };
    const [sx, sy, x, y, w, h] = args as [number, number, number, number, number, number];
    clipDrawImage(g as never, img(100, 50), sx, sy, x, y, w, h);
    expect(g.drawImage).not.toHaveBeenCalled();
  });
});

describe("rollCounter", () => {
  /** Digit strips 8 × 100 (cells of 10), drum window 12 high, four drums centred on (50, 40). */
  function counter(opts: { tiling?: boolean; speed?: number } = {}) {
    const m = makeModel({ tiling: opts.tiling });
    const plain = img(8, 100, "digits");
    const lowest = img(8, 100, "tenths");
    // `leading` is left out, so the drums are spaced by the strip's width of 8. The second frame
    // goes to the lowest drum.
    const ent = derive(m.t.rollCounter, {
      x: 50,
      y: 40,
      height: 12,
      numDigits: 4,
      fract: true,
      image: plain,
      imageFrames: [plain, lowest],
      interpolateSpeed: opts.speed ?? 0,
    });
    m.model.instruments = [ent];
    m.model.initInstruments();
    return { ...m, ent, plain, lowest };
  }

  it("123.45 with tenths shows 1, 2, 3 and 4 from the second strip on the lowest drum", () => {
    const { ent, model, graphics, plain, lowest } = counter();
    const calls: unknown[][] = [];
    // The three tiling calls are replaced and written to one list, so their order relative to each
    // other is checked along with their arguments.
    vi.spyOn(graphics, "activateTiledImage").mockImplementation((i) => calls.push(["use", i]));
    vi.spyOn(graphics, "drawActiveTiledImage").mockImplementation((...a) => calls.push(a));
    vi.spyOn(graphics, "deactivateTiledImage").mockImplementation(() => calls.push(["done"]));
    ent.value = 123.45;
    model.drawInstruments(0, false);
    // 1234 gives offsets 40, 30, 20 and 10 from the right-hand drum leftwards. The strip changes
    // once, after the lowest drum, and y is 40 minus half the 12-pixel window.
    expect(calls).toEqual([
      ["use", lowest],
      [0, 40, 58, 34, 8, 12],
      ["use", plain],
      [0, 30, 50, 34, 8, 12],
      [0, 20, 42, 34, 8, 12],
      [0, 10, 34, 34, 8, 12],
      ["done"],
    ]);
  });

  it("without tiling draws each drum from the strip and its wrapped copy, inside the image", () => {
    const { ent, model, ctx, lowest } = counter({ tiling: false });
    const placed = trackPlacement(ctx);
    // 0.95 times 10 truncates to 9, so the tenths drum stands at 90 and its 12-pixel window runs 2
    // rows past the end.
    ent.value = 0.95;
    model.drawInstruments(0, false);
    // lowest drum at roll 90 (digit 9): 10 rows from the strip's end, then 2 from its start
    expect(placed.slice(0, 2)).toEqual<PlacedImage[]>([
      { image: lowest, src: [0, 90, 8, 10], at: [58, 34] },
      { image: lowest, src: [0, 0, 8, 2], at: [58, 44] },
    ]);
  });

  it("rolls its lowest drum forward from 9 to 0, not back through all digits", () => {
    const { ent, model, frame } = counter({ speed: 100 });
    ent.value = 0.9;
    model.drawInstruments(0, false);
    ent.value = 1.0;
    // At 100 pixels per second, 16 ms allow a move of 1.6 pixels.
    frame.time = 16;
    model.drawInstruments(16, false);
    const [lowestDrum, units] = ent.rollValues!;
    // The drum moves from 90 to 91.6, which the cycle of 100 expresses as −8.4. The units drum
    // starts its own roll from 0 to 1 in the same frame.
    expect(lowestDrum!.value).toBeCloseTo(-10 + 1.6);
    expect(units!.value).toBeCloseTo(1.6);
  });

  it("with dontConvergeValues shows each digit at once", () => {
    const m = makeModel({ config: { dontConvergeValues: true } });
    const ent = derive(m.t.rollCounter, { height: 12, numDigits: 1, image: img(8, 100) });
    m.model.instruments = [ent];
    m.model.initInstruments();
    ent.value = 2;
    m.model.drawInstruments(0, false);
    ent.value = 7;
    m.frame.time = 16;
    m.model.drawInstruments(16, false);
    // Digit 7 stands at 70 after only 16 ms, with no intermediate roll.
    expect(ent.rollValues![0]!.value).toBe(70);
  });
});

describe("switchImages", () => {
  // The rows cover booleans as 1 and 0, wrapping past the last frame, truncation of 2.7 to 2, and
  // −1 wrapping to the last frame.
  it.each([
    [true, 2, 1],
    [false, 2, 0],
    [4, 3, 1],
    [2.7, 3, 2],
    [-1, 3, 2],
  ])("value %s with %d frames shows frame %d", (value, count, frame) => {
    const { t, model, ctx } = makeModel();
    const frames = Array.from({ length: count }, (_, i) => img(4, 4, `f${i}`));
    const ent = derive(t.switchImages, { imageFrames: frames, listen: "low_voltage" });
    model.instruments = [ent];
    model.initInstruments();
    ent.value = value;
    model.drawInstruments(0, false);
    // Compares the image object itself, so each frame has to be a separate instance.
    expect(ctx.callsOf("drawImage")[0]!.args[0]).toBe(frames[frame]);
  });
});

describe("text", () => {
  function text(s: string, fields: Partial<Instrument> = {}) {
    const { t, model, ctx } = makeModel();
    const ent = derive(t.text, {
      x: 100,
      y: 50,
      image: img(10, 125),
      glyphCount: 12,
      leading: 2,
      // Replacing the shown value feeds the string straight to the glyph drawing, without a value
      // or its formatting.
      getDisplayedValue: () => s,
      ...fields,
    });
    model.instruments = [ent];
    model.initInstruments();
    const placed = trackPlacement(ctx);
    model.drawInstruments(0, false);
    // Source rows divided by the 10-pixel cell height give the glyph index, followed by the
    // glyph's place on the surface.
    return placed.map((p) => [p.src![1]! / 10, ...p.at]);
  }

  // Glyphs are 10 wide with a leading of 2, so the normal advance is 12: 95, then 107. With
  // special kerning the colon stands at 107 − 3 = 104, and the next glyph at 107 + 4 = 111.
  it.each([
    [
      "a line break starts the next line under the first glyph, one glyph height lower",
      "12\n34",
      {},
      [
        [1, 95, 45],
        [2, 107, 45],
        [3, 95, 55],
        [4, 107, 55],
      ],
    ],
    [
      "lineSpacing sets the line advance",
      "12\n3",
      { lineSpacing: 14 },
      [
        [1, 95, 45],
        [2, 107, 45],
        [3, 95, 59],
      ],
    ],
    [
      "a character without a glyph is skipped, the next one an advance further",
      "1 2",
      {},
      [
        [1, 95, 45],
        [2, 119, 45],
      ],
    ],
    [
      "special kerning moves and advances its own glyph",
      "1:1",
      { glyphRemap: { ":": 10 }, specialKerning: { ":": { offset: -3, leading: 4 } } },
      [
        [1, 95, 45],
        [10, 104, 45],
        [1, 111, 45],
      ],
    ],
  ] as [string, string, Partial<Instrument>, number[][]][])("%s", (_n, s, fields, expected) => {
    expect(text(s, fields)).toEqual(expected);
  });

  // Without a remap the index is the distance from "0" in character codes, so "A" gives 17. A
  // remap entry for "0", "a" or "A" shifts the characters after it, but "A" does not apply to
  // lower case: "c" stays at 51.
  it.each([
    ["7", undefined, 7],
    ["A", undefined, 17],
    ["7", { "0": 20 }, 27],
    ["c", { a: 30 }, 32],
    ["C", { A: 40 }, 42],
    ["c", { A: 40 }, 51],
    ["-", { "-": 11, "0": 0 }, 11],
  ] as [string, Record<string, number> | undefined, number][])(
    "glyph index of %s with remap %j is %d",
    (c, remap, expected) => {
      expect(glyphIndex(c, remap)).toBe(expected);
    },
  );

  // Both instruments refer to the same table. If scaling changed it in place, the second would
  // scale it again and end at −12 instead of −6.
  it("scales spacing and kerning at coordScale 2 without touching a shared kerning table", () => {
    const shared = { ":": { offset: -3, leading: 4 } };
    const { t, model } = makeModel({ view: { coordScale: 2 } });
    const a = derive(t.text, { leading: 2, lineSpacing: 14, specialKerning: shared });
    const b = derive(t.text, { specialKerning: shared });
    model.initInstruments([a, b]);
    expect([a.leading, a.lineSpacing, a.specialKerning]).toEqual([
      4,
      28,
      { ":": { offset: -6, leading: 8 } },
    ]);
    expect(b.specialKerning).toEqual({ ":": { offset: -6, leading: 8 } });
    expect(shared).toEqual({ ":": { offset: -3, leading: 4 } });
  });
});

describe("drawInstruments", () => {
  it("updates each top-level instrument when connected with a frame time, hidden ones too", () => {
    const { t, model, store } = makeModel();
    let hidden = true;
    const needle = derive(t.rotate, {
      ref: "needle",
      listen: "engine_rpm",
      interpolateSpeed: 0,
      // Reads the outer variable at each call, so the test can reveal the instrument between two
      // draws.
      isHidden: () => hidden,
    });
    const other = derive(t.static, { ref: "other" });
    model.instruments = [needle, other];
    model.initInstruments();
    const draw = vi.spyOn(needle, "draw");
    store.values.set("engine_rpm", 2400);
    const reads = vi.spyOn(store, "netGetValue");
    model.drawInstruments(16, true);
    // The second instrument listens to nothing and so causes no read.
    expect(reads.mock.calls.map(([ent, key]) => [ent.ref, key])).toEqual([
      ["needle", "engine_rpm"],
    ]);
    // The value arrives although the needle is hidden, so it is current as soon as the needle is
    // shown.
    expect(needle.value).toBe(2400);
    expect(draw).not.toHaveBeenCalled();
    hidden = false;
    model.drawInstruments(32, true);
    expect(draw).toHaveBeenCalledTimes(1);
    // 2400 degrees are converted as they are, not reduced to a single turn, because `repeat` is
    // not set.
    expect(needle.getRotate!()).toBeCloseTo((2400 * Math.PI) / 180);
  });

  it.each([
    ["not connected", true, 16, false],
    ["without a frame time", true, undefined, true],
    ["without a drawing context", false, 16, true],
  ])("fetches nothing %s", (_n, hasContext, time, connected) => {
    const { t, model, store, host, ctx } = makeModel();
    const ent = derive(t.static, { image: img(2, 2) });
    model.instruments = [ent];
    model.initInstruments();
    // The context is removed only after initialisation, so that just the drawing step meets its
    // absence.
    if (!hasContext) host.surfaces[0]!.context = null;
    ctx.clear();
    const reads = vi.spyOn(store, "netGetValue");
    model.drawInstruments(time, connected);
    expect(reads).not.toHaveBeenCalled();
    expect(store.calls).toEqual([]);
    // Fetching and drawing are separate: without a connection or frame time the image is still
    // drawn once, and only a missing context stops it.
    expect(ctx.callsOf("drawImage").length).toBe(hasContext ? 1 : 0);
  });
});
