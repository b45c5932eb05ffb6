import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PanelInput } from "../../server/source_base/inputs";
import { startServer, type RunningServer } from "../../server/server";
import { SimulatedFlight } from "../../server/sim/simulated_flight";
import { FRONT_PANEL_RIGHT } from "../../www/ardun/mappings/layout";
import { launchChromium } from "../../tools/browser/chromium";
import { readEntry as read } from "./dialog_harness";
import { shareShown } from "./image_match";
import { decodePng } from "./screen_pixels";
import { waitForSettledNeedles } from "./settled";
import { serveBuiltApp } from "./static_server";
import { touch } from "../../tools/browser/touch";

/**
 * Images the panel draws still and whole: the front panel's right half (of the left half, the
 * window shows a strip with nothing lit at night), and dial faces (166 units across, 164 for the
 * gyro's card, centred on their instruments) whose needles cover little of them.
 */
const dial = (src: string, x: number, y: number, size = 166) => ({
  src,
  left: x - size / 2,
  top: y - size / 2,
});
const STILL_IMAGES = [
  { src: "h5_front_panel_r", ...FRONT_PANEL_RIGHT },
  dial("asi/asi_dial", 368, 254),
  dial("altimeter/altimeter_bg", 743, 254),
  dial("dir_gyro/dir_gyro_dial", 555, 442, 164),
  dial("tachometer/tachometer_dial", 743, 647),
];

/** Screenshots for a person to look at; the folder is not kept in git. */
const SHOTS = resolve(import.meta.dirname, "../../test-results/engine-panel");

/** The reference server's simulated flight, remembering every input a panel sent it. */
class RecordingFlight extends SimulatedFlight {
  readonly inputs: PanelInput[] = [];
  override apply(input: PanelInput): void {
    // Recording does not replace the effect: the input goes on to the simulation, so the flaps
    // really move.
    this.inputs.push(input);
    super.apply(input);
  }
}

interface Running {
  readonly server: RunningServer;
  readonly flight: RecordingFlight;
}

async function serve(appUrl: string, localHour: number): Promise<Running> {
  // The flight counts its start in seconds since midnight: hour 12 gives 43200, hour 22 gives
  // 79200.
  const flight = new RecordingFlight({ startLocalSeconds: localHour * 3600, log: () => undefined });
  // The page comes from the app's server and the data from this one. Their ports differ, so to the
  // browser they are different origins, and the app's is listed in allowOrigins. `origin` strips
  // any path from the URL.
  const server = await startServer({
    source: flight,
    port: 0,
    host: "127.0.0.1",
    allowOrigins: [new URL(appUrl).origin],
    log: () => undefined,
  });
  return { server, flight };
}

/** The panel in debug mode, connected to the server through its dialog. */
async function openConnected(
  browser: Browser,
  appUrl: string,
  port: number,
  deviceScaleFactor = 1,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 1024, height: 768 },
    deviceScaleFactor,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Collects uncaught exceptions of the page; lines logged with console.error do not end up here.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${appUrl}?debug=1`);
  const dialog = page.frameLocator("#ui-webview");
  await dialog.locator("#connect_addr").fill(`127.0.0.1:${port}`);
  await dialog.locator("#connect_button").tap();
  await expect.poll(() => page.locator("#ui-webview").isVisible(), { timeout: 15_000 }).toBe(false);
  return { context, page, errors };
}

describe("engine and systems side of the panel in Chromium, against the reference server", () => {
  let browser: Browser;
  let app: Awaited<ReturnType<typeof serveBuiltApp>>;
  const running: Running[] = [];

  beforeAll(async () => {
    app = await serveBuiltApp();
    browser = await launchChromium();
    // With `recursive` an existing folder is no error, so repeated runs work.
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    for (const r of running) await r.server.close();
    await app?.close();
  });

  it("sends the flap lever dragged with real touches to the server, whose flaps then follow", async () => {
    const r = await serve(app.url, 12);
    // Registered before the panel opens, so afterAll closes the server even if the rest of the
    // test fails.
    running.push(r);
    const { context, page, errors } = await openConnected(browser, app.url, r.server.port);
    // Waits for the lever to be up before touching it, since the drag below is worked out from
    // that position.
    await expect.poll(() => read(page, "flaps")).toMatchObject({ handle: 0, lever: 0 });
    const cdp = await context.newCDPSession(page);
    // The lever's touch area is centred at (397, 690) with the lever up; 30 units down is 2/3.
    await touch(cdp, "touchStart", [{ x: 397, y: 690, id: 1 }]);
    for (const y of [700, 710, 720]) await touch(cdp, "touchMove", [{ x: 397, y, id: 1 }]);
    // The protocol wants an empty list for touchEnd: the points are those still on the screen.
    await touch(cdp, "touchEnd", []);
    // The flight lives in the test's own process, so its recorded inputs can be read directly. The
    // moves on the way may send values of their own; 2/3 needs to be among them, not alone.
    await expect
      .poll(() => r.flight.inputs.filter((i) => i.kind === "set" && i.key === "flaps_handle_ratio"))
      .toContainEqual({ kind: "set", key: "flaps_handle_ratio", value: 2 / 3 });
    // Once the local value has expired the lever shows the server's position: the same.
    await expect
      .poll(() => read(page, "flaps"), { timeout: 10_000 })
      .toMatchObject({
        handle: 2 / 3,
        lever: 33,
      });
    // The flaps run out and the pointer follows them down.
    await expect
      .poll(async () => ((await read(page, "flaps")) as { pointer: number }).pointer, {
        timeout: 20_000,
      })
      .toBeGreaterThan(20);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ["day", 12, 1],
    ["day", 12, 2],
    ["night", 22, 1],
    ["night", 22, 2],
  ])("draws the whole panel by %s at %d:00, %dx", async (phase, hour, scale) => {
    const r = await serve(app.url, hour);
    running.push(r);
    const { context, page, errors } = await openConnected(browser, app.url, r.server.port, scale);
    await expect
      .poll(() => read(page, "daynight"), { timeout: 10_000 })
      .toMatchObject({ night: phase === "night" });
    await waitForSettledNeedles(page);
    const file = resolve(SHOTS, `panel_${phase}_${1024 * scale}x${768 * scale}.png`);
    const shot = await decodePng(await page.screenshot({ path: file }));
    expect([shot.width, shot.height]).toEqual([1024 * scale, 768 * scale]);
    // Drawn unit for pixel from the set of the hour and of the screen's density, the still
    // images show their own markings; those of the other hour's set are elsewhere or otherwise.
    const night = phase === "night";
    const density = scale as 1 | 2;
    for (const image of STILL_IMAGES) {
      const own = await shareShown(shot, image, { night, scale: density });
      const other = await shareShown(shot, image, { night: !night, scale: density });
      expect(own, `${image.src} of the ${phase} set`).toBeGreaterThan(0.9);
      expect(other, `${image.src} of the other set`).toBeLessThan(0.3);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
