import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../../server/server";
import { airspeedNeedleAngle } from "../../www/ardun/mappings/airspeed";
import {
  ammeterAngle,
  egtAngle,
  fuelLeftAngle,
  fuelRightAngle,
  oilTempAngle,
  vacuumAngle,
} from "../../www/ardun/mappings/engine_gauges";
import { ICON_CENTRES, INSTRUMENT_CENTRES } from "../../www/ardun/mappings/layout";
import { verticalSpeedNeedleAngle } from "../../www/ardun/mappings/vertical_speed";
import { DP_DAY, DP_NIGHT, type DataItemKey } from "../../www/common/wire/protocol";
import { launchChromium } from "../../tools/browser/chromium";
import { openPanel, readEntry } from "./dialog_harness";
import { decodePng, type Pixels } from "./screen_pixels";
import { serveSteadyFlight, type SteadyFlight } from "./steady_flight";

/** Screenshots for a person to look at; the folder is not kept in git. */
const SHOTS = resolve(import.meta.dirname, "../../test-results/failures");

type Items = Partial<Record<DataItemKey, number>>;

/** A working aircraft in cruise: every failure item off, both receivers available. */
const WORKING: Items = {
  time_of_day: DP_DAY,
  indicated_airspeed: 105,
  ai_pitch: 0,
  ai_bank: 0,
  ai_bars_position: 0,
  ai_fail: 0,
  indicated_altitude: 3450,
  kohlsman_setting: 29.92,
  vertical_speed: 500,
  plane_heading_magnetic: 45,
  gyro_drift_angle: 0,
  plane_heading_bug: 100,
  nav1_obs: 90,
  nav1_cdi: 20,
  nav1_gsi: -20,
  nav1_to_from: 1,
  nav1_gs_flag: 0,
  nav2_obs: 180,
  nav2_cdi: -30,
  nav2_to_from: 2,
  adf1_radial: 30,
  adf1_card: 0,
  engine_rpm: 2300,
  engine_egt: 1300,
  engine_fuel_flow: 9,
  engine_oil_temp: 180,
  engine_oil_pressure: 70,
  fuel_qty_left_tank: 20,
  fuel_qty_right_tank: 18,
  vacuum: 5,
  amp: 10,
  bus_voltage: 28,
  nav1_available: 1,
  nav2_available: 1,
  airspeed_fail: 0,
  altitude_fail: 0,
  vertical_fail: 0,
  gyro_fail: 0,
  nav_fail: 0,
  adf_fail: 0,
  vacuum_fail: 0,
  electrical_fail: 0,
  engine_instruments_fail: 0,
  fuel_indicator_fail: 0,
};

/**
 * A crop about an instrument's centre, logical units = CSS pixels at 1024 x 768: a main
 * instrument's window, or one of the small gauges at the left.
 */
const around = ({ x, y }: { x: number; y: number }, half = x < 300 ? 55 : 90) => ({
  x: x - half,
  y: y - half,
  width: 2 * half,
  height: 2 * half,
});

const red = (p: Pixels, i: number) =>
  p.data[i]! > 170 && p.data[i + 1]! < 90 && p.data[i + 2]! < 90;
function redPixels(p: Pixels): number {
  let n = 0;
  for (let i = 0; i < p.data.length; i += 4) if (red(p, i)) n++;
  return n;
}

/** Mean brightness of a crop, 0–255. */
function mean(p: Pixels): number {
  let sum = 0;
  for (let i = 0; i < p.data.length; i += 4) sum += p.data[i]! + p.data[i + 1]! + p.data[i + 2]!;
  return sum / (p.data.length / 4) / 3;
}

/** Mean absolute difference between two crops of the same size, per colour value. */
function difference(a: Pixels, b: Pixels): number {
  let sum = 0;
  for (let i = 0; i < a.data.length; i++) sum += Math.abs(a.data[i]! - b.data[i]!);
  return sum / a.data.length;
}

interface Failure {
  /** The item and its failed value (0 for an availability). */
  readonly item: DataItemKey;
  readonly failed: number;
  /** The instrument it shows on. */
  readonly at: { x: number; y: number };
  /** Entries whose shown value must read as the real instrument's (degrees), failed. */
  readonly reads: ReadonlyArray<readonly [string, number]>;
  /** A flag in view: red on the crop when failed, none when working. */
  readonly flag?: boolean;
  /** The entry to wait on when no reading is checked: the flag's strip. */
  readonly strip?: string;
}

