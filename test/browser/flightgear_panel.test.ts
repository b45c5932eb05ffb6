import { existsSync } from "node:fs";
import { createServer } from "node:net";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { wrap180, wrap360 } from "../../server/source_base/units";
import { airspeedNeedleAngle } from "../../www/ardun/mappings/airspeed";
import { altimeterPointerAngle } from "../../www/ardun/mappings/altimeter";
import { PITCH_PX_PER_RADIAN } from "../../www/ardun/mappings/attitude";
import { gyroCardAngle } from "../../www/ardun/mappings/directional_gyro";
import { KNOB_CENTRES } from "../../www/ardun/mappings/layout";
import { glideslopeAngle, vor2CdiAngle } from "../../www/ardun/mappings/navigation";
import { TURN_STANDARD_RATE, turnSymbolAngle } from "../../www/ardun/mappings/turn_coordinator";
import { verticalSpeedNeedleAngle } from "../../www/ardun/mappings/vertical_speed";
import { launchChromium } from "../../tools/browser/chromium";
import { openPanel, readAllEntries, type PanelUnderTest } from "./dialog_harness";
import { ATTITUDE, horizonAt, staleSignShown } from "./drawn_frame";
import { Properties, startFlightGear, type FlightGearProcess } from "./flightgear_process";
import { startServerProcess, type ServerProcess } from "./server_process";
import { touch } from "../../tools/browser/touch";

/*
 * The panel against a real FlightGear: the c172p flying on its autopilot west of Honolulu, the
 * Vyr Server reading it with --source flightgear, the panel in Chromium. Every expected value is
 * FlightGear's own, read at the same moment as the drawn frame.
 */

/** Debian installs fgfs in /usr/games; `.ci/run` installs it where it is missing. */
const fgfsInstalled = existsSync("/usr/games/fgfs") || existsSync("/usr/bin/fgfs");

const I = "/instrumentation/";
const KAP = "/autopilot/KAP140/";
const BUG = "/autopilot/settings/heading-bug-deg";
const PRESSURE = "/systems/static/pressure-inhg";

/** The value whose mapped angle is nearest the drawn one, searched over the scale. */
function readBack(angle: number, map: (v: number) => number, lo: number, hi: number): number {
  let best = lo;
  let error = Infinity;
  for (let i = 0; i <= 8000; i++) {
    const v = lo + ((hi - lo) * i) / 8000;
    const e = Math.abs(wrap180(map(v) - angle));
    if (e < error) [best, error] = [v, e];
  }
  return best;
}

/** Altitude from the drawn pointers: the 10 000 ft pointer for the thousands, the 1000 ft one for the rest. */
function altitudeFromPointers(long: number, short: number): number {
  const coarse = readBack(short, (f) => altimeterPointerAngle(f, 10_000), 0, 10_000);
  const fine = readBack(long, (f) => altimeterPointerAngle(f, 1000), 0, 1000);
  let feet = coarse - (coarse % 1000) + fine;
  if (feet - coarse > 500) feet -= 1000;
  if (coarse - feet > 500) feet += 1000;
  return feet;
}

interface Reading {
  fg: Record<string, number>;
  panel: Record<string, number>;
}

/** FlightGear's instruments and the panel's drawn ones, read together. */
async function readBoth(fg: Properties, page: Page): Promise<Reading> {
  const paths = {
    airspeed: `${I}airspeed-indicator/indicated-speed-kt`,
    altitude: `${I}altimeter/indicated-altitude-ft`,
    heading: `${I}heading-indicator/indicated-heading-deg`,
    verticalSpeed: `${I}vertical-speed-indicator/indicated-speed-fpm`,
    turnRate: `${I}turn-indicator/indicated-turn-rate`,
    pitch: `${I}attitude-indicator/indicated-pitch-deg`,
    roll: `${I}attitude-indicator/indicated-roll-deg`,
  };
  const [values, entries] = await Promise.all([
    Promise.all(Object.values(paths).map((p) => fg.number(p))),
    readAllEntries(page),
  ]);
  const read = (ref: string) => Number(entries[ref]);
  const fgValues = Object.fromEntries(Object.keys(paths).map((k, i) => [k, values[i]!]));
  return {
    fg: fgValues,
    panel: {
      airspeed: readBack(read("asi/asi_arrow"), airspeedNeedleAngle, 0, 210),
      altitude: altitudeFromPointers(
        read("altimeter/altimeter_x100_arrow"),
        read("altimeter/altimeter_x1000_arrow"),
      ),
      // The gyro's card, read as the heading under its top index (its drift is in the reading).
      heading: readBack(read("dir_gyro/dir_gyro_dial"), (h) => gyroCardAngle(h, 0), 0, 360),
      verticalSpeed: readBack(read("vsi/vsi_arrow"), verticalSpeedNeedleAngle, -2050, 2050),
      turnRate: readBack(read("turn_slip/turn_slip_arrow"), turnSymbolAngle, -45, 45),
      turnSymbol: read("turn_slip/turn_slip_arrow"),
    },
  };
}

