import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import { createCanvas, loadImage, type SKRSContext2D } from "@napi-rs/canvas";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { monotonicMs, startServer, type RunningServer } from "../../server/server";
import { FakeXPlane } from "../../server/sources/xplane/test/fake_xplane";
import { XPlaneSource } from "../../server/sources/xplane/xplane_source";
import { airspeedNeedleAngle } from "../../www/ardun/mappings/airspeed";
import { headingBugAngle } from "../../www/ardun/mappings/directional_gyro";
import { launchChromium } from "./chromium";
import { connectThroughDialog, openPanel, readEntry } from "./dialog_harness";
import { touch } from "./touch";

const SHOTS = resolve(import.meta.dirname, "../../test-results/xplane");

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
    mkdirSync(SHOTS, { recursive: true });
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
    await page.waitForTimeout(1500);
    const shot = await page.screenshot({ path: resolve(SHOTS, "climbing_right_turn.png") });
    const frame = await loadImage(shot);
    const canvas = createCanvas(frame.width, frame.height);
    const g = canvas.getContext("2d");
    g.drawImage(frame, 0, 0);
    const left = horizonAt(g, AI_X - 30);
    const right = horizonAt(g, AI_X + 30);
    // Nose up: the horizon lies below the aircraft symbol. Right bank: it rises to the right.
    expect((left + right) / 2).toBeGreaterThan(AI_Y + 8);
    expect(left - right).toBeGreaterThan(15);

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
});

/** Centre of the attitude indicator on the 1024 x 768 page. */
const AI_X = 555;
const AI_Y = 254;

/**
 * The first row of ground in column `x` of the dial: brown (red well over blue, darker than the
 * orange bars) for four rows running, so that the bars' soft edge does not count.
 */
function horizonAt(g: SKRSContext2D, x: number): number {
  const top = AI_Y - 50;
  const column = g.getImageData(x, top, 1, 100).data;
  const brown = (i: number): boolean => {
    const [r, b] = [column[4 * i]!, column[4 * i + 2]!];
    return r < 190 && r > b + 40;
  };
  for (let i = 0; i + 3 < 100; i++) if ([0, 1, 2, 3].every((k) => brown(i + k))) return top + i;
  throw new Error(`no ground in column ${x}`);
}
