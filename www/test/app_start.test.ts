import { describe, expect, it } from "vitest";
import { createApp } from "../app";
import { FakeHost, type FakeImage, type RecordingContext } from "../common/host/fake_host";

/** Runs one frame; returns the file and surface pixel of the last image drawn. */
function lastImageDrawn(host: FakeHost): [string, [number, number]] {
  const ctx = host.surface!.context as RecordingContext;
  ctx.clear();
  host.advance(1000 / 60);
  const call = ctx.callsOf("drawImage").at(-1)!;
  const [image, x, y] = call.args as [FakeImage, number, number];
  return [image.path, ctx.toPixels(x, y)];
}

describe("panel start-up through view sizing and the image loader", () => {
  it("sizes, loads, starts once loaded, and keeps the panel in place across resolutions", () => {
    const host = new FakeHost({ window: { width: 1920, height: 1200, devicePixelRatio: 1 } });
    host.holdImages = true;
    const app = createApp(host);
    app.start();
    const surface = host.surface!;
    expect([surface.width, surface.height]).toEqual([1920, 1200]);
    expect(app.imageSet.hiRez).toBe(true);
    expect(host.heldImages).toEqual([
      "ardun/images/h5_front_panel_l@2x.png",
      "ardun/images/h5_front_panel_r@2x.png",
    ]);
    expect(app.session.isVYRReady).toBe(false);

    host.completeImages(2);
    expect(app.session.isVYRReady).toBe(true);
    // The loading screen asked for its logo while the shown set loaded.
    expect(host.heldImages).toEqual([
      "ardun/images/logo.png",
      "ardun/images/night_h5_front_panel_l@2x.png",
      "ardun/images/night_h5_front_panel_r@2x.png",
    ]);
    host.completeImages();
    // The right half's top-left corner, logical (128, -12): x = 160 + 128 × 1.5625.
    expect(lastImageDrawn(host)).toEqual(["ardun/images/h5_front_panel_r@2x.png", [360, -18.75]]);

    // At one pixel per unit the double set stays, drawn at half scale.
    host.resizeWindow(1024, 768);
    expect([app.imageSet.hiRez, app.view.widgetsZoom]).toEqual([true, 0.5]);
    expect(host.heldImages).toEqual([]);
    expect(lastImageDrawn(host)).toEqual(["ardun/images/h5_front_panel_r@2x.png", [128, -12]]);

    host.resizeWindow(600, 400);
    expect(app.imageSet.hiRez).toBe(false);
    expect(host.heldImages).toHaveLength(2);
    expect(app.loader.isLoadingActiveImages()).toBe(true);
    host.completeImages();
    expect(app.loop.drawLoopStopped).toBe(false);
    // 600 x 400 shows 1200 x 800 units at half a pixel each: x = 44 + 128 × 0.5.
    expect(lastImageDrawn(host)).toEqual(["ardun/images/h5_front_panel_r.png", [108, -3]]);
  });

  it("keeps the EGT reference on the panel, starting at 1100", () => {
    const app = createApp(new FakeHost());
    const probe = { listen: "egt_ref" } as never;
    expect(app.model.getInstrumentValue(probe, "egt_ref")).toBe(1100);
    app.model.setInstrumentValue(900, "egt_ref");
    expect(app.model.getInstrumentValue(probe, "egt_ref")).toBe(900);
    expect(createApp(new FakeHost()).model.getInstrumentValue(probe, "egt_ref")).toBe(1100);
  });

  it("hands every data message to the panel's hook: the hour meter's rpm follows the tachometer's", () => {
    const host = new FakeHost();
    const app = createApp(host);
    app.start();
    app.link.connection.netInit(undefined);
    host.advance(150);
    const data = app.link.store.lastData!;
    expect(data.get("engine_rpm")).toBeGreaterThan(0);
    expect(data.get("engine_rpm_tacho")).toBe(data.get("engine_rpm"));
  });
});