const C = INSTRUMENT_CENTRES;
const FAILURES: ReadonlyArray<readonly [string, Failure]> = [
  [
    "airspeed indicator: the needle drops to its stop",
    {
      item: "airspeed_fail",
      failed: 1,
      at: C.asi,
      reads: [["asi/asi_arrow", airspeedNeedleAngle(0)]],
    },
  ],
  [
    "vertical speed indicator: the needle rests at zero",
    {
      item: "vertical_fail",
      failed: 1,
      at: C.vsi,
      reads: [["vsi/vsi_arrow", verticalSpeedNeedleAngle(0)]],
    },
  ],
  [
    "ADF: the needle parks at 90",
    { item: "adf_fail", failed: 1, at: C.adf, reads: [["adf/adf_arrow", 90]] },
  ],
  [
    "VOR receivers failed: both OFF flags",
    {
      item: "nav_fail",
      failed: 1,
      at: C.vor,
      reads: [],
      flag: true,
      strip: "vor/h5_vor_nav_stripe",
    },
  ],
  [
    "VOR 1 receiver not available: its OFF and glideslope flags",
    {
      item: "nav1_available",
      failed: 0,
      at: C.vor,
      reads: [],
      flag: true,
      strip: "vor/vor_gs_stripe",
    },
  ],
  [
    "VOR 2 receiver not available: its OFF flag",
    {
      item: "nav2_available",
      failed: 0,
      at: C.vor2,
      reads: [],
      flag: true,
      strip: "vor2/h5_vor2_nav_stripe",
    },
  ],
  [
    "vacuum gauge: the needle drops to its stop",
    {
      item: "vacuum_fail",
      failed: 1,
      at: C.vac_amp,
      reads: [["vac_amp/vac_amp_vac_arrow", vacuumAngle(3)]],
    },
  ],
  [
    "ammeter: the needle rests at zero",
    {
      item: "electrical_fail",
      failed: 1,
      at: C.vac_amp,
      reads: [["vac_amp/vac_amp_amp_arrow", ammeterAngle(0)]],
    },
  ],
  [
    "engine gauges: the needles drop to their stops",
    {
      item: "engine_instruments_fail",
      failed: 1,
      at: C.egt_fuel_flow,
      reads: [
        ["egt_fuel_flow/egt_arrow", egtAngle(600)],
        ["oil/oil_temp_arrow", oilTempAngle(75)],
      ],
    },
  ],
  [
    "fuel gauges: the needles drop to empty",
    {
      item: "fuel_indicator_fail",
      failed: 1,
      at: C.fuel_qty,
      reads: [
        ["fuel_qty/fuel_qty_arrow_left", fuelLeftAngle(0)],
        ["fuel_qty/fuel_qty_arrow_right", fuelRightAngle(0)],
      ],
    },
  ],
];

