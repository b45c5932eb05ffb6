import { describe, expect, it } from "vitest";
import { createApp } from "../app";
import { FakeHost, type FakeImage, type RecordingContext } from "../common/host/fakes/fake_host";

const RIGHT_HALF = "ardun/images/h5_front_panel_r";

/** Runs one frame; returns the file and surface pixel of the right front-panel half as drawn. */
function rightHalfDrawn(host: FakeHost): [string, [number, number]] {
  const ctx = host.surface!.context as RecordingContext;
  ctx.clear();
  host.advance(1000 / 60);
  const call = ctx
    .callsOf("drawImage")
    .find((c) => (c.args[0] as FakeImage).path.startsWith(RIGHT_HALF))!;
  const [image, x, y] = call.args as [FakeImage, number, number];
  const [m0, m1, m2, m3, m4, m5] = call.transform!;
  return [image.path, [m0! * x + m2! * y + m4!, m1! * x + m3! * y + m5!]];
}

/** Completes held image loads until none are left. */
function completeAll(host: FakeHost): void {
  while (host.completeImages() > 0);
}

describe("panel start-up through view sizing and the image loader", () => {
  it("sizes, loads, starts once loaded, and keeps the panel in place across resolutions", () => {
    const host = new FakeHost({ window: { width: 1920, height: 1200, devicePixelRatio: 1 } });
    host.holdImages = true;
    const app = createApp(host, { drawOnlyChanged: false });
    app.start();
    const surface = host.surface!;
    expect([surface.width, surface.height]).toEqual([1920, 1200]);
    expect(app.imageSet.hiRez).toBe(true);
    // The shown day set of the double resolution first, at most ten requests at a time.
    expect(host.heldImages).toHaveLength(10);
    expect(host.heldImages.every((p) => p.endsWith("@2x.png") && !p.includes("night_"))).toBe(true);
    expect(app.session.isVYRReady).toBe(false);

    while (!app.session.isVYRReady && host.completeImages(1) > 0);
    expect(app.session.isVYRReady).toBe(true);
    // Then the night set loads behind the running panel.
    expect(
      host.heldImages.filter((p) => !p.endsWith("logo.png")).every((p) => p.includes("night_")),
    ).toBe(true);
    completeAll(host);
    // The right half's top-left corner, logical (128, -12): x = 160 + 128 × 1.5625.
    expect(rightHalfDrawn(host)).toEqual([`${RIGHT_HALF}@2x.png`, [360, -18.75]]);

    // At one pixel per unit the double set stays, drawn at half scale.
    host.resizeWindow(1024, 768);
    expect([app.imageSet.hiRez, app.view.widgetsZoom]).toEqual([true, 0.5]);
    expect(host.heldImages).toEqual([]);
    expect(rightHalfDrawn(host)).toEqual([`${RIGHT_HALF}@2x.png`, [128, -12]]);

    host.resizeWindow(600, 400);
    expect(app.imageSet.hiRez).toBe(false);
    expect(host.heldImages.length).toBeGreaterThan(0);
    expect(app.loader.isLoadingActiveImages()).toBe(true);
    completeAll(host);
    expect(app.loop.drawLoopStopped).toBe(false);
    // 600 x 400 shows 1200 x 800 units at half a pixel each: x = 44 + 128 × 0.5.
    expect(rightHalfDrawn(host)).toEqual([`${RIGHT_HALF}.png`, [108, -3]]);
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
