import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PanelInput } from "../../server/source_base/inputs";
import type { RunningServer } from "../../server/server";
import { egtAngle } from "../../www/ardun/mappings/engine_gauges";
import { INSTRUMENT_CENTRES, KNOB_CENTRES } from "../../www/ardun/mappings/layout";
import type { DataItemKey } from "../../www/common/wire/protocol";
import { launchChromium } from "../../tools/browser/chromium";
import { connectThroughDialog, openPanel, readEntry, type PanelUnderTest } from "./dialog_harness";
import { brightness, decodePng } from "./screen_pixels";
import { serveSteadyFlight, type SteadyFlight } from "./steady_flight";
import { touch } from "../../tools/browser/touch";

const START: Partial<Record<DataItemKey, number>> = {
  time_of_day: 1,
  nav1_obs: 90,
  nav2_obs: 90,
  adf1_card: 30,
  plane_heading_bug: 100,
  plane_heading_magnetic: 0,
  gyro_drift_angle: 5,
  kohlsman_setting: 29.92,
  airspeed_calibration_angle: 0,
  ai_bars_position: 0,
  flaps_handle_ratio: 0,
  flaps_ratio: 0,
  engine_egt: 1200,
};

interface Knob {
  readonly at: { x: number; y: number };
  /** Radius of the knob's artwork, logical units: its index line lies halfway out. */
  readonly r: number;
  /** Whether the knob's item went up: in the values the server took, or on the panel. */
  readonly raised: (inputs: PanelInput[], page: Page) => boolean | Promise<boolean>;
}

const setAbove = (key: DataItemKey) => (inputs: PanelInput[]) => {
  const last = inputs.filter((i) => i.kind === "set" && i.key === key).at(-1);
  return last?.kind === "set" && last.value > START[key]!;
};
const addedUp = (key: DataItemKey) => (inputs: PanelInput[]) =>
  inputs.reduce((sum, i) => sum + (i.kind === "add" && i.key === key ? i.amount : 0), 0) > 0;
/** The panel-local EGT reference is never sent: its needle shows it, turning down the scale. */
const egtRaised = async (_: PanelInput[], page: Page) =>
  ((await readEntry(page, "egt_fuel_flow/egt_reference_arrow")) as number) < egtAngle(1100) - 1;

const KNOBS: ReadonlyArray<readonly [string, Knob]> = [
  ["VOR 1 course", { at: KNOB_CENTRES.vor, r: 13, raised: setAbove("nav1_obs") }],
  ["VOR 2 course", { at: KNOB_CENTRES.vor2, r: 13, raised: setAbove("nav2_obs") }],
  ["ADF card", { at: KNOB_CENTRES.adf, r: 13, raised: setAbove("adf1_card") }],
  [
    "heading bug",
    { at: KNOB_CENTRES.dir_gyro_heading, r: 13, raised: setAbove("plane_heading_bug") },
  ],
  ["gyro set", { at: KNOB_CENTRES.dir_gyro_set, r: 13, raised: setAbove("gyro_drift_angle") }],
  [
    "altimeter setting",
    { at: KNOB_CENTRES.altimeter, r: 13, raised: setAbove("kohlsman_setting") },
  ],
  ["TAS ring", { at: KNOB_CENTRES.asi, r: 13, raised: setAbove("airspeed_calibration_angle") }],
  ["attitude bars", { at: KNOB_CENTRES.ai, r: 11, raised: addedUp("ai_bars_position") }],
  ["EGT reference", { at: KNOB_CENTRES.egt, r: 8, raised: egtRaised }],
];

/** Device pixels per CSS pixel: the double-resolution set shows the knobs' index lines sharply. */
const DENSITY = 2;

/**
 * Where the knob's index line points on the drawn frame, degrees clockwise from up: the
 * brightest point of a ring halfway out on the knob against the ring around it.
 */
async function indexDirection(page: Page, k: Knob): Promise<number> {
  const box = { x: k.at.x - k.r, y: k.at.y - k.r, width: 2 * k.r, height: 2 * k.r };
  const shot = await decodePng(await page.screenshot({ clip: box }));
  const c = k.r * DENSITY;
  const ring = Array.from({ length: 180 }, (_, i) => {
    const a = (i * 2 * Math.PI) / 180;
    const rho = k.r * 0.5 * DENSITY;
    return brightness(shot, c + rho * Math.sin(a), c - rho * Math.cos(a), 0);
  });
  const around = (i: number) => {
    let sum = 0;
    for (let d = 10; d <= 20; d++) sum += ring.at((i + d) % 180)! + ring.at(i - d)!;
    return sum / 22;
  };
  let best = 0;
  for (let i = 1; i < 180; i++) if (ring[i]! - around(i) > ring[best]! - around(best)) best = i;
  return best * 2;
}

/** Degrees from one direction to another, clockwise positive, the short way round. */
const turnedBy = (from: number, to: number) => ((((to - from) % 360) + 540) % 360) - 180;

/** The finger's points going round (x, y) at radius r from `from` to `to` degrees clockwise from up. */
function arc(x: number, y: number, r: number, from: number, to: number, by: number) {
  const n = Math.round(Math.abs(to - from) / by);
  return Array.from({ length: n + 1 }, (_, i) => {
    const a = ((from + ((to - from) * i) / n) * Math.PI) / 180;
    return { x: x + r * Math.sin(a), y: y - r * Math.cos(a) };
  });
}

async function stroke(cdp: CDPSession, points: readonly { x: number; y: number }[]) {
  const [first, ...rest] = points;
  await touch(cdp, "touchStart", [{ ...first!, id: 1 }]);
  for (const p of rest) await touch(cdp, "touchMove", [{ ...p, id: 1 }]);
  await touch(cdp, "touchEnd", []);
}

