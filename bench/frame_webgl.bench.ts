/**
 * The panel's frame on both drawing backends, side by side: the canvas backend and the
 * accelerated one ("webgl=1"), both pages connected to the same simulated flight and their
 * frames run in turns, batch by batch, so that both see the same machine. Times the JavaScript
 * of a frame (value update, conversion, convergence and the drawing calls); what the GPU, or the
 * software rasteriser here, does afterwards is not in it. At surface 1024 x 768 (1x images) and
 * 2048 x 1536 (2x images). The canvas page draws every frame whole ("redraw=full"), as the
 * accelerated backend does. Each batch of frames gives one repetition of the ratio. A third page, the
 * WebGL backend of an earlier commit (`earlier_panel.ts`), runs in the same turns: now ÷ before.
 * BENCH_WEBGL_BATCHES sets the length.
 *
 * Then Chromium's CPU seconds per second with WebGL while one page runs and the others are held,
 * less the same with all held, in rotating order, on the ground (the simulated flight held in its
 * warm-up, engine idling, clock running, few needles moving) and in flight (the demo, most needles moving): the panel
 * drawing only what changed, in areas on its kept drawing buffer (as configured), and drawing a
 * frame where anything changed whole ("keepbuffer=0", no kept buffer), each against the panel
 * drawing every frame ("redraw=full"); and WebGL drawing what changed against the canvas backend
 * drawing what changed, the cost of choosing WebGL where it is drawn in software, as here.
 * BENCH_REPS sets the repetitions (default 3), BENCH_CPU_SECONDS a window (default 3).
 */
import type { Browser, Page } from "playwright-core";
import { SimulatedFlight } from "../server/sim/simulated_flight";
import { GroundedFlight } from "./grounded_flight";
import {
  cpuRound,
  openFramePanel,
  runFrames,
  withPanelAndEarlier,
  withPanelServer,
} from "./panel_in_chromium";
import type { BenchTable } from "./table";

const BATCHES = Number(process.env.BENCH_WEBGL_BATCHES ?? 10);
const PER_BATCH = 20;
const REPS = Number(process.env.BENCH_REPS ?? 3);

/**
 * The canvas backend drawing every frame whole; WebGL drawing what changed in areas, or whole
 * frames where anything changed, or every frame.
 */
type Backend = "canvas" | "canvas changed" | "webgl" | "webgl whole" | "webgl full";

const QUERY: Record<Backend, string> = {
  canvas: "&redraw=full",
  "canvas changed": "",
  webgl: "&webgl=1",
  "webgl whole": "&webgl=1&keepbuffer=0",
  "webgl full": "&webgl=1&redraw=full",
};

async function openConnected(
  browser: Browser,
  port: number,
  density: number,
  backend: Backend,
  feed: "server" | "demo" = "server",
): Promise<Page> {
  const logs: string[] = [];
  const page = await openFramePanel(browser, port, {
    density,
    query: QUERY[backend],
    feed,
    logs,
  });
  if (backend.startsWith("webgl") && !logs.includes("...success")) {
    throw new Error("the accelerated backend did not start: " + logs.join(" | "));
  }
  // Live frames for a while: every image in use and uploaded, the panel's code compiled.
  await page.waitForTimeout(2000);
  return page;
}

const mean = (v: readonly number[]) => v.reduce((a, b) => a + b, 0) / v.length;

