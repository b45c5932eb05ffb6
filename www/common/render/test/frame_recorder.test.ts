import { describe, expect, it, vi } from "vitest";
import { CanvasGraphics } from "../../../graphics_canvas/canvas_graphics";
import {
  FakeHost,
  FakeImage,
  type FakeSurface,
  type RecordingContext,
} from "../../host/fakes/fake_host";
import { createLogger } from "../../main/logging";
import type { ClippingGraphics } from "../../graphics/graphics";
import { FrameRecorder } from "../frame_recorder";
import * as ops from "../operations";
import type { Operation } from "../operations";

/** A dial, a needle on it, a lamp, and a panel over the whole surface, as the front panel lies. */
const dial = new FakeImage("dial", 100, 100);
/**
 * Drawn at (-5, -50) from its pivot, it reaches 50 up and 10 down, so each turn gives it a
 * different pixel box.
 */
const needle = new FakeImage("needle", 10, 60);
/**
 * As large as the surface, it lies over any area that changes, so it is expected in each partial
 * redraw of these scenes.
 */
const panel = new FakeImage("panel", 800, 600);
const lamp = new FakeImage("lamp", 20, 20);
const mark = new FakeImage("mark", 4, 4);

/**
 * What may differ between two frames. The lamp and the mark add or remove a whole layer ahead of
 * the panel, so the panel's layer number shifts while its content stays the same.
 */
interface Scene {
  angle: number;
  lampOn: boolean;
  dim: boolean;
  /** where a small mark is drawn over the needle's tip, or nowhere */
  markX?: number;
}

function setup(wholeFrames = false) {
  const host = new FakeHost();
  const backend = new CanvasGraphics({ host });
  const sign = { on: false, drawn: 0 };
  const g = new FrameRecorder({
    backend,
    logger: createLogger(host, true),
    drawOnlyChanged: true,
    wholeFrames,
    overlay: { shown: () => sign.on, draw: () => sign.drawn++ },
  });
  g.init();
  const surface = host.surface as FakeSurface;
  surface.width = 800;
  surface.height = 600;
  const ctx = surface.context as RecordingContext;
  const frame = (s: Scene) => {
    ctx.clear();
    if (!g.beginDraw()) return;
    g.setPositionAndScale(0, 0, 1, 1);
    g.drawImage(dial, 100, 100);
    g.setPositionAndScale(0, 0, 1, 1);
    g.translate(150, 150);
    g.rotate(s.angle);
    g.drawImage(needle, -5, -50);
    if (s.markX !== undefined) {
      g.setPositionAndScale(0, 0, 1, 1);
      g.drawImage(mark, s.markX, 95);
    }
    if (s.lampOn) {
      g.setPositionAndScale(0, 0, 1, 1);
      g.drawImage(lamp, 700, 500);
    }
    if (s.dim) g.setAlpha(0.5);
    g.setPositionAndScale(0, 0, 1, 1);
    g.drawImage(panel, 0, 0);
    if (s.dim) g.setAlpha(1);
    g.endDraw();
  };
  const drawn = () => ctx.callsOf("drawImage").map((c) => (c.args[0] as FakeImage).path);
  return { host, g, ctx, surface, frame, drawn, sign, backend };
}

const steady: Scene = { angle: 0, lampOn: false, dim: false };

