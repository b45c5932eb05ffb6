/*
 * Checks when the loading bar draws, what it draws and where, using a fake host whose context
 * records every call. `setup` builds a bar on a 1000 x 800 surface and holds image loads back, so
 * a test decides when the logo arrives and when frames run. Expectations are read from the
 * recorded calls: full-surface fills count drawings, path calls give the geometry and fills give
 * the colours. The last groups call `progressColor` and `roundRect` directly.
 */
import { describe, expect, it } from "vitest";
import { createConfig } from "../../../ardun/config";
import {
  FakeGradient,
  FakeHost,
  type FakeSurface,
  type RecordingContext,
} from "../../../common/host/fakes/fake_host";
import { createLogger } from "../../../common/main/logging";
import { ProgressBar } from "../progress_bar";
import { progressColor } from "../progress_color";
import { createProgressSettings, type ProgressSettings } from "../progress_settings";
import { roundRect } from "../round_rect";

function setup(
  change: Partial<ProgressSettings> = {},
  config = createConfig(),
  logoSize: [number, number] = [400, 100],
) {
  const host = new FakeHost({ imageSizes: { "ardun/images/logo.png": logoSize } });
  // The logo stays pending until `completeImages`, so its arrival cannot add a drawing to the
  // counts.
  host.holdImages = true;
  const surface = host.createSurface() as FakeSurface;
  surface.width = 1000;
  surface.height = 800;
  const ctx = surface.context as RecordingContext;
  // An explicit undefined in `change` overrides the default, which is how tests remove `barColor`.
  const settings = { ...createProgressSettings(), ...change };
  const bar = new ProgressBar({
    host,
    logger: createLogger(host, true),
    config,
    settings,
    imagesFolder: "ardun/images",
    getCanvas: () => surface,
  });
  /** Drawings of the screen so far: each begins by filling the whole surface. */
  const drawings = () =>
    ctx.callsOf("fillRect").filter((c) => c.args[2] === 1000 && c.args[3] === 800).length;
  return { host, surface, ctx, settings, bar, drawings };
}

/** The fill of the last path filled: the bar's filled part. */
function lastFill(ctx: RecordingContext): unknown {
  // The track is filled before the bar, so the last fill belongs to the bar. The recorded first
  // argument is the fill style in use.
  return ctx.callsOf("fill").at(-1)!.args[0];
}

