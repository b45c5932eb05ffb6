/*
 * Checks the canvas backend against a fake host whose context records the calls made on it and
 * keeps its transform, fill style and opacity. Each test builds its own graphics through `setup`,
 * so neither the recorded calls nor the context state carry over from one test to the next.
 */
import { describe, expect, it } from "vitest";
import {
  FakeHost,
  FakeImage,
  FakePattern,
  type RecordingContext,
} from "../../common/host/fakes/fake_host";
import { CanvasGraphics } from "../canvas_graphics";

/**
 * `init` must run before the surface is read, since that is where the backend asks the host for
 * one.
 */
function setup() {
  const host = new FakeHost();
  const g = new CanvasGraphics({ host });
  g.init();
  const surface = host.surface!;
  surface.width = 1000;
  surface.height = 800;
  const ctx = surface.context as RecordingContext;
  return { host, g, ctx, surface };
}

describe("canvas graphics", () => {
  it.each([
    ["clearRect", (g: CanvasGraphics) => g.clearRect(0, 0, 1000, 595.9)],
    ["clip", (g: CanvasGraphics) => g.clipRect(0, 0, 1000, 595.9)],
  ] as const)(
    "takes the %s rectangle in surface pixels whatever transform is in force",
    (op, call) => {
      const { g, ctx } = setup();
      g.beginDraw();
      g.setPositionAndScale(40, 90, 2, 2);
      g.rotate(0.5);
      // Drops the calls made while preparing the transform, so `calls[0]` is the first one the
      // tested operation makes.
      ctx.clear();
      call(g);
      expect(ctx.calls[0]).toEqual({ op: "setTransform", args: [1, 0, 0, 1, 0, 0] });
      expect(ctx.callsOf(op)).toHaveLength(1);
    },
  );

  it("skips the frame when the surface has no context", () => {
    const { g, surface } = setup();
    surface.context = null;
    expect(g.beginDraw()).toBeNull();
  });

  it("maps drawing points with setPositionAndScale, rotate and translate", () => {
    const { g, ctx } = setup();
    g.beginDraw();
    g.setPositionAndScale(100, 50, 2, 2);
    g.translate(10, 0);
    g.rotate(Math.PI / 2);
    // The last transform set applies first: (5, 0) turns to (0, 5), moves to (10, 5), doubles to
    // (20, 10) and lands at (120, 60).
    const [x, y] = ctx.toPixels(5, 0);
    expect(x).toBeCloseTo(120);
    expect(y).toBeCloseTo(60);
  });

  it("keeps the opacity for later images and frames until set again", () => {
    const { g, ctx } = setup();
    g.beginDraw();
    g.setAlpha(0.4);
    // A new frame fetches the context again but leaves its opacity alone.
    g.beginDraw();
    expect(ctx.globalAlpha).toBe(0.4);
    g.setAlpha(1);
    expect(ctx.globalAlpha).toBe(1);
  });

  it("builds one pattern per image and places the source point on the destination", () => {
    const { g, ctx } = setup();
    const img = new FakeImage("strip", 20, 100);
    g.beginDraw();
    g.drawTiledImage(img, -5, 130, 10, 20, 20, 30);
    // The same image again, with another source point: the pattern kept from the first draw must
    // serve.
    g.drawTiledImage(img, 3, 4, 0, 0, 1, 1);
    expect(ctx.callsOf("createPattern")).toHaveLength(1);
    const fill = ctx.calls.findIndex((c) => c.op === "fillRect");
    // translate by (x - sx, y - sy), then fill at (sx, sy): the source point lands on (x, y)
    expect(ctx.calls[fill - 1]).toEqual({ op: "translate", args: [15, -110] });
    expect(ctx.calls[fill]).toEqual({ op: "fillRect", args: [-5, 130, 20, 30] });
    expect(ctx.transform).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it("draws many tiles from an active pattern without save/restore, then fills black", () => {
    const { g, ctx } = setup();
    const img = new FakeImage("digits", 10, 100);
    g.beginDraw();
    ctx.fillStyle = "#ff0000";
    g.activateTiledImage(img);
    expect(ctx.fillStyle).toBeInstanceOf(FakePattern);
    g.drawActiveTiledImage(0, 15, 30, 40, 10, 14);
    g.drawActiveTiledImage(0, 95, 40, 40, 10, 14);
    expect(ctx.callsOf("save")).toEqual([]);
    // Each tile takes back its own translation, (30, 25) and then (40, -55), so nothing adds up
    // without a restore.
    expect(ctx.transform).toEqual([1, 0, 0, 1, 0, 0]);
    g.deactivateTiledImage();
    expect(ctx.fillStyle).toBe("#000000");
  });
});