describe("drawing only what changed", () => {
  it("draws the first frame whole and an unchanged frame not at all", () => {
    const t = setup();
    t.frame(steady);
    expect(t.drawn()).toEqual(["dial", "needle", "panel"]);
    t.frame(steady);
    // The list is empty altogether: an unchanged frame may not even clear or set a transform, or
    // the picture on the surface would be lost.
    expect(t.ctx.calls).toEqual([]);
    expect(t.g.counts).toMatchObject({ unchanged: 1, full: 1, partial: 0 });
  });

  it("redraws a moved needle clipped to where it was and is, with every layer over that area", () => {
    const t = setup();
    t.frame(steady);
    t.frame({ ...steady, angle: Math.PI / 2 });
    // The needle swept from pointing up to pointing right: one area holds both boxes.
    expect(t.drawn()).toEqual(["dial", "needle", "panel"]);
    const ops = t.ctx.calls.map((c) => c.op);
    // The clip must sit between save and restore, since a canvas clip can't be widened again and
    // would otherwise cut later frames.
    expect(ops[0]).toBe("save");
    expect(ops.at(-1)).toBe("restore");
    const [x, y, w, h] = t.ctx.callsOf("rect")[0]!.args as number[];
    // Up: x 145..155, y 100..160; right: x 140..200, y 145..155; one pixel more all round.
    expect([x, y, x! + w!, y! + h!]).toEqual([139, 99, 201, 161]);
    expect(t.g.counts.partial).toBe(1);
  });

  it("redraws only a lamp that lights, and the layers after it still match", () => {
    const t = setup();
    t.frame(steady);
    t.frame({ ...steady, lampOn: true });
    // The lamp covers 700..720 by 500..520, away from the dial and needle, so those two are left
    // out. The panel lies over it and has to be drawn again on top.
    expect(t.drawn()).toEqual(["lamp", "panel"]);
    t.frame({ ...steady, lampOn: true });
    expect(t.drawn()).toEqual([]);
    t.frame(steady);
    // A layer that is gone still dirties the box it had; what remains there is the panel.
    expect(t.drawn()).toEqual(["panel"]);
  });

  it("holds a turned layer whole in an area that meets it, and cuts a shifted one", () => {
    const t = setup();
    const turned = { ...steady, angle: 0.3 };
    t.frame({ ...turned, markX: 160 });
    // The needle is the same in both frames. It is drawn again because its box meets the mark's
    // area, and a turned image has to lie wholly inside the clip.
    t.frame({ ...turned, markX: 161 });
    // The mark moved within (159..166, 94..100); it meets the turned needle, held whole, and the
    // dial, which the clip may cut.
    const [x, y, w, h] = t.ctx.callsOf("rect")[0]!.args as number[];
    const needleDraw = t.ctx.callsOf("drawImage").find((c) => c.args[0] === needle)!;
    // Canvas order: x = a*u + c*v + e and y = b*u + d*v + f. At 0.3 radians the corner (-5, -50)
    // lands near (160.0, 100.8). All four corners must fall strictly inside the clip.
    const [a, b, c, d, e, f] = needleDraw.transform!;
    for (const [u, v] of [
      [-5, -50],
      [5, -50],
      [-5, 10],
      [5, 10],
    ] as const) {
      const px = a! * u + c! * v + e!;
      const py = b! * u + d! * v + f!;
      expect(px).toBeGreaterThan(x!);
      expect(px).toBeLessThan(x! + w!);
      expect(py).toBeGreaterThan(y!);
      expect(py).toBeLessThan(y! + h!);
    }
    // The top edge is the mark's, 95 less one pixel, as the needle starts below it.
    expect(y).toBe(94);
    // The dial reaches to x 200, so a right edge short of that shows the area did not grow to hold
    // the dial.
    expect(x! + w!).toBeLessThan(200);
    expect(t.drawn()).toEqual(["dial", "needle", "mark", "panel"]);
  });

  it("draws a layer alone with the opacity it was recorded under", () => {
    const t = setup();
    t.frame({ ...steady, dim: true });
    // Just the needle turns, but the panel over it is replayed too and must get 0.5 from its
    // recorded start state.
    t.frame({ ...steady, dim: true, angle: 0.1 });
    const alphas = t.ctx.callsOf("globalAlpha").map((c) => c.args[0]);
    const images = t.ctx.calls.filter((c) => c.op === "drawImage" || c.op === "globalAlpha");
    // The dial and needle at 1, the panel at 0.5, opacity back to 1 at its end.
    expect(
      images.map((c) => (c.op === "drawImage" ? (c.args[0] as FakeImage).path : c.args[0])),
    ).toEqual([1, "dial", "needle", 0.5, "panel", 1]);
    expect(alphas).toHaveLength(3);
  });

  it.each([
    ["a change of surface size", (t: ReturnType<typeof setup>) => (t.surface.width = 900)],
    ["an invalidation", (t: ReturnType<typeof setup>) => t.g.invalidate()],
  ])("draws the whole frame after %s", (_, change) => {
    const t = setup();
    t.frame(steady);
    change(t);
    // The same scene again, so a redraw can come from nothing but the change made before it.
    t.frame(steady);
    expect(t.drawn()).toEqual(["dial", "needle", "panel"]);
    expect(t.ctx.callsOf("clip")).toEqual([]);
  });

  it("on a backend that keeps no drawing buffer, draws a frame where anything changed whole", () => {
    const t = setup(true);
    t.frame(steady);
    t.frame(steady);
    expect(t.ctx.calls).toEqual([]);
    t.frame({ ...steady, lampOn: true });
    expect(t.ctx.callsOf("clip")).toEqual([]);
    expect(t.ctx.callsOf("clearRect")[0]!.args).toEqual([0, 0, 800, 600]);
    expect(t.drawn()).toEqual(["dial", "needle", "lamp", "panel"]);
    expect(t.g.counts).toMatchObject({ unchanged: 1, full: 2, partial: 0 });
  });

  it("draws whole when more than half the surface changed", () => {
    const t = setup();
    t.frame(steady);
    // Dimming alters the opacity the panel's layer starts from, and its box is all 800 x 600
    // pixels, well past half.
    t.frame({ ...steady, dim: true });
    expect(t.ctx.callsOf("clip")).toEqual([]);
    expect(t.g.counts.full).toBe(2);
  });

  it("clears the whole surface, or each area, before drawing its layers", () => {
    const t = setup();
    t.frame(steady);
    // `clearRect` follows the current transform, so the identity has to be set first for the
    // numbers to mean surface pixels.
    expect(t.ctx.calls[0]).toEqual({ op: "setTransform", args: [1, 0, 0, 1, 0, 0] });
    expect(t.ctx.calls[1]).toEqual({ op: "clearRect", args: [0, 0, 800, 600] });
    t.frame({ ...steady, angle: 0.2 });
    const [area] = t.ctx.callsOf("rect");
    const [clear] = t.ctx.callsOf("clearRect");
    // Clearing exactly the clipped area leaves no old pixels under the new ones and touches none
    // outside.
    expect(clear!.args).toEqual(area!.args);
    expect(t.ctx.calls.indexOf(clear!)).toBeLessThan(
      t.ctx.calls.findIndex((c) => c.op === "drawImage"),
    );
  });

  it("draws whole under a sign over the frame, nothing while both stand, and whole as it goes", () => {
    const t = setup();
    t.frame(steady);
    t.sign.on = true;
    t.frame(steady);
    expect(t.sign.drawn).toBe(1);
    // Nothing under the sign changed: the surface keeps frame and sign as they are.
    t.frame(steady);
    expect(t.drawn()).toEqual([]);
    expect(t.sign.drawn).toBe(1);
    t.frame({ ...steady, angle: 0.2 });
    expect(t.drawn()).toEqual(["dial", "needle", "panel"]);
    expect(t.sign.drawn).toBe(2);
    t.sign.on = false;
    t.frame({ ...steady, angle: 0.2 });
    expect(t.drawn()).toEqual(["dial", "needle", "panel"]);
    t.frame({ ...steady, angle: 0.2 });
    expect(t.drawn()).toEqual([]);
    expect(t.sign.drawn).toBe(2);
    expect(t.g.counts).toMatchObject({ full: 4, unchanged: 2 });
  });

  it("gives the backend each image's own numbers, in whole frames and in areas", () => {
    const t = setup();
    const strip = new FakeImage("strip", 30, 300);
    const frame = (x: number, sy: number) => {
      // Two numbers are a position; eight are the source box followed by the destination box. The
      // fractions would show any rounding on the way to the backend.
      const given = new Map<FakeImage, number[]>([
        [dial, [100.25, 100.5]],
        [mark, [x, 120.75]],
        [strip, [0, sy, 30, 40, 130.5, 110.5, 30, 40]],
        [lamp, [700.5, 500]],
      ]);
      t.ctx.clear();
      t.g.beginDraw();
      for (const [image, args] of given) {
        t.g.setPositionAndScale(0, 0, 1, 1);
        if (args.length === 2) t.g.drawImage(image, args[0]!, args[1]!);
        else
          t.g.drawImage(
            image,
            ...(args as [number, number, number, number, number, number, number, number]),
          );
      }
      t.g.endDraw();
      const drawn = t.ctx.callsOf("drawImage");
      // Holds for each draw, so an image repeated in a second area must get the same numbers
      // there.
      for (const c of drawn) expect(c.args.slice(1)).toEqual(given.get(c.args[0] as FakeImage));
      return drawn.map((c) => (c.args[0] as FakeImage).path);
    };
    expect(frame(120.5, 10.25)).toEqual(["dial", "mark", "strip", "lamp"]);
    // The mark alone moves, then the strip's window: each is drawn in its area, with the dial.
    expect(frame(121, 10.25)).toEqual(["dial", "mark"]);
    // The strip's destination stays put while its source window moves, so the numbers alone mark
    // it as changed. Its box starts at x 130 and the mark ends at 125, so the mark is not drawn
    // along.
    expect(frame(121, 11.75)).toEqual(["dial", "strip"]);
    // Both at once: two areas apart, the dial drawn in each.
    expect(frame(120.5, 10.25)).toEqual(["dial", "mark", "dial", "strip"]);
  });

  it("turns by an angle read from an array as by the angle handed, in a frame and outside one", () => {
    const angles = new Float64Array([0.3, -0, 1e-9, 2.5]);
    const scale = -Math.PI / 180;
    const draw = (turn: (g: FrameRecorder, i: number) => void) => {
      const t = setup(true);
      const calls: string[] = [];
      for (let i = 0; i < angles.length; i++) {
        t.ctx.clear();
        t.g.beginDraw();
        t.g.setPositionAndScale(0, 0, 1, 1);
        t.g.translate(150, 150);
        turn(t.g, i);
        t.g.drawImage(needle, -5, -50);
        t.g.endDraw();
        // Outside a frame the call goes straight to the backend.
        turn(t.g, i);
        const text = (v: unknown) => (Object.is(v, -0) ? "-0" : String(v));
        calls.push(JSON.stringify(t.ctx.calls.map((c) => [c.op, c.args.map(text)])));
      }
      return calls;
    };
    const given = draw((g, i) => g.rotate(angles[i]! * scale));
    expect(given.join()).toContain("rotate");
    expect(draw((g, i) => g.rotateFrom(angles, i, scale))).toEqual(given);
  });

  it("logs an image that cannot be drawn and draws the rest", () => {
    const t = setup();
    const draw = t.ctx.drawImage.bind(t.ctx);
    // Throws before the real method runs, so the failed draw leaves no entry in the call log.
    t.ctx.drawImage = (image: FakeImage, ...rest: number[]) => {
      if (image === needle) throw new Error("broken image");
      draw(image, ...rest);
    };
    t.frame(steady);
    expect(t.drawn()).toEqual(["dial", "panel"]);
    // The second line gives the numbers passed to `drawImage`, relative to the needle's pivot, not
    // surface pixels.
    expect(t.host.errorLines).toEqual(["drawImage error in needle broken image", "x:-5 y:-50"]);
  });
});

