/*
 * Checks how a window size becomes a visible view, a surface size, an image resolution and a
 * drawing origin, using the real sizing code and limits on a fake host. Each case builds its own
 * objects through `setup`, resizes, and compares the view state, the surface, the stored
 * preference and the calls to the image loader. Multi-step cases replace `host.window` and resize
 * again on the same objects, so the image set, the zoom preference and the load state carry over
 * from step to step. The expected numbers depend on the values in `viewLimits` and must be worked
 * out again if those change.
 */
import { describe, expect, it, vi } from "vitest";
import { createConfig } from "../../../ardun/config";
import { createImageSet } from "../../../ardun/image_set";
import { viewLimits } from "../../../ardun/view_limits";
import { FakeHost, type FakeSurface } from "../../../common/host/fakes/fake_host";
import { createLogger } from "../../../common/main/logging";
import { createSession } from "../../../common/main/session";
import { HOST_RESIZE_EVENT } from "../../../graphics_canvas/canvas_graphics";
import { findExactZoom } from "../exact_zoom";
import { ViewSizing, ZOOM_IN_KEY } from "../view_sizing";
import { createViewState } from "../view_state";

interface Setup {
  /**
   * Width and height in CSS pixels, then the device pixel ratio, taken as 1 when left out. Sizing
   * works on the products, so 1024 x 768 at ratio 2 gives the same surface as 2048 x 1536 at ratio
   * 1.
   */
  window: [number, number, number?];
  stored?: string;
  useHiRez?: boolean;
  constantDrawLoop?: boolean;
}

function setup({ window, stored, useHiRez = true, constantDrawLoop = true }: Setup) {
  const [width, height, devicePixelRatio = 1] = window;
  const host = new FakeHost({ window: { width, height, devicePixelRatio } });
  // Must come before `ViewSizing` is built, because its constructor reads the stored preference
  // once. Without a stored value the key stays absent and the preference starts undefined.
  if (stored !== undefined) host.storage.setItem(ZOOM_IN_KEY, stored);
  const surface = host.createSurface() as FakeSurface;
  const imageSet = createImageSet();
  const view = createViewState(false, viewLimits.hiRezCoordScale);
  const images = {
    loading: false,
    loadedImages: false,
    // Reads the flag at call time, so a test can set `images.loading` after `setup` has returned.
    isLoadingImages: () => images.loading,
    loadImages: vi.fn(() => {
      // Marks the load as begun, as the sizing code expects. Later resizes then skip `loadImages`,
      // and a change of image set goes to `reloadImages` instead.
      images.loadedImages = true;
    }),
    reloadImages: vi.fn(),
  };
  const draw = vi.fn();
  const session = createSession();
  const sizing = new ViewSizing({
    host,
    config: createConfig({ useHiRez, constantDrawLoop }),
    limits: viewLimits,
    imageSet,
    view,
    logger: createLogger(host, true),
    session,
    // Hands out the same surface every time, so sizes persist between resizes and a test can
    // intercept writes to it.
    getCanvas: () => surface,
    images,
    draw,
  });
  return { host, surface, imageSet, view, images, draw, session, sizing };
}

/** Everything a resize decides, for comparing two resizes. */
function outcome(t: ReturnType<typeof setup>) {
  const { view, surface, imageSet } = t;
  return {
    view: [view.viewWidth, view.viewHeight],
    fit: view.fit,
    surface: [surface.width, surface.height],
    hiRez: imageSet.hiRez,
    imagePostfix: imageSet.imagePostfix,
    coordScale: view.coordScale,
    widgetsZoom: view.widgetsZoom,
    origin: [view.drawXOrigin, view.drawYOrigin],
    clearTop: view.clearTop,
    showZoomIcon: view.showZoomIcon,
    zoomIn: view.zoomIn,
    stored: t.host.storage.getItem(ZOOM_IN_KEY),
  };
}

