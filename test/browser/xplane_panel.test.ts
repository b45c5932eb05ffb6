import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { monotonicMs, startServer, type RunningServer } from "../../server/server";
import { FakeXPlane } from "../../server/sources/xplane/test/fake_xplane";
import { XPlaneSource } from "../../server/sources/xplane/xplane_source";
import { airspeedNeedleAngle } from "../../www/ardun/mappings/airspeed";
import { headingBugAngle } from "../../www/ardun/mappings/directional_gyro";
import { launchChromium } from "./chromium";
import { connectThroughDialog, openPanel, readEntry } from "./dialog_harness";
import { ATTITUDE, horizonAt, staleSignShown } from "./drawn_frame";
import { waitForSettledNeedles } from "./settled";
import { touch } from "./touch";

/** A climbing right turn, in X-Plane's units and signs. */
const CLIMBING_RIGHT_TURN: Record<string, number | number[]> = {
  "sim/cockpit2/gauges/indicators/airspeed_kts_pilot": 95,
  "sim/cockpit2/gauges/indicators/pitch_vacuum_deg_pilot": 10,
  "sim/cockpit2/gauges/indicators/roll_vacuum_deg_pilot": 20,
  "sim/cockpit2/autopilot/heading_dial_deg_mag_pilot": 100,
  "sim/flightmodel/position/mag_psi": 45,
  "sim/graphics/scenery/sun_pitch_degrees": 40,
  "sim/time/local_time_sec": 13 * 3600,
  "sim/cockpit2/engine/indicators/engine_speed_rpm": [2400],
  "sim/operation/failures/rel_ss_ahz": 0,
};

describe("the panel fed by X-Plane through the Vyr Server, in Chromium", () => {
  let browser: Browser;
  let fake: FakeXPlane;
  let xplane: XPlaneSource;
  let server: RunningServer;

  beforeAll(async () => {
    fake = await FakeXPlane.start();
    for (const [path, value] of Object.entries(CLIMBING_RIGHT_TURN)) fake.set(path, value);
    fake.play();
    xplane = await XPlaneSource.open({ port: fake.port, clock: monotonicMs });
    server = await startServer({
      source: xplane,
      port: 0,
      host: "127.0.0.1",
      clock: monotonicMs,
      log: () => undefined,
    });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await xplane?.close();
    await fake?.close();
  });

  it("shows X-Plane's values, the horizon low and tilted for a climbing right turn, and writes a knob turn back", async () => {
    const address = `127.0.0.1:${server.port}`;
    const panel = await openPanel(browser, `http://${address}/panel/?debug=1`);
    await connectThroughDialog(panel, address);
    const page = panel.page;
    await expect
      .poll(() => readEntry(page, "asi/asi_arrow"), { timeout: 10_000 })
      .toBeCloseTo(airspeedNeedleAngle(95), 1);
    // Let the needles settle, then read the attitude dial off the drawn frame.
    await waitForSettledNeedles(page);
    const left = await horizonAt(page, ATTITUDE.x - ATTITUDE.beside);
    const right = await horizonAt(page, ATTITUDE.x + ATTITUDE.beside);
    // Nose up: the horizon lies below the aircraft symbol. Right bank: it rises to the right.
    expect((left + right) / 2).toBeGreaterThan(ATTITUDE.y + 8);
    expect(left - right).toBeGreaterThan(20);

    // The heading knob at (624, 514): 30 px to the right turns the bug from 100 to 64.
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, "touchStart", [{ x: 624, y: 514, id: 1 }]);
    for (let dx = 5; dx <= 30; dx += 5) {
      await touch(cdp, "touchMove", [{ x: 624 + dx, y: 514, id: 1 }]);
      await page.waitForTimeout(20);
    }
    await touch(cdp, "touchEnd", []);
    const dial = "sim/cockpit2/autopilot/heading_dial_deg_mag_pilot";
    await expect
      .poll(() => fake.writes.filter((w) => w.path === dial).at(-1)?.value)
      .toBeCloseTo(64, 3);
    // X-Plane now answers with the new bug, which the panel shows once its own value expires.
    await expect
      .poll(() => readEntry(page, "dir_gyro/dir_gyro_heading_bug"), { timeout: 5000 })
      .toBeCloseTo(headingBugAngle(45, 0, 64), 1);
    expect(panel.errors).toEqual([]);
    await panel.close();
  });

  it("marks the values stale while X-Plane is gone, and live again soon after it is back", async () => {
    const address = `127.0.0.1:${server.port}`;
    const panel = await openPanel(browser, `http://${address}/panel/?debug=1`);
    await connectThroughDialog(panel, address);
    // Frames of live data for a moment: no stale sign.
    await waitForSettledNeedles(panel.page);
    expect(await staleSignShown(panel.page)).toBe(false);
    fake.quit();
    await expect.poll(() => staleSignShown(panel.page), { timeout: 4000 }).toBe(true);
    fake.restart();
    const back = performance.now();
    await expect.poll(() => staleSignShown(panel.page), { timeout: 4000 }).toBe(false);
    expect(performance.now() - back).toBeLessThan(3500);
    expect(panel.errors).toEqual([]);
    await panel.close();
  });
});
