import { describe, expect, it } from "vitest";
import { createApp } from "../app";
import { FakeHost } from "../common/host/fake_host";

describe("panel start-up through view sizing and the image loader", () => {
  it("sizes the surface, loads, starts once loaded and reloads on a change of resolution", () => {
    const host = new FakeHost({ window: { width: 1920, height: 1200, devicePixelRatio: 1 } });
    const app = createApp(host);
    app.start();
    const surface = host.surface!;
    expect([surface.width, surface.height]).toEqual([1920, 1200]);
    expect(app.imageSet.hiRez).toBe(true);
    expect(app.view.showZoomIcon).toBe(true);
    expect(app.session.isVYRReady).toBe(false);

    host.advance(1);
    expect(app.session.isVYRReady).toBe(true);
    expect(app.loop.drawLoopStopped).toBe(false);

    // At one pixel per unit the double set stays, drawn at half scale.
    host.resizeWindow(1024, 768);
    expect([app.imageSet.hiRez, app.view.widgetsZoom]).toEqual([true, 0.5]);
    expect(host.logLines.some((l) => l.startsWith("Reload images"))).toBe(false);

    host.resizeWindow(600, 400);
    expect(app.imageSet.hiRez).toBe(false);
    expect(host.logLines).toContain("Reload images, scale: 0.5");
    host.advance(20);
    expect(host.logLines).toContain("Starting draw loop after reloading active images");
    expect(app.loop.drawLoopStopped).toBe(false);
    expect([surface.width, surface.height, app.view.widgetsZoom]).toEqual([600, 400, 0.5]);
  });
});
