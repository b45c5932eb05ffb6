import { describe, expect, it } from "vitest";
import { createApp } from "../app";
import { atlasPlaces } from "../ardun/mappings/image_catalog";
import { FakeHost, type FakeSocket } from "../common/host/fakes/fake_host";
import { PORTRAIT_HINT } from "../raster/resize/portrait_hint";

/** The whole app on the fake host, started and past its image load. */
function startedApp(host = new FakeHost()) {
  const app = createApp(host);
  app.start();
  host.advance(50);
  return { host, app };
}

/** A server at 10.0.0.1 answers: probe, socket, acknowledgement, the first data message. */
function connectServer(host: FakeHost, app: ReturnType<typeof createApp>): FakeSocket {
  app.link.connection.netInit("10.0.0.1");
  host.openRequests().at(-1)!.reply(200, "vyr3");
  const socket = host.lastSocket!;
  socket.serverOpen();
  socket.serverSend({ command: 1 });
  socket.serverSend({ server_time: 1000, indicated_altitude: 1200 });
  host.advance(20);
  return socket;
}

describe("a page shown again", () => {
  it("draws its next frame whole, however little changed", () => {
    const { host, app } = startedApp();
    const socket = connectServer(host, app);
    // The same values at 10 Hz: live data, and the needles come to rest.
    const live = (ms: number) => {
      for (let t = 0; t < ms; t += 100) {
        socket.serverSend({ server_time: 1100 + t, indicated_altitude: 1200 });
        host.advance(100);
      }
    };
    live(3000);
    const before = app.debugPanel.frames();
    live(500);
    const settled = app.debugPanel.frames();
    host.suspend(true);
    host.suspend(false);
    host.advance(17);
    const shown = app.debugPanel.frames();
    expect(settled.full).toBe(before.full);
    expect(settled.unchanged).toBeGreaterThan(before.unchanged);
    expect(shown.full).toBe(settled.full + 1);
  });
});

describe("the screen is kept on while data is live", () => {
  it("takes the lock on connecting, takes it again when the page is shown, and lets go when the link ends", () => {
    const { host, app } = startedApp();
    expect(host.screen.wakeLocks).toHaveLength(0);
    const socket = connectServer(host, app);
    expect(app.session.connected).toBe(true);
    expect(host.screen.heldLocks).toBe(1);

    // A hidden page loses its lock; shown again, the panel asks anew.
    host.suspend(true);
    host.advance(10);
    expect(host.screen.heldLocks).toBe(0);
    host.suspend(false);
    host.advance(10);
    expect([host.screen.wakeLocks.length, host.screen.heldLocks]).toEqual([2, 1]);

    socket.serverClose(1000);
    host.advance(10);
    expect(app.session.connected).toBe(false);
    expect(host.screen.heldLocks).toBe(0);
    // Retrying the lost server keeps the screen free to turn off.
    host.advance(3000);
    expect(host.screen.wakeLocks).toHaveLength(2);
  });

  it("where the lock needs the pilot's gesture, takes it at the next touch or click while connected", () => {
    const host = new FakeHost();
    host.screen.wakeLockNeedsGesture = true;
    const { app } = startedApp(host);
    // Nothing is wanted before a connection: a touch asks for nothing.
    host.screen.touchEnd();
    host.advance(10);
    expect(host.screen.wakeLocks).toHaveLength(0);
    // A start that connects by itself is refused.
    const socket = connectServer(host, app);
    expect(host.screen.heldLocks).toBe(0);
    expect(host.logLines.filter((l) => l === "Screen wake lock refused")).toHaveLength(1);
    host.screen.click();
    host.advance(10);
    expect(host.screen.heldLocks).toBe(1);
    // Held: further touches ask nothing more.
    host.screen.touchEnd();
    host.advance(10);
    expect(host.screen.wakeLocks).toHaveLength(1);
    // The link ends: the lock goes, and a touch then does not take it again.
    socket.serverClose(1000);
    host.advance(10);
    host.screen.touchEnd();
    host.advance(10);
    expect([host.screen.wakeLocks.length, host.screen.heldLocks]).toEqual([1, 0]);
  });

  it("keeps it on while the demo plays, and lets go when it stops", () => {
    const { host, app } = startedApp();
    app.link.connection.netInit(undefined);
    host.advance(300);
    expect(host.screen.heldLocks).toBe(1);
    app.demo.stop();
    host.advance(10);
    expect(host.screen.heldLocks).toBe(0);
  });

  it("asks nothing of a hidden page, and gives back a lock granted after the link ended", () => {
    const { host, app } = startedApp();
    host.suspend(true);
    connectServer(host, app);
    expect(host.screen.wakeLocks).toHaveLength(0);
    host.suspend(false);
    host.advance(10);
    expect(host.screen.heldLocks).toBe(1);

    // The server goes away while the platform is still granting a lock.
    const other = startedApp();
    other.app.link.connection.netInit("10.0.0.2");
    other.host.openRequests().at(-1)!.reply(200, "vyr3");
    const socket = other.host.lastSocket!;
    socket.serverOpen();
    socket.serverSend({ command: 1 });
    socket.serverSend({ server_time: 1000, indicated_altitude: 1200 });
    socket.serverClose(1000);
    other.host.advance(10);
    expect(other.host.screen.wakeLocks).toHaveLength(1);
    expect(other.host.screen.heldLocks).toBe(0);
  });
});

