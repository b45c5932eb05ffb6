/*
 * Runs the built panel from a live server with a simulated flight and checks who may connect to
 * it. The page script `tryLink` opens a WebSocket from inside a page, so the browser sends that
 * page's own origin, and the server's answer decides the outcome. The same script is used from the
 * server's own page and from a page on another server, which makes the origin the difference
 * between the two results. The tests share one server and browser but open their own pages.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../server/server";
import { SimulatedFlight } from "../../server/sim/simulated_flight";
import { RawClient } from "../../tools/clients/raw_client";
import { launchChromium } from "../../tools/browser/chromium";
import { serveBuiltApp } from "./static_server";

/** Page script: opens a WebSocket to the server, sends the init message, reports the outcome. */
const tryLink = (url: string): string => `new Promise((done) => {
  const ws = new WebSocket(${JSON.stringify(url)});
  const got = [];
  ws.onopen = () => ws.send(JSON.stringify({ command: 1, protocol_version: 3, dataset: 2, user_agent: "Vyr Ardun " + navigator.userAgent }));
  ws.onmessage = (e) => { got.push(JSON.parse(e.data)); if ("server_time" in got[got.length - 1]) { ws.close(); done({ ok: true, got }); } };
  ws.onerror = () => done({ ok: false, got });
})`;

describe("the panel served by the Vyr Server", () => {
  let browser: Browser;
  let server: RunningServer;
  let origin: string;

  beforeAll(async () => {
    server = await startServer({
      source: new SimulatedFlight(),
      port: 0,
      host: "127.0.0.1",
      log: () => {},
    });
    origin = `http://127.0.0.1:${server.port}`;
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("opens from the server's URL, and its page may drive the server while a raw client streams", async () => {
    // The raw client completes its handshake before the page opens, so the page's link is made
    // while another client is already connected.
    const raw = new RawClient(`ws://127.0.0.1:${server.port}`);
    await raw.handshake();
    const page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
    const errors: string[] = [];
    // Listening starts before the navigation, so errors thrown while the page loads are caught
    // too.
    page.on("pageerror", (e) => errors.push(e.message));
    const response = await page.goto(`${origin}/panel/`);
    expect(response?.status()).toBe(200);
    await page.waitForSelector("canvas#panel");
    expect(await page.title()).toBe("Vyr Ardun");
    // The promise resolves at the first message that holds `server_time`, so `got` runs from the
    // first reply up to that message.
    const link = (await page.evaluate(tryLink(`ws://127.0.0.1:${server.port}`))) as {
      ok: boolean;
      got: Array<Record<string, unknown>>;
    };
    expect(link.ok).toBe(true);
    expect(link.got[0]).toMatchObject({ command: 1 });
    expect(link.got.at(-1)).toMatchObject({ netInterval: 100 });
    // The relative address resolves against the page, so this request stays within the server's
    // own origin.
    const banner = await page.evaluate(`fetch("/").then((r) => r.text())`);
    expect(banner).toBe("vyr3");
    expect(raw.messages.length).toBeGreaterThan(1);
    expect(errors).toEqual([]);
    raw.close();
    await page.close();
  });

  it("on a tablet that opened the server's URL, connects with one tap", async () => {
    // Playwright's `tap` needs a context with touch enabled.
    const context = await browser.newContext({
      viewport: { width: 1024, height: 768 },
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`${origin}/panel/`);
    const dialog = page.frameLocator("#ui-webview");
    // Nothing is typed here: the test waits for the page to fill in the address it was opened
    // from, which leaves the tap as the one action needed.
    await expect
      .poll(() => dialog.locator("#connect_addr").inputValue(), { timeout: 15_000 })
      .toBe(`127.0.0.1:${server.port}`);
    expect(await dialog.locator("#port_number").textContent()).toBe(String(server.port));
    await dialog.locator("#connect_button").tap();
    await expect
      .poll(() => page.locator("#ui-webview").isVisible(), { timeout: 15_000 })
      .toBe(false);
    await context.close();
  });

  it("refuses the WebSocket of a page from another origin, which may still read the banner", async () => {
    // A different port is enough to make a different origin, even on the same host.
    const other = await serveBuiltApp();
    try {
      const page = await browser.newPage();
      await page.goto(other.url);
      const link = (await page.evaluate(tryLink(`ws://127.0.0.1:${server.port}`))) as {
        ok: boolean;
      };
      expect(link.ok).toBe(false);
      // The full address is needed, since "/" would reach the other server. A script can read a
      // reply from another origin only if that reply permits it.
      const banner = await page.evaluate(
        `fetch(${JSON.stringify(origin + "/")}).then((r) => r.text())`,
      );
      expect(banner).toBe("vyr3");
      await page.close();
    } finally {
      // Closed in `finally`, so a failed check does not leave the second server running.
      await other.close();
    }
  });
});
