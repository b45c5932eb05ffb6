import { describe, expect, it } from "vitest";
import { createApp } from "../app";
import { FakeHost } from "../common/host/fake_host";

describe("the composed app's simulator link", () => {
  it("plays the demo through the store to a connected panel, and a real connect stops it", () => {
    const host = new FakeHost();
    const app = createApp(host);
    app.start();
    app.link.connection.netInit(undefined);
    host.advance(150);
    expect(app.session.connected).toBe(true);
    // Angles arrive in the panel's unit, degrees.
    expect(app.link.store.lastData?.get("whiskey_compass")).toBeCloseTo(8.775, 6);
    app.link.connection.netInit("10.0.0.1");
    host.openRequests()[0]!.reply(200, "vyr3");
    host.advance(300);
    expect(app.demo.playing).toBe(false);
    expect(app.link.store.lastData).toBeUndefined();
  });
});