describe("view sizing: the window table", () => {
  it.each([
    // window, stored preference, view, fit, surface, hiRez, widgetsZoom, origins, clearTop, icon
    [[1024, 768], undefined, [1024, 768], "exact", [1024, 768], false, 1, [0, 0], 0, false],
    [[2048, 1536], undefined, [1024, 768], "exact", [2048, 1536], true, 1, [0, 0], 0, false],
    [[1024, 768, 2], undefined, [1024, 768], "exact", [2048, 1536], true, 1, [0, 0], 0, false],
    [[1280, 800], undefined, [1280, 800], "exact", [1280, 800], false, 1, [128, 5], 0, false],
    [
      [1920, 1200],
      undefined,
      [1228.8, 768],
      "height",
      [1920, 1200],
      true,
      0.78125,
      [160, 0],
      0,
      true,
    ],
    [[1920, 1200], "true", [1024, 640], "height", [1920, 1200], true, 0.9375, [0, -202], 0, true],
    [[1920, 1080], undefined, [1280, 720], "width", [1920, 1080], true, 0.75, [192, -61], 0, true],
    [
      [2400, 1080],
      undefined,
      [1280, 640],
      "height",
      [2160, 1080],
      true,
      0.84375,
      [216, -182],
      0,
      false,
    ],
    [
      [1080, 2400],
      undefined,
      [1080, 840],
      "exact",
      [1080, 2400],
      false,
      1,
      [28, 1560],
      1562,
      false,
    ],
    [
      [800, 1280],
      undefined,
      [980, 840],
      "width",
      [800, 1280],
      false,
      800 / 980,
      [-18, 594],
      730,
      false,
    ],
    [[600, 400], undefined, [1200, 800], "exact", [600, 400], false, 0.5, [44, 3], 0, false],
  ] as const)(
    "%j (zoomIn %s) → view %j %s, surface %j, hiRez %s, zoom %d, origins %j, clearTop %d, icon %s",
    (window, stored, viewSize, fit, surfaceSize, hiRez, widgetsZoom, origin, clearTop, icon) => {
      // The table rows are readonly tuples because of `as const`; spreading makes the mutable
      // tuple that `Setup` asks for.
      const t = setup({ window: [...window], stored });
      t.sizing.resizeCanvas();
      const o = outcome(t);
      expect(o.view[0]).toBeCloseTo(viewSize[0], 6);
      expect(o.view[1]).toBeCloseTo(viewSize[1], 6);
      expect(o.fit).toBe(fit);
      expect(o.surface).toEqual(surfaceSize);
      expect(o.hiRez).toBe(hiRez);
      expect(o.imagePostfix).toBe(hiRez ? "@2x.png" : ".png");
      expect(o.coordScale).toBe(hiRez ? 2 : 1);
      // With the double set the scale is halved after the switch. For 1920 x 1200 the view is 768
      // units high, so 1200 / 768 = 1.5625 becomes 0.78125, and `coordScale` 2 makes up the
      // difference.
      expect(o.widgetsZoom).toBeCloseTo(widgetsZoom, 9);
      // Origins are whole surface pixels. For 800 x 1280 the scale is 800 / 980, so the 840 unit
      // view covers about 685.7 rows; the remaining 594.3 are the black band, and the origin
      // rounds to 594. The band is 728 units, and the margin of 2 makes `clearTop` 730.
      expect(o.origin).toEqual(origin);
      expect(o.clearTop).toBeCloseTo(clearTop, 6);
      expect(o.showZoomIcon).toBe(icon);
      // The surface is shown at the window's height, one surface pixel per physical pixel.
      const [, cssHeight, dpr = 1] = window;
      expect(t.surface.displayHeight).toBe(cssHeight);
      expect(t.surface.displayWidth).toBeCloseTo(surfaceSize[0] / dpr, 6);
      // The first sizing starts the load in the chosen resolution; nothing is reloaded.
      expect(t.images.loadImages).toHaveBeenCalledTimes(1);
      expect(t.images.reloadImages).not.toHaveBeenCalled();

      // A second resize with the same window changes nothing and touches neither surface nor images.
      let surfaceWrites = 0;
      // Replaces both size properties with accessors that keep the value but count the writes.
      // Comparing sizes would not be enough, since assigning even an unchanged size clears a
      // canvas.
      for (const side of ["width", "height"] as const) {
        let v = t.surface[side];
        Object.defineProperty(t.surface, side, {
          get: () => v,
          set: (n: number) => {
            surfaceWrites++;
            v = n;
          },
        });
      }
      t.sizing.resizeCanvas();
      expect(outcome(t)).toEqual(o);
      expect(surfaceWrites).toBe(0);
      expect(t.images.loadImages).toHaveBeenCalledTimes(1);
      expect(t.images.reloadImages).not.toHaveBeenCalled();
    },
  );
});