describe("two areas that overlap in one frame", () => {
  // A bar across and a bar down the surface, crossing: their areas overlap, and their box would
  // take in far more than both.
  const across = new FakeImage("across", 300, 10);
  const down = new FakeImage("down", 10, 300);

  it("are cut apart, so that each pixel is cleared and drawn once", () => {
    const t = setup();
    const frame = (shift: number) => {
      t.ctx.clear();
      t.g.beginDraw();
      for (const [image, x, y] of [
        [dial, 100, 100],
        [across, 50, 140 + shift],
        [down, 140 + shift, 50],
        [panel, 0, 0],
      ] as const) {
        t.g.setPositionAndScale(0, 0, 1, 1);
        t.g.drawImage(image, x, y);
      }
      t.g.endDraw();
    };
    frame(0);
    frame(1);
    const rects = t.ctx.callsOf("rect").map((c) => c.args as number[]);
    // The bar across where it was and is, a pixel more all round; the bar down above and below it.
    expect(rects).toEqual([
      [49, 139, 302, 13],
      [139, 49, 13, 90],
      [139, 152, 13, 199],
    ]);
    expect(t.ctx.callsOf("clearRect").map((c) => c.args)).toEqual(rects);
    // Each area with the layers that meet it: the bar across only in its own.
    expect(t.drawn()).toEqual([
      ...["dial", "across", "down", "panel"],
      ...["dial", "down", "panel"],
      ...["dial", "down", "panel"],
    ]);
    expect(t.g.counts).toMatchObject({ lastPixels: 2 * 302 * 13 - 13 * 13, overlapping: 1 });
  });
});

