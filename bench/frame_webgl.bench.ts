/**
 * The panel's frame on both drawing backends, side by side: the canvas backend and the
 * accelerated one ("webgl=1"), both pages connected to the same simulated flight and their
 * frames run in turns, batch by batch, so that both see the same machine. Times the JavaScript
 * of a frame (value update, conversion, convergence and the drawing calls); what the GPU, or the
 * software rasteriser here, does afterwards is not in it. At surface 1024 x 768 (1x images) and
 * 2048 x 1536 (2x images). The canvas page draws every frame whole ("redraw=full"), as the
 * accelerated backend does. Each batch of frames gives one repetition of the ratio.
 * BENCH_WEBGL_BATCHES sets the length.
 *
 * Then, on the ground (the simulated flight warming up, few needles moving), Chromium's CPU
 * seconds per second with WebGL while one page runs and the other is held, less the same with
 * both held: the panel drawing only what changed (a frame where something changed whole, else
 * nothing) against the panel drawing every frame ("redraw=full"), in rotating order. BENCH_REPS
 * sets the repetitions (default 3), BENCH_CPU_SECONDS a window (default 3).
 */
import type { Browser, Page } from "playwright-core";
import { SimulatedFlight } from "../server/sim/simulated_flight";
import { GroundedFlight } from "./grounded_flight";
import { cpuPerSecond, openFramePanel, runFrames, withPanelServer } from "./panel_in_chromium";
import type { BenchTable } from "./table";

const BATCHES = Number(process.env.BENCH_WEBGL_BATCHES ?? 10);
const PER_BATCH = 20;
const REPS = Number(process.env.BENCH_REPS ?? 3);

/** The canvas backend drawing every frame whole; WebGL drawing what changed, or every frame. */
type Backend = "canvas" | "webgl" | "webgl full";

const QUERY: Record<Backend, string> = {
  canvas: "&redraw=full",
  webgl: "&webgl=1",
  "webgl full": "&webgl=1&redraw=full",
};

async function openConnected(
  browser: Browser,
  port: number,
  density: number,
  backend: Backend,
): Promise<Page> {
  const logs: string[] = [];
  const page = await openFramePanel(browser, port, {
    density,
    query: QUERY[backend],
    feed: "server",
    logs,
  });
  if (backend !== "canvas" && !logs.includes("...success")) {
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
      // Every frame whole on both, so that the two draw the same.
      const webgl = await openConnected(browser, port, density, "webgl full");
      // Warm-up, then the two in turns.
      await runFrames(canvas, PER_BATCH);
      await runFrames(webgl, PER_BATCH);
      const times = { canvas: [] as number[], webgl: [] as number[] };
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
  await withPanelServer(new GroundedFlight(), async (browser, port) => {
    for (const density of [1, 2]) {
      const tag = `ground, ${density}x`;
      const changed = await openConnected(browser, port, density, "webgl");
      const full = await openConnected(browser, port, density, "webgl full");
      const pages = [changed, full];
      for (let rep = 0; rep < REPS; rep++) {
        // Each round in another order, so that a drift of the machine spreads over all.
        const order: (Page | null)[] = [null, changed, full];
        for (let k = 0; k < rep; k++) order.push(order.shift()!);
        const cpu = new Map<Page | null, number>();
        for (const p of order) cpu.set(p, await cpuPerSecond(pages, p));
        const idle = cpu.get(null)!;
        const of = (p: Page) => cpu.get(p)! - idle;
        table.add(
          `CPU per second with WebGL, changed only ÷ full redraw, ${tag}`,
          "×",
          of(changed) / of(full),
        );
        console.log(
          `  WebGL ${tag}, CPU round ${rep + 1} (s per s, less ${idle.toFixed(3)} with both held): ` +
            `changed only ${of(changed).toFixed(3)}, full redraw ${of(full).toFixed(3)}`,
        );
      }
      const counts = (await changed.evaluate("window.vyrPanel.frames()")) as Record<string, number>;
      console.log(
        `  WebGL ${tag}: frames of the changed-only page so far ${JSON.stringify(counts)}`,
      );
      for (const p of pages) await p.context().close();
    }
  });
}
