/**
 * The panel's frame on both drawing backends, side by side: the canvas backend and the
 * accelerated one ("webgl=1"), both pages connected to the same simulated flight and their
 * frames run in turns, batch by batch, so that both see the same machine. Times the JavaScript
 * of a frame (value update, conversion, convergence and the drawing calls); what the GPU, or the
 * software rasteriser here, does afterwards is not in it. At surface 1024 x 768 (1x images) and
 * 2048 x 1536 (2x images). The canvas page draws every frame whole ("redraw=full"), as the
 * accelerated backend does. Each batch of frames gives one repetition of the ratio.
 * BENCH_WEBGL_BATCHES sets the length.
 */
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { startServer, type RunningServer } from "../server/server";
import { SimulatedFlight } from "../server/sim/simulated_flight";
import { launchChromium } from "../test/browser/chromium";
import { panelArt } from "./panel_art";
import type { BenchTable } from "./table";

const BATCHES = Number(process.env.BENCH_WEBGL_BATCHES ?? 10);
const PER_BATCH = 20;
const REPO = resolve(import.meta.dirname, "..");

/**
 * Page side: holds the panel's frame callback so that the benchmark runs the frames itself, one
 * task each, timing only the callback.
 */
const HOLD_FRAMES = `(() => {
  if (window.top !== window) return;
  const realFrame = window.requestAnimationFrame.bind(window);
  let hold = false;
  let pending = null;
  window.requestAnimationFrame = (callback) => {
    if (!hold) return realFrame(callback);
    pending = callback;
    return 0;
  };
  const nextTask = () => new Promise((r) => setTimeout(r, 0));
  window.__vyrBackendBench = {
    async frames(n) {
      hold = true;
      while (!pending) await new Promise((r) => setTimeout(r, 5));
      const times = [];
      for (let i = 0; i < n; i++) {
        const callback = pending;
        pending = null;
        const t0 = performance.now();
        callback(t0);
        times.push(performance.now() - t0);
        await nextTask();
      }
      hold = false;
      const callback = pending;
      pending = null;
      if (callback) realFrame(callback);
      return times;
    },
  };
})();`;

type Backend = "canvas" | "webgl";

async function openConnected(
  browser: Browser,
  port: number,
  density: number,
  backend: Backend,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1024, height: 768 },
    deviceScaleFactor: density,
    hasTouch: true,
  });
  await context.addInitScript({ content: HOLD_FRAMES });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on("console", (m) => logs.push(m.text()));
  page.on("pageerror", (e) => console.log(`page error: ${e.message}`));
  await page.goto(
    // The canvas page draws every frame whole, as the accelerated backend does.
    `http://127.0.0.1:${port}/panel/?debug=1${backend === "webgl" ? "&webgl=1" : "&redraw=full"}`,
  );
  const dialog = page.frameLocator("#ui-webview");
  await dialog.locator("#connect_addr").fill(`127.0.0.1:${port}`);
  await dialog.locator("#connect_button").tap();
  await page.waitForFunction("document.getElementById('ui-webview')?.style.display === 'none'", {
    timeout: 20_000,
  });
  if (backend === "webgl" && !logs.includes("...success")) {
    throw new Error("the accelerated backend did not start: " + logs.join(" | "));
  }
  // Live frames for a while: every image in use and uploaded, the panel's code compiled.
  await page.waitForTimeout(2000);
  return page;
}

const frames = (page: Page, n: number) =>
  page.evaluate(`window.__vyrBackendBench.frames(${n})`) as Promise<number[]>;
const mean = (v: readonly number[]) => v.reduce((a, b) => a + b, 0) / v.length;

export default async function run(table: BenchTable): Promise<void> {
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
    for (const density of [1, 2]) {
      const canvas = await openConnected(browser, server.port, density, "canvas");
      const webgl = await openConnected(browser, server.port, density, "webgl");
      // Warm-up, then the two in turns.
      await frames(canvas, PER_BATCH);
      await frames(webgl, PER_BATCH);
      const times: Record<Backend, number[]> = { canvas: [], webgl: [] };
      for (let b = 0; b < BATCHES; b++) {
        const onCanvas = await frames(canvas, PER_BATCH);
        const onWebGL = await frames(webgl, PER_BATCH);
        times.canvas.push(...onCanvas);
        times.webgl.push(...onWebGL);
        table.add(
          `frame JS, WebGL ÷ canvas (full frames), ${density}x`,
          "×",
          mean(onWebGL) / mean(onCanvas),
        );
      }
      const c = mean(times.canvas);
      const w = mean(times.webgl);
      console.log(
        `surface ${1024 * density} x ${768 * density} (${density}x images): frame JS on the canvas ` +
          `backend ${c.toFixed(3)} ms, on WebGL ${w.toFixed(3)} ms (means of ${times.canvas.length} ` +
          `frames each, in turns); WebGL / canvas ${(w / c).toFixed(2)}`,
      );
      await canvas.context().close();
      await webgl.context().close();
    }
  } finally {
    await browser?.close();
    await server?.close();
  }
}
