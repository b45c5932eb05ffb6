import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../../server/server";
import { SimulatedFlight } from "../../server/sim/simulated_flight";
import { RawClient } from "../../tools/clients/raw_client";
import { AIRSPEED_RANGE, airspeedNeedleAngle } from "../../www/ardun/mappings/airspeed";
import {
  ALTIMETER_TURN_FEET,
  PRESSURE_PX_PER_INCH,
  PRESSURE_RANGE,
} from "../../www/ardun/mappings/altimeter";
import { BARS_SCALE } from "../../www/ardun/mappings/attitude";
import { gyroCardAngle } from "../../www/ardun/mappings/directional_gyro";
import {
  AMMETER_ANGLE_RANGE,
  EGT_ANGLE_RANGE,
  FUEL_LEFT_ANGLE_RANGE,
  FUEL_RIGHT_ANGLE_RANGE,
  OIL_PRESSURE_ANGLE_RANGE,
  OIL_TEMP_ANGLE_RANGE,
} from "../../www/ardun/mappings/engine_gauges";
import { KNOB_CENTRES, type Point } from "../../www/ardun/mappings/layout";
import { TACHOMETER_ANGLE_RANGE } from "../../www/ardun/mappings/tachometer";
import { BALL_TRAVEL, TURN_SYMBOL_RANGE } from "../../www/ardun/mappings/turn_coordinator";
import { VERTICAL_SPEED_ANGLE_RANGE } from "../../www/ardun/mappings/vertical_speed";
import { DELTA_UNITS, type DataItemKey } from "../../www/common/wire/protocol";
import {
  connectThroughDialog,
  dialogShown,
  openPanel,
  readAllEntries,
  readEntry,
  useChromiumWithApp,
  type PanelUnderTest,
} from "./dialog_harness";
import { KNOB_GEARS, knobImageScale } from "../../www/ardun/knob_gears";
import { waitForSettledNeedles } from "./settled";
import { centreReach } from "../../www/ardun/test/panel_images";
import { touch } from "../../tools/browser/touch";
import { freePort, startVyrServer } from "./vyr_server";

/** The simulated flight at noon, some three minutes after engine start: climbing in a turn. */
function airborneFlight(): SimulatedFlight {
  const flight = new SimulatedFlight({ startLocalSeconds: 12 * 3600, log: () => undefined });
  for (let s = 0; s < 190; s++) flight.advance(1000);
  return flight;
}

/** The values messages the panel sent, from its log. */
function sentValues(p: PanelUnderTest): Array<Record<string, unknown>> {
  return p.logs
    .filter((l) => l.startsWith("sending packet:"))
    .map((l) => JSON.parse(l.slice(l.indexOf("{"))) as Record<string, unknown>)
    .filter((m) => m.command === undefined);
}

/** Every number in a read value that is not finite, with where it sits ("NaN" is how one reads). */
function nonFinite(value: unknown, path: string, found: string[]): void {
  if (typeof value === "number" && !Number.isFinite(value)) found.push(`${path}: ${value}`);
  else if (value === "NaN" || value === "Infinity" || value === "-Infinity")
    found.push(`${path}: ${value}`);
  else if (value !== null && typeof value === "object")
    for (const [k, v] of Object.entries(value)) nonFinite(v, `${path}.${k}`, found);
}

/** Signed difference of two angles in degrees, in [-180, 180). */
function angleDifference(a: number, b: number): number {
  return ((((a - b) % 360) + 540) % 360) - 180;
}

