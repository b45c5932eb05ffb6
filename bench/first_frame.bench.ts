/**
 * Start-up in headless Chromium: from navigation to the panel's first frame (the frame drawn when
 * the shown image set is in, before any connection), with a cold cache (a fresh browser context
 * each time) from the reference server on loopback, at density 1 and 2, on the canvas backend and,
 * in turns with it, on the WebGL one (`?webgl=1`, whose set-up builds its context and its shader
 * programs), and in the same turns on the WebGL backend of an earlier commit (`earlier_panel.ts`);
 * and the bytes the page transferred by then. Absolute figures: the time includes the
 * page's own parse and compile.
 */
import type { Browser } from "playwright-core";
import { SimulatedFlight } from "../server/sim/simulated_flight";
import { withPanelAndEarlier } from "./panel_in_chromium";
import type { BenchTable } from "./table";

const REPS = Number(process.env.BENCH_REPS ?? 3);

/**
 * Notes the page time of the log line written once the first frame is drawn, and keeps every
 * request's timing (the browser keeps 250 by default).
 */
const WATCH_FIRST_FRAME = `(() => {
  performance.setResourceTimingBufferSize(10000);
  const log = console.log.bind(console);
  console.log = (...args) => {
    if (window.__firstFrame === undefined && String(args[0]).includes("draw loop started")) {
      window.__firstFrame = performance.now();
    }
    log(...args);
  };
})()`;

/**
 * Bytes over the network (headers and encoded bodies) of the requests a frame of the page had
 * finished by `until` (ms since the epoch), from the frame's own resource timing: counted at that
 * instant, whatever finishes later or reports its size late. The top frame adds its own document;
 * a subframe's document is already among its parent's requests.
 */
const bytesBy = (until: number, top: boolean) => `(() => {
  let bytes = 0;
  for (const e of performance.getEntries()) {
    const counted = e.entryType === "resource" || (${top} && e.entryType === "navigation");
    if (counted && performance.timeOrigin + e.responseEnd <= ${until}) bytes += e.transferSize;
  }
  return bytes;
})()`;

async function once(browser: Browser, port: number, density: number, webgl = false) {
  const context = await browser.newContext({
    viewport: { width: 1024, height: 768 },
    deviceScaleFactor: density,
  });
  await context.addInitScript(WATCH_FIRST_FRAME);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/panel/${webgl ? "?webgl=1" : ""}`);
  await page.waitForFunction("window.__firstFrame !== undefined", undefined, { timeout: 20_000 });
  const ms = (await page.evaluate("window.__firstFrame")) as number;
  const until = (await page.evaluate("performance.timeOrigin + window.__firstFrame")) as number;
  let bytes = 0;
  for (const frame of page.frames()) {
    bytes += (await frame.evaluate(bytesBy(until, frame === page.mainFrame()))) as number;
  }
  await context.close();
  return { ms, bytes };
}

export default async function run(table: BenchTable): Promise<void> {
  const flight = () => new SimulatedFlight({ log: () => undefined });
  await withPanelAndEarlier(flight(), flight(), async (browser, port, earlier) => {
    await once(browser, port, 1); // warm-up: the browser's own start
    for (let rep = 0; rep < REPS; rep++) {
      for (const density of [1, 2]) {
        const { ms, bytes } = await once(browser, port, density);
        table.add(`navigation → first panel frame, cold cache, ${density}x`, "ms", ms);
        table.add(`bytes transferred by the first frame, ${density}x`, "KB", bytes / 1024);
        const webgl = await once(browser, port, density, true);
        table.add(`navigation → first WebGL panel frame, cold cache, ${density}x`, "ms", webgl.ms);
        if (!earlier) continue;
        const before = await once(browser, earlier.port, density, true);
        const tag = `${density}x, before (${earlier.revision})`;
        table.add(`navigation → first WebGL panel frame, cold cache, ${tag}`, "ms", before.ms);
        table.add(`first WebGL panel frame, now ÷ before, ${density}x`, "×", webgl.ms / before.ms);
      }
    }
  });
}
