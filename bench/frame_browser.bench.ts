/**
 * The whole frame in headless Chromium against the bare drawing of its layers. The built panel,
 * served by the reference server, is connected to it through its dialog and follows the simulated
 * flight. The page script (frame_page.js) takes over the panel's frame callback, records the 2D
 * calls of a frame and replays them straight on the context, so that in one run, frame after
 * frame, it times our whole frame (value update, conversion, convergence, drawing) beside the
 * same images at the same transforms drawn bare. Once timing only the calls (the canvas draws
 * later), once with a 1-pixel read after each, which makes the canvas rasterise at once.
 * At density 1 (the 1x images) and 2 (the 2x images); BENCH_BROWSER_BATCHES sets the length.
 */
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { startServer, type RunningServer } from "../server/server";
import { SimulatedFlight } from "../server/sim/simulated_flight";
import { launchChromium } from "../test/browser/chromium";
import { panelArt } from "./panel_art";

const BATCHES = Number(process.env.BENCH_BROWSER_BATCHES ?? 8);
const PER_BATCH = 25;
const REPO = resolve(import.meta.dirname, "..");

interface Measured {
  ours: number[];
  bare: number[];
  layers: number;
  calls: number;
  /** turns (rotate calls) per frame, and how many of them differ between the first and last frame */
  rotations: number;
  turned: number | undefined;
  /** where a recorded frame, replayed at once, gave other pixels than the frame; null if nowhere */
  differs: { count: number; box: [number, number, number, number] } | null;
}

type Source = "demo player" | "simulated flight";

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

async function openConnected(
  browser: Browser,
  port: number,
  density: number,
  source: Source,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1024, height: 768 },
    deviceScaleFactor: density,
    hasTouch: true,
  });
  await context.addInitScript({ path: resolve(import.meta.dirname, "frame_page.js") });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.log(`page error: ${e.message}`));
  await page.goto(`http://127.0.0.1:${port}/panel/?debug=1`);
  const dialog = page.frameLocator("#ui-webview");
  if (source === "demo player") {
    await dialog.locator("#demo").check();
  } else {
    await dialog.locator("#connect_addr").fill(`127.0.0.1:${port}`);
    await dialog.locator("#connect_button").tap();
  }
  await page.waitForFunction("document.getElementById('ui-webview')?.style.display === 'none'", {
    timeout: 20_000,
  });
  // Live frames for a while: every image in use, caches warm, the panel's code compiled.
  await page.waitForTimeout(2000);
  return page;
}

/**
 * Pixels that a replay of the same calls changes are pixels no opaque layer covers: there the
 * translucent layers build up over the previous frame.
 */
function replayCheck(d: Measured["differs"]): string {
  if (!d) return "yes";
  const [x0, y0, x1, y1] = d.box;
  return `no, ${d.count} pixels differ in (${x0}, ${y0})-(${x1}, ${y1}): no opaque layer covers them`;
}

/** Means, not medians: the page's clock ticks in 0.1 ms, which a mean of many frames smooths. */
function report(label: string, m: Measured): void {
  const ours = sum(m.ours) / m.ours.length;
  const bare = sum(m.bare) / m.bare.length;
  console.log(
    `  ${label}: our frame ${ours.toFixed(3)} ms, bare layers ${bare.toFixed(3)} ms ` +
      `(means of ${m.ours.length}); ratio ${(ours / bare).toFixed(2)}; ours − bare ${(ours - bare).toFixed(3)} ms`,
  );
}

async function measure(page: Page, flush: boolean, batches = BATCHES): Promise<Measured> {
  return (await page.evaluate(
    `window.__vyrFrameBench.measure(${JSON.stringify({ batches, perBatch: PER_BATCH, flush })})`,
  )) as Measured;
}

export default async function run(): Promise<void> {
  await panelArt();
  await build({ configFile: resolve(REPO, "vite.config.ts"), logLevel: "warn" });
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await startServer({
      source: new SimulatedFlight({ log: () => undefined }),
      port: 0,
      host: "127.0.0.1",
      log: () => undefined,
    });
    browser = await launchChromium();
    const runs: [Source, number][] = [
      ["demo player", 1],
      ["simulated flight", 1],
      ["demo player", 2],
    ];
    for (const [source, density] of runs) {
      const page = await openConnected(browser, server.port, density, source);
      await measure(page, false, 3); // warm-up
      const calls = await measure(page, false);
      const drawn = await measure(page, true);
      console.log(
        `${source}, density ${density} (${density === 1 ? "1x" : "2x"} images, surface ${1024 * density} x ${768 * density}): ` +
          `${drawn.layers} layers (image draws and tiled fills) in ${drawn.calls} canvas calls per frame; ` +
          `${drawn.turned ?? "?"} of ${drawn.rotations} turns changed during the run; ` +
          `replay gives the frame's pixels: ${replayCheck(calls.differs ?? drawn.differs)}`,
      );
      report("calls only", calls);
      report("rasterised", drawn);
      await page.context().close();
    }
  } finally {
    await browser?.close();
    await server?.close();
  }
}
