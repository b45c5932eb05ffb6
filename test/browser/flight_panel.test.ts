/*
 * Drives the panel in Chromium against a server fed with fixed cruise values, and checks a touch
 * drag on the heading knob and the canvas size on a dense screen. One browser, one server and one
 * flight source serve both tests, while each test opens its own page and connects it through the
 * dialog. Input travels from the touch through the panel to the server and lands in
 * `flight.inputs`; the drawn side is read back through the page's debug hook. The source keeps its
 * state between tests, so a bug moved by one test is still moved in the next.
 */
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../server/server";
import type { DataItemKey } from "../../www/common/wire/protocol";
import { launchChromium } from "../../tools/browser/chromium";
import { SteadyFlight } from "./steady_flight";
import { waitForSettledNeedles } from "./settled";

/**
 * Served as it stands: nothing here builds it, so the tests see whatever was last put there.
 */
const dist = resolve(import.meta.dirname, "../../dist");
/** Screenshots for a person to look at. */
export const SHOTS = resolve(import.meta.dirname, "../../test-results/flight");

/**
 * The heading bug's 100 is the starting point of the drag test: 22 detents on from it give the 122
 * expected there, so the two change together.
 */
const CRUISE: Partial<Record<DataItemKey, number>> = {
  time_of_day: 1,
  indicated_airspeed: 105,
  airspeed_calibration_angle: 4,
  ai_pitch: 4,
  ai_bank: 15,
  ai_bars_position: 0,
  ai_fail: 0,
  indicated_altitude: 3450,
  kohlsman_setting: 29.92,
  vertical_speed: 500,
  turn_coordinator_bank: 3,
  turn_coordinator_ball: 40,
  plane_heading_magnetic: 45,
  gyro_drift_angle: 0,
  plane_heading_bug: 100,
  whiskey_compass: 45,
  nav1_obs: 90,
  nav1_cdi: 40,
  nav1_gsi: -30,
  nav1_to_from: 1,
  nav1_gs_flag: 0,
  nav2_obs: 270,
  nav2_cdi: -60,
  nav2_to_from: 2,
  adf1_radial: 30,
  adf1_card: 0,
};

/** Reads an entry's data fields through the debug hook. */
function readEntry(page: Page, ref: string): Promise<Record<string, unknown> | undefined> {
  // The function runs inside the page and can't see this scope, so `ref` goes in as an argument.
  // Without the hook the result is undefined, not an error.
  return page.evaluate(
    (r) =>
      (
        window as unknown as { vyrPanel?: { fields(ref: string): Record<string, unknown> } }
      ).vyrPanel?.fields(r),
    ref,
  );
}

type TouchType = "touchStart" | "touchMove" | "touchEnd";

async function touch(cdp: CDPSession, type: TouchType, x: number, y: number): Promise<void> {
  // The protocol wants an empty list when the last finger lifts. The constant id makes the moves
  // belong to the finger that went down.
  const touchPoints = type === "touchEnd" ? [] : [{ x, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
}

describe("flight and navigation instruments in Chromium", () => {
  let browser: Browser;
  let server: RunningServer;
  let flight: SteadyFlight;
  const log: string[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // A copy, so that `CRUISE` keeps its values whatever is done to the flight's object.
    flight = new SteadyFlight({ ...CRUISE });
    // Port 0 lets the system pick a free one; `server.port` tells which.
    server = await startServer({
      source: flight,
      port: 0,
      host: "127.0.0.1",
      panelDir: dist,
      log: (line) => log.push(line),
    });
    browser = await launchChromium();
  });
  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed part way and left one of them unset.
    await browser?.close();
    await server?.close();
  });

  // Opens a page in a context of its own and returns once it shows the server's bug and its
  // needles have settled. The bug to wait for is read from the flight at call time, not from
  // `CRUISE`, so this works after a drag too. The caller closes the context.
  async function openPanel(deviceScaleFactor = 1): Promise<Page> {
    const context = await browser.newContext({
      viewport: { width: 1024, height: 768 },
      deviceScaleFactor,
      hasTouch: true,
    });
    const page = await context.newPage();
    const address = `127.0.0.1:${server.port}`;
    await page.goto(`http://${address}/panel/?debug=1`);
    // Connect through the dialog, as a pilot does.
    const dialog = page.frameLocator("#ui-webview");
    await dialog.locator("#connect_addr").fill(address);
    await dialog.locator("#connect_button").tap();
    // Connected once the bug carries the server's value.
    await page.waitForFunction(
      (bug) =>
        (
          window as unknown as {
            vyrPanel?: { fields(ref: string): { plane_heading_bug?: number } };
          }
        ).vyrPanel?.fields("dir_gyro/dir_gyro_heading_bug")?.plane_heading_bug === bug,
      flight.values().plane_heading_bug,
      { timeout: 15000 },
    );
    await waitForSettledNeedles(page);
    return page;
  }

  it("a drag on the heading knob with real touches sets the bug on the server", async () => {
    const page = await openPanel();
    await page.screenshot({ path: resolve(SHOTS, "panel_day.png") });
    // Playwright's own touchscreen only taps, so the drag goes through the DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    // The heading knob at (624, 514); the panel fills the 1024 x 768 window 1:1.
    await touch(cdp, "touchStart", 624, 514);
    // Six moves, 5 to 30 px, with a pause of about a frame after each so the page can handle them
    // one by one.
    for (let dx = 5; dx <= 30; dx += 5) {
      await touch(cdp, "touchMove", 624 + dx, 514);
      await page.waitForTimeout(20);
    }
    // Set up before the finger lifts, since a message logged earlier than the wait would be
    // missed.
    const expired = page.waitForEvent("console", {
      predicate: (m) => m.text().includes("The local value of plane_heading_bug has expired"),
      timeout: 10_000,
    });
    await touch(cdp, "touchEnd", 654, 514);
    // 30 px right of the cap push the knob's 13 px rim 132 degrees on: 22 detents of a degree.
    await expect
      .poll(() => flight.inputs.filter((i) => i.kind === "set").at(-1), { timeout: 5000 })
      .toEqual({ kind: "set", key: "plane_heading_bug", value: 122 });
    // The press sent nothing; every value sent was a whole degree on the way up.
    const sent = flight.inputs.map((i) => (i.kind === "set" ? i.value : NaN));
    // An input of another kind was mapped to NaN, which is no integer, so it fails here as well.
    expect(sent.every((v) => Number.isInteger(v) && v > 100)).toBe(true);
    // Once the local value has expired, the panel shows the server's value, which is the new one.
    await expired;
    await waitForSettledNeedles(page);
    expect((await readEntry(page, "dir_gyro/dir_gyro_heading_bug"))?.plane_heading_bug).toBe(122);
    await page.screenshot({ path: resolve(SHOTS, "panel_day_bug_122.png") });
    await page.context().close();
  });

  it("draws the double-resolution set on a dense screen", async () => {
    const page = await openPanel(2);
    await page.screenshot({ path: resolve(SHOTS, "panel_day_2x.png") });
    const view = await page.evaluate(() => {
      const c = document.querySelector("canvas") as HTMLCanvasElement;
      return [c.width, c.height];
    });
    // The canvas's own pixel size, not its size in the layout: 1024 x 768 times 2.
    expect(view).toEqual([2048, 1536]);
    await page.context().close();
  });
});