describe("a layer clipped to what shows of it", () => {
  const card = new FakeImage("card", 100, 100);
  /** A card turning about (150, 150) at zoom 2 from the origin (10, 20), clipped to its square. */
  function setup2(clip: { x: number; y: number; w: number; h: number } = square) {
    const t = setup();
    const frame = (angle: number, dim = false) => {
      t.ctx.clear();
      if (!t.g.beginDraw()) return;
      t.g.setPositionAndScale(10, 20, 2, 2);
      // The clip comes after the placing and before the turn: it is given in the layer's own units
      // and is ignored once the transform is turned.
      t.g.clipLayer(clip.x, clip.y, clip.w, clip.h);
      // Not set back to 1, so the panel's layer starts at 0.5 as well.
      if (dim) t.g.setAlpha(0.5);
      t.g.translate(150, 150);
      t.g.rotate(angle);
      t.g.drawImage(card, -50, -50);
      t.g.setPositionAndScale(0, 0, 1, 1);
      t.g.drawImage(panel, 0, 0);
      t.g.endDraw();
    };
    // This `frame` replaces the one from `setup`, since it is spread in first.
    return { ...t, frame };
  }
  // `setup2` reads this default when it is called, by which time this line has run. At zoom 2 the
  // 100.2 becomes 210.4, a fraction that forces the clip out to whole pixels.
  const square = { x: 100.2, y: 100, w: 100, h: 100 };
  /** The square in surface pixels, grown to whole ones: x 210.4..410.4, y 220..420. */
  const clipPixels = [210, 220, 201, 200];

  it("draws the layer in its clip, with its own transform, and the layers after it as before", () => {
    const t = setup2();
    t.frame(0.3, true);
    const ops = t.ctx.calls.map((c) => c.op);
    const cardAt = ops.indexOf("drawImage");
    // The clip sets the layer's transform after its own: none is set before it.
    expect(ops.slice(0, cardAt)).toEqual([
      "setTransform",
      "clearRect",
      "globalAlpha",
      "save",
      "setTransform",
      "beginPath",
      "rect",
      "clip",
      "setTransform",
      "globalAlpha",
      "translate",
      "rotate",
    ]);
    expect(t.ctx.callsOf("rect")[0]!.args).toEqual(clipPixels);
    const [a, b, , , e, f] = t.ctx.calls[cardAt]!.transform!;
    // The zoom multiplies the turn's terms.
    expect([a, b]).toEqual([2 * Math.cos(0.3), 2 * Math.sin(0.3)]);
    // The pivot in surface pixels: 10 + 2 * 150 and 20 + 2 * 150.
    expect([e, f]).toEqual([310, 320]);
    // The clip ends with the card's layer. The restore took the opacity back to 1, so the panel
    // after it, recorded at 0.5, gets its opacity set again.
    expect(ops.slice(cardAt + 1, cardAt + 4)).toEqual(["restore", "globalAlpha", "setTransform"]);
    expect(t.ctx.callsOf("globalAlpha").map((c) => c.args[0])).toEqual([1, 0.5, 0.5]);
  });

  it("bounds the layer's changed area by its clip", () => {
    const t = setup2();
    t.frame(0);
    t.frame(Math.PI / 4);
    // Turned by 45 degrees the card reaches 141 pixels from its centre: the clip holds it to 100.
    expect(t.drawn()).toEqual(["card", "panel"]);
    const areas = t.ctx.callsOf("rect").map((c) => c.args);
    // The area equals the clip itself, without the extra pixel all round that a moved needle's
    // area gets.
    expect(areas[0]).toEqual(clipPixels);
  });

  it("ends the clip with its layer: the next clips to its own square, one without is not bounded", () => {
    const t = setup();
    const frame = (lampX: number) => {
      t.ctx.clear();
      t.g.beginDraw();
      // The turned card reaches past its 100 pixel square, so each of the two layers needs its own
      // clip, in pixels 0..100 and 300..400.
      for (const x of [0, 300]) {
        t.g.setPositionAndScale(x, 0, 1, 1);
        t.g.clipLayer(0, 0, 100, 100);
        t.g.translate(50, 50);
        t.g.rotate(0.3);
        t.g.drawImage(card, -50, -50);
      }
      t.g.setPositionAndScale(0, 0, 1, 1);
      t.g.drawImage(lamp, lampX, 500);
      t.g.endDraw();
    };
    frame(600);
    expect(t.ctx.callsOf("rect").map((c) => c.args)).toEqual([
      [0, 0, 100, 100],
      [300, 0, 100, 100],
    ]);
    // Far from both squares, the lamp's move is drawn where it is.
    frame(650);
    expect(t.g.counts).toMatchObject({ full: 1, partial: 1 });
    // This scene has no panel, so nothing else lies over the lamp's old and new places.
    expect(t.drawn()).toEqual(["lamp"]);
  });

  it("draws the layer whole in a reference redraw without clips", () => {
    const t = setup2();
    t.frame(0.3);
    t.ctx.clear();
    // Replays the last recording without a new frame. The false leaves the layer's clip out; the
    // plain call further down draws with it.
    t.g.redrawLast(undefined, false);
    expect(t.drawn()).toEqual(["card", "panel"]);
    expect(t.ctx.callsOf("clip")).toEqual([]);
    t.ctx.clear();
    t.g.redrawLast();
    expect(t.ctx.callsOf("rect")[0]!.args).toEqual(clipPixels);
  });

  it.each([
    ["under a turned transform", true],
    ["of no area", false],
  ])("is ignored %s", (_, turned) => {
    const t = setup();
    t.g.beginDraw();
    t.g.setPositionAndScale(0, 0, 1, 1);
    if (turned) t.g.rotate(0.5);
    // One case has a real size under a turned transform, the other a width of 0. In both the image
    // must still be drawn, just without a clip.
    t.g.clipLayer(0, 0, turned ? 10 : 0, 10);
    t.g.drawImage(card, 0, 0);
    t.g.endDraw();
    expect(t.ctx.callsOf("clip")).toEqual([]);
    expect(t.drawn()).toEqual(["card"]);
  });
});

