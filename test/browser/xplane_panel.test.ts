/*
 * Puts the Vyr Server between a fake X-Plane and the panel in Chromium, then checks what the page
 * shows and what comes back. Datarefs set on the fake travel through XPlaneSource and the server
 * to the page; touches travel the other way and end as entries in `fake.writes`. Expected angles
 * come from the panel's own mapping functions, while horizon, needles, flap plate and stale sign
 * are read off drawn pixels. Each describe block shares one fake, source, server and browser, and
 * each test opens and closes its own panel, so what one test writes to the fake is still there for
 * the next.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { monotonicMs, startServer, type RunningServer } from "../../server/server";
import { FakeXPlane } from "../../server/sources/xplane/test/fake_xplane";
import { XPlaneSource } from "../../server/sources/xplane/xplane_source";
import { type FakeVersion } from "../../server/sources/xplane/test/fake_xplane";
import { TURNING_BELOW_GLIDESLOPE } from "../../server/sources/xplane/test/flight_states";
import { airspeedNeedleAngle } from "../../www/ardun/mappings/airspeed";
import { headingBugAngle } from "../../www/ardun/mappings/directional_gyro";
import { DUAL_GAUGE_PIVOT_OFFSET, egtAngle } from "../../www/ardun/mappings/engine_gauges";
import { INSTRUMENT_CENTRES } from "../../www/ardun/mappings/layout";
import { GSI_PIVOT_OFFSET } from "../../www/ardun/mappings/navigation";
import { RIGHT } from "../../www/ardun/mappings/needle";
import { launchChromium } from "../../tools/browser/chromium";
import { connectThroughDialog, openPanel, readEntry, type PanelUnderTest } from "./dialog_harness";
import {
  ATTITUDE,
  flapPlateRows,
  horizonAt,
  radialLines,
  region,
  staleSignShown,
  white,
} from "./drawn_frame";
import { waitForSettledNeedles } from "./settled";
import { touch } from "../../tools/browser/touch";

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

/**
 * For one block of tests: a fake X-Plane of `version` in `state`, answering on its own, the Vyr
 * Server reading it, and Chromium; `connected` opens a panel on it.
 */
function useXPlanePanel(version: FakeVersion, state: Record<string, number | number[]>) {
  // Empty until beforeAll has run. The describe blocks take this object while the tests are still
  // being collected, so its fields may be read only inside a test, and the object itself must not
  // be replaced.
  const running = {} as {
    browser: Browser;
    fake: FakeXPlane;
    xplane: XPlaneSource;
    server: RunningServer;
  };
  // Each step needs the one before it: the source connects to the fake's port, and the server
  // reads the source.
  beforeAll(async () => {
    running.fake = await FakeXPlane.start(version);
    // The whole state is set before play(), so that the fake does not start answering on its own
    // with half of it.
    for (const [path, value] of Object.entries(state)) running.fake.set(path, value);
    running.fake.play();
    // Source and server are given the same clock, so times taken by one can be compared with times
    // taken by the other.
    running.xplane = await XPlaneSource.open({ port: running.fake.port, clock: monotonicMs });
    running.server = await startServer({
      source: running.xplane,
      port: 0,
      host: "127.0.0.1",
      clock: monotonicMs,
      log: () => undefined,
    });
    running.browser = await launchChromium();
  });
  // Closes in the reverse order of starting, so each part goes before the one it reads from. The
  // optional calls cover a beforeAll that failed halfway and left later fields unset.
  afterAll(async () => {
    await running.browser?.close();
    await running.server?.close();
    await running.xplane?.close();
    await running.fake?.close();
  });
  return {
    running,
    async connected(): Promise<PanelUnderTest> {
      // The dialog takes the bare host and port; the page itself is loaded from the same server.
      // The port is known only now, since the server was started with port 0.
      const address = `127.0.0.1:${running.server.port}`;
      const panel = await openPanel(running.browser, `http://${address}/panel/?debug=1`);
      await connectThroughDialog(panel, address);
      return panel;
    },
  };
}

