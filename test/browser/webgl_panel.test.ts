import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { DataSource, PanelInput } from "../../server/source_base/inputs";
import { SimulatedFlight } from "../../server/sim/simulated_flight";
import { DP_DAY, DP_NIGHT, type DataItemKey } from "../../www/common/wire/protocol";
import { HOLD_FRAMES, RUN_HELD_FRAME } from "./held_frames";
import { waitForSettledNeedles } from "./settled";
import { useServedPanel } from "./vyr_server";
import { touch } from "../../tools/browser/touch";

const SHOTS = resolve(import.meta.dirname, "../../test-results/webgl");

/**
 * One moment of the simulated flight held still: both backends draw the same values, and every
 * needle has settled by the time the frame is taken.
 */
class HeldFlight implements DataSource {
  readonly description = "the simulated flight held at one moment";
  private readonly held: Partial<Record<DataItemKey, number>>;
  timeOfDay: number = DP_DAY;
  constructor() {
    const flight = new SimulatedFlight({ log: () => undefined });
    for (let i = 0; i < 9000; i++) flight.advance(100);
    // The hour meter's running symbol turns with the time the engine has run since the page
    // opened, which no two pages share: the engine stands, and the symbol with it.
    // Two warnings lit, so that the annunciator shows lamps to dim.
    this.held = {
      ...flight.values(),
      airspeed_calibration_angle: 1,
      engine_rpm: 0,
      low_fuel_l: 1,
      low_voltage: 1,
    };
  }
  /** Holds `key` at `value` from now on. */
  set(key: DataItemKey, value: number): void {
    this.held[key] = value;
  }
  advance(): void {}
  /** How often the server has taken the values to send. */
  asked = 0;
  values(): Partial<Record<DataItemKey, number>> {
    this.asked++;
    return { ...this.held, time_of_day: this.timeOfDay };
  }
  apply(input: PanelInput): void {
    void input;
  }
}

/** Counts every call on a WebGL context into `window.__glCalls`. */
const COUNT_GL_CALLS = `(() => {
  window.__glCalls = 0;
  const proto = WebGLRenderingContext.prototype;
  for (const name of Object.getOwnPropertyNames(proto)) {
    const d = Object.getOwnPropertyDescriptor(proto, name);
    if (name === "constructor" || !d || typeof d.value !== "function") continue;
    const real = d.value;
    proto[name] = function (...args) {
      window.__glCalls++;
      return real.apply(this, args);
    };
  }
})()`;

/** Runs `n` held frames: the WebGL calls each made. */
const RUN_COUNTED = (n: number) => `(async () => {
  const runFrame = ${RUN_HELD_FRAME};
  const calls = [];
  for (let f = 0; f < ${n}; f++) {
    const before = window.__glCalls;
    await runFrame();
    calls.push(window.__glCalls - before);
  }
  return calls;
})()`;

/** The clock's select button; the panel fills the 1024 x 768 window exactly, unit for pixel. */
const CLOCK_SELECT = { x: 176, y: 315 };
const CLOCK_ET = 3;
/** The annunciator's test/dim switch; a finger moved down from it dims the lamps. */
const ANNUNCIATOR_SWITCH = { x: 799, y: 140 };

/** Throws the annunciator's switch down, as a finger does. */
async function dimAnnunciator(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { x, y } = ANNUNCIATOR_SWITCH;
  await touch(cdp, "touchStart", [{ x, y, id: 1 }]);
  for (const dy of [8, 16, 24]) await touch(cdp, "touchMove", [{ x, y: y + dy, id: 1 }]);
  await touch(cdp, "touchEnd", []);
  await page.waitForFunction(
    () =>
      (
        window as unknown as { vyrPanel: { read(ref: string): { dimMode: boolean } } }
      ).vyrPanel.read("annunciator").dimMode,
  );
  // The frame that took the switch may have been drawn before it; the next one shows it, and a
  // loop that rests has drawn it, since it rests only after a frame that changed nothing.
  const framesRun = () => page.evaluate(FRAMES_RUN) as Promise<number>;
  const taken = await framesRun();
  await expect
    .poll(async () => (await framesRun()) > taken + 1 || (await resting(page)), { interval: 20 })
    .toBe(true);
}