describe("loading progress bar", () => {
  // Steps are measured from the progress last drawn, not last reported: after 0.5, 0.51 is skipped
  // and 0.54 draws. A final 1 after 0.98 is only 0.02 on and is not drawn, while after 0.96 it is.
  it.each([
    [[0], 0],
    [[0.02, 0.032], 0],
    [[0.033], 1],
    [[0.5, 0.51, 0.54], 2],
    [[0.98, 1], 1],
    [[0.96, 1], 2],
  ])("progress %j after a reset draws the screen %i time(s)", (steps, count) => {
    const t = setup({ repeatRedraw: 0 });
    for (const p of steps) t.bar.drawProgressBar(p);
    expect(t.drawings()).toBe(count);
  });

  it("repeats each drawing in the next three frames, restarting the count on a new drawing", () => {
    const t = setup();
    t.bar.drawProgressBar(0.1);
    expect(t.drawings()).toBe(1);
    for (let i = 0; i < 5; i++) t.host.runFrame();
    // One drawing and three repeats; the two frames left over find nothing requested.
    expect(t.drawings()).toBe(4);
    expect(t.host.pendingFrames).toBe(0);

    t.bar.drawProgressBar(0.2);
    t.host.runFrame();
    // The repeat count stands at 1 here, so this drawing sets it back to 0 and relies on the frame
    // already requested. Requesting another would run two chains of repeats side by side.
    t.bar.drawProgressBar(0.3);
    for (let i = 0; i < 5; i++) t.host.runFrame();
    // One drawing each, one repeat of the first, then three of the second.
    expect(t.drawings()).toBe(4 + 2 + 1 + 3);
  });

  it("draws nothing more for a load once the loader resets the bar", () => {
    const t = setup();
    t.bar.drawProgressBar(1);
    t.bar.reset();
    // The repeat requested before the reset still runs, but it carries the old generation and
    // returns without drawing.
    t.host.runFrame();
    expect(t.drawings()).toBe(1);
    expect(t.bar.lastProgress).toBe(0);
    // 0.02 is below the step counted from 0, which shows that the reset itself draws nothing and
    // leaves the threshold in force.
    t.bar.drawProgressBar(0.02);
    expect(t.drawings()).toBe(1);
  });

  it("lays out the bar in surface pixels whatever transform the panel left", () => {
    const t = setup({ repeatRedraw: 0 });
    t.ctx.setTransform(2, 0, 0, 2, 50, 50);
    t.bar.drawProgressBar(0.5);
    const moves = t.ctx.callsOf("moveTo").map((c) => c.args);
    // track, then the filled half: x 100, y 720, 800 x 12, radius 3.6
    expect(moves[0]![0]).toBeCloseTo(103.6, 9);
    expect(moves[0]![1]).toBeCloseTo(720, 9);
    // Each rectangle makes four `arcTo` calls, so index 4 is the first arc of the filled part. Its
    // corner is at 100 + 800 * 0.5 = 500.
    const fillArc = t.ctx.callsOf("arcTo")[4]!.args as number[];
    expect(fillArc[0]).toBeCloseTo(500, 9);
    // The bar draws under an identity transform between save and restore, so the panel's own
    // transform must be back afterwards.
    expect(t.ctx.transform).toEqual([2, 0, 0, 2, 50, 50]);
    expect(t.ctx.callsOf("fill").map((c) => c.args[0])).toEqual(["#005387", "#00b8e0"]);
  });

  it("shows the logo as soon as it has loaded, a third of the width wide, centred", () => {
    const t = setup({ repeatRedraw: 0 });
    t.bar.drawProgressBar(0.1);
    expect(t.host.imageRequests).toEqual(["ardun/images/logo.png"]);
    expect(t.ctx.callsOf("drawImage")).toEqual([]);
    t.host.completeImages();
    // The second drawing comes from the load callback, which redraws because progress is already
    // above 0.
    expect(t.drawings()).toBe(2);
    const [logo] = t.ctx.callsOf("drawImage");
    // Width is 1000 * 0.33 = 330 and height 330 * 100 / 400 = 82.5; left is (1000 - 330) / 2 = 335
    // and top 800 * 0.35 = 280.
    expect(logo!.args.slice(1)).toEqual([335, 280, 330, 82.5]);
    t.bar.drawProgressBar(0.2);
    expect(t.ctx.callsOf("drawImage")).toHaveLength(2);
    expect(t.host.imageRequests).toHaveLength(1);
  });

  it("draws nothing with the accelerated backend", () => {
    const t = setup({}, createConfig({ useWebGL: true }));
    t.bar.drawProgressBar(0.5);
    expect(t.ctx.calls).toEqual([]);
  });

  it("colours the fill from red to green without a bar colour", () => {
    const t = setup(
      { barColor: undefined, repeatRedraw: 0 },
      createConfig({ useGradients: false }),
    );
    t.bar.drawProgressBar(0.5);
    // At one half each channel normalises to about 0.707. Red gives 0.707 * 1.5 * 255 = 270,
    // capped to 255, and green 0.707 * 0.75 * 255 = 135, or 87 in hex.
    expect(lastFill(t.ctx)).toBe("#ff8700");

    const g = setup({ barColor: undefined, repeatRedraw: 0 });
    g.bar.drawProgressBar(0.5);
    const gradient = lastFill(g.ctx) as FakeGradient;
    expect(gradient).toBeInstanceOf(FakeGradient);
    // The lower stop halves the channels after the cap: 127.5 rounds to 128 (80) and 67.6 to 68
    // (44).
    expect(gradient.stops).toEqual([
      [0, "#ff8700"],
      [1, "#804400"],
    ]);
    expect(g.ctx.callsOf("createLinearGradient").at(-1)!.args).toEqual([0, 720, 0, 732]);
  });

  it("fills a two-colour background with a radial gradient", () => {
    const t = setup({ background1: "#fff", background2: "#000", repeatRedraw: 0 });
    t.bar.drawProgressBar(0.5);
    const [x0, y0, r0, x1, y1, r1] = t.ctx.callsOf("createRadialGradient")[0]!.args as number[];
    // The inner circle is a point at two thirds of the height, 800 * 4 / 6, and the outer one is
    // centred on the top edge with the surface height as radius.
    expect([x0, r0, x1, y1, r1]).toEqual([500, 0, 500, 0, 800]);
    expect(y0).toBeCloseTo(533.33, 2);
  });

  it.each([
    [0, 1, "#ff0000"],
    [0.5, 1, "#ff8700"],
    [1, 1, "#00bf00"],
    [0, 0.5, "#800000"],
  ])("progress %d at brightness %d is %s", (p, brightness, color) => {
    expect(progressColor(p, brightness)).toBe(color);
  });
});

describe("rounded rectangle", () => {
  // A radius of 20 on a height of 10 is cut to 5, and a width of 6 cuts 10 to 3. Zero width, an
  // empty bar, brings every radius to 0.
  it.each([
    // w, h, r, left, right → corner radii of the four arcs (right, right, left, left)
    [100, 40, 10, true, true, [10, 10, 10, 10]],
    [100, 10, 20, true, true, [5, 5, 5, 5]],
    [6, 40, 10, true, true, [3, 3, 3, 3]],
    [0, 12, 3.6, true, true, [0, 0, 0, 0]],
    [100, 40, 10, false, true, [10, 10, 0, 0]],
    [100, 40, 10, true, false, [0, 0, 10, 10]],
  ])("%d x %d with radius %d (left %s, right %s) has corners %j", (w, h, r, left, right, radii) => {
    const t = setup();
    const ctx = roundRect(t.ctx, 10, 20, w, h, r, left, right);
    expect(ctx).toBe(t.ctx);
    expect(t.ctx.callsOf("arcTo").map((c) => c.args[4])).toEqual(radii);
    // The path starts past the top left corner, so its x moves in by the left radius alone and
    // stays at 10 when the left side is square.
    expect(t.ctx.callsOf("moveTo")[0]!.args).toEqual([10 + radii[2]!, 20]);
    expect(t.ctx.calls.at(-1)!.op).toBe("closePath");
  });
});