describe("full screen on the first touch", () => {
  it.each([
    ["a browser tab", false, true, [true], true],
    ["the app installed full screen", true, true, [], false],
    ["a browser without full screen", false, false, [], false],
  ])("%s", (_, installed, enabled, requests, fullScreen) => {
    const host = new FakeHost();
    host.screen.installedFullScreen = installed;
    host.screen.fullScreenEnabled = enabled;
    startedApp(host);
    // Nothing at start, nor at a click: full screen comes only from the pilot's touch.
    host.screen.click();
    expect(host.screen.fullScreenRequests).toEqual([]);
    host.screen.touchEnd();
    host.screen.touchEnd();
    host.advance(10);
    expect(host.screen.fullScreenRequests).toEqual(requests);
    expect(host.screen.fullScreen).toBe(fullScreen);
  });
});

describe("the portrait hint over the black band", () => {
  it("shows over the band of a tall window only, and follows the window", () => {
    const host = new FakeHost({ window: { width: 1024, height: 768, devicePixelRatio: 1 } });
    const { app } = startedApp(host);
    const steps: [number, number, number | null][] = [
      [1024, 768, null],
      // Too high: the view is 980 x 840 fitted by width, the band 594 of 1280 pixels.
      [800, 1280, 594 / 1280],
      // Exact 1:1 with 1560 black rows above the panel.
      [1080, 2400, 1560 / 2400],
      [1280, 800, null],
    ];
    for (const [w, h, band] of steps) {
      host.resizeWindow(w, h);
      host.advance(50);
      if (band === null) expect(host.screen.hint, `${w} x ${h}`).toBeNull();
      else {
        expect(host.screen.hint?.text).toBe(PORTRAIT_HINT);
        expect(host.screen.hint?.heightFraction).toBeCloseTo(band, 6);
        expect(app.view.drawYOrigin / host.surface!.height).toBeCloseTo(band, 6);
      }
    }
  });
});

describe("the image sets kept for a start without a server", () => {
  const placeOf = atlasPlaces();
  /** The file the worker keeps for a file the panel asked for: its atlas, or itself. */
  const keptAs = (path: string) => placeOf(path)?.file ?? path;

  it("keeps both resolutions of the light shown, after the first panel frame, the other light when shown", () => {
    const host = new FakeHost();
    host.holdImages = true;
    const app = createApp(host);
    app.start();
    host.advance(100);
    // Still loading: the panel's own images have the network to themselves.
    while (!app.session.isVYRReady) {
      expect(host.offline.kept).toEqual([]);
      expect(host.completeImages(1)).toBe(1);
    }
    // The panel's first frame is drawn as it becomes ready.
    expect(host.offline.kept).toHaveLength(1);
    const day = host.offline.kept[0]!;
    // The fake host cuts no atlases, so the panel asks for single files; the worker keeps the
    // atlases that hold them.
    const requestedDay = host.imageRequests.filter((p) => !p.includes("night_"));
    for (const p of requestedDay) {
      expect(day).toContain(keptAs(p));
      if (!p.endsWith("logo.png")) expect(day).toContain(keptAs(p.replace(/\.png$/, "@2x.png")));
    }
    expect(day.some((p) => p.includes("night_"))).toBe(false);

    while (host.completeImages() > 0);
    // The demo's light turns to night within its first ten seconds; the night set loads then.
    app.link.connection.netInit(undefined);
    for (let t = 0; t < 12_000 && !app.loader.usingAltImages(); t += 100) {
      host.advance(100);
      host.completeImages();
    }
    host.advance(20);
    expect(app.loader.usingAltImages()).toBe(true);
    expect(host.offline.kept).toHaveLength(2);
    const night = host.offline.kept[1]!;
    for (const p of host.imageRequests.filter((p) => p.includes("night_"))) {
      expect(night).toContain(keptAs(p));
      expect(night).toContain(keptAs(p.replace(/\.png$/, "@2x.png")));
    }
    host.advance(6000);
    expect(host.offline.kept).toHaveLength(2);
  });

  it("asks nothing where the browser runs no offline worker", () => {
    const host = new FakeHost();
    host.offline.supported = false;
    startedApp(host);
    host.advance(100);
    expect(host.offline.kept).toEqual([]);
  });
});
