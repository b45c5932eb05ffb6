/**
 * Start-up in Firefox beside Chromium, measured alternately in one run: from navigation to the
 * panel's first drawn frame with a cold cache (a fresh Firefox profile, a fresh Chromium context)
 * from the reference server on loopback at 1x, and where the time goes: the page's own start until
 * it asks for its images, the active image set's load, and what lies between the last image and
 * the first frame drawn (a browser that decodes an image only when it is first drawn does so
 * there). Each repetition starts the panel twice in each browser: with its images from the
 * atlases, and with one file per image, as it loaded them before the atlases.
 */
import type { Browser } from "playwright-core";
import { launch } from "puppeteer-core";
import { SimulatedFlight } from "../server/sim/simulated_flight";
import { FIREFOX_PATH } from "../tools/browser/firefox";
import { withPanelServer } from "./panel_in_chromium";
import type { BenchTable } from "./table";

const REPS = Number(process.env.BENCH_REPS ?? 3);

/** Page times of the start's steps, from the log lines the panel writes at each. */
const WATCH_START = `(() => {
  const marks = (window.__startMarks = {});
  const log = console.log.bind(console);
  console.log = (...args) => {
    const line = String(args[0]);
    const at = performance.now();
    if (marks.asked === undefined && line.startsWith("total images:")) marks.asked = at;
    if (marks.loaded === undefined && line.startsWith("active images loaded")) marks.loaded = at;
    if (marks.drawn === undefined && line.includes("draw loop started")) {
      // Called back after the panel's own first frame callback, in the same frame.
      requestAnimationFrame(() => (marks.drawn = performance.now()));
    }
    log(...args);
  };
})()`;

interface StartMarks {
  readonly asked: number;
  readonly loaded: number;
  readonly drawn: number;
}

const DONE = "window.__startMarks && window.__startMarks.drawn !== undefined";
const MARKS = "window.__startMarks";

async function inChromium(browser: Browser, url: string): Promise<StartMarks> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  await context.addInitScript(WATCH_START);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(DONE, undefined, { timeout: 20_000 });
  const marks = (await page.evaluate(MARKS)) as StartMarks;
  await context.close();
  return marks;
}

async function inFirefox(url: string): Promise<StartMarks> {
  const browser = await launch({
    browser: "firefox",
    executablePath: FIREFOX_PATH,
    headless: true,
  });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 1024, height: 768 });
    await page.evaluateOnNewDocument(WATCH_START);
    await page.goto(url);
    await page.waitForFunction(DONE, { timeout: 20_000 });
    return (await page.evaluate(MARKS)) as StartMarks;
  } finally {
    await browser.close();
  }
}

/** The panel's images from its atlases (as it starts), and one file each (`atlas=0`, as it was). */
const MODES = [
  { label: "atlases", query: "" },
  { label: "one file per image", query: "?atlas=0" },
] as const;

export default async function run(table: BenchTable): Promise<void> {
  await withPanelServer(new SimulatedFlight({ log: () => undefined }), async (browser, port) => {
    const url = `http://127.0.0.1:${port}/panel/`;
    await inChromium(browser, url); // warm-up: the browsers' own start
    await inFirefox(url);
    for (let rep = 0; rep < REPS; rep++) {
      const drawn: Record<string, number> = {};
      for (const mode of MODES) {
        const chromium = await inChromium(browser, url + mode.query);
        const firefox = await inFirefox(url + mode.query);
        console.log(
          `rep ${rep + 1}, ${mode.label}: Chromium ${JSON.stringify(chromium)}, Firefox ${JSON.stringify(firefox)}`,
        );
        for (const [engine, m] of [
          ["Firefox", firefox],
          ["Chromium", chromium],
        ] as const) {
          const of = `${engine}, ${mode.label}`;
          table.add(`navigation → first panel frame drawn, cold, 1x, ${of}`, "ms", m.drawn);
          table.add(`… navigation → images asked for, ${of}`, "ms", m.asked);
          table.add(`… active image set's load, ${of}`, "ms", m.loaded - m.asked);
          table.add(`… last image → first frame drawn, ${of}`, "ms", m.drawn - m.loaded);
          drawn[of] = m.drawn;
        }
        table.add(
          `first panel frame, Firefox ÷ Chromium, ${mode.label}`,
          "×",
          firefox.drawn / chromium.drawn,
        );
      }
      for (const engine of ["Firefox", "Chromium"]) {
        table.add(
          `first panel frame, atlases ÷ one file per image, ${engine}`,
          "×",
          drawn[`${engine}, atlases`]! / drawn[`${engine}, one file per image`]!,
        );
      }
    }
  });
}
