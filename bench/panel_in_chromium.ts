/**
 * What the benchmarks that measure the panel in headless Chromium share: the built panel served
 * by the reference server on loopback, pages opened with the page script (frame_page.js) that can
 * hold the panel's frames, connected through the dialog or playing the demo.
 */
import { resolve } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { build } from "vite";
import type { DataSource } from "../server/source_base/inputs";
import { startServer } from "../server/server";
import { launchChromium } from "../tools/browser/chromium";
import { buildEarlierPanel, type EarlierPanel } from "./earlier_panel";
import { panelArt } from "./panel_art";
import { descendantsCpuSeconds } from "./process_cpu";

const REPO = resolve(import.meta.dirname, "..");
const CPU_SECONDS = Number(process.env.BENCH_CPU_SECONDS ?? 3);

/** Builds the panel, serves it with `source` on a free loopback port, and runs `body` in Chromium. */
export async function withPanelServer(
  source: DataSource,
  body: (browser: Browser, port: number) => Promise<void>,
): Promise<void> {
  await panelArt();
  await build({ configFile: resolve(REPO, "vite.config.ts"), logLevel: "warn" });
  const server = await startServer({ source, port: 0, host: "127.0.0.1", log: () => undefined });
  try {
    const browser = await launchChromium();
    try {
      await body(browser, server.port);
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

/** The panel of an earlier commit, served by a server of its own. */
export interface EarlierServer {
  readonly port: number;
  readonly revision: string;
}

/**
 * `withPanelServer`, with the panel of an earlier commit (`buildEarlierPanel`) served beside ours
 * by a second server fed by `earlierSource`, so that a figure is measured before and after in
 * turns; `earlier` is null, and said why, when that panel could not be built.
 */
export async function withPanelAndEarlier(
  source: DataSource,
  earlierSource: DataSource,
  body: (browser: Browser, port: number, earlier: EarlierServer | null) => Promise<void>,
): Promise<void> {
  await panelArt();
  let panel: EarlierPanel | null = null;
  try {
    panel = await buildEarlierPanel();
  } catch (e) {
    console.log(`no figures before: ${e instanceof Error ? e.message : String(e)}`);
  }
  let server: Awaited<ReturnType<typeof startServer>> | null = null;
  try {
    if (panel) {
      server = await startServer({
        source: earlierSource,
        port: 0,
        host: "127.0.0.1",
        panelDir: panel.panelDir,
        log: () => undefined,
      });
    }
    const earlier = server && panel ? { port: server.port, revision: panel.revision } : null;
    await withPanelServer(source, (browser, port) => body(browser, port, earlier));
  } finally {
    await server?.close();
    panel?.remove();
  }
}

/** A tablet-sized context at `density` whose pages carry the frame page script. */
export async function newFrameContext(browser: Browser, density: number): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 1024, height: 768 },
    deviceScaleFactor: density,
    hasTouch: true,
  });
  await context.addInitScript({ path: resolve(import.meta.dirname, "frame_page.js") });
  return context;
}

export interface FramePanelOptions {
  readonly density: number;
  /** Extra page parameters, each starting with "&". */
  readonly query?: string;
  /** Connected to the server through the dialog, or playing the demo. */
  readonly feed: "server" | "demo";
  /** Receives the page's console lines from its start. */
  readonly logs?: string[];
}

/**
 * Opens the panel in a new frame context and, through its dialog, connects it to the server on
 * `port` or starts the demo; resolves once the dialog is gone.
 */
export async function openFramePanel(
  browser: Browser,
  port: number,
  { density, query = "", feed, logs }: FramePanelOptions,
): Promise<Page> {
  const page = await (await newFrameContext(browser, density)).newPage();
  if (logs) page.on("console", (m) => logs.push(m.text()));
  page.on("pageerror", (e) => console.log(`page error: ${e.message}`));
  await page.goto(`http://127.0.0.1:${port}/panel/?debug=1${query}`);
  const dialog = page.frameLocator("#ui-webview");
  if (feed === "demo") {
    await dialog.locator("#demo").check();
  } else {
    await dialog.locator("#connect_addr").fill(`127.0.0.1:${port}`);
    await dialog.locator("#connect_button").tap();
  }
  await page.waitForFunction("document.getElementById('ui-webview')?.style.display === 'none'", {
    timeout: 20_000,
  });
  return page;
}

/** Runs `n` of the page's frames one task each; the time of each frame callback, ms. */
export const runFrames = (page: Page, n: number) =>
  page.evaluate(`window.__vyrFrameBench.runFrames(${n}, true)`) as Promise<number[]>;

/** Runs `n` of the page's frames one task each, making nothing in the page but the frames' own. */
export const runBareFrames = (page: Page, n: number) =>
  page.evaluate(`window.__vyrFrameBench.runFrames(${n}, false)`);

/** Holds the page's frames (none runs until released), or releases them. */
export const setHeld = (page: Page, on: boolean) =>
  page.evaluate(`window.__vyrFrameBench.setHeld(${on})`);

const metricSessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * CPU seconds of the page's own main thread so far (the renderer's thread that runs its script,
 * style, layout and paint), as Chromium's performance metrics count it.
 */
export async function mainThreadSeconds(page: Page): Promise<number> {
  let session = metricSessions.get(page);
  if (session === undefined) {
    session = page
      .context()
      .newCDPSession(page)
      .then(async (s) => {
        await s.send("Performance.enable");
        return s;
      });
    metricSessions.set(page, session);
  }
  const { metrics } = await (await session).send("Performance.getMetrics");
  return metrics.find((m) => m.name === "ThreadTime")?.value ?? Number.NaN;
}

/** CPU per second while only one page runs: every Chromium process's, and that page's thread. */
interface CpuWindow {
  all: number;
  main: number;
}

/** Chromium's CPU seconds per second while only `page` runs (none for the idle reading). */
async function cpuPerSecond(pages: readonly Page[], page: Page | null): Promise<CpuWindow> {
  for (const p of pages) await setHeld(p, p !== page);
  await new Promise((done) => setTimeout(done, 500));
  const m0 = page ? await mainThreadSeconds(page) : 0;
  const c0 = descendantsCpuSeconds();
  const t0 = performance.now();
  await new Promise((done) => setTimeout(done, CPU_SECONDS * 1000));
  const c1 = descendantsCpuSeconds();
  const seconds = (performance.now() - t0) / 1000;
  const m1 = page ? await mainThreadSeconds(page) : 0;
  return { all: (c1 - c0) / seconds, main: (m1 - m0) / seconds };
}

/**
 * One round of CPU windows: each of `pages` running alone, and none, in an order turned by
 * `round`, so that a drift of the machine spreads over all. `of` gives a page's CPU seconds per
 * second, every process of the browser, less the reading with all held, `idle`; `mainOf` the
 * same window's CPU seconds per second of the page's own main thread (the renderer's share that
 * the page's frames take; held, the page's thread does next to nothing).
 */
export async function cpuRound(
  pages: readonly Page[],
  round: number,
): Promise<{ idle: number; of: (page: Page) => number; mainOf: (page: Page) => number }> {
  const order: (Page | null)[] = [null, ...pages];
  for (let k = 0; k < round; k++) order.push(order.shift()!);
  const cpu = new Map<Page | null, CpuWindow>();
  for (const p of order) cpu.set(p, await cpuPerSecond(pages, p));
  const idle = cpu.get(null)!.all;
  return {
    idle,
    of: (page) => cpu.get(page)!.all - idle,
    mainOf: (page) => cpu.get(page)!.main,
  };
}
