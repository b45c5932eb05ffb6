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
import type { Browser, Page } from "playwright-core";
import { SimulatedFlight } from "../server/sim/simulated_flight";
import { openFramePanel, runFrames, withPanelServer } from "./panel_in_chromium";
import type { BenchTable } from "./table";

const BATCHES = Number(process.env.BENCH_WEBGL_BATCHES ?? 10);
const PER_BATCH = 20;

type Backend = "canvas" | "webgl";

async function openConnected(
  browser: Browser,
  port: number,
  density: number,
  backend: Backend,
): Promise<Page> {
  const logs: string[] = [];
  const page = await openFramePanel(browser, port, {
    density,
    // The canvas page draws every frame whole, as the accelerated backend does.
    query: backend === "webgl" ? "&webgl=1" : "&redraw=full",
    feed: "server",
    logs,
  });
  if (backend === "webgl" && !logs.includes("...success")) {
    throw new Error("the accelerated backend did not start: " + logs.join(" | "));
  }
  // Live frames for a while: every image in use and uploaded, the panel's code compiled.
  await page.waitForTimeout(2000);
  return page;
}

const mean = (v: readonly number[]) => v.reduce((a, b) => a + b, 0) / v.length;

export default async function run(table: BenchTable): Promise<void> {
  const source = new SimulatedFlight({ log: () => undefined });
  await withPanelServer(source, async (browser, port) => {
    for (const density of [1, 2]) {
      const canvas = await openConnected(browser, port, density, "canvas");
      const webgl = await openConnected(browser, port, density, "webgl");
      // Warm-up, then the two in turns.
      await runFrames(canvas, PER_BATCH);
      await runFrames(webgl, PER_BATCH);
      const times: Record<Backend, number[]> = { canvas: [], webgl: [] };
      for (let b = 0; b < BATCHES; b++) {
        const onCanvas = await runFrames(canvas, PER_BATCH);
        const onWebGL = await runFrames(webgl, PER_BATCH);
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
  });
}