/** Needles and their dials' ends, in degrees (the ball: logical units of its tube). */
const DIALS: ReadonlyArray<readonly [string, readonly [number, number]]> = [
  [
    "asi/asi_arrow",
    [airspeedNeedleAngle(AIRSPEED_RANGE[0]), airspeedNeedleAngle(AIRSPEED_RANGE[1])],
  ],
  ["ai/ai_bg", [-180, 180]],
  ["vsi/vsi_arrow", VERTICAL_SPEED_ANGLE_RANGE],
  ["turn_slip/turn_slip_arrow", TURN_SYMBOL_RANGE],
  ["turn_slip/turn_slip_ball", BALL_TRAVEL],
  ["tachometer/tachometer_arrow", TACHOMETER_ANGLE_RANGE],
  ["oil/oil_temp_arrow", OIL_TEMP_ANGLE_RANGE],
  ["oil/oil_press_arrow", OIL_PRESSURE_ANGLE_RANGE],
  ["fuel_qty/fuel_qty_arrow_left", FUEL_LEFT_ANGLE_RANGE],
  ["fuel_qty/fuel_qty_arrow_right", FUEL_RIGHT_ANGLE_RANGE],
  ["egt_fuel_flow/egt_arrow", EGT_ANGLE_RANGE],
  ["vac_amp/vac_amp_amp_arrow", AMMETER_ANGLE_RANGE],
];
/** What moves in a climbing turn within a few seconds. */
const MOVING = [
  "asi/asi_arrow",
  "ai/ai_bg",
  "altimeter/altimeter_x100_arrow",
  "vsi/vsi_arrow",
  "dir_gyro/dir_gyro_dial",
  "compass/h5_compass_rose",
];
/**
 * How far the shown altitude and heading may be from the newest streamed data: the page's frame
 * and the watching client's message are a moment apart (under a second of this climb and turn;
 * both agree within a foot and a quarter degree when the machine is idle). An altimeter pointer
 * may lag by its own step besides, the change that turns its farthest pixel a quarter pixel.
 */
const ALTITUDE_TOLERANCE_FT = 5;
/** surface pixels: the most a pointer's farthest pixel may stand off the full-resolution angle */
const POINTER_LAG_PX = 0.25;
const HEADING_TOLERANCE_DEG = 1;