describe("the panel fed by X-Plane through the Vyr Server, in Chromium", () => {
  const { running, connected } = useXPlanePanel("12.1.0", CLIMBING_RIGHT_TURN);

  it("shows X-Plane's values, the horizon low and tilted for a climbing right turn, and writes a knob turn back", async () => {
    const panel = await connected();
    const page = panel.page;
    await expect
      .poll(() => readEntry(page, "asi/asi_arrow"), { timeout: 10_000 })
      .toBeCloseTo(airspeedNeedleAngle(95), 1);
    // Let the needles settle, then read the attitude dial off the drawn frame.
    await waitForSettledNeedles(page);
    // Two columns equally far from the dial's centre: their mean cancels the bank and leaves the
    // pitch, their difference cancels the pitch and leaves the bank. Screen rows count downwards,
    // so a larger value is lower.
    const left = await horizonAt(page, ATTITUDE.x - ATTITUDE.beside);
    const right = await horizonAt(page, ATTITUDE.x + ATTITUDE.beside);
    // Nose up: the horizon lies below the aircraft symbol. Right bank: it rises to the right.
    expect((left + right) / 2).toBeGreaterThan(ATTITUDE.y + 8);
    expect(left - right).toBeGreaterThan(20);

    // The heading knob at (624, 514): 30 px to the right of its cap turns the bug from 100 to 122.
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, "touchStart", [{ x: 624, y: 514, id: 1 }]);
    // Six moves of 5 px with a pause after each, so the page sees a drag over time and not one
    // jump.
    for (let dx = 5; dx <= 30; dx += 5) {
      await touch(cdp, "touchMove", [{ x: 624 + dx, y: 514, id: 1 }]);
      await page.waitForTimeout(20);
    }
    // The list names the fingers still down, and none is left.
    await touch(cdp, "touchEnd", []);
    const dial = "sim/cockpit2/autopilot/heading_dial_deg_mag_pilot";
    // A drag may write several values on its way, so only the last one counts. Before the first
    // write it is undefined, which fails the comparison and keeps the poll going.
    await expect
      .poll(() => running.fake.writes.filter((w) => w.path === dial).at(-1)?.value)
      .toBeCloseTo(122, 3);
    // X-Plane now answers with the new bug, which the panel shows once its own value expires.
    await expect
      .poll(() => readEntry(page, "dir_gyro/dir_gyro_heading_bug"), { timeout: 5000 })
      .toBeCloseTo(headingBugAngle(45, 0, 122), 1);
    expect(panel.errors).toEqual([]);
    await panel.close();
  });

  it("marks the values stale while X-Plane is gone, and live again soon after it is back", async () => {
    const panel = await connected();
    // Frames of live data for a moment: no stale sign.
    await waitForSettledNeedles(panel.page);
    // Without this check, a sign that was already showing would pass for the effect of quit()
    // below.
    expect(await staleSignShown(panel.page)).toBe(false);
    running.fake.quit();
    await expect.poll(() => staleSignShown(panel.page), { timeout: 4000 }).toBe(true);
    running.fake.restart();
    const back = performance.now();
    await expect.poll(() => staleSignShown(panel.page), { timeout: 4000 }).toBe(false);
    // The poll above may take up to 4 s before it gives up; this holds the return to the tighter
    // 3.5 s, polling time included.
    expect(performance.now() - back).toBeLessThan(3500);
    expect(panel.errors).toEqual([]);
    await panel.close();
  });
});

/** The flaps up, the lever too: the rest of a standard-rate right turn below the glideslope. */
const FLAPS_UP = {
  ...TURNING_BELOW_GLIDESLOPE,
  "sim/cockpit2/controls/flap_ratio": 0,
  "sim/flightmodel2/controls/flap_handle_deploy_ratio": 0,
};