describe("what the panel shows of failures and warnings, on the drawn frame in Chromium", () => {
  let browser: Browser;
  let server: RunningServer;
  let flight: SteadyFlight;
  let page: Page;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    ({ flight, server } = await serveSteadyFlight(WORKING));
    browser = await launchChromium();
    const address = `127.0.0.1:${server.port}`;
    const p = await openPanel(browser, `http://${address}/panel/?debug=1`);
    // As the dialog's Connect does; a poll of expect waits only inside a test.
    await p.dialog.locator("#connect_addr").fill(address);
    await p.dialog.locator("#connect_button").click();
    await p.page.locator("#ui-webview").waitFor({ state: "hidden", timeout: 15_000 });
    page = p.page;
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /**
   * Streams these values, then waits for the next data message to be shown and for the entry's
   * reading to stay put for half a second (the needles and flags have stopped).
   */
  async function fly(items: Items, settled: string): Promise<void> {
    Object.assign(flight.state, WORKING, items);
    const reads: string[] = [];
    await expect
      .poll(
        async () => {
          reads.push(JSON.stringify(await readEntry(page, settled)));
          return reads.length > 3 && reads.slice(-3).every((r) => r === reads.at(-1));
        },
        { interval: 250, timeout: 10_000 },
      )
      .toBe(true);
  }
  const shot = async (clip: ReturnType<typeof around>, name: string) => {
    const png = await page.screenshot({ clip });
    writeFileSync(resolve(SHOTS, `${name}.png`), png);
    return decodePng(png);
  };

  it.each(FAILURES)("%s, and the working instrument again after", async (_, f) => {
    const settled = f.reads[0]?.[0] ?? f.strip!;
    await fly({}, settled);
    const clip = around(f.at);
    const working = await shot(clip, `${f.item}_working`);
    await fly({ [f.item]: f.failed }, settled);
    const failed = await shot(clip, `${f.item}_failed`);
    for (const [ref, angle] of f.reads)
      expect(await readEntry(page, ref), ref).toBeCloseTo(angle, 0);
    expect(difference(working, failed)).toBeGreaterThan(0.2);
    if (f.flag) {
      expect(redPixels(working)).toBe(0);
      expect(redPixels(failed)).toBeGreaterThan(20);
    }
    await fly({}, settled);
    expect(difference(working, await shot(clip, `${f.item}_working_again`))).toBeLessThan(0.05);
  });

  it.each([
    ["gyro_fail", "dir_gyro/dir_gyro_dial", "plane_heading_magnetic"],
    ["altitude_fail", "altimeter/altimeter_x100_arrow", "indicated_altitude"],
  ] as const)("%s: the instrument stops following and holds", async (item, ref, key) => {
    await fly({}, ref);
    const before = await readEntry(page, ref);
    await fly({ [item]: 1, [key]: WORKING[key]! + 40 }, ref);
    expect(await readEntry(page, ref)).toBeCloseTo(before as number, 3);
    await fly({ [key]: WORKING[key]! + 40 }, ref);
    expect(await readEntry(page, ref)).not.toBeCloseTo(before as number, 0);
  });

  it("the attitude indicator's flag, out of view, leaves the airspeed window free of red", async () => {
    // The airspeed face's side towards the attitude indicator, green arc included.
    const nearSide = { x: 368 + 20, y: 254 - 60, width: 65, height: 120 };
    await fly({ ai_fail: 0 }, "ai/ai_fail_flag");
    expect(redPixels(await shot(nearSide, "airspeed_with_attitude_working"))).toBe(0);
    await fly({ ai_fail: 1 }, "ai/ai_fail_flag");
    expect(redPixels(await shot(around(C.ai, 90), "ai_fail_failed"))).toBeGreaterThan(20);
    await fly({ ai_fail: 0 }, "ai/ai_fail_flag");
    expect(redPixels(await shot(around(C.ai, 90), "ai_fail_working"))).toBe(0);
  });

  it.each([
    [3450, true],
    [8000, true],
    [10000, false],
    [12500, false],
  ])("at %d ft the altimeter's striped warning is in view: %s", async (feet, striped) => {
    await fly({ indicated_altitude: feet }, "altimeter/altimeter_x100_arrow");
    const face = await shot(around(C.altimeter, 90), `altimeter_${feet}_ft`);
    // The warning's window just above the centre, clear of the pointers at these heights.
    const window = await shot(
      { x: C.altimeter.x - 9, y: C.altimeter.y - 19, width: 4, height: 6 },
      `altimeter_${feet}_window`,
    );
    const levels = new Set<number>();
    for (let i = 0; i < window.data.length; i += 4) levels.add(window.data[i]! >> 6);
    // Black and white stripes give the darkest and the lightest levels side by side.
    expect(levels.has(0) && levels.has(3)).toBe(striped);
    expect(face.width).toBe(180);
  });

  it("at night the screen icons dim as the rest of the panel does", async () => {
    const icons = around(ICON_CENTRES.gps_panel, 14);
    // Bare front panel between the icons and the VOR.
    const panel = { x: 870, y: 160, width: 30, height: 8 };
    await fly({ time_of_day: DP_DAY }, "daynight");
    // The icon's light glyph, on its dark tile: the brightest tenth of the crop.
    const glyph = (p: Pixels) => {
      const levels: number[] = [];
      for (let i = 0; i < p.data.length; i += 4)
        levels.push((p.data[i]! + p.data[i + 1]! + p.data[i + 2]!) / 3);
      levels.sort((x, y) => y - x);
      return (
        levels.slice(0, Math.ceil(levels.length / 10)).reduce((x, y) => x + y, 0) /
        Math.ceil(levels.length / 10)
      );
    };
    const day = [glyph(await shot(icons, "icon_day")), mean(await shot(panel, "panel_day"))];
    Object.assign(flight.state, { time_of_day: DP_NIGHT });
    await expect
      .poll(async () => mean(await shot(panel, "panel_night")))
      .toBeLessThan(day[1]! * 0.8);
    const night = [glyph(await shot(icons, "icon_night")), mean(await shot(panel, "panel_night"))];
    const dimming = (i: number) => night[i]! / day[i]!;
    expect(dimming(0)).toBeLessThan(0.6);
    expect(dimming(0)).toBeLessThan(dimming(1) * 1.5);
  });

  it("with the bus at 0 V the clock and the low voltage lamp are dark", async () => {
    // The clock's digits, and the lamp at the right end of the annunciator's lower row.
    const digits = { x: 160, y: 236, width: 80, height: 40 };
    const lamp = { x: 621 + 103, y: 116 + 18, width: 16, height: 8 };
    await fly({ bus_voltage: 28, low_voltage: 1 }, "vsi/vsi_arrow");
    const lit = [
      mean(await shot(digits, "clock_28_volts")),
      mean(await shot(lamp, "low_volts_28_volts")),
    ];
    Object.assign(flight.state, { bus_voltage: 0, low_voltage: 1 });
    await expect
      .poll(async () => mean(await shot(digits, "clock_0_volts")))
      .toBeLessThan(lit[0]! - 10);
    expect(mean(await shot(lamp, "low_volts_0_volts"))).toBeLessThan(lit[1]! - 10);
  });
});
