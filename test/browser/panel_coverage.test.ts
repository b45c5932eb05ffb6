import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { DP_DAY, DP_NIGHT } from "../../www/common/wire/protocol";
import { FlightAtPhase } from "./flight_at_phase";
import { waitForSettledNeedles } from "./settled";
import { useServedPanel } from "./vyr_server";

const SHOTS = resolve(import.meta.dirname, "../../test-results/coverage");

/**
 * A box of uncovered surface pixels, in surface pixels: how many of its pixels are uncovered, and
 * the largest difference of a colour channel between the two paints (255: nothing drawn there).
 */
interface Hole {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  pixels: number;
  worst: number;
}

/**
 * Page script: paints the whole surface one pure colour and redraws the last frame over it, then
 * does the same with another colour. A pixel that tells the two apart has no opaque layer in the
 * frame. Both redraws run in one task, so no message or frame changes the panel between them.
 * Uncovered pixels are gathered in 16 px cells and the touching cells joined into boxes.
 */
const FIND_HOLES = `(() => {
  const canvas = document.querySelector("canvas#panel");
  const ctx = canvas.getContext("2d");
  const w = canvas.width, h = canvas.height;
  const paintAndDraw = (colour) => {
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = "source-over";
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, w, h);
    ctx.restore();
    window.vyrPanel.redraw(true);
    return ctx.getImageData(0, 0, w, h).data;
  };
  const a = paintAndDraw("#ff00ff");
  const b = paintAndDraw("#00ff00");
  const CELL = 16;
  const cols = Math.ceil(w / CELL);
  const cells = new Map();
  for (let i = 0; i < a.length; i += 4) {
    if (a[i] === b[i] && a[i + 1] === b[i + 1] && a[i + 2] === b[i + 2] && a[i + 3] === b[i + 3]) continue;
    const p = i / 4, x = p % w, y = (p - x) / w;
    const diff = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]), Math.abs(a[i + 3] - b[i + 3]));
    const key = Math.floor(y / CELL) * cols + Math.floor(x / CELL);
    const c = cells.get(key);
    if (c) { c.x0 = Math.min(c.x0, x); c.x1 = Math.max(c.x1, x); c.y0 = Math.min(c.y0, y); c.y1 = Math.max(c.y1, y); c.pixels++; c.worst = Math.max(c.worst, diff); }
    else cells.set(key, { x0: x, y0: y, x1: x, y1: y, pixels: 1, worst: diff });
  }
  const holes = [];
  const seen = new Set();
  for (const start of cells.keys()) {
    if (seen.has(start)) continue;
    seen.add(start);
    const hole = { ...cells.get(start) };
    const todo = [start];
    while (todo.length) {
      const k = todo.pop();
      const cx = k % cols, cy = (k - cx) / cols;
      for (const n of [k - 1, k + 1, k - cols, k + cols, k - cols - 1, k - cols + 1, k + cols - 1, k + cols + 1]) {
        const nx = n % cols;
        if (seen.has(n) || !cells.has(n) || Math.abs(nx - cx) > 1) continue;
        seen.add(n);
        todo.push(n);
        const c = cells.get(n);
        hole.x0 = Math.min(hole.x0, c.x0); hole.x1 = Math.max(hole.x1, c.x1);
        hole.y0 = Math.min(hole.y0, c.y0); hole.y1 = Math.max(hole.y1, c.y1);
        hole.pixels += c.pixels;
        hole.worst = Math.max(hole.worst, c.worst);
      }
    }
    holes.push(hole);
  }
  return { width: w, height: h, holes };
})()`;

describe("every pixel of the panel has an opaque layer under it", () => {
  const flight = new FlightAtPhase();
  const served = useServedPanel(flight);
  beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  async function openPanel(
    deviceScaleFactor: number,
    night: boolean,
    viewport: { width: number; height: number },
  ): Promise<Page> {
    const context = await served.browser.newContext({
      viewport,
      deviceScaleFactor,
      hasTouch: true,
    });
    const page = await context.newPage();
    // Both image sets are in memory once the loader says so; until then a frame may draw nothing.
    const loaded = page.waitForEvent("console", {
      predicate: (m) => m.text().includes("... all images loaded"),
      timeout: 20_000,
    });
    const address = `127.0.0.1:${served.server.port}`;
    await page.goto(`http://${address}/panel/?debug=1`);
    const dialog = page.frameLocator("#ui-webview");
    await dialog.locator("#connect_addr").fill(address);
    await dialog.locator("#connect_button").tap();
    await loaded;
    // Connected, and showing the image set of the hour, once the switch reports the phase.
    await page.waitForFunction(
      (want) => {
        const shown = (
          window as unknown as { vyrPanel?: { read(ref: string): { night?: boolean } } }
        ).vyrPanel?.read("daynight");
        return shown?.night === want;
      },
      night,
      { timeout: 15_000 },
    );
    // Every needle on the flight's values.
    await waitForSettledNeedles(page);
    return page;
  }

  it.each([
    { scale: 1, night: false, width: 1024, height: 768 },
    { scale: 1, night: true, width: 1024, height: 768 },
    { scale: 2, night: false, width: 1024, height: 768 },
    { scale: 2, night: true, width: 1024, height: 768 },
    // A tall screen: the panel sits under a black band and shows its lowest rows. Drawn scaled,
    // its images' resampled edges let a trace (up to 15 levels in 255) through; a row left
    // unpainted shows the background whole.
    { scale: 1, night: false, width: 800, height: 1280, seams: 16 },
  ])("at $scale x, night $night, $width x $height", async (c) => {
    const { scale, night, width, height } = c;
    const seams = ("seams" in c ? c.seams : undefined) ?? 0;
    flight.timeOfDay = night ? DP_NIGHT : DP_DAY;
    const page = await openPanel(scale, night, { width, height });
    const found = (await page.evaluate(FIND_HOLES)) as {
      width: number;
      height: number;
      holes: Hole[];
    };
    await page.screenshot({
      path: resolve(SHOTS, `panel_${width}x${height}_${scale}x_${night ? "night" : "day"}.png`),
    });
    await page.context().close();
    expect([found.width, found.height]).toEqual([width * scale, height * scale]);
    expect(found.holes.filter((h) => h.worst > seams)).toEqual([]);
  });
});
