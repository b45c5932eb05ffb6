import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DP_DAY, DP_NIGHT } from "../../www/common/wire/protocol";
import { FlightAtPhase } from "./flight_at_phase";
import { HOLD_FRAMES, RUN_HELD_FRAME } from "./held_frames";
import { useServedPanel } from "./vyr_server";

interface Stepped {
  /** frames whose pixels a full redraw of the same frame changed */
  differing: { frame: number; pixels: number; box: number[] }[];
  frames: { unchanged: number; partial: number; full: number; overlapping: number };
  /** frames drawn in areas of which two or more overlap */
  overlapping: number;
  night: boolean;
  surface: [number, number];
}

/**
 * Page script: runs `n` frames of the panel, letting messages in between. After each one it reads
 * the surface, draws the same frame again in full, and reads it again; a pixel that changes is
 * one the frame drew otherwise than a full redraw.
 */
const STEP = (n: number) => `(async () => {
  const runFrame = ${RUN_HELD_FRAME};
  const panel = window.vyrPanel;
  const canvas = document.querySelector("canvas#panel");
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  // A WebGL surface that keeps its drawing buffer reads back what is on the screen.
  const gl = ctx ? null : canvas.getContext("webgl");
  const read = () => {
    if (ctx) return new Uint32Array(ctx.getImageData(0, 0, canvas.width, canvas.height).data.buffer);
    const pixels = new Uint8Array(canvas.width * canvas.height * 4);
    gl.readPixels(0, 0, canvas.width, canvas.height, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
    return new Uint32Array(pixels.buffer);
  };
  const differing = [];
  let overlapping = 0;
  const overlap = (a, b) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];
  for (let f = 0; f < ${n}; f++) {
    const partial = panel.frames().partial;
    await runFrame();
    if (panel.frames().partial > partial) {
      const areas = panel.areas();
      if (areas.some((a, i) => areas.some((b, j) => j > i && overlap(a, b)))) overlapping++;
    }
    const drawn = read();
    // The reference: the frame drawn in full, each layer whole, what the front panel hides too.
    panel.redraw(false, false);
    const whole = read();
    let pixels = 0;
    const box = [Infinity, Infinity, -1, -1];
    for (let i = 0; i < drawn.length; i++) {
      if (drawn[i] === whole[i]) continue;
      pixels++;
      const x = i % canvas.width, y = (i - x) / canvas.width;
      box[0] = Math.min(box[0], x); box[1] = Math.min(box[1], y);
      box[2] = Math.max(box[2], x); box[3] = Math.max(box[3], y);
    }
    if (pixels > 0) differing.push({ frame: f, pixels, box });
  }
  return {
    differing,
    overlapping,
    frames: panel.frames(),
    night: panel.read("daynight").night,
    surface: [canvas.width, canvas.height],
  };
})()`;

describe("a frame drawn in its changed areas is the frame a full redraw gives", () => {
  // In the climb after take-off: most needles move.
  const flight = new FlightAtPhase(150_000);
  const served = useServedPanel(flight);

  async function openPanel(deviceScaleFactor: number, query: string): Promise<Page> {
    const context = await served.browser.newContext({
      viewport: { width: 1024, height: 768 },
      deviceScaleFactor,
      hasTouch: true,
    });
    await context.addInitScript(HOLD_FRAMES);
    const page = await context.newPage();
    const address = `127.0.0.1:${served.server.port}`;
    await page.goto(`http://${address}/panel/?debug=1${query}`);
    const dialog = page.frameLocator("#ui-webview");
    await dialog.locator("#connect_addr").fill(address);
    await dialog.locator("#connect_button").tap();
    await page.waitForFunction("document.getElementById('ui-webview')?.style.display === 'none'");
    return page;
  }

  const step = async (page: Page, n: number) => (await page.evaluate(STEP(n))) as Stepped;

  it.each([
    { backend: "canvas", scale: 1, query: "" },
    { backend: "canvas", scale: 2, query: "" },
    { backend: "WebGL", scale: 1, query: "&webgl=1" },
    { backend: "WebGL", scale: 2, query: "&webgl=1" },
  ])(
    "on $backend at $scale x, by day, at the switch to night, by night and across a resize",
    async ({ scale, query }) => {
      flight.timeOfDay = DP_DAY;
      const page = await openPanel(scale, query);
      const day = await step(page, 30);
      flight.timeOfDay = DP_NIGHT;
      const switched = await step(page, 30);
      await page.setViewportSize({ width: 1180, height: 820 });
      const resized = await step(page, 30);
      await page.context().close();

      expect([...day.differing, ...switched.differing, ...resized.differing]).toEqual([]);
      expect(day.night).toBe(false);
      expect(switched.night).toBe(true);
      expect(resized.surface).toEqual([1180 * scale, 820 * scale]);
      // The partial path was taken, and the switch and the resize each drew a whole frame.
      expect(day.frames.partial).toBeGreaterThan(10);
      expect(switched.frames.full).toBeGreaterThan(day.frames.full);
      expect(resized.frames.full).toBeGreaterThan(switched.frames.full);
      expect(resized.frames.partial).toBeGreaterThan(switched.frames.partial);
    },
  );

  // Changed areas that overlap are cut apart (or joined) before they are drawn: no pixel is drawn
  // twice, and the frame is still the one a full redraw gives.
  it.each([
    { backend: "canvas", scale: 1, query: "" },
    { backend: "canvas", scale: 2, query: "" },
    { backend: "WebGL", scale: 1, query: "&webgl=1" },
  ])("on $backend at $scale x, with areas that overlap in one frame", async ({ scale, query }) => {
    flight.timeOfDay = DP_DAY;
    const page = await openPanel(scale, query);
    const stepped = await step(page, 40);
    await page.context().close();

    expect(stepped.differing).toEqual([]);
    expect(stepped.frames.overlapping).toBeGreaterThan(0);
    expect(stepped.overlapping).toBe(0);
  });
});