describe.each([
  ["canvas", ""],
  ["WebGL", "&webgl=1"],
])("knobs worked with real touches on the %s backend", (_, backend) => {
  let browser: Browser;
  let server: RunningServer;
  let flight: SteadyFlight;
  let p: PanelUnderTest;
  let cdp: CDPSession;

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** A new server streaming the start values, and a connected panel, before each test. */
  async function fresh(): Promise<void> {
    await p?.close();
    await server?.close();
    ({ flight, server } = await serveSteadyFlight(START));
    const address = `127.0.0.1:${server.port}`;
    p = await openPanel(browser, `http://${address}/panel/?debug=1${backend}`, {
      deviceScaleFactor: DENSITY,
    });
    await connectThroughDialog(p, address);
    await expect
      .poll(() => readEntry(p.page, "vor/vor_dial"), { timeout: 10_000 })
      .toBeCloseTo(-90, 1);
    cdp = await p.context.newCDPSession(p.page);
  }
  afterAll(async () => {
    await p?.close();
    await server?.close();
  });

  /** The knob's index direction once its image has stopped turning. */
  async function settledIndex(k: Knob): Promise<number> {
    let last = await indexDirection(p.page, k);
    await expect
      .poll(async () => {
        const now = await indexDirection(p.page, k);
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
    return last;
  }

  it.each(KNOBS)(
    "%s: a clockwise circle of the finger raises it and turns the knob clockwise as far",
    async (_, k) => {
      await fresh();
      const before = await settledIndex(k);
      // 150 degrees clockwise round the rim, from the upper left.
      await stroke(cdp, arc(k.at.x, k.at.y, 20, -60, 90, 5));
      await expect.poll(() => k.raised(flight.inputs, p.page)).toBe(true);
      const turned = turnedBy(before, await settledIndex(k));
      // Within a detent (at most 18 degrees apart) and the ring's reading.
      expect(Math.abs(turned - 150)).toBeLessThan(20);
      expect(p.errors).toEqual([]);
    },
  );

  it.each(KNOBS)("%s: a straight drag right from its cap raises it", async (_, k) => {
    await fresh();
    const { x, y } = k.at;
    await stroke(
      cdp,
      [0, 5, 10, 15, 20, 25].map((dx) => ({ x: x + dx, y })),
    );
    await expect.poll(() => k.raised(flight.inputs, p.page)).toBe(true);
  });

  it.each([
    // Six turns of the finger take the course once round the card.
    ["a course passes every whole degree of a turn", KNOB_CENTRES.vor, "nav1_obs", 6, 90, 1, 361],
    [
      "the altimeter passes every hundredth of a quarter inHg",
      KNOB_CENTRES.altimeter,
      "kohlsman_setting",
      1,
      29.92,
      0.01,
      26,
    ],
  ] as const)("set slowly, %s", async (_, at, key, turns, from, step, count) => {
    await fresh();
    // Moves of 4 degrees, less than a detent: no detent can be skipped between two touch events.
    await stroke(cdp, arc(at.x, at.y, 22, 0, turns * 360 + 10, 4));
    const held = p.logs
      .filter((l) => l.includes(`localval ${key}=`))
      .map((l) => l.slice(l.indexOf("=") + 1));
    const perUnit = Math.round(1 / step);
    const wanted = Array.from({ length: count }, (_, i) =>
      String((Math.round(from * perUnit) + i) / perUnit),
    );
    expect(wanted.filter((v) => !held.includes(v))).toEqual([]);
    // What goes to the server is what the pilot set, to its resolution.
    const sent = flight.inputs.flatMap((i) => (i.kind === "set" && i.key === key ? [i.value] : []));
    expect(sent.length).toBeGreaterThan(10);
    expect(sent.filter((v) => Math.abs(v * perUnit - Math.round(v * perUnit)) > 1e-9)).toEqual([]);
  });

  it("a 3 px brush of the flap lever within 80 ms moves nothing", async () => {
    await fresh();
    await touch(cdp, "touchStart", [{ x: 397, y: 690, id: 1 }]);
    await touch(cdp, "touchMove", [{ x: 397, y: 693, id: 1 }]);
    await touch(cdp, "touchEnd", []);
    await p.waitForLog("localval flaps_handle_ratio=");
    // Past the release, past a deferred send: the lever and the server stay up.
    await p.waitForLog("The local value of flaps_handle_ratio has expired", 5000);
    const moved = flight.inputs.filter(
      (i) => i.kind === "set" && i.key === "flaps_handle_ratio" && i.value !== 0,
    );
    expect(moved).toEqual([]);
  });

  it("a tap anywhere on the gyro face syncs the gyro, and sends no bug", async () => {
    await fresh();
    const { x, y } = INSTRUMENT_CENTRES.dir_gyro;
    const spots = [
      [0, 0],
      [69, 0],
      [75, -20],
      [-70, 0],
      [0, -75],
      [0, 75],
      [40, 40],
      [50, 50],
      [-50, 50],
    ];
    for (const [dx, dy] of spots) {
      const resets = flight.inputs.filter((i) => i.kind === "gyroDriftReset").length;
      await touch(cdp, "touchStart", [{ x: x + dx!, y: y + dy!, id: 1 }]);
      await touch(cdp, "touchEnd", []);
      await expect
        .poll(() => flight.inputs.filter((i) => i.kind === "gyroDriftReset").length, {
          message: `tap at ${dx}, ${dy}`,
        })
        .toBe(resets + 1);
    }
    expect(flight.inputs.filter((i) => i.kind === "set")).toEqual([]);
  });
});
