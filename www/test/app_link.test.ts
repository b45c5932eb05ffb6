/*
 * Drives the composed app through its fake host, by requests, web-view messages and simulated
 * time, and checks what link, store, storage and canvas show. The first test builds the app
 * itself; the others use the panel harness.
 */
import { describe, expect, it } from "vitest";
import { createApp } from "../app";
import { startPanel } from "../ardun/test/panel_harness";
import { FakeHost } from "../common/host/fakes/fake_host";
import { readHistory } from "../common/main/connection_history";
import { STALE_SIGN } from "../common/graphics/stale_sign";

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
    // A real address takes over from the demo. Once the request is answered the player has
    // stopped, and the demo's last data are gone from the store.
    app.link.connection.netInit("10.0.0.1");
    host.openRequests()[0]!.reply(200, "vyr3");
    host.advance(300);
    expect(app.demo.playing).toBe(false);
    expect(app.link.store.lastData).toBeUndefined();
  });
});

describe("the composed app on a strict host", () => {
  it("connects and hides the dialog although storage refuses every write", () => {
    const p = startPanel();
    p.host.rawStorage.refuseWrites = true;
    p.host.webView.pageStarts();
    p.host.webView.pageSends("auto", false);
    p.connect({}, "10.0.0.9");
    expect(p.host.webView.commands()).toContain("connect");
    expect(p.host.webView.shown).toBe(false);
    // The address reads back although the raw storage took no write, so the host's storage has to
    // keep the value itself; the refusal is logged once.
    expect(readHistory(p.host.storage)).toEqual(["10.0.0.9"]);
    p.host.webView.pageSends("auto", true);
    expect(p.app.link.state.autoMode).toBe(true);
    expect(p.host.errorLines.filter((l) => l.startsWith("Storage refused"))).toHaveLength(1);
  });

  it("draws the stale sign over a frame once data stops, and not once data have flowed again for a second", () => {
    const p = startPanel().connect({});
    const ctx = p.host.surface!.context!;
    // Counts the sign's text among the recorded calls; clearing the context before a frame limits
    // the count to that frame.
    const signs = () => ctx.callsOf("fillText").filter((c) => c.args[0] === STALE_SIGN.text);
    p.frame(1000);
    expect(signs()).toEqual([]);
    p.frame(1000);
    expect(signs().length).toBeGreaterThan(0);
    // 900 ms of data and a 100 ms frame still show the sign; the next message and another 100 ms
    // frame remove it.
    p.show({}, 900);
    ctx.clear();
    p.frame(100);
    expect(signs().length).toBeGreaterThan(0);
    p.send({});
    ctx.clear();
    p.frame(100);
    expect(signs()).toEqual([]);
  });

  it("takes a change of display density at the same window size as a resize", () => {
    const p = startPanel();
    expect(p.app.view.coordScale).toBe(1);
    p.host.changeDensity(2);
    p.frame(100);
    expect(p.app.view.coordScale).toBe(2);
  });
});