/** Whether the panel's frame loop rests, asking for no frame until something changes. */
function resting(page: Page): Promise<boolean> {
  return page.evaluate("window.vyrPanel.convergence().resting") as Promise<boolean>;
}

/** Page script: how many frames the panel has run, drawn or not. */
const FRAMES_RUN =
  "(() => { const f = window.vyrPanel.frames(); return f.unchanged + f.partial + f.full; })()";

/**
 * The clock's colon blinks with the wall clock; in elapsed-time mode, stopped, it stands still.
 * The mode lives only in the page, so it is set again after a reload.
 */
async function stopClock(page: Page): Promise<void> {
  await page.locator("#ui-webview").waitFor({ state: "hidden" });
  const clockMode = () =>
    page.evaluate(
      () =>
        (
          window as unknown as { vyrPanel: { fields(ref: string): { clockMode: number } } }
        ).vyrPanel.fields("clock").clockMode,
    );
  for (let i = 0; i < 8 && (await clockMode()) !== CLOCK_ET; i++) {
    const before = await clockMode();
    await page.touchscreen.tap(CLOCK_SELECT.x, CLOCK_SELECT.y);
    // A tap the page has not taken yet is not tapped again.
    await expect.poll(clockMode, { timeout: 2000, interval: 20 }).not.toBe(before);
  }
  expect(await clockMode()).toBe(CLOCK_ET);
}

/** A frame's RGBA pixels. */
interface Frame {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

async function decode(png: Buffer): Promise<Frame> {
  const img = await loadImage(png);
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height).data;
  return { width: img.width, height: img.height, data: new Uint8ClampedArray(data) };
}

/** The frame moved by (dx, dy) pixels, the uncovered edge black. */
function shifted(f: Frame, dx: number, dy: number): Frame {
  const out = new Uint8ClampedArray(f.data.length);
  for (let y = 0; y < f.height; y++) {
    for (let x = 0; x < f.width; x++) {
      const sx = x - dx;
      const sy = y - dy;
      const o = (y * f.width + x) * 4;
      if (sx < 0 || sy < 0 || sx >= f.width || sy >= f.height) {
        out[o + 3] = 255;
        continue;
      }
      const i = (sy * f.width + sx) * 4;
      out.set(f.data.subarray(i, i + 4), o);
    }
  }
  return { ...f, data: out };
}

/** A colour channel may differ by this much at a pixel: the two backends resample edges apart. */
const PIXEL_TOLERANCE = 48;
/** Cells of this side gather the pixels over tolerance. */
const CELL = 16;
/** A cell fails when more than this fraction of its pixels are over tolerance. */
const CELL_LIMIT = 0.08;

/**
 * Cells of the frame where more pixels than `cellLimit` (a fraction of the cell) differ beyond
 * the tolerance: where an instrument is missing, misplaced or turned differently.
 */
