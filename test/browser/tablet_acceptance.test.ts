import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Route } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../../server/server";
import { SimulatedFlight } from "../../server/sim/simulated_flight";
import { RawClient } from "../../tools/clients/raw_client";
import { ATLASES, atlasPlaceList, lightFiles } from "../../www/ardun/mappings/image_catalog";
import { ICON_CENTRES, INSTRUMENT_CENTRES, KNOB_CENTRES } from "../../www/ardun/mappings/layout";
import { PRESSURE_PX_PER_INCH, PRESSURE_RANGE } from "../../www/ardun/mappings/altimeter";
import { KNOB_GEARS, knobImageScale } from "../../www/ardun/knob_gears";
import { TACHOMETER_NEEDLE_ZERO, tachometerNeedleAngle } from "../../www/ardun/mappings/tachometer";
import { DP_NIGHT } from "../../www/common/wire/protocol";
import { PORTRAIT_HINT } from "../../www/raster/resize/portrait_hint";
import { launchChromium } from "../../tools/browser/chromium";
import { staleSignOnScreen, surfaceTones } from "./drawn_frame";
import {
  dialogShown,
  openPanel,
  readEntry,
  setPageHidden,
  type PanelUnderTest,
} from "./dialog_harness";
import { along, brightness, decodePng, type Pixels } from "./screen_pixels";
import { KEPT_IMAGES } from "./kept_images";
import { startServerProcess, type ServerProcess } from "./server_process";
import { waitForSettledNeedles } from "./settled";
import { touch } from "../../tools/browser/touch";

/** Screenshots for a person to look at; the folder is not kept in git. */
const SHOTS = resolve(import.meta.dirname, "../../test-results/tablet");
/** A tablet held the way a pilot clips it to the yoke: 1024 x 768 CSS pixels, touch on. */
const TABLET = { width: 1024, height: 768 };

/** Brightness on screen 38 units out from the tachometer's pivot, where a needle at `angle` points. */
function tachometerRay(shot: Pixels, angle: number): number {
  const { x, y } = INSTRUMENT_CENTRES.tachometer;
  return brightness(shot, ...along(x, y, TACHOMETER_NEEDLE_ZERO + angle, 38), 1);
}

/** Page script: the offline worker's shell caches, one per version kept. */
const SHELL_CACHES = `caches.keys().then((keys) => keys.filter((k) => k.startsWith("vyr-shell-")))`;

/** Page script: the mark the test's new build carries in its page, or null. */
const BUILD_MARK = "document.querySelector('meta[name=build]')?.content ?? null";

/** Page script: a new version of the offline worker is installed and waits. */
const NEW_VERSION_WAITING = "navigator.serviceWorker.getRegistration().then((r) => !!r.waiting)";

