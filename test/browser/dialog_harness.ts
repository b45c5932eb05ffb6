import type { Browser, BrowserContext, FrameLocator, Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import { launchChromium } from "../../tools/browser/chromium";
import { serveBuiltApp } from "./static_server";

/** The panel page with its dialog frame, and the log lines both views wrote. */
export interface PanelUnderTest {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly dialog: FrameLocator;
  readonly logs: string[];
  readonly errors: string[];
  /** Resolves once a log line containing the text has been written (now or later). */
  waitForLog(text: string, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

export interface PanelOptions {
  viewport?: { width: number; height: number };
  /** Stored settings the app finds at its first start, as if left by an earlier session. */
  storage?: Record<string, string>;
  deviceScaleFactor?: number;
  /** Runs on the new context before the page opens (routes, scripts). */
  prepare?: (context: BrowserContext) => Promise<unknown>;
  /** Resolve only once the dialog's page is up (default); false resolves after navigation. */
  waitForDialog?: boolean;
}

export async function openPanel(
  browser: Browser,
  url: string,
  options: PanelOptions = {},
): Promise<PanelUnderTest> {
  const viewport = options.viewport ?? { width: 1024, height: 768 };
  const context = await browser.newContext({
    viewport,
    hasTouch: true,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
  });
  await options.prepare?.(context);
  if (options.storage) {
    await context.addInitScript((items: Record<string, string>) => {
      // Runs in every frame; the sandboxed news frame has no storage and is skipped.
      if (window.origin === "null" || localStorage.getItem("test:seeded")) return;
      localStorage.setItem("test:seeded", "1");
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, options.storage);
  }
  const page = await context.newPage();
  const logs: string[] = [];
  const errors: string[] = [];
  const waiters: { text: string; resolve: () => void }[] = [];
  page.on("console", (m) => {
    const line = m.text();
    logs.push(line);
    if (m.type() === "error" && !line.startsWith("Failed to load resource")) errors.push(line);
    for (const w of waiters.filter((w) => line.includes(w.text))) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve();
    }
  });
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(url);
  const dialog = page.frameLocator("#ui-webview");
  if (options.waitForDialog !== false) await dialog.locator("#connect_addr").waitFor();
  return {
    context,
    page,
    dialog,
    logs,
    errors,
    waitForLog(text, timeoutMs = 20_000) {
      if (logs.some((l) => l.includes(text))) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no log line with "${text}"`)), timeoutMs);
        waiters.push({
          text,
          resolve: () => {
            clearTimeout(timer);
            resolve();
          },
        });
      });
    },
    close: () => context.close(),
  };
}

/** The page goes to the background (hidden) or comes back, as the browser reports it to the page. */
export function setPageHidden(p: PanelUnderTest, hidden: boolean): Promise<void> {
  return p.page.evaluate((h) => {
    Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/**
 * Resolves once the panel has sent the dialog its settings ("ready", after its own "setaddr",
 * which the dialog takes in order before anything typed later): until then the panel may still
 * put an address of its own into the field, over one a test typed. After a reload, empty
 * `p.logs` first, so that the page before's line does not count.
 */
export function dialogReady(p: PanelUnderTest): Promise<void> {
  return p.waitForLog('"command":"ready"');
}

/** Whether the dialog's frame is laid over the panel. */
export async function dialogShown(p: PanelUnderTest): Promise<boolean> {
  return p.page.locator("#ui-webview").isVisible();
}

/** Chromium and the built app for one test file: started before its tests, closed after. */
export function useChromiumWithApp(): { readonly browser: Browser; readonly url: string } {
  let browser: Browser | undefined;
  let app: Awaited<ReturnType<typeof serveBuiltApp>> | undefined;
  beforeAll(async () => {
    app = await serveBuiltApp();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error("Chromium is not running");
      return browser;
    },
    get url() {
      if (!app) throw new Error("the app is not served");
      return app.url;
    },
  };
}

/** Types the address into the dialog and presses Connect, as a pilot does; resolves once the dialog hides. */
export async function connectThroughDialog(p: PanelUnderTest, address: string): Promise<void> {
  await dialogReady(p);
  await p.dialog.locator("#connect_addr").fill(address);
  await p.dialog.locator("#connect_button").tap();
  await expect.poll(() => dialogShown(p), { timeout: 15_000 }).toBe(false);
}

/** What the entry under `ref` shows in the frame last drawn (the page must run with ?debug=1). */
export function readEntry(page: Page, ref: string): Promise<unknown> {
  return page.evaluate(`window.vyrPanel.read(${JSON.stringify(ref)})`);
}

/** What every entry of the panel shows, read within one frame. */
export function readAllEntries(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    "(() => { const p = window.vyrPanel; const all = {}; for (const r of p.refs()) all[r] = p.read(r); return all; })()",
  );
}