/** Within each instrument's reading accuracy: its finest marks. */
const ACCURACY = { airspeed: 2.5, altitude: 20, heading: 2, verticalSpeed: 100 } as const;

/** The figures the run read, for the note on the run. */
const figures: string[] = [];

function expectSameReadings(r: Reading, when: string): void {
  for (const [key, within] of Object.entries(ACCURACY)) {
    const fg = r.fg[key]!;
    const panel = r.panel[key]!;
    figures.push(`${when}: ${key} FlightGear ${fg.toFixed(1)}, panel ${panel.toFixed(1)}`);
    const off = key === "heading" ? wrap180(panel - fg) : panel - fg;
    expect(Math.abs(off), `${when}: ${key} FlightGear ${fg}, panel ${panel}`).toBeLessThan(within);
  }
}

/** Rows of the horizon either side of the aircraft symbol, drawn. */
async function horizon(page: Page): Promise<{ left: number; right: number }> {
  return {
    left: await horizonAt(page, ATTITUDE.x - ATTITUDE.beside),
    right: await horizonAt(page, ATTITUDE.x + ATTITUDE.beside),
  };
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, "127.0.0.1", done));
  const { port } = probe.address() as { port: number };
  await new Promise((done) => probe.close(done));
  return port;
}

/** Waits, reading FlightGear four times a second, until `holds`; fails after `timeoutMs`. */
async function until(
  fg: Properties,
  holds: (v: (p: string) => Promise<number>) => Promise<boolean>,
  timeoutMs: number,
  what: string,
): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!(await holds((p) => fg.number(p)))) {
    if (performance.now() > end) throw new Error(`FlightGear never showed ${what}`);
    await new Promise((done) => setTimeout(done, 250));
  }
}

