/**
 * Screenshots of the panel as drawn in Chromium, for a person to look at: the whole panel and a
 * sheet of close-ups of the faces that are hardest to read, at 1x and 2x, by day and by night,
 * with the annunciator held in its test position. The built panel (`npm run build`) is served by
 * the reference server with a steady flight.
 *
 *   npx tsx tools/review/panel_shots.ts <folder> [name prefix]
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { DataSource, PanelInput } from "../../server/source_base/inputs";
import { startServer } from "../../server/server";
import { DP_DAY, DP_NIGHT, type DataItemKey } from "../../www/common/wire/protocol";
import { launchChromium } from "../browser/chromium";
import { touch } from "../browser/touch";

const REPO = resolve(import.meta.dirname, "../..");

/** Values that put every face under review where it is hardest to read. */
const REVIEW_FLIGHT: Partial<Record<DataItemKey, number>> = {
  indicated_airspeed: 95,
  airspeed_calibration_angle: -30,
  // A climb, as the reference server sends it: nose up is negative.
  ai_pitch: -8,
  ai_bank: 15,
  ai_bars_position: 0,
  ai_fail: 0,
  indicated_altitude: 3450,
  kohlsman_setting: 29.92,
  vertical_speed: 600,
  plane_heading_magnetic: 45,
  plane_heading_bug: 100,
  whiskey_compass: 45,
  nav1_obs: 90,
  nav1_to_from: 1,
  nav1_gs_flag: 0,
  nav2_obs: 180,
  nav2_to_from: 2,
  adf1_radial: 30,
  adf1_card: 0,
  engine_rpm: 2300,
  flaps_handle_ratio: 2 / 3,
  flaps_ratio: 2 / 3,
};

class ReviewFlight implements DataSource {
  readonly description = "review flight";
  constructor(private readonly state: Partial<Record<DataItemKey, number>>) {}
  advance(): void {}
  values() {
    return this.state;
  }
  apply(_input: PanelInput): void {}
}

/** Close-ups, in logical panel units: [label, left, top, width, height]. */
const CLOSE_UPS: [string, number, number, number, number][] = [
  ["airspeed -30", 300, 175, 140, 70],
  ["attitude", 460, 160, 190, 190],
  ["altimeter 29.92", 700, 200, 150, 110],
  ["annunciator test", 600, 100, 240, 60],
  ["VOR 1 at 090", 840, 160, 180, 120],
  ["VOR 2 at 180", 840, 350, 180, 120],
  ["ADF 030", 836, 552, 190, 190],
  ["flaps at 20", 330, 630, 110, 138],
];

async function main(): Promise<void> {
  const out = resolve(process.argv[2] ?? resolve(REPO, "test-results/review"));
  const prefix = process.argv[3] ?? "review";
  mkdirSync(out, { recursive: true });
  const flight = new ReviewFlight({ ...REVIEW_FLIGHT, time_of_day: DP_DAY });
  const server = await startServer({
    source: flight,
    port: 0,
    host: "127.0.0.1",
    log: () => undefined,
  });
  const browser = await launchChromium();
  try {
    for (const scale of [1, 2]) {
      for (const phase of ["day", "night"] as const) {
        flight.values().time_of_day = phase === "day" ? DP_DAY : DP_NIGHT;
        const context = await browser.newContext({
          viewport: { width: 1024, height: 768 },
          deviceScaleFactor: scale,
          hasTouch: true,
        });
        const page = await context.newPage();
        await page.goto(`http://127.0.0.1:${server.port}/panel/?debug=1`);
        const dialog = page.frameLocator("#ui-webview");
        await dialog.locator("#connect_addr").fill(`127.0.0.1:${server.port}`);
        await dialog.locator("#connect_button").tap();
        await page.locator("#ui-webview").waitFor({ state: "hidden", timeout: 15_000 });
        await page.waitForTimeout(2500);
        // Hold the annunciator switch up: the lamp test lasts while the finger stays.
        const cdp = await context.newCDPSession(page);
        await touch(cdp, "touchStart", [{ x: 800, y: 140, id: 1 }]);
        await touch(cdp, "touchMove", [{ x: 800, y: 115, id: 1 }]);
        await page.waitForTimeout(300);
        const name = `${prefix}_${phase}_${scale}x`;
        const full = await page.screenshot();
        await touch(cdp, "touchEnd", []);
        writeFileSync(resolve(out, `${name}_panel.png`), full);
        writeFileSync(resolve(out, `${name}_close_ups.png`), await closeUps(full, scale));
        await context.close();
        console.log(`wrote ${name}`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The close-ups side by side, each shown at twice its logical size so 1x and 2x compare. */
async function closeUps(shot: Buffer, scale: number): Promise<Buffer> {
  const img = await loadImage(shot);
  const zoom = 2;
  const gap = 10;
  const caption = 16;
  const perRow = 4;
  const cellW = Math.max(...CLOSE_UPS.map((c) => c[3])) * zoom;
  const cellH = Math.max(...CLOSE_UPS.map((c) => c[4])) * zoom;
  const rows = Math.ceil(CLOSE_UPS.length / perRow);
  const canvas = createCanvas(perRow * (cellW + gap) + gap, rows * (cellH + caption + gap) + gap);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#404040";
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.imageSmoothingEnabled = false;
  ctx.font = "13px sans-serif";
  ctx.textBaseline = "top";
  CLOSE_UPS.forEach(([label, x, y, w, h], i) => {
    const cx = gap + (i % perRow) * (cellW + gap);
    const cy = gap + Math.floor(i / perRow) * (cellH + caption + gap);
    ctx.fillStyle = "#fff";
    ctx.fillText(label, cx, cy);
    ctx.drawImage(
      img,
      x * scale,
      y * scale,
      w * scale,
      h * scale,
      cx,
      cy + caption,
      w * zoom,
      h * zoom,
    );
  });
  return canvas.toBuffer("image/png");
}

await main();