/** A copy of the built app served by a server of its own, so that a test can publish a new version. */
async function serveOwnCopy() {
  const dir = mkdtempSync(join(tmpdir(), "vyr-panel-"));
  cpSync(resolve(import.meta.dirname, "../../dist"), dir, { recursive: true });
  const server = await startServer({
    source: new SimulatedFlight({ log: () => undefined }),
    port: 0,
    host: "127.0.0.1",
    panelDir: dir,
    log: () => undefined,
  });
  return {
    dir,
    server,
    url: `http://127.0.0.1:${server.port}/panel/`,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A new build of the app in `dir`: a page that carries a mark, a worker of another version. */
function publishNewVersion(dir: string, oldVersion: string, newVersion: string): void {
  const page = join(dir, "index.html");
  writeFileSync(
    page,
    readFileSync(page, "utf8").replace("<head>", '<head><meta name="build" content="2">'),
  );
  const worker = join(dir, "sw.js");
  writeFileSync(worker, readFileSync(worker, "utf8").replaceAll(oldVersion, newVersion));
}

/**
 * Whether the panel under the dialog is drawn: its black faces and its white marks (about half
 * and 3 % of the surface by day), not a black surface (all dark, no spread) nor the loading
 * screen's white (no dark).
 */
async function panelDrawn(p: PanelUnderTest): Promise<boolean> {
  const t = await surfaceTones(p.page);
  return t.dark > 0.2 && t.bright > 0.01 && t.spread > 25;
}

/** Resolves once a log line with the text has been written after the first `from` lines. */
function logAfter(p: PanelUnderTest, from: number, text: string): Promise<void> {
  return expect
    .poll(() => p.logs.slice(from).some((l) => l.includes(text)), { timeout: 20_000 })
    .toBe(true);
}

describe("the tablet in Chromium, from nothing, against the reference server", () => {
  let browser: Browser;
  const servers: ServerProcess[] = [];
  const panels: PanelUnderTest[] = [];
  const raws: RawClient[] = [];
  beforeAll(async () => {
    browser = await launchChromium();
    mkdirSync(SHOTS, { recursive: true });
  });
  afterEach(async () => {
    for (const r of raws.splice(0)) r.close();
    for (const p of panels.splice(0)) await p.close();
    for (const s of servers.splice(0)) await s.stop();
  });
  afterAll(async () => {
    await browser?.close();
  });

  const serve = async (args: readonly string[] = []) => {
    const s = await startServerProcess(args);
    servers.push(s);
    return s;
  };
  const watch = async (port: number) => {
    const raw = await RawClient.watching(`ws://127.0.0.1:${port}`);
    raws.push(raw);
    return raw;
  };
  const open = async (url: string, options: Parameters<typeof openPanel>[2] = {}) => {
    const p = await openPanel(browser, `${url}?debug=1`, { viewport: TABLET, ...options });
    panels.push(p);
    return p;
  };
  /** Types the server's address and taps Connect; resolves once the dialog has gone. */
  const connect = async (p: PanelUnderTest, server: ServerProcess) => {
    await p.dialog.locator("#connect_addr").fill(`127.0.0.1:${server.port}`);
    await p.dialog.locator("#connect_button").tap();
    await expect.poll(() => dialogShown(p), { timeout: 15_000 }).toBe(false);
  };

  it("opens at the printed address: the loading screen, the panel and its dialog; connected, the needles follow the flight", async () => {
    const server = await serve();
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/panel/`);
    // Part of the panel's images (two of its atlases) wait until the loading screen has been seen.
    const held: Route[] = [];
    let holding = true;
    const p = await open(server.url, {
      waitForDialog: false,
      prepare: (context) =>
        context.route(/\/ardun\/images\/(?!logo)/, (route) =>
          holding && /\/atlas\/(engine|shared)\.png$/.test(route.request().url())
            ? void held.push(route)
            : route.continue(),
        ),
    });
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await p.waitForLog("total images:");
    await expect
      .poll(async () => {
        const s = await decodePng(await p.page.screenshot());
        // White, the logo's lettering in the middle, the bar below filled part way.
        return (
          brightness(s, 10, 10) > 250 &&
          brightness(s, 560, 312, 20) < 235 &&
          brightness(s, 150, 696) > brightness(s, 870, 696) + 40
        );
      })
      .toBe(true);
    await p.page.screenshot({ path: resolve(SHOTS, "loading.png") });
    expect(await dialogShown(p)).toBe(false);
    holding = false;
    for (const r of held.splice(0)) await r.continue();
    await p.dialog.locator("#connect_addr").waitFor();
    expect(await dialogShown(p)).toBe(true);
    await p.page.screenshot({ path: resolve(SHOTS, "dialog_over_panel.png") });

    // The field names the server that served the page: one tap connects.
    await expect
      .poll(() => p.dialog.locator("#connect_addr").inputValue())
      .toBe(`127.0.0.1:${server.port}`);
    const raw = await watch(server.port);
    await p.dialog.locator("#connect_button").tap();
    await expect.poll(() => dialogShown(p), { timeout: 15_000 }).toBe(false);
    await waitForSettledNeedles(p.page);
    // The tachometer follows the engine the server streams; wait until it has moved (the engine
    // starts in the first seconds, the run-up follows at the latest within the minute).
    const first = (await readEntry(p.page, "tachometer/tachometer_arrow")) as number;
    const before = await decodePng(await p.page.screenshot());
    let shown = first;
    for (let i = 0; i < 150 && Math.abs(shown - first) < 20; i++) {
      // Four more data messages of the flight between samples.
      await raw.waitFor((m) => "server_time" in m, raw.messages.length + 3);
      shown = (await readEntry(p.page, "tachometer/tachometer_arrow")) as number;
      const expected = tachometerNeedleAngle(raw.streamed().engine_rpm!);
      // Within the sweep of a second of engine start between the frame and the last message.
      expect(Math.abs(shown - expected)).toBeLessThan(12);
    }
    expect(Math.abs(shown - first)).toBeGreaterThanOrEqual(20);
    // On screen the light needle has left the dark face where it pointed, and lies where the
    // inspector says it points now.
    const after = await decodePng(await p.page.screenshot());
    expect(tachometerRay(before, first)).toBeGreaterThan(tachometerRay(after, first) + 60);
    expect(tachometerRay(after, shown)).toBeGreaterThan(tachometerRay(before, shown) + 60);
    await p.page.screenshot({ path: resolve(SHOTS, "connected.png") });
    expect(p.errors).toEqual([]);
  });

  it("turns the altimeter knob and moves the flap lever with touches: the server takes both, the panel ends on its values", async () => {
    const server = await serve();
    const raw = await watch(server.port);
    const p = await open(server.url);
    await connect(p, server);
    const before = raw.streamed();
    const cdp = await p.context.newCDPSession(p.page);
    const knob = KNOB_CENTRES.altimeter;
    await touch(cdp, "touchStart", [{ x: knob.x, y: knob.y, id: 1 }]);
    for (let dy = 4; dy <= 40; dy += 4) {
      await touch(cdp, "touchMove", [{ x: knob.x, y: knob.y + dy, id: 1 }]);
    }
    await touch(cdp, "touchEnd", []);
    // The lever's touch area is centred at (397, 690) with the lever up; 30 units down is 2/3.
    await touch(cdp, "touchStart", [{ x: 397, y: 690, id: 2 }]);
    for (const y of [700, 710, 720]) await touch(cdp, "touchMove", [{ x: 397, y, id: 2 }]);
    await touch(cdp, "touchEnd", []);

    await expect.poll(() => raw.streamed().flaps_handle_ratio).toBeCloseTo(2 / 3, 3);
    await expect
      .poll(() => Math.abs(raw.streamed().kohlsman_setting! - before.kohlsman_setting!))
      .toBeGreaterThan(0.1);
    const setting = raw.streamed().kohlsman_setting!;
    await p.waitForLog("The local value of kohlsman_setting has expired", 5000);
    await p.waitForLog("The local value of flaps_handle_ratio has expired", 5000);
    const knobTurn = knobImageScale(KNOB_GEARS.altimeter);
    await expect
      .poll(
        async () => ((await readEntry(p.page, "altimeter/altimeter_knob")) as number) / knobTurn,
      )
      .toBeCloseTo(setting, 3);
    await expect
      .poll(() => readEntry(p.page, "altimeter/h5_altimeter_pressure"))
      .toBeCloseTo(-(setting - PRESSURE_RANGE[0]) * PRESSURE_PX_PER_INCH, 1);
    await expect.poll(() => readEntry(p.page, "flaps")).toMatchObject({ handle: 2 / 3, lever: 33 });
    expect(p.errors).toEqual([]);
  });

  it("marks the values stale while the server's data is frozen with the socket open, and live again when it resumes", async () => {
    const server = await serve();
    const p = await open(server.url);
    await connect(p, server);
    // Frames of live data for a moment: no stale sign.
    await waitForSettledNeedles(p.page);
    expect(await staleSignOnScreen(p.page)).toBe(false);
    server.freeze();
    try {
      await expect
        .poll(() => staleSignOnScreen(p.page), { timeout: 4000, interval: 100 })
        .toBe(true);
      await p.waitForLog("values are stale");
      await p.page.screenshot({ path: resolve(SHOTS, "stale.png") });
    } finally {
      server.resume();
    }
    await expect
      .poll(() => staleSignOnScreen(p.page), { timeout: 3000, interval: 100 })
      .toBe(false);
    await p.waitForLog("values are live");
    // The same connection throughout.
    expect(await dialogShown(p)).toBe(false);
    expect(server.output.filter((l) => l.includes(": handshake"))).toHaveLength(1);
    expect(p.errors).toEqual([]);
  });

  it("reloads the dialog when the page is hidden and shown while connected, which shows the connection and connects nothing", async () => {
    const server = await serve();
    const p = await open(server.url);
    await connect(p, server);
    const from = p.logs.length;
    await setPageHidden(p, true);
    await setPageHidden(p, false);
    await logAfter(p, from, "load WebView success");
    expect(await dialogShown(p)).toBe(false);
    // The pilot opens it with the server icon: it shows the connection, with its close mark.
    const cdp = await p.context.newCDPSession(p.page);
    const icon = ICON_CENTRES.server_panel;
    await touch(cdp, "touchStart", [{ x: icon.x, y: icon.y, id: 1 }]);
    await touch(cdp, "touchEnd", []);
    await expect.poll(() => dialogShown(p)).toBe(true);
    await expect
      .poll(() => p.dialog.locator("#connect_addr").getAttribute("class"))
      .toBe("connected");
    expect(await p.dialog.locator("#close").getAttribute("class")).toBe("shown");
    // The dialog was told of the connection; it asked for none.
    expect(
      p.logs.slice(from).some((l) => l.includes("UI: Received message, command=connect")),
    ).toBe(true);
    expect(
      p.logs.slice(from).filter((l) => l.includes("Main: Received message, command=connect")),
    ).toEqual([]);
    expect(server.output.filter((l) => l.includes(": handshake"))).toHaveLength(1);
    expect(p.errors).toEqual([]);
  });

  it("counts a return to the app as no new connection, and never lays the news over the live panel", async () => {
    const server = await serve();
    // Two connections before this one: the third makes the news due.
    const p = await open(server.url, { storage: { newsConnectCounter: "2" } });
    await connect(p, server);
    const counter = () => p.page.evaluate("localStorage.getItem('newsConnectCounter')");
    await expect.poll(counter).toBe("3");
    for (let i = 0; i < 2; i++) {
      const from = p.logs.length;
      await setPageHidden(p, true);
      await setPageHidden(p, false);
      // The reloaded dialog hears of the connection again: no new one.
      await logAfter(p, from, "UI: Received message, command=connect");
      expect(await counter()).toBe("3");
      // It fetches the news, now due, and holds it back rather than lay it over the panel.
      await expect
        .poll(() => p.logs.slice(from).some((l) => /News held back|command=show-news/.test(l)))
        .toBe(true);
      expect(p.logs.slice(from).filter((l) => l.includes("command=show-news"))).toEqual([]);
      expect(await dialogShown(p)).toBe(false);
    }
    expect(await p.dialog.locator("#news").isVisible()).toBe(false);
    expect(p.errors).toEqual([]);
  });

  it("shows the night images at night, and switches image sets across window sizes as the sizing rules say, keeping its connection", async () => {
    // The simulated day starts before dawn; at a third of the usual pace the night lasts 90 s.
    const server = await serve(["--time-scale", "20"]);
    const raw = await watch(server.port);
    const p = await open(server.url);
    const requested: string[] = [];
    p.page.on("request", (r) => requested.push(new URL(r.url()).pathname));
    await connect(p, server);
    /** The front panel between the right-hand instruments: near black by night, grey by day. */
    const panelShade = async (x: number, y: number) =>
      brightness(await decodePng(await p.page.screenshot()), x, y, 2);
    expect(raw.streamed().time_of_day).toBe(DP_NIGHT);
    await expect.poll(() => panelShade(1000, 545)).toBeLessThan(35);
    await p.page.screenshot({ path: resolve(SHOTS, "night_1024x768.png") });

    const steps = [
      { size: { width: 2048, height: 1536 }, switchTo: "hi", suffix: "@2x.png", at: [2000, 1090] },
      { size: { width: 600, height: 400 }, switchTo: "lo", suffix: ".png", at: [586, 284] },
    ] as const;
    for (const step of steps) {
      const from = p.logs.length;
      const fromRequest = requested.length;
      await p.page.setViewportSize(step.size);
      // A switch waits for the load before it to end.
      await logAfter(p, from, `switch to ${step.switchTo}-Rez textures`);
      await logAfter(p, from, "Active images re-loaded");
      const reloaded = requested.slice(fromRequest).filter((r) => r.includes("/ardun/images/"));
      // Every image asked for is of the new resolution; a set not seen before comes from the
      // server (a set seen before may come from the browser's own memory, unasked).
      if (step.switchTo === "hi") {
        expect(reloaded.filter((r) => r.includes("/night_")).length).toBeGreaterThanOrEqual(
          ATLASES.filter((a) => !a.shared).length,
        );
      }
      expect(reloaded.every((r) => r.endsWith(step.suffix))).toBe(true);
      await expect.poll(() => panelShade(step.at[0], step.at[1])).toBeLessThan(35);
      // Still the same connection, still showing the engine the server streams.
      expect(await dialogShown(p)).toBe(false);
      expect(p.logs.slice(from).filter((l) => /^(Re)?[Cc]onnecting/.test(l))).toEqual([]);
      const shown = (await readEntry(p.page, "tachometer/tachometer_arrow")) as number;
      expect(Math.abs(shown - tachometerNeedleAngle(raw.streamed().engine_rpm!))).toBeLessThan(12);
      await p.page.screenshot({
        path: resolve(SHOTS, `night_${step.size.width}x${step.size.height}.png`),
      });
    }
    // Turned upright, the panel sits at the bottom and the band above it asks to turn it back.
    await p.page.setViewportSize({ width: 768, height: 1024 });
    const hint = p.page.locator("#band-hint");
    await expect.poll(() => hint.textContent()).toBe(PORTRAIT_HINT);
    const band = (await hint.boundingBox())!;
    // View 980 x 840 fitted to 768 pixels: the panel's 658 rows at the bottom, the band above.
    expect(band.y).toBe(0);
    expect(band.height).toBeCloseTo(1024 - (840 * 768) / 980, 0);
    expect(await panelShade(760, 1024 - (840 - 545) * (768 / 980))).toBeLessThan(35);
    await p.page.screenshot({ path: resolve(SHOTS, "night_768x1024.png") });
    await p.page.setViewportSize(TABLET);
    await expect.poll(() => hint.count()).toBe(0);
    expect(await dialogShown(p)).toBe(false);
    expect(raw.streamed().time_of_day).toBe(DP_NIGHT);
    expect(p.errors).toEqual([]);
  });

  it("starts with no server running once its offline worker is in, and connects when the server answers", async () => {
    const server = await serve();
    const p = await open(server.url);
    await connect(p, server);
    // After the first panel frame the worker fetches both resolutions of the light shown: the day
    // before connecting, the night of the server's early morning once connected.
    const raw = await watch(server.port);
    await expect.poll(() => raw.streamed().time_of_day).toBe(DP_NIGHT);
    const wanted = new Set([...lightFiles(false), ...lightFiles(true)]).size;
    await expect
      .poll(() => p.page.evaluate(KEPT_IMAGES), { timeout: 30_000 })
      .toBeGreaterThanOrEqual(wanted);
    expect(await p.page.evaluate("navigator.serviceWorker.controller?.scriptURL")).toBe(
      `${server.url}sw.js`,
    );
    await server.stop();
    await expect.poll(() => dialogShown(p), { timeout: 5000 }).toBe(true);

    const from = p.logs.length;
    await p.page.reload();
    await p.dialog.locator("#connect_addr").waitFor();
    await logAfter(p, from, "Active images - initial loading");
    expect(await dialogShown(p)).toBe(true);
    await expect.poll(() => panelDrawn(p)).toBe(true);
    await p.page.screenshot({ path: resolve(SHOTS, "offline_start.png") });
    expect(await p.dialog.locator("#connect_addr").inputValue()).toBe(`127.0.0.1:${server.port}`);

    const again = await serve(["--port", String(server.port)]);
    await connect(p, again);
    expect(await p.dialog.locator("#connect_addr").getAttribute("class")).toBe("connected");
    expect(p.errors).toEqual([]);
  });

  it("takes a new version of the app at the next start, never while connected", async () => {
    const app = await serveOwnCopy();
    const { url, server } = app;
    try {
      const p = await open(url);
      await expect.poll(() => p.page.evaluate(SHELL_CACHES)).toHaveLength(1);
      const [oldShell] = (await p.page.evaluate(SHELL_CACHES)) as string[];
      const oldVersion = oldShell!.slice("vyr-shell-".length);

      publishNewVersion(app.dir, oldVersion, "0000000000000002");
      // The start that finds it still runs the version it has; the new one installs and waits
      // while the panel connects and flies. (Chromium checks for it late, once the worker and the
      // page's loading have been quiet for a while: 10 to 60 s here, the longer on a busy machine.)
      await p.page.reload();
      await p.dialog.locator("#connect_addr").waitFor();
      await expect
        .poll(() => p.page.evaluate(NEW_VERSION_WAITING), { timeout: 100_000 })
        .toBe(true);
      await p.page.evaluate("window.stillThisPage = true");
      await connect(p, { url, port: server.port } as ServerProcess);
      // Flying for a moment, the new version still waits.
      await waitForSettledNeedles(p.page);
      expect(await p.page.evaluate(NEW_VERSION_WAITING)).toBe(true);
      expect(await p.page.evaluate("window.stillThisPage")).toBe(true);
      expect(await p.page.evaluate(BUILD_MARK)).toBeNull();
      expect(await dialogShown(p)).toBe(false);

      // The next start takes it before anything connects, and runs the new page.
      await p.page.reload();
      await p.waitForLog("a new version of the app is taken, reloading");
      await expect.poll(() => p.page.evaluate(BUILD_MARK), { timeout: 15_000 }).toBe("2");
      await p.dialog.locator("#connect_addr").waitFor();
      await expect
        .poll(() => p.page.evaluate(SHELL_CACHES))
        .toEqual(["vyr-shell-0000000000000002"]);
      expect(p.errors).toEqual([]);
    } finally {
      await app.close();
    }
  }, 150_000);

  /**
   * Page script: the image cache as a version before the atlases left it, one file per image:
   * the atlases and their index gone, every single image file kept under an older digest.
   */
  const KEPT_AS_SINGLE_FILES = (scope: string, singles: readonly string[]) => `(async () => {
    const cache = await caches.open("vyr-images");
    for (const r of await cache.keys()) if (r.url.includes("/atlas/")) await cache.delete(r);
    for (const path of ${JSON.stringify(singles)}) {
      await cache.put("${scope}" + path + "?v=old", await fetch("${scope}" + path, { cache: "no-store" }));
    }
  })()`;

  it.each([
    ["an earlier version with atlases", false],
    ["a version that kept one file per image, before the atlases", true],
  ])(
    "keeps every image across a new version taken at a start with no server, from %s, and starts drawn",
    async (_, singleFiles) => {
      const app = await serveOwnCopy();
      try {
        const p = await open(app.url);
        await connect(p, { url: app.url, port: app.server.port } as ServerProcess);
        // Both lights kept: the day before connecting, the night of the server's early morning.
        let wanted = new Set([...lightFiles(false), ...lightFiles(true)]).size;
        await expect
          .poll(() => p.page.evaluate(KEPT_IMAGES), { timeout: 30_000 })
          .toBeGreaterThanOrEqual(wanted);
        if (singleFiles) {
          const singles = [...new Set(atlasPlaceList().map(([path]) => path))];
          await p.page.evaluate(KEPT_AS_SINGLE_FILES(app.url, singles));
          wanted = singles.length;
        }
        const [oldShell] = (await p.page.evaluate(SHELL_CACHES)) as string[];
        publishNewVersion(app.dir, oldShell!.slice("vyr-shell-".length), "0000000000000003");
        // The new version is fetched in the hangar, then the server is gone at the airfield.
        await p.page.evaluate("navigator.serviceWorker.getRegistration().then((r) => r.update())");
        await expect
          .poll(() => p.page.evaluate(NEW_VERSION_WAITING), { timeout: 30_000 })
          .toBe(true);
        await app.server.close();
        await expect.poll(() => dialogShown(p), { timeout: 5000 }).toBe(true);

        const from = p.logs.length;
        await p.page.reload();
        await logAfter(p, from, "a new version of the app is taken, reloading");
        await expect.poll(() => p.page.evaluate(BUILD_MARK), { timeout: 15_000 }).toBe("2");
        await p.dialog.locator("#connect_addr").waitFor();
        await logAfter(p, from, "Active images - initial loading");
        expect(await p.page.evaluate(SHELL_CACHES)).toEqual(["vyr-shell-0000000000000003"]);
        expect(await p.page.evaluate(KEPT_IMAGES)).toBeGreaterThanOrEqual(wanted);
        await expect.poll(() => panelDrawn(p)).toBe(true);
        await p.page.screenshot({
          path: resolve(
            SHOTS,
            singleFiles ? "offline_update_from_files.png" : "offline_update.png",
          ),
        });
        expect(p.logs.slice(from).filter((l) => l.includes("image failed to load"))).toEqual([]);
        // Without its atlases the panel takes the kept single files.
        expect(p.logs.slice(from).some((l) => l.includes("loading the images one by one"))).toBe(
          singleFiles,
        );
        expect(await dialogShown(p)).toBe(true);
      } finally {
        await app.close();
      }
    },
    120_000,
  );

  it("shows the dialog reconnecting while the server is away, and the panel again within about 2 s of its return", async () => {
    const first = await serve();
    const p = await open(first.url);
    await connect(p, first);
    // The server's early morning is night: the night set, loaded when first needed, is in before
    // the server goes: a server lost during that load leaves those images failed.
    await expect
      .poll(async () => brightness(await decodePng(await p.page.screenshot()), 1000, 545, 2), {
        timeout: 15_000,
      })
      .toBeLessThan(35);
    await first.stop();
    await expect.poll(() => dialogShown(p), { timeout: 5000 }).toBe(true);
    await expect
      .poll(() => p.dialog.locator("#connect_addr").getAttribute("class"))
      .toBe("connecting offline");
    // Away long enough for retries in vain.
    const failed = () =>
      p.logs.filter((l) => l.includes(`HTTP request to 127.0.0.1:${first.port} failed`));
    await expect.poll(() => failed().length, { timeout: 10_000 }).toBeGreaterThan(1);
    expect(await dialogShown(p)).toBe(true);

    const again = await serve(["--port", String(first.port)]);
    const back = Date.now();
    await expect.poll(() => dialogShown(p), { timeout: 4000, interval: 50 }).toBe(false);
    const took = Date.now() - back;
    // Retries come every 2 s; the probe, the handshake and the first data follow the retry.
    expect(took).toBeLessThan(3000);
    console.log(`panel back ${took} ms after the server's return`);
    expect(await p.dialog.locator("#connect_addr").getAttribute("class")).toBe("connected");
    expect(again.port).toBe(first.port);
    expect(p.errors).toEqual([]);
  });
});
