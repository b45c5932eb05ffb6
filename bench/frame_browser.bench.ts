/**
 * The panel's frame in headless Chromium, on the ground (the simulated flight held in its warm-up,
 * engine idling, clock running, few needles moving), in flight as the demo player sweeps it
 * (every needle moving, three knobs turning: the worst case), and in the pilot's flight (the
 * simulated flight in the air, `PilotFlight`: a climb, turns, a cruise, a descent, through a
 * second reference server), at density 1 (the 1x images) and 2 (the 2x images). Three pages are open side by side, each of which the
 * page script (frame_page.js) can hold still: ours, drawing only what changed; ours with every
 * frame drawn in full ("redraw=full"); and a trivial page that draws one full-screen image per
 * frame. Figures, each repetition measured alternately in the same run:
 * - frame JavaScript: our frame against a bare replay of the 2D calls of our whole frame, frame
 *   after frame (calls only; and with a 1-pixel read after each, which makes the canvas
 *   rasterise at once);
 * - CPU seconds per second of Chromium's processes while one page runs and the others are held,
 *   less the same with every page held: ours ÷ the trivial page, and ours ÷ ours in full;
 * - the share of the surface our frames draw again, and the share whose pixels change, over
 *   frames paced as the display paces them;
 * - in flight at 1x: bytes allocated per frame (the sampling heap profiler, counting what the
 *   collector took again) and the heap's growth over 3000 frames after full collections.
 * BENCH_REPS sets the repetitions (default 3), BENCH_CPU_SECONDS a CPU window (default 3);
 * BENCH_SCENES the scenes, comma-separated (default "ground,flight,pilot's flight");
 * BENCH_ALLOC_SITES=1 also prints where the flight frames allocate.
 */
import type { Browser, Page } from "playwright-core";
import { printAllocationSites } from "./alloc_sites";
import { GroundedFlight } from "./grounded_flight";
import { startServer } from "../server/server";
import { PilotFlight } from "./pilot_flight";
import {
  cpuRound,
  newFrameContext,
  openFramePanel,
  runBareFrames,
  setHeld,
  withPanelServer,
} from "./panel_in_chromium";
import type { BenchTable } from "./table";

const REPS = Number(process.env.BENCH_REPS ?? 3);
const BATCHES = 2 * REPS;
const PER_BATCH = 25;
const ALLOC_FRAMES = 1000;
/** Frames, a display frame apart, over which the shares of the surface redrawn and changed are read. */
const PIXEL_FRAMES = 60;
const DISPLAY_FRAME_MS = 1000 / 60;

const SCENES = ["ground", "flight", "pilot's flight"] as const;
type Scene = (typeof SCENES)[number];
const chosenScenes = (process.env.BENCH_SCENES ?? SCENES.join(","))
  .split(",")
  .filter((name): name is Scene => (SCENES as readonly string[]).includes(name));
type Mode = "changed" | "full";