// Runs the block once per version, each with its own fake, server and browser. `satisfies` checks
// the names against FakeVersion and keeps their literal types.
describe.each(["11.40", "12.00", "12.1.0"] as const satisfies readonly FakeVersion[])(
  "the panel fed by X-Plane %s, read off the drawn frame in Chromium",
  (version) => {
    const { running, connected } = useXPlanePanel(version, FLAPS_UP);

    it("draws the glideslope needle up below the glideslope, the turn coordinator's symbol on its right mark in a standard-rate right turn, and the EGT", async () => {
      const panel = await connected();
      // One capture of the page serves all four readings, so they belong to the same moment.
      const drawn = async () => {
        const p = await region(panel.page, 0, 0, 1024, 768);
        const at = (c: { x: number; y: number }, dx = 0) => [c.x + dx, c.y] as const;
        const vor = INSTRUMENT_CENTRES.vor;
        const turn = INSTRUMENT_CENTRES.turn_slip;
        const egt = INSTRUMENT_CENTRES.egt_fuel_flow;
        return {
          // About the glideslope needle's pivot, left of the face's centre, right of it.
          glideslope: radialLines(
            p,
            [0, 0],
            at(vor, GSI_PIVOT_OFFSET.x),
            [60, 75, 90],
            [60, 120],
            white,
          ),
          // The symbol's right wing, inside the marks, and the marks right of the centre.
          wing: radialLines(p, [0, 0], at(turn), [30, 40, 50], [1, 179], white),
          marks: radialLines(p, [0, 0], at(turn), [67, 76], [1, 179], white),
          egt: radialLines(
            p,
            [0, 0],
            at(egt, -DUAL_GAUGE_PIVOT_OFFSET),
            [16, 20, 24],
            [30, 150],
            white,
          ),
        };
      };
      // Skips a mark at or near level and takes the next one: marks at RIGHT and RIGHT + 20 give
      // the second. With none found the result is undefined, which the caller turns into NaN so
      // that its comparison fails.
      const standardRateMark = (marks: number[]) => marks.filter((d) => d > RIGHT + 5)[0];
      // Polled until the needles have settled.
      await expect
        .poll(
          async () => {
            // Reduced to three named booleans, so a poll that times out shows which needle was
            // wrong. Asking for exactly one line rejects a frame where the needle is missing or
            // something else white is in the way. The EGT figure is 700 × 1.8 + 32 = 1292.
            const d = await drawn();
            return {
              glideslopeUp: d.glideslope.length === 1 && d.glideslope[0]! < RIGHT - 5,
              wingOnMark:
                d.wing.length === 1 &&
                Math.abs(d.wing[0]! - (standardRateMark(d.marks) ?? NaN)) <= 1.5,
              // X-Plane's 700 °C.
              egtAt1292F: d.egt.some((e) => Math.abs(e - (RIGHT + egtAngle(1292))) <= 2),
            };
          },
          { timeout: 20_000 },
        )
        .toMatchObject({ glideslopeUp: true, wingOnMark: true, egtAt1292F: true });
      expect(panel.errors).toEqual([]);
      await panel.close();
    });

    it("moves the flaps with the lever, and the pointer follows them", async () => {
      const panel = await connected();
      const steps = async () => {
        const rows = await flapPlateRows(panel.page);
        // Index of the tick within 1.5 px of the row, or -1 when the row was not found or lies
        // between ticks. A part still moving thus gives -1 and the poll goes on.
        const nearest = (row: number | undefined, ticks: number[]) =>
          ticks.findIndex((t) => row !== undefined && Math.abs(row - t) <= 1.5);
        return {
          lever: nearest(rows.grip[0], rows.leverTicks),
          pointer: nearest(rows.pointer[0], rows.pointerTicks),
        };
      };
      // Both must rest at the first tick before the drag, or the move measured below would start
      // from somewhere else.
      await expect.poll(steps, { timeout: 10_000 }).toEqual({ lever: 0, pointer: 0 });
      const cdp = await panel.context.newCDPSession(panel.page);
      // The lever's touch area is centred at (397, 690) with the lever up; 30 units down is 2/3.
      await touch(cdp, "touchStart", [{ x: 397, y: 690, id: 1 }]);
      for (const y of [700, 710, 720]) await touch(cdp, "touchMove", [{ x: 397, y, id: 1 }]);
      await touch(cdp, "touchEnd", []);
      // Ticks count from 0, so a ratio of 2/3 is index 2.
      await expect.poll(steps, { timeout: 10_000 }).toEqual({ lever: 2, pointer: 2 });
      // The lever is written to a different dataref on 11.40 than on the two 12 versions.
      const handle =
        version === "11.40"
          ? "sim/cockpit2/controls/flap_ratio"
          : "sim/cockpit2/controls/flap_handle_request_ratio";
      // Looks through all writes, since the drag may have written values on the way. The ratio is
      // compared with a tolerance because 2/3 has no exact binary form.
      expect(running.fake.writes.map((w) => [w.path, w.value])).toContainEqual([
        handle,
        expect.closeTo(2 / 3, 5),
      ]);
      expect(panel.errors).toEqual([]);
      await panel.close();
    });
  },
);