describe.skipIf(!fgfsInstalled)("the panel flying with a real FlightGear, in Chromium", () => {
  let port: number;
  let flightGear: FlightGearProcess | undefined;
  let fg: Properties;
  let server: ServerProcess;
  let browser: Browser;
  let panel: PanelUnderTest;
  const started = performance.now();

  /** Starts FlightGear and waits for its property socket. */
  async function startSimulator(): Promise<Properties> {
    flightGear = startFlightGear(port);
    try {
      return await Properties.open(port, 120_000);
    } catch (e) {
      throw new Error(`${(e as Error).message}:\n${flightGear.output.join("\n")}`, { cause: e });
    }
  }

  beforeAll(async () => {
    port = await freePort();
    fg = await startSimulator();
    // 5 s into an in-air start the c172p's own script sets full flaps; then trim it for cruise.
    await until(fg, async (v) => (await v("/controls/flight/flaps")) > 0, 60_000, "flaps set");
    fg.set("/controls/flight/flaps", 0);
    fg.set("/controls/engines/current-engine/throttle", 0.85);
    fg.set(BUG, 80);
    for (const lock of ["roll-axis", "hdg-hold", "pitch-axis", "alt-hold"])
      fg.set(`${KAP}locks/${lock}`, true);
    fg.set(`${KAP}settings/target-alt-pressure`, await fg.number(PRESSURE));
    server = await startServerProcess(["--source", `flightgear:127.0.0.1:${port}`]);
    browser = await launchChromium();
    panel = await openPanel(browser, `${server.url}?debug=1`);
    // As a pilot connects, through the dialog; it hides once data flows.
    await panel.dialog.locator("#connect_addr").fill(`127.0.0.1:${server.port}`);
    await panel.dialog.locator("#connect_button").tap();
    await panel.page.locator("#ui-webview").waitFor({ state: "hidden", timeout: 15_000 });
  }, 240_000);

  afterAll(async () => {
    await panel?.close();
    await browser?.close();
    await server?.stop();
    fg?.close();
    await flightGear?.kill();
    console.log(
      `FlightGear run: ${((performance.now() - started) / 1000).toFixed(0)} s\n${figures.join("\n")}`,
    );
  });

  it("reads airspeed, altitude, heading and vertical speed as FlightGear does, with the horizon where its pitch puts it", async () => {
    // Level at cruise on the autopilot: the airspeed has settled and the vertical speed is small.
    await until(
      fg,
      async (v) =>
        Math.abs(await v(`${I}vertical-speed-indicator/indicated-speed-fpm`)) < 150 &&
        Math.abs(await v(`${I}attitude-indicator/indicated-roll-deg`)) < 3 &&
        (await v(`${I}airspeed-indicator/indicated-speed-kt`)) > 85,
      90_000,
      "level cruise",
    );
    const r = await readBoth(fg, panel.page);
    expectSameReadings(r, "level");
    const { left, right } = await horizon(panel.page);
    const expected = ATTITUDE.y + (r.fg.pitch! * PITCH_PX_PER_RADIAN * Math.PI) / 180;
    figures.push(`level: pitch ${r.fg.pitch!.toFixed(1)}°, horizon rows ${left}, ${right}`);
    expect(Math.abs((left + right) / 2 - expected)).toBeLessThan(3);
    expect(panel.errors).toEqual([]);
  });

  it("puts the course and glideslope needles on the side a known offset calls for", async () => {
    // Above the ILS 08L glideslope (3000 ft, about 9 nm out): fly down, the needle below centre.
    const gs = await fg.number(`${I}nav/gs-needle-deflection-norm`);
    expect(gs).toBeLessThan(-0.2);
    // VOR 2 on HNL: a course 6° clockwise of the bearing to the station lies to the left.
    const toStation = await fg.number(`${I}nav[1]/radials/reciprocal-radial-deg`);
    for (const [offset, side] of [
      [6, -1],
      [-6, 1],
    ] as const) {
      fg.set(`${I}nav[1]/radials/selected-deg`, wrap360(toStation + offset));
      await until(
        fg,
        async (v) => Math.sign(await v(`${I}nav[1]/heading-needle-deflection-norm`)) === side,
        5000,
        "FlightGear's needle moved",
      );
      // The needle swings right when its angle turns anticlockwise (it hangs down).
      await expect
        .poll(
          async () => {
            const entries = await readAllEntries(panel.page);
            return Math.sign(-Number(entries["vor2/vor2_cdi_arrow"]));
          },
          { timeout: 5000 },
        )
        .toBe(side);
      const cdi = await fg.number(`${I}nav[1]/heading-needle-deflection-norm`);
      const drawn = Number((await readAllEntries(panel.page))["vor2/vor2_cdi_arrow"]);
      figures.push(
        `VOR 2 course ${offset > 0 ? "+" : ""}${offset}°: FlightGear ${cdi.toFixed(2)}, panel needle ${drawn.toFixed(1)}° (${vor2CdiAngle(cdi * 127).toFixed(1)}° expected)`,
      );
    }
    const drawnGs = Number((await readAllEntries(panel.page))["vor/vor_gs_arrow"]);
    figures.push(
      `glideslope: FlightGear ${gs.toFixed(2)}, panel needle ${drawnGs.toFixed(1)}° (${glideslopeAngle(-gs * 119).toFixed(1)}° expected)`,
    );
    // The needle reaches right from its pivot: a clockwise angle puts its tip below centre.
    expect(drawnGs).toBeGreaterThan(0);
  });

  it("sends a heading-bug knob turn to FlightGear, whose autopilot turns right at standard rate", async () => {
    const page = panel.page;
    const bug = await fg.number(BUG);
    const cdp = await page.context().newCDPSession(page);
    const knob = KNOB_CENTRES.dir_gyro_heading;
    // A straight drag right from the cap pushes the 13-unit rim along: 100 px is 440° of knob,
    // and at 60° of bug per turn the bug goes about 73° to the right.
    await touch(cdp, "touchStart", [{ ...knob, id: 1 }]);
    for (let dx = 5; dx <= 100; dx += 5)
      await touch(cdp, "touchMove", [{ x: knob.x + dx, y: knob.y, id: 1 }]);
    await touch(cdp, "touchEnd", []);
    const target = wrap360(bug + 73);
    await until(
      fg,
      async (v) => Math.abs(wrap180((await v(BUG)) - target)) < 1.5,
      5000,
      "the bug in FlightGear",
    );
    figures.push(`heading bug: from ${bug.toFixed(1)} to ${(await fg.number(BUG)).toFixed(1)}`);
    // The autopilot rolls right into a turn near the standard rate.
    await until(
      fg,
      async (v) =>
        (await v(`${I}attitude-indicator/indicated-roll-deg`)) > 10 &&
        Math.abs((await v(`${I}turn-indicator/indicated-turn-rate`)) - 1) < 0.12,
      30_000,
      "a standard-rate right turn",
    );
    const r = await readBoth(fg, page);
    const { left, right } = await horizon(page);
    figures.push(
      `right turn: turn rate FlightGear ${r.fg.turnRate!.toFixed(2)} standard, panel ${(r.panel.turnRate! / TURN_STANDARD_RATE).toFixed(2)} (symbol ${r.panel.turnSymbol!.toFixed(1)}°, mark ${turnSymbolAngle(TURN_STANDARD_RATE).toFixed(1)}°); bank ${r.fg.roll!.toFixed(1)}°, horizon rows ${left} left, ${right} right`,
    );
    expect(Math.abs(r.panel.turnSymbol! - turnSymbolAngle(TURN_STANDARD_RATE))).toBeLessThan(3);
    // Right bank: the horizon's right end rises.
    expect(left - right).toBeGreaterThan(15);
    expectSameReadings(r, "right turn");
  });

  it("draws the horizon low in a climb to a higher altitude", async () => {
    // About 500 ft higher: the autopilot climbs at its most, about 400 fpm.
    fg.set(`${KAP}settings/target-alt-pressure`, (await fg.number(PRESSURE)) - 0.5);
    fg.set("/controls/engines/current-engine/throttle", 1);
    await until(
      fg,
      async (v) =>
        (await v(`${I}vertical-speed-indicator/indicated-speed-fpm`)) > 300 &&
        Math.abs(await v(`${I}attitude-indicator/indicated-roll-deg`)) < 5,
      60_000,
      "a steady climb",
    );
    const r = await readBoth(fg, panel.page);
    const { left, right } = await horizon(panel.page);
    const expected = ATTITUDE.y + (r.fg.pitch! * PITCH_PX_PER_RADIAN * Math.PI) / 180;
    figures.push(`climb: pitch ${r.fg.pitch!.toFixed(1)}°, horizon rows ${left}, ${right}`);
    expect((left + right) / 2).toBeGreaterThan(ATTITUDE.y + 2);
    expect(Math.abs((left + right) / 2 - expected)).toBeLessThan(3);
    expectSameReadings(r, "climb");
  });

  it("shows the values stale while FlightGear is stopped for 20 s, and live again within 3 s of it going on", async () => {
    const page = panel.page;
    expect(await staleSignShown(page)).toBe(false);
    flightGear!.stop();
    const stoppedAt = performance.now();
    await expect.poll(() => staleSignShown(page), { timeout: 5000 }).toBe(true);
    // Stale for the whole 20 s.
    await expect
      .poll(async () => (await staleSignShown(page)) && performance.now() - stoppedAt > 20_000, {
        timeout: 25_000,
        interval: 1000,
      })
      .toBe(true);
    flightGear!.resume();
    const resumed = performance.now();
    await expect.poll(() => staleSignShown(page), { timeout: 10_000 }).toBe(false);
    figures.push(
      `resumed: live again after ${((performance.now() - resumed) / 1000).toFixed(1)} s`,
    );
    expect(performance.now() - resumed).toBeLessThan(3000);
  }, 60_000);

  it("shows the values stale once FlightGear is ended by its id, and live again once it is started again", async () => {
    const page = panel.page;
    fg.close();
    await flightGear!.kill();
    await expect.poll(() => staleSignShown(page), { timeout: 5000 }).toBe(true);
    fg = await startSimulator();
    const answering = performance.now();
    await expect.poll(() => staleSignShown(page), { timeout: 10_000 }).toBe(false);
    figures.push(
      `started again: live ${((performance.now() - answering) / 1000).toFixed(1)} s after FlightGear answered`,
    );
    expect(performance.now() - answering).toBeLessThan(3000);
    expect(server.output.filter((l) => l.includes("connection closed"))).toHaveLength(1);
    expect(server.output.filter((l) => l.includes("stopped answering"))).toHaveLength(1);
  }, 180_000);
});