interface Measured {
  ours: number[];
  bare: number[];
  /** image and fill draws of the whole frame drawn again */
  layers: number;
  calls: number;
  /** per batch, image and fill draws of one frame as the page drew it */
  draws: number[];
  differs: { count: number; box: [number, number, number, number] } | null;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

const openPanel = (browser: Browser, port: number, density: number, scene: Scene, mode: Mode) =>
  openFramePanel(browser, port, {
    density,
    query: mode === "full" ? "&redraw=full" : "",
    feed: scene === "flight" ? "demo" : "server",
  });

/** The shares of the surface our frames draw again and change, as the display paces them. */
async function pixelShares(page: Page, table: BenchTable, tag: string): Promise<void> {
  for (let rep = 0; rep < REPS; rep++) {
    const { redrawn, changed } = (await page.evaluate(
      `window.__vyrFrameBench.pixelShares(${JSON.stringify({ frames: PIXEL_FRAMES, gapMs: DISPLAY_FRAME_MS })})`,
    )) as { redrawn: number; changed: number };
    table.add(`surface redrawn per frame, ${tag}`, "%", 100 * redrawn);
    table.add(`surface changed per frame, ${tag}`, "%", 100 * changed);
    if (changed > 0) table.add(`surface redrawn ÷ changed, ${tag}`, "×", redrawn / changed);
  }
}

/** One full-screen image per frame, at the panel's surface size: the least a panel page costs. */
async function openTrivial(browser: Browser, port: number, density: number): Promise<Page> {
  const page = await (await newFrameContext(browser, density)).newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  const w = 1024 * density;
  const h = 768 * density;
  await page.setContent(`<body style="margin:0;background:#000">
<canvas id="c" width="${w}" height="${h}" style="width:100vw;height:100vh;display:block"></canvas>
<script>
  const ctx = document.getElementById("c").getContext("2d");
  const image = new Image();
  image.src = "/panel/ardun/images/h5_front_panel_l${density === 2 ? "@2x" : ""}.png";
  const frame = () => {
    if (image.complete) ctx.drawImage(image, 0, 0, ${w}, ${h});
    requestAnimationFrame(frame);
  };
  image.onload = () => requestAnimationFrame(frame);
</script></body>`);
  await page.waitForFunction("document.getElementById('c') && performance.now() > 0");
  return page;
}

async function measureJs(page: Page, flush: boolean, batches = BATCHES): Promise<Measured> {
  return (await page.evaluate(
    `window.__vyrFrameBench.measure(${JSON.stringify({ batches, perBatch: PER_BATCH, flush })})`,
  )) as Measured;
}

/** Bytes allocated per frame over `ALLOC_FRAMES` frames, as the sampling heap profiler sees them. */
async function allocation(page: Page, table: BenchTable, label: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  const used = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  const before = await used();
  for (let rep = 0; rep < REPS; rep++) {
    await cdp.send("HeapProfiler.startSampling", {
      samplingInterval: 256,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });
    await runBareFrames(page, ALLOC_FRAMES);
    const { profile } = await cdp.send("HeapProfiler.stopSampling");
    let bytes = 0;
    for (const s of profile.samples) bytes += s.size;
    table.add(`allocation per frame, ${label}`, "bytes", bytes / ALLOC_FRAMES);
    if (rep === 0 && process.env.BENCH_ALLOC_SITES === "1") {
      printAllocationSites(profile.head, ALLOC_FRAMES, 25);
    }
  }
  const after = await used();
  table.add(
    `heap growth over ${REPS * ALLOC_FRAMES} frames, ${label}`,
    "KB",
    (after - before) / 1024,
  );
  await cdp.detach();
}

/**
 * Bytes allocated per frame with the frames paced by the display, as a pilot meets them: the page
 * runs on its own for as long as `ALLOC_FRAMES` display frames take, its messages spread over
 * fewer frames than when frames run back to back; per frame the page drew.
 */
async function pacedAllocation(page: Page, table: BenchTable, label: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  const drawn = async () => {
    const c = (await page.evaluate("window.vyrPanel.frames()")) as Record<string, number>;
    return c.unchanged! + c.partial! + c.full!;
  };
  for (let rep = 0; rep < REPS; rep++) {
    const before = await drawn();
    await cdp.send("HeapProfiler.startSampling", {
      samplingInterval: 256,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });
    await sleep((ALLOC_FRAMES * 1000) / 60);
    const { profile } = await cdp.send("HeapProfiler.stopSampling");
    const frames = (await drawn()) - before;
    let bytes = 0;
    for (const s of profile.samples) bytes += s.size;
    table.add(`allocation per frame, display-paced, ${label}`, "bytes", bytes / frames);
    if (rep === 0) console.log(`  display-paced, ${label}: ${frames} frames drawn`);
    if (rep === 0 && process.env.BENCH_ALLOC_SITES === "1") {
      printAllocationSites(profile.head, frames, 25);
    }
  }
  await cdp.detach();
}

const mean = (v: readonly number[]) => v.reduce((a, b) => a + b, 0) / v.length;

export default async function run(table: BenchTable): Promise<void> {
  const pilot = new PilotFlight();
  await withPanelServer(new GroundedFlight(), async (browser, groundPort) => {
    // The pilot's flight has a server of its own, from which its pages come too.
    const pilotServer = await startServer({
      source: pilot,
      port: 0,
      host: "127.0.0.1",
      log: () => undefined,
    });
    try {
      await runScenes(table, browser, groundPort, pilotServer.port, pilot);
    } finally {
      await pilotServer.close();
    }
  });
}

async function runScenes(
  table: BenchTable,
  browser: Browser,
  groundPort: number,
  pilotPort: number,
  pilot: PilotFlight,
): Promise<void> {
  for (const density of [1, 2]) {
    for (const scene of chosenScenes) {
      const tag = `${scene}, ${density}x`;
      const port = scene === "pilot's flight" ? pilotPort : groundPort;
      // Each density meets the same legs of the pilot's flight from their start.
      if (scene === "pilot's flight") pilot.restart();
      const ours = await openPanel(browser, port, density, scene, "changed");
      const full = await openPanel(browser, port, density, scene, "full");
      const trivial = await openTrivial(browser, port, density);
      const pages = [ours, full, trivial];
      // Live frames for a while: every image in use, caches warm, the panel's code compiled.
      await sleep(2000);
      for (const p of pages) await setHeld(p, true);
      for (const [mode, page] of [
        ["changed", ours],
        ["full", full],
      ] as const) {
        await measureJs(page, false, 2); // warm-up
        const calls = await measureJs(page, false);
        const drawn = await measureJs(page, true);
        const name = mode === "changed" ? "frame JS" : "full-redraw JS";
        for (let b = 0; b < calls.ours.length; b++) {
          table.add(`${name} ÷ bare replay, ${tag}`, "×", calls.ours[b]! / calls.bare[b]!);
          table.add(`${name} with raster ÷ bare, ${tag}`, "×", drawn.ours[b]! / drawn.bare[b]!);
          if (mode === "changed")
            table.add(
              `draw calls, changed only ÷ whole frame, ${tag}`,
              "×",
              calls.draws[b]! / calls.layers,
            );
        }
        console.log(
          `  ${tag}, ${mode}: our frame ${mean(calls.ours).toFixed(3)} ms of JS, bare replay of the whole frame's ` +
            `${calls.layers} layers in ${calls.calls} calls ${mean(calls.bare).toFixed(3)} ms; rasterised ` +
            `${mean(drawn.ours).toFixed(3)} against ${mean(drawn.bare).toFixed(3)} ms; the replay gives the frame's pixels: ` +
            `${calls.differs ? `no, ${calls.differs.count} pixels differ` : "yes"}`,
        );
      }
      for (let rep = 0; rep < REPS; rep++) {
        const { idle, of, mainOf } = await cpuRound([trivial, ours, full], rep);
        table.add(`CPU per second ÷ trivial page, ${tag}`, "×", of(ours) / of(trivial));
        table.add(
          `… the page's main thread ÷ trivial page's, ${tag}`,
          "×",
          mainOf(ours) / mainOf(trivial),
        );
        table.add(`CPU per second, changed only ÷ full redraw, ${tag}`, "×", of(ours) / of(full));
        table.add(
          `… the page's main thread, changed only ÷ full redraw, ${tag}`,
          "×",
          mainOf(ours) / mainOf(full),
        );
        console.log(
          `  ${tag}, CPU round ${rep + 1} (s per s, every process less ${idle.toFixed(3)} with every page held / ` +
            `the page's main thread): ours ${of(ours).toFixed(3)} / ${mainOf(ours).toFixed(3)}, ` +
            `full redraw ${of(full).toFixed(3)} / ${mainOf(full).toFixed(3)}, ` +
            `trivial page ${of(trivial).toFixed(3)} / ${mainOf(trivial).toFixed(3)}`,
        );
      }
      await pixelShares(ours, table, tag);
      // Both flights: the demo's, which moves every value, and the served one a pilot meets.
      if (scene !== "ground" && density === 1) {
        await setHeld(ours, false);
        await allocation(ours, table, tag);
        await pacedAllocation(ours, table, tag);
      }
      const counts = (await ours.evaluate("window.vyrPanel.frames()")) as Record<string, number>;
      console.log(`  ${tag}: frames so far ${JSON.stringify(counts)}`);
      for (const p of pages) await p.context().close();
    }
  }
}