describe("view sizing: resolution switch", () => {
  it("keeps the double set down to a zoom of 0.8 and switches back at 0.5, reloading each time", () => {
    // The steps share one setup because the choice of set depends on the set already in use: the
    // double set comes in above 1.001 surface pixels per unit and goes out at 0.501 or below.
    const t = setup({ window: [2048, 1536] });
    t.sizing.resizeCanvas();
    expect(t.imageSet.hiRez).toBe(true);

    // 1024 x 576 has no exact mapping: 1280 x 720 fitted by width, 0.8 pixels per unit.
    t.host.window = { width: 1024, height: 576, devicePixelRatio: 1 };
    t.sizing.resizeCanvas();
    expect(t.imageSet.hiRez).toBe(true);
    expect(t.view.coordScale).toBe(2);
    expect(t.view.widgetsZoom).toBeCloseTo(0.4, 9);
    expect(t.images.reloadImages).not.toHaveBeenCalled();

    // This window maps exactly at 0.5, which is under the lower threshold. The scale is not halved
    // afterwards because the double set is already off by then.
    t.host.window = { width: 600, height: 400, devicePixelRatio: 1 };
    t.sizing.resizeCanvas();
    expect(t.imageSet).toMatchObject({ hiRez: false, imagePostfix: ".png" });
    expect(t.view.coordScale).toBe(1);
    expect(t.view.widgetsZoom).toBe(0.5);
    expect(t.images.reloadImages).toHaveBeenLastCalledWith(0.5);

    // Maps exactly at 2, above the upper threshold, so the double set returns and the reload
    // factor is 2, the inverse of the step before.
    t.host.window = { width: 2048, height: 1536, devicePixelRatio: 1 };
    t.sizing.resizeCanvas();
    expect(t.imageSet).toMatchObject({ hiRez: true, imagePostfix: "@2x.png" });
    expect(t.images.reloadImages).toHaveBeenLastCalledWith(2);
    expect(t.images.reloadImages).toHaveBeenCalledTimes(2);
  });

  it("never chooses the double set when it is not allowed", () => {
    const t = setup({ window: [1920, 1200], useHiRez: false });
    t.sizing.resizeCanvas();
    expect(t.imageSet.hiRez).toBe(false);
    expect(t.view.coordScale).toBe(1);
    // 1200 / 768, not halved as no double set is in use. The origin still matches the double set's
    // 160, because it is computed from `widgetsZoom` times `coordScale`, which is 1.5625 either
    // way.
    expect(t.view.widgetsZoom).toBe(1.5625);
    expect(t.view.drawXOrigin).toBe(160);
  });

  it.each([
    [1024, 768, true, 1],
    [600, 400, true, 0.5],
    [2048, 1536, true, 2],
    [4096, 3072, true, 4],
    [3072, 2304, true, undefined],
    [3072, 2304, false, 3],
    [6144, 4608, true, 6],
    [6144, 4608, false, undefined],
    [1920, 1200, true, undefined],
  ])("a %i x %i window (double set allowed: %s) maps exactly at %s", (W, H, hi, z) => {
    // The steps differ by set. 3072 x 2304 fits at 3, which is skipped when going 2, 4, 6, and
    // 6144 x 4608 needs 6, beyond the limit of 5 without the double set. 1920 x 1200 is too wide
    // at 1 and, at 2, falls short of the minimum width of 980 x 2 = 1960.
    expect(findExactZoom(W, H, viewLimits, hi)).toBe(z);
  });
});