describe("the simulator link in Chromium, against the reference server", () => {
  const env = useChromiumWithApp();
  const servers: RunningServer[] = [];
  const panels: PanelUnderTest[] = [];
  const raws: RawClient[] = [];
  const others: Server[] = [];
  afterEach(async () => {
    for (const r of raws.splice(0)) r.close();
    for (const p of panels.splice(0)) await p.close();
    for (const s of servers.splice(0)) await s.close();
    for (const s of others.splice(0)) {
      s.closeAllConnections();
      await new Promise((done) => s.close(done));
    }
  });
  const serve = async (port: number, flight = airborneFlight()) => {
    const s = await startVyrServer(port, env.url, flight);
    servers.push(s);
    return s;
  };
  const watch = async (port: number) => {
    const raw = await RawClient.watching(`ws://127.0.0.1:${port}`);
    raws.push(raw);
    return raw;
  };
  const open = async () => {
    const p = await openPanel(env.browser, `${env.url}?debug=1`);
    panels.push(p);
    return p;
  };

  it("shows the flight the server streams: needles move, stay on their dials, and are never NaN", async () => {
    const server = await serve(0);
    const raw = await watch(server.port);
    const p = await open();
    await connectThroughDialog(p, `127.0.0.1:${server.port}`);
    // The needles first sweep from rest onto the flight's values.
    await waitForSettledNeedles(p.page);

    const samples: Array<{
      shown: Record<string, unknown>;
      data: ReturnType<RawClient["streamed"]>;
    }> = [];
    for (let i = 0; i < 10; i++) {
      samples.push({ shown: await readAllEntries(p.page), data: raw.streamed() });
      // Four more data messages of the flight between samples.
      await raw.waitFor((m) => "server_time" in m, raw.messages.length + 3);
    }

    // Each pointer's step in feet, checked against its image's reach at the page's zoom.
    const { widgetsZoom, coordScale } = (await p.page.evaluate("window.vyrPanel.view()")) as {
      widgetsZoom: number;
      coordScale: number;
    };
    const pointerSteps = {} as Record<keyof typeof ALTIMETER_TURN_FEET, number>;
    for (const turn of ["x100", "x1000", "x10000"] as const) {
      const src = `altimeter/altimeter_${turn}_arrow`;
      const step = (await p.page.evaluate(
        `window.vyrPanel.valueStep(${JSON.stringify(src)}, "indicated_altitude")`,
      )) as number;
      const lagPx =
        ((step * 360) / ALTIMETER_TURN_FEET[turn]) *
        (Math.PI / 180) *
        centreReach(src, coordScale) *
        widgetsZoom;
      expect(step, turn).toBeGreaterThan(0);
      expect(lagPx, turn).toBeLessThanOrEqual(POINTER_LAG_PX + 1e-9);
      pointerSteps[turn] = step;
    }

    const bad: string[] = [];
    for (const { shown } of samples)
      for (const [ref, value] of Object.entries(shown)) nonFinite(value, ref, bad);
    expect(bad).toEqual([]);
    for (const { shown, data } of samples) {
      for (const [ref, [a, b]] of DIALS) {
        const v = shown[ref] as number;
        expect(v, ref).toBeGreaterThanOrEqual(Math.min(a, b));
        expect(v, ref).toBeLessThanOrEqual(Math.max(a, b));
      }
      for (const turn of ["x100", "x1000", "x10000"] as const) {
        const angle = shown[`altimeter/altimeter_${turn}_arrow`] as number;
        const feet = (angle * ALTIMETER_TURN_FEET[turn]) / 360;
        expect(Math.abs(feet - data.indicated_altitude!), turn).toBeLessThan(
          ALTITUDE_TOLERANCE_FT + pointerSteps[turn],
        );
      }
      const card = gyroCardAngle(data.plane_heading_magnetic!, data.gyro_drift_angle!);
      const shownCard = shown["dir_gyro/dir_gyro_dial"] as number;
      expect(Math.abs(angleDifference(shownCard, card))).toBeLessThan(HEADING_TOLERANCE_DEG);
    }
    const first = samples[0]!.shown;
    const last = samples.at(-1)!.shown;
    for (const ref of MOVING) expect(last[ref], ref).not.toEqual(first[ref]);
    expect(p.errors).toEqual([]);
  });

  interface KnobCase {
    readonly knob: string;
    readonly at: Point;
    readonly key: DataItemKey;
    /** The value the server should end on, from the value before and the values messages sent. */
    readonly expected: (before: number, sent: Array<Record<string, unknown>>) => number;
    /** An entry that shows the item, and what it reads for a value of the item. */
    readonly window: readonly [string, (v: number) => number];
    /** Degrees the knob's image turns per unit of the item. */
    readonly turn: number;
  }
  const lastSent = (key: string) => (_: number, sent: Array<Record<string, unknown>>) =>
    sent.filter((m) => key in m).at(-1)![key] as number;
  const summedDelta =
    (key: DataItemKey) => (before: number, sent: Array<Record<string, unknown>>) =>
      before +
      sent.reduce((sum, m) => sum + ((m[`${key}_delta`] as number | undefined) ?? 0), 0) /
        DELTA_UNITS[key]!;

  it.each<[string, KnobCase]>([
    [
      "the altimeter setting, sent as a value",
      {
        knob: "altimeter/altimeter_knob",
        at: KNOB_CENTRES.altimeter,
        key: "kohlsman_setting",
        turn: knobImageScale(KNOB_GEARS.altimeter),
        expected: lastSent("kohlsman_setting"),
        window: [
          "altimeter/h5_altimeter_pressure",
          (v) => -(v - PRESSURE_RANGE[0]) * PRESSURE_PX_PER_INCH,
        ],
      },
    ],
    [
      "the attitude bars, sent as a delta",
      {
        knob: "ai/ai_knob",
        at: KNOB_CENTRES.ai,
        key: "ai_bars_position",
        turn: knobImageScale(KNOB_GEARS.attitude),
        expected: summedDelta("ai_bars_position"),
        window: ["ai/ai_bars", (v) => v * BARS_SCALE],
      },
    ],
  ])(
    "a knob turned with real touches sets %s; the instrument ends on the server's value",
    async (_, c) => {
      const server = await serve(0);
      const raw = await watch(server.port);
      const p = await open();
      await connectThroughDialog(p, `127.0.0.1:${server.port}`);
      const before = raw.streamed()[c.key]!;
      const knobValue = async () => ((await readEntry(p.page, c.knob)) as number) / c.turn;
      await expect.poll(knobValue).toBeCloseTo(before, 6);

      const cdp = await p.context.newCDPSession(p.page);
      const { x, y } = c.at;
      await touch(cdp, "touchStart", [{ x, y, id: 1 }]);
      for (let dy = 4; dy <= 40; dy += 4) await touch(cdp, "touchMove", [{ x, y: y + dy, id: 1 }]);
      await touch(cdp, "touchEnd", []);
      // A change within 50 ms of the last send goes out that much later, long before the local
      // value expires, a second after the release.
      await p.waitForLog(`The local value of ${c.key} has expired`, 5000);

      const sent = sentValues(p);
      expect(sent.length).toBeGreaterThan(0);
      const expected = c.expected(before, sent);
      expect(Math.abs(expected - before)).toBeGreaterThan(0.1);
      // The server streams its items to a thousandth.
      await expect.poll(() => raw.streamed()[c.key]).toBeCloseTo(expected, 3);
      // The local value has expired: the panel shows what the server now streams.
      await expect.poll(knobValue).toBeCloseTo(expected, 3);
      const [ref, reads] = c.window;
      await expect.poll(() => readEntry(p.page, ref)).toBeCloseTo(reads(expected), 1);
      expect(p.errors).toEqual([]);
    },
  );

  it("reconnects by itself when the server comes back on the same port, and the data moves again", async () => {
    const port = await freePort();
    const address = `127.0.0.1:${port}`;
    // One flight across both servers: the aircraft flies on while the server is away.
    const flight = airborneFlight();
    const first = await serve(port, flight);
    const p = await open();
    await connectThroughDialog(p, address);

    await first.close();
    servers.splice(0);
    await expect.poll(() => dialogShown(p), { timeout: 5000 }).toBe(true);
    await p.waitForLog(`command=reconnect, value="${address}"`);
    expect(await p.dialog.locator("#connect_addr").getAttribute("class")).toBe(
      "connecting offline",
    );
    // Away for longer than one retry interval, so that the panel has retried in vain.
    const failed = () => p.logs.filter((l) => l.includes(`HTTP request to ${address} failed`));
    await expect.poll(() => failed().length, { timeout: 10_000 }).toBeGreaterThan(1);
    expect(await dialogShown(p)).toBe(true);

    await serve(port, flight);
    // Retries come every 2 s; the bound allows for the probe, the handshake and the first data.
    await expect.poll(() => dialogShown(p), { timeout: 3500, interval: 100 }).toBe(false);
    expect(await p.dialog.locator("#connect_addr").getAttribute("class")).toBe("connected");
    expect(p.logs.some((l) => l.startsWith(`Reconnecting(#`) && l.endsWith(address))).toBe(true);
    const heading = await readEntry(p.page, "dir_gyro/dir_gyro_dial");
    await expect.poll(() => readEntry(p.page, "dir_gyro/dir_gyro_dial")).not.toEqual(heading);
    expect(p.errors).toEqual([]);
  });

  it.each([
    ["vyr4", "Please upgrade Vyr Ardun to the latest version"],
    ["vyr2", "Please upgrade the Vyr Server to the latest version"],
  ])(
    "a server answering %j: the pilot is told once to upgrade, and no WebSocket opens",
    async (banner, text) => {
      let probes = 0;
      let upgrades = 0;
      const other = createServer((_req, res) => {
        probes++;
        res.writeHead(200, { "Content-Type": "text/plain", "Access-Control-Allow-Origin": "*" });
        res.end(banner);
      });
      other.on("upgrade", (_req, socket) => {
        upgrades++;
        socket.destroy();
      });
      others.push(other);
      await new Promise<void>((done) => other.listen(0, "127.0.0.1", done));
      const address = `127.0.0.1:${(other.address() as AddressInfo).port}`;

      const p = await open();
      const alerts: string[] = [];
      p.page.on("dialog", (d) => {
        alerts.push(d.message());
        void d.accept();
      });
      const sockets: string[] = [];
      p.page.on("websocket", (ws) => sockets.push(ws.url()));
      await p.dialog.locator("#connect_addr").fill(address);
      await p.dialog.locator("#connect_button").tap();

      // The probe is retried every 2 s; wait for the second mismatch.
      await expect
        .poll(
          () => p.logs.filter((l) => l.startsWith(`HTTP request to ${address} failed`)).length,
          {
            timeout: 6000,
          },
        )
        .toBeGreaterThanOrEqual(2);
      expect(alerts).toEqual([text]);
      expect(probes).toBeGreaterThanOrEqual(2);
      expect(upgrades).toBe(0);
      expect(sockets).toEqual([]);
      expect(await dialogShown(p)).toBe(true);
      expect(p.errors).toEqual([]);
    },
  );
});