function badCells(a: Frame, b: Frame, cellLimit: number): { x: number; y: number; n: number }[] {
  const cols = Math.ceil(a.width / CELL);
  const counts = new Map<number, number>();
  for (let p = 0; p < a.width * a.height; p++) {
    const i = p * 4;
    const diff = Math.max(
      Math.abs((a.data[i] ?? 0) - (b.data[i] ?? 0)),
      Math.abs((a.data[i + 1] ?? 0) - (b.data[i + 1] ?? 0)),
      Math.abs((a.data[i + 2] ?? 0) - (b.data[i + 2] ?? 0)),
    );
    if (diff <= PIXEL_TOLERANCE) continue;
    const x = p % a.width;
    const y = (p - x) / a.width;
    const key = Math.floor(y / CELL) * cols + Math.floor(x / CELL);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const limit = cellLimit * CELL * CELL;
  return [...counts]
    .filter(([, n]) => n > limit)
    .map(([k, n]) => ({ x: (k % cols) * CELL, y: Math.floor(k / cols) * CELL, n }));
}

describe("the panel on the accelerated backend", () => {
  const flight = new HeldFlight();
  const served = useServedPanel(flight);
  beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  /** Waits for the panel to show the day or the night set, and its needles to come to rest. */
  async function showPhase(page: Page, night: boolean): Promise<void> {
    await page.waitForFunction(
      (want) =>
        (
          window as unknown as { vyrPanel?: { read(ref: string): { night?: boolean } } }
        ).vyrPanel?.read("daynight")?.night === want,
      night,
      { timeout: 15_000 },
    );
    await waitForSettledNeedles(page);
  }

  /** The connected panel by day, settled, with its log; `webgl` adds "webgl=1" to the address. */
  async function openPanel(
    scale: number,
    webgl: boolean,
    counted = false,
    query = "",
  ): Promise<{ page: Page; logs: string[]; errors: string[] }> {
    const context = await served.browser.newContext({
      viewport: { width: 1024, height: 768 },
      deviceScaleFactor: scale,
      hasTouch: true,
    });
    // The test runs the frames itself, counting the WebGL calls of each.
    if (counted)
      for (const script of [HOLD_FRAMES, COUNT_GL_CALLS]) await context.addInitScript(script);
    const page = await context.newPage();
    const logs: string[] = [];
    const errors: string[] = [];
    page.on("console", (m) => {
      logs.push(m.text());
      if (m.type() === "error") errors.push(m.text());
    });
    page.on("pageerror", (e) => errors.push(e.message));
    // Both image sets in memory, so that the switch to night is only a swap.
    const loaded = page.waitForEvent("console", {
      predicate: (m) => m.text().includes("... all images loaded"),
      timeout: 20_000,
    });
    const address = `127.0.0.1:${served.server.port}`;
    await page.goto(`http://${address}/panel/?debug=1${webgl ? "&webgl=1" : ""}${query}`);
    const dialog = page.frameLocator("#ui-webview");
    await dialog.locator("#connect_addr").fill(address);
    await dialog.locator("#connect_button").tap();
    await loaded;
    await stopClock(page);
    await showPhase(page, false);
    return { page, logs, errors };
  }

  it.each([1, 2])(
    "draws the frames of the canvas backend at %i x: by day, by night, with the lamps dimmed",
    async (scale) => {
      flight.timeOfDay = DP_DAY;
      const [canvas, gl] = await Promise.all([openPanel(scale, false), openPanel(scale, true)]);
      const shot = async (page: Page, name: string) =>
        decode(await page.screenshot({ path: resolve(SHOTS, `panel_${name}_${scale}x.png`) }));
      const compare = async (phase: string) => {
        const a = await shot(canvas.page, `canvas_${phase}`);
        const b = await shot(gl.page, `webgl_${phase}`);
        expect([b.width, b.height]).toEqual([1024 * scale, 768 * scale]);
        expect(badCells(a, b, CELL_LIMIT), phase).toEqual([]);
        // The control: the same frame one pixel off at 1x (two at 2x) is caught.
        expect(badCells(a, shifted(a, scale, scale), CELL_LIMIT).length).toBeGreaterThan(20);
        return b;
      };
      await compare("day");
      flight.timeOfDay = DP_NIGHT;
      await Promise.all([showPhase(canvas.page, true), showPhase(gl.page, true)]);
      const bright = await compare("night");
      await Promise.all([dimAnnunciator(canvas.page), dimAnnunciator(gl.page)]);
      const dimmed = await compare("night_dimmed");
      // The lamps dim and the switch stands down; nothing else changes.
      const changed = badCells(bright, dimmed, CELL_LIMIT);
      expect(changed.length).toBeGreaterThan(0);
      const k = scale;
      const outside = changed.filter(
        (p) => p.x < 608 * k || p.x >= 832 * k || p.y < 96 * k || p.y >= 176 * k,
      );
      expect(outside).toEqual([]);
      await canvas.page.context().close();
      await gl.page.context().close();
      expect(gl.logs).toContain("...success");
      expect([...canvas.errors, ...gl.errors]).toEqual([]);
    },
  );

  // Without a kept drawing buffer a changed frame is drawn whole; the browser still shows the last.
  it.each([
    { buffer: "kept", query: "", kept: true },
    { buffer: "not kept", query: "&keepbuffer=0", kept: false },
  ])(
    "draws nothing while nothing shown changes, the screen keeping the panel, and a change in the next frame (drawing buffer $buffer)",
    async ({ query, kept }) => {
      flight.timeOfDay = DP_DAY;
      const { page, errors } = await openPanel(1, true, true, query);
      const run = async (n: number) => (await page.evaluate(RUN_COUNTED(n))) as number[];
      const attributes = await page.evaluate(() =>
        document
          .querySelector<HTMLCanvasElement>("canvas#panel")
          ?.getContext("webgl")
          ?.getContextAttributes(),
      );
      const still = await run(20);
      const idle = await decode(await page.screenshot());
      await page.evaluate("window.vyrPanel.redraw()");
      const redrawn = await decode(await page.screenshot());
      const airspeed = flight.values().indicated_airspeed!;
      flight.set("indicated_airspeed", airspeed + 30);
      // Messages come in while the frames are held: two sent with the new value are in.
      const asked = flight.asked;
      await expect.poll(() => flight.asked, { interval: 20 }).toBeGreaterThan(asked + 2);
      const next = await run(1);
      const moved = await decode(await page.screenshot());
      await page.evaluate("window.vyrPanel.redraw()");
      const movedRedrawn = await decode(await page.screenshot());
      await page.context().close();

      expect(attributes?.preserveDrawingBuffer).toBe(kept);
      expect(still).toEqual(new Array(20).fill(0));
      // The browser still shows the last frame drawn, pixel for pixel as a redraw now gives it.
      const lit = idle.data.filter((v, i) => i % 4 === 0 && v > 32).length;
      expect(lit).toBeGreaterThan((idle.width * idle.height) / 2);
      const differing = (a: Frame, b: Frame) => a.data.filter((v, i) => v !== b.data[i]).length;
      expect(differing(idle, redrawn)).toBe(0);
      // The frame after the message draws (in areas on a kept buffer, else whole): the needle
      // moves on the screen, pixel for pixel as a redraw gives it.
      expect(next[0]).toBeGreaterThan(0);
      expect(badCells(idle, moved, CELL_LIMIT).length).toBeGreaterThan(0);
      expect(differing(moved, movedRedrawn)).toBe(0);
      expect(errors).toEqual([]);
    },
  );

  it("restarts by itself when the context is lost, and draws the panel again within a second", async () => {
    flight.timeOfDay = DP_DAY;
    const { page, logs, errors } = await openPanel(1, true);
    const before = await decode(await page.screenshot());
    const reloaded = page.waitForEvent("console", {
      predicate: (m) => m.text() === "Starting draw loop from onReady",
      timeout: 10_000,
    });
    const lostAt = Date.now();
    await page.evaluate(() =>
      document
        .querySelector<HTMLCanvasElement>("canvas#panel")
        ?.getContext("webgl")
        ?.getExtension("WEBGL_lose_context")
        ?.loseContext(),
    );
    await reloaded;
    const drawnAfter = Date.now() - lostAt;
    // The next frames: the panel as before, its needles back on their values.
    await stopClock(page);
    await showPhase(page, false);
    const after = await decode(
      await page.screenshot({ path: resolve(SHOTS, "panel_webgl_restored.png") }),
    );
    await page.context().close();
    expect(logs).toContain("WebGL context lost, restarting");
    expect(logs.filter((l) => l === "...success")).toHaveLength(2);
    expect(errors).toEqual([]);
    expect(drawnAfter).toBeLessThan(1000);
    expect(badCells(before, after, CELL_LIMIT)).toEqual([]);
  });
});