export default async function run(table: BenchTable): Promise<void> {
  const flight = () => new SimulatedFlight({ log: () => undefined });
  await withPanelAndEarlier(flight(), flight(), async (browser, port, earlier) => {
    for (const density of [1, 2]) {
      const canvas = await openConnected(browser, port, density, "canvas");
      // Every frame whole on both, so that the two draw the same.
      const webgl = await openConnected(browser, port, density, "webgl full");
      const before = earlier
        ? await openConnected(browser, earlier.port, density, "webgl full")
        : null;
      // Warm-up, then the pages in turns.
      for (const page of [canvas, webgl, before]) if (page) await runFrames(page, PER_BATCH);
      const times = { canvas: [] as number[], webgl: [] as number[], before: [] as number[] };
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
        if (!before || !earlier) continue;
        const onBefore = await runFrames(before, PER_BATCH);
        times.before.push(...onBefore);
        table.add(
          `frame JS, WebGL ÷ canvas (full frames), ${density}x, before (${earlier.revision})`,
          "×",
          mean(onBefore) / mean(onCanvas),
        );
        table.add(
          `frame JS on WebGL, now ÷ before (full frames), ${density}x`,
          "×",
          mean(onWebGL) / mean(onBefore),
        );
      }
      const c = mean(times.canvas);
      const w = mean(times.webgl);
      const was = before ? `, before ${mean(times.before).toFixed(3)} ms` : "";
      console.log(
        `surface ${1024 * density} x ${768 * density} (${density}x images): frame JS on the canvas ` +
          `backend ${c.toFixed(3)} ms, on WebGL ${w.toFixed(3)} ms${was} (means of ` +
          `${times.canvas.length} frames each, in turns); WebGL / canvas ${(w / c).toFixed(2)}`,
      );
      for (const page of [canvas, webgl, before]) await page?.context().close();
    }
  });
  await withPanelServer(new GroundedFlight(), async (browser, port) => {
    for (const scene of ["ground", "flight"] as const) {
      for (const density of [1, 2]) {
        await cpuRounds(table, `${scene}, ${density}x`, async (backend) =>
          openConnected(browser, port, density, backend, scene === "flight" ? "demo" : "server"),
        );
      }
    }
  });
}

/**
 * CPU per second of the three WebGL pages against each other and WebGL against the canvas
 * backend, `REPS` rounds in rotating order.
 */
async function cpuRounds(
  table: BenchTable,
  tag: string,
  open: (backend: Backend) => Promise<Page>,
): Promise<void> {
  const areas = await open("webgl");
  const whole = await open("webgl whole");
  const full = await open("webgl full");
  const canvas = await open("canvas changed");
  const pages = [areas, whole, full, canvas];
  for (let rep = 0; rep < REPS; rep++) {
    const { idle, of, mainOf } = await cpuRound(pages, rep);
    table.add(
      `CPU per second with WebGL, changed only ÷ full redraw, ${tag}`,
      "×",
      of(areas) / of(full),
    );
    table.add(
      `… changed frames whole, no kept buffer ÷ full redraw, ${tag}`,
      "×",
      of(whole) / of(full),
    );
    table.add(
      `CPU per second, WebGL ÷ canvas backend (both drawing what changed), ${tag}`,
      "×",
      of(areas) / of(canvas),
    );
    table.add(
      `… the page's main thread, WebGL ÷ canvas backend, ${tag}`,
      "×",
      mainOf(areas) / mainOf(canvas),
    );
    console.log(
      `  WebGL ${tag}, CPU round ${rep + 1} (s per s, less ${idle.toFixed(3)} with all held): ` +
        `changed areas ${of(areas).toFixed(3)}, changed frames whole ${of(whole).toFixed(3)}, ` +
        `full redraw ${of(full).toFixed(3)}; canvas backend, changed areas ${of(canvas).toFixed(3)}; ` +
        `the page's main thread: WebGL changed areas ${mainOf(areas).toFixed(3)}, canvas ${mainOf(canvas).toFixed(3)}`,
    );
  }
  for (const [name, p] of [
    ["changed areas", areas],
    ["changed frames whole", whole],
  ] as const) {
    const counts = (await p.evaluate("window.vyrPanel.frames()")) as Record<string, number>;
    console.log(`  WebGL ${tag}, ${name}: frames so far ${JSON.stringify(counts)}`);
  }
  for (const p of pages) await p.context().close();
}
