/**
 * A parked aircraft in headless Chromium at 1x: nothing the panel shows changes but the clock's
 * colon, while the server's data messages keep coming every 100 ms. Three pages side by side:
 * ours, which asks for no frame while nothing changes; ours drawing a frame at every display
 * frame though it changed nothing ("rest=0", as the loop did before it rested); and a blank page.
 * Figures: CPU seconds per second of every Chromium process (renderer, GPU, browser) while one
 * page runs and the others are held, less the same with every page held, each repetition
 * measured in rotating order; and ours against the panel that draws every display frame.
 */
import type { Page } from "playwright-core";
import { ParkedFlight } from "./parked_flight";
import { cpuRound, newFrameContext, openFramePanel, withPanelServer } from "./panel_in_chromium";
import type { BenchTable } from "./table";

const REPS = Number(process.env.BENCH_REPS ?? 3);

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function openBlank(
  browser: Parameters<typeof newFrameContext>[0],
  port: number,
): Promise<Page> {
  const page = await (await newFrameContext(browser, 1)).newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.setContent(`<body style="margin:0;background:#000"></body>`);
  return page;
}

export default async function run(table: BenchTable): Promise<void> {
  await withPanelServer(new ParkedFlight(), async (browser, port) => {
    const resting = await openFramePanel(browser, port, { density: 1, feed: "server" });
    const everyFrame = await openFramePanel(browser, port, {
      density: 1,
      feed: "server",
      query: "&rest=0",
    });
    const blank = await openBlank(browser, port);
    // Connected a while: the dialog gone, the code compiled, the other image set loaded and the
    // offline worker's copies made (in the first seconds they cost more than the panel itself).
    await sleep(10_000);
    for (let rep = 0; rep < REPS; rep++) {
      const { idle, of, mainOf } = await cpuRound([blank, resting, everyFrame], rep);
      table.add("CPU per second, still aircraft, 1x", "s/s", of(resting));
      table.add("… the page's main thread, still aircraft, 1x", "s/s", mainOf(resting));
      table.add(
        "… the page's main thread, still aircraft, a frame every display frame, 1x",
        "s/s",
        mainOf(everyFrame),
      );
      table.add("… the page's main thread, still aircraft, blank page, 1x", "s/s", mainOf(blank));
      table.add(
        "CPU per second, still aircraft, a frame every display frame, 1x",
        "s/s",
        of(everyFrame),
      );
      table.add("CPU per second, still aircraft, blank page, 1x", "s/s", of(blank));
      table.add(
        "CPU per second, still aircraft, resting ÷ every frame, 1x",
        "×",
        of(resting) / of(everyFrame),
      );
      console.log(
        `  round ${rep + 1} (s per s, less ${idle.toFixed(3)} with every page held): resting ` +
          `${of(resting).toFixed(4)}, every display frame ${of(everyFrame).toFixed(4)}, blank ${of(blank).toFixed(4)}; ` +
          `the page's main thread: resting ${mainOf(resting).toFixed(4)}, every display frame ` +
          `${mainOf(everyFrame).toFixed(4)}, blank ${mainOf(blank).toFixed(4)}`,
      );
    }
    const counts = (await resting.evaluate("window.vyrPanel.frames()")) as Record<string, number>;
    console.log(`  resting panel: frames so far ${JSON.stringify(counts)}`);
  });
}
