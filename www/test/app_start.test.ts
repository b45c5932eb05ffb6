import { describe, expect, it } from "vitest";
import { createApp } from "../app";
import { FakeHost, type FakeImage, type RecordingContext } from "../common/host/fake_host";

/** The front panel's files and the logo: the images this test follows among all the panel's. */
const followed = (path: string) => path.includes("front_panel") || path.endsWith("logo.png");

/** Runs one frame; returns the file and surface pixel of the last front panel image drawn. */
function lastImageDrawn(host: FakeHost): [string, [number, number]] {
  const ctx = host.surface!.context as RecordingContext;
  ctx.clear();
  host.advance(1000 / 60);
  const call = ctx
    .callsOf("drawImage")
    .filter((c) => (c.args[0] as FakeImage).path.includes("front_panel"))
    .at(-1)!;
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
    // The loader keeps a few loads in flight; every file it asks for is noted as it completes.
    const drain = (done: () => boolean): string[] => {
      const asked: string[] = [];
      while (!done() && host.heldImages.length > 0) {
        asked.push(...host.heldImages);
        host.completeImages(host.heldImages.length);
      }
      return asked;
    };
    expect(app.session.isVYRReady).toBe(false);
    const shownSet = drain(() => app.session.isVYRReady);
    expect(app.session.isVYRReady).toBe(true);
    // The loading screen asked for its logo while the shown set loaded.
    expect(shownSet.filter(followed).sort()).toEqual([
      "ardun/images/h5_front_panel_l@2x.png",
      "ardun/images/h5_front_panel_r@2x.png",
      "ardun/images/logo.png",
    ]);
    expect(
      drain(() => false)
        .filter(followed)
        .sort(),
    ).toEqual([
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
    expect(app.loader.isLoadingActiveImages()).toBe(true);
    const normalSet = drain(() => !app.loader.isLoadingActiveImages());
    expect(normalSet.filter(followed).sort()).toEqual([
      "ardun/images/h5_front_panel_l.png",
      "ardun/images/h5_front_panel_r.png",
    ]);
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