/** Each operation of the table, as the instruments call it, and as it draws straight on the backend. */
interface OperationCase {
  readonly op: Operation;
  readonly record: (g: ClippingGraphics) => void;
  /** the layer placed and the same drawing straight on the backend, where the calls differ */
  readonly direct?: (g: ClippingGraphics) => void;
}

describe("every operation", () => {
  const strip = new FakeImage("strip", 20, 200);
  const place = (g: ClippingGraphics) => g.setPositionAndScale(10.5, 20, 2, 2);
  const cases: OperationCase[] = [
    { op: ops.POSITION, record: (g) => g.setPositionAndScale(3, 4.25, 0.5, 1.5) },
    { op: ops.ALPHA, record: (g) => g.setAlpha(0.25) },
    { op: ops.IMAGE, record: (g) => g.drawImage(needle, 3.5, -4) },
    { op: ops.IMAGE_RECT, record: (g) => g.drawImage(strip, 0, 10.5, 20, 40, 3, -4, 10, 20) },
    { op: ops.ROTATE, record: (g) => g.rotate(0.3) },
    { op: ops.TRANSLATE, record: (g) => g.translate(5, -6.25) },
    { op: ops.TILED, record: (g) => g.drawTiledImage(strip, 0, -15, 3, 4, 20, 40) },
    { op: ops.ACTIVATE_TILED, record: (g) => g.activateTiledImage(strip) },
    {
      op: ops.ACTIVE_TILED,
      record: (g) => {
        g.activateTiledImage(strip);
        g.drawActiveTiledImage(1, -15, 3, 4, 20, 40);
      },
    },
    {
      op: ops.DEACTIVATE_TILED,
      record: (g) => {
        g.activateTiledImage(strip);
        g.deactivateTiledImage();
      },
    },
    {
      op: ops.CLIP,
      record: (g) => g.clipLayer!(5, 6.2, 30, 40),
      // x 20.5..80.5 and y 32.4..112.4 in surface pixels, grown to whole ones; the layer's
      // transform set once the clip is set, and the clip ends with the layer.
      direct: (g) => {
        g.save();
        g.clipRect(20, 32, 61, 81);
        place(g);
      },
    },
  ];

  it("has a case for every operation", () => {
    expect(new Set(cases.map((c) => c.op))).toEqual(new Set(ops.OPERATIONS.filter((op) => op)));
  });

  it.each(cases.map((c) => [c.op.call, c.op.code, c] as const))(
    "%s (%i) replays to the calls it makes drawn directly",
    (_call, _code, { op, record, direct }) => {
      // A layer placed, the operation, an image drawn after it under the state it left.
      const scene = (g: ClippingGraphics, drawOp?: (g: ClippingGraphics) => void) => {
        if (drawOp) drawOp(g);
        else {
          place(g);
          record(g);
        }
        g.drawImage(dial, -5, 6);
      };
      const t = setup();
      t.frame(steady);
      t.ctx.clear();
      t.g.beginDraw();
      scene(t.g);
      t.g.endDraw();
      const recorded = t.ctx.calls;

      const plain = setup();
      plain.backend.beginDraw();
      // What a whole frame draws first: a cleared surface at full opacity.
      plain.backend.clearRect(0, 0, 800, 600);
      plain.backend.setAlpha(1);
      scene(plain.backend, direct);
      if (op === ops.CLIP) plain.backend.restore();
      plain.backend.endDraw();
      expect(recorded).toEqual(plain.ctx.calls);
      expect(t.g.counts.full).toBe(2);
    },
  );
});