describe("view sizing: zoom", () => {
  it("toggles between the two views of 1920 x 1200, storing the choice", () => {
    const t = setup({ window: [1920, 1200] });
    t.sizing.resizeCanvas();
    // The first sizing itself writes this: a choice exists, no preference was set, and the default
    // is the base size.
    expect(t.host.storage.getItem(ZOOM_IN_KEY)).toBe("false");
    expect(t.view.viewWidth).toBeCloseTo(1228.8, 6);

    // Flips the preference and resizes at once, with no event. The view shrinks to 640 units high,
    // so the scale grows to 1200 / 640 = 1.875, halved to 0.9375.
    t.sizing.toggleZoom();
    expect(t.host.storage.getItem(ZOOM_IN_KEY)).toBe("true");
    expect([t.view.viewWidth, t.view.viewHeight]).toEqual([1024, 640]);
    expect([t.view.widgetsZoom, t.view.drawXOrigin, t.view.drawYOrigin]).toEqual([0.9375, 0, -202]);

    t.sizing.toggleZoom();
    expect(t.host.storage.getItem(ZOOM_IN_KEY)).toBe("false");
    expect(t.view.viewWidth).toBeCloseTo(1228.8, 6);
    expect([t.view.widgetsZoom, t.view.drawXOrigin, t.view.drawYOrigin]).toEqual([0.78125, 160, 0]);
    // Both views use the double set: no reload.
    expect(t.images.reloadImages).not.toHaveBeenCalled();
  });

  it("forgets the stored choice on a screen without one but keeps it for the run", () => {
    // The aspect of about 2.22 exceeds 1280 / 640 = 2, so the base view and both zoomed sizes all
    // end up clamped to 1280 x 640 and there is nothing to choose between.
    const t = setup({ window: [2400, 1080], stored: "true" });
    t.sizing.resizeCanvas();
    expect(t.host.storage.getItem(ZOOM_IN_KEY)).toBeNull();
    expect(t.view.zoomIn).toBe(true);

    t.host.window = { width: 1920, height: 1200, devicePixelRatio: 1 };
    t.sizing.resizeCanvas();
    expect([t.view.viewWidth, t.view.viewHeight]).toEqual([1024, 640]);
    // The key was removed by the previous sizing; it is written again from the preference held in
    // memory once the window offers a choice.
    expect(t.host.storage.getItem(ZOOM_IN_KEY)).toBe("true");
  });

  it("leaves the stored choice alone where the mapping is exact", () => {
    // An exact mapping returns before the zoom choice is worked out, so storage is neither written
    // nor cleared.
    const t = setup({ window: [1024, 768], stored: "true" });
    t.sizing.resizeCanvas();
    expect(t.host.storage.getItem(ZOOM_IN_KEY)).toBe("true");
    expect(t.view.showZoomIcon).toBe(false);
  });
});

describe("view sizing while images load and without a running loop", () => {
  it("keeps the view of a window without a size, but starts the image load", () => {
    const t = setup({ window: [0, 0] });
    t.sizing.resizeCanvas();
    // These are the starting values of the view state and the fake surface, which shows that the
    // early return happened before anything was applied.
    expect(outcome(t)).toMatchObject({ widgetsZoom: 1, origin: [0, 0], surface: [300, 150] });
    expect(t.images.loadImages).toHaveBeenCalledTimes(1);
    t.host.window = { width: 1280, height: 800, devicePixelRatio: 1 };
    t.sizing.resizeCanvas();
    expect(outcome(t)).toMatchObject({ origin: [128, 5], surface: [1280, 800] });
  });

  it("postpones a resize during a load and changes nothing", () => {
    const t = setup({ window: [1920, 1200] });
    // The loading check comes first in a resize, so the window is not measured and no load is
    // started; the request is just recorded in `postponeResize`.
    t.images.loading = true;
    t.sizing.resizeCanvas(HOST_RESIZE_EVENT);
    expect(t.view.postponeResize).toBe(true);
    expect(t.view.showZoomIcon).toBe(false);
    expect([t.surface.width, t.surface.height]).toEqual([300, 150]);
    expect(t.host.logLines).toContain("postponing resize");
    expect(t.images.loadImages).not.toHaveBeenCalled();
  });

  it.each([
    [false, HOST_RESIZE_EVENT, false, 1],
    [false, undefined, false, 0],
    [false, HOST_RESIZE_EVENT, true, 0],
    [true, HOST_RESIZE_EVENT, false, 0],
  ])(
    "constantDrawLoop %s, event %j, connected %s: draws %i frame(s) itself",
    (constantDrawLoop, event, connected, frames) => {
      // A resize draws a frame itself when three things hold together: the constant loop is off,
      // an event was passed, and the session is not connected. The first row meets all three, and
      // each other row breaks one.
      const t = setup({ window: [1024, 768], constantDrawLoop });
      t.session.connected = connected;
      t.sizing.resizeCanvas(event);
      expect(t.draw).toHaveBeenCalledTimes(frames);
    },
  );
});