describe("a replayed call that fails", () => {
  const strip = new FakeImage("strip", 20, 200);
  /** drawn by the failing layer after the failure */
  const after = new FakeImage("after", 4, 4);
  type Form = (g: FrameRecorder, bad: FakeImage) => void;
  /**
   * Each operation failing in a clipped layer over the needle, drawn at half opacity: a broken
   * image, or the backend refusing a call with these numbers, as a lost context may.
   */
  const forms: [Operation, Form, ((...args: unknown[]) => boolean)?][] = [
    [ops.POSITION, (g) => g.setPositionAndScale(0, 0.5, 1, 1), (_x, y) => y === 0.5],
    [ops.CLIP, (g) => g.clipLayer(130, 120, 20, 40), (_x, _y, w, h) => w === 20 && h === 40],
    [ops.ALPHA, (g) => g.setAlpha(0.25), (opacity) => opacity === 0.25],
    [ops.IMAGE, (g, bad) => g.drawImage(bad, 130, 120)],
    [ops.IMAGE_RECT, (g, bad) => g.drawImage(bad, 0, 10, 20, 40, 130, 120, 20, 40)],
    [ops.ROTATE, (g) => g.rotate(0.7), (angle) => angle === 0.7],
    [ops.TRANSLATE, (g) => g.translate(0.5, 0), (dx) => dx === 0.5],
    [ops.TILED, (g, bad) => g.drawTiledImage(bad, 0, -15, 130, 120, 20, 40)],
    [
      ops.ACTIVATE_TILED,
      (g, bad) => {
        g.activateTiledImage(bad);
        g.drawActiveTiledImage(0, -15, 130, 120, 20, 40);
        g.deactivateTiledImage();
      },
    ],
    [
      ops.ACTIVE_TILED,
      (g) => {
        g.activateTiledImage(strip);
        g.drawActiveTiledImage(0, -15, 130, 120, 20, 40);
      },
      (_sx, sy) => sy === -15,
    ],
    [
      ops.DEACTIVATE_TILED,
      (g) => {
        g.activateTiledImage(strip);
        g.deactivateTiledImage();
      },
      () => true,
    ],
  ];

  it("has a case for every operation", () => {
    expect(new Set(forms.map(([op]) => op))).toEqual(new Set(ops.OPERATIONS.filter((op) => op)));
  });

  it.each(forms.map(([op, form, refuses]) => [op.call, op.code, op, form, refuses] as const))(
    "%s (%i) ends its layer: no save left open, the other layers and the next frames drawn right",
    (_call, _code, op, form, refuses) => {
      const t = setup();
      const bad = new FakeImage("broken/strip", 20, 200);
      bad.broken = true;
      if (refuses) {
        const backend = t.backend as unknown as Record<string, (...args: unknown[]) => void>;
        const call = backend[op.call]!.bind(t.backend);
        backend[op.call] = (...args) => {
          if (refuses(...args)) throw new Error("context lost");
          call(...args);
        };
      }
      // The opacity each image is drawn at.
      const alphas = new Map<unknown, number>();
      const draw = t.ctx.drawImage.bind(t.ctx);
      t.ctx.drawImage = (image: FakeImage, ...rest: number[]) => {
        draw(image, ...rest);
        alphas.set(image, t.ctx.globalAlpha);
      };
      const ended = vi.spyOn(t.backend, "endDraw");
      const frame = (angle: number) => {
        t.ctx.clear();
        t.g.beginDraw();
        t.g.setPositionAndScale(0, 0, 1, 1);
        t.g.drawImage(dial, 100, 100);
        // The failing layer: clipped, so that its save is open when the call fails, and at half
        // opacity; what it draws after the failure would be drawn from the wrong state.
        t.g.setPositionAndScale(0, 0, 1, 1);
        if (op !== ops.CLIP) t.g.clipLayer(130, 120, 20, 40);
        t.g.setAlpha(0.5);
        form(t.g, bad);
        t.g.drawImage(after, 132, 122);
        t.g.setAlpha(1);
        t.g.setPositionAndScale(0, 0, 1, 1);
        t.g.drawImage(strip, 300, 100);
        t.g.setPositionAndScale(0, 0, 1, 1);
        t.g.translate(150, 150);
        t.g.rotate(angle);
        t.g.drawImage(needle, -5, -50);
        t.g.endDraw();
      };
      // Whole, then in an area that holds the failing layer, then whole again as the first.
      for (const angle of [0, 0.5, 1, 0]) {
        frame(angle);
        expect(t.ctx.saveDepth).toBe(0);
        const needleCall = t.ctx.callsOf("drawImage").find((c) => c.args[0] === needle)!;
        const [a, b, , , e, f] = needleCall.transform!;
        expect([a, b, e, f]).toEqual([Math.cos(angle), Math.sin(angle), 150, 150]);
        expect(alphas.get(needle)).toBe(1);
      }
      expect(ended).toHaveBeenCalledTimes(4);
      expect(t.g.counts).toMatchObject({ full: 1, partial: 3 });
      // The area of the last move held the failing layer and the strip beside it stayed.
      expect(t.drawn()).toEqual(["dial", "needle"]);
      expect([...alphas.keys()]).toEqual([dial, strip, needle]);
      expect(t.host.errorLines[0]).toBe(
        refuses
          ? `${op.call} error context lost`
          : "drawImage error in broken/strip The HTMLImageElement provided is in the 'broken' state.",
      );
    },
  );

  type Breaks = (t: ReturnType<typeof setup>, image: FakeImage) => void;
  const failingEveryFrame: [string, Breaks, string[]][] = [
    [
      "a broken image",
      (_, image) => (image.broken = true),
      [
        "drawImage error in broken/needle The HTMLImageElement provided is in the 'broken' state.",
        "x:145 y:100",
        "drawImage error in broken/needle: 10 failed draws so far",
        "drawImage error in broken/needle: 100 failed draws so far",
        "drawImage error in broken/needle: 1000 failed draws so far",
      ],
    ],
    [
      "a refused call",
      (t) =>
        vi.spyOn(t.backend, "rotate").mockImplementation(() => {
          throw new Error("context lost");
        }),
      [
        "rotate error context lost",
        "rotate error: 10 failed calls so far",
        "rotate error: 100 failed calls so far",
        "rotate error: 1000 failed calls so far",
      ],
    ],
  ];

  it.each(failingEveryFrame)(
    "%s failing in every frame is logged once, then at its 10th, 100th, ... failure",
    (_, breaks, lines) => {
      const t = setup();
      const image = new FakeImage("broken/needle", 10, 60);
      breaks(t, image);
      for (let i = 0; i < 1000; i++) {
        t.ctx.clear();
        t.g.beginDraw();
        t.g.setPositionAndScale(0, 0, 1, 1);
        t.g.rotate(0.1);
        t.g.drawImage(image, 0, 10, 10, 60, 145, 100 + (i % 2), 10, 60);
        t.g.endDraw();
      }
      expect(t.host.errorLines).toEqual(lines);
    },
  );
});
