/*
 * Runs the dialog against Vyr Servers started by the tests themselves, covering a connection and
 * its loss, Auto mode and the news page. The helpers note every server and panel they open, and a
 * hook closes them after each test, even when an expectation has failed. Where a test needs what
 * the browser has stored, it either passes the storage in when opening the panel or reloads the
 * same page, so that the stored values carry over.
 */
import type { RunningServer } from "../../server/server";
import { afterEach, describe, expect, it } from "vitest";
import {
  connectThroughDialog,
  dialogShown,
  openPanel,
  useChromiumWithApp,
  type PanelUnderTest,
} from "./dialog_harness";
import { freePort, startVyrServer } from "./vyr_server";

/**
 * Init script: counts in `window.__digests` the digests a page has taken, each once what the page
 * does with it has run.
 */
const COUNT_DIGESTS = `(() => {
  const subtle = window.crypto && window.crypto.subtle;
  if (!subtle) return;
  const digest = subtle.digest.bind(subtle);
  window.__digests = 0;
  subtle.digest = (...args) =>
    digest(...args).then((d) => {
      setTimeout(() => window.__digests++, 0);
      return d;
    });
})()`;

describe("connect dialog against the Vyr Server", () => {
  const env = useChromiumWithApp();
  const servers: RunningServer[] = [];
  const panels: PanelUnderTest[] = [];
  // splice(0) empties each list while handing over its entries, so nothing is closed again after
  // the next test. Panels go first, so none is left trying to reconnect to a stopped server.
  afterEach(async () => {
    for (const p of panels.splice(0)) await p.close();
    for (const s of servers.splice(0)) await s.close();
  });
  // Port 0 lets the system choose a port, and the caller then reads the real one from the returned
  // server. A fixed port is for tests that must know the address beforehand.
  const serve = async (port: number) => {
    const s = await startVyrServer(port, env.url);
    servers.push(s);
    return s;
  };
  const open = async (storage?: Record<string, string>) => {
    const p = await openPanel(env.browser, env.url, { storage });
    panels.push(p);
    return p;
  };
  // Gives the whole class attribute, so a toBe on it also fails on any extra class.
  const fieldClasses = (p: PanelUnderTest) =>
    p.dialog.locator("#connect_addr").getAttribute("class");

  it("connects to a typed address and hides; when the server stops it returns reconnecting", async () => {
    const server = await serve(0);
    const address = `127.0.0.1:${server.port}`;
    const p = await open();
    await p.dialog.locator("#connect_addr").fill(address);
    await p.dialog.locator("#connect_button").tap();

    await expect.poll(() => dialogShown(p), { timeout: 15_000 }).toBe(false);
    expect(await fieldClasses(p)).toBe("connected");
    expect(await p.dialog.locator("#close").getAttribute("class")).toBe("shown");
    const history = await p.page.evaluate(() => localStorage.getItem("connectionHistory"));
    expect(JSON.parse(history ?? "[]")).toEqual([address]);

    await server.close();
    // The test has closed this server itself; taking it off the list keeps the hook from closing
    // it a second time.
    servers.splice(0);
    await expect.poll(() => dialogShown(p), { timeout: 15_000 }).toBe(true);
    await p.waitForLog(`command=reconnect, value="${address}"`);
    expect(await fieldClasses(p)).toBe("connecting offline");
    expect(await p.dialog.locator("#close").getAttribute("class")).toBe("");
    const spinner = await p.dialog
      .locator("#connect_container .field_icon")
      .evaluate((el) => el.getAnimations().map((a) => a.playState));
    expect(spinner).toEqual(["running"]);
    expect(p.errors).toEqual([]);
  });

  it("in Auto mode connects by itself to a server of the history once it answers pings", async () => {
    // The address has to be in the history before any server runs, so the port is picked first and
    // the server started on it later.
    const port = await freePort();
    const address = `127.0.0.1:${port}`;
    const p = await open({
      connectionHistory: JSON.stringify([address]),
      autoConnect: "true",
    });
    await p.waitForLog(`netinit: ${address}`);
    expect(await p.dialog.locator("#auto").isChecked()).toBe(true);
    // The attempt at start fails; in Auto mode the link does not retry, the pings go on.
    await p.waitForLog("onDisconnect show UI");
    expect(await dialogShown(p)).toBe(true);

    // Started only after the first attempt has failed, so the connection that follows must come
    // from an answered ping and not from the attempt at start.
    await serve(port);
    await expect.poll(() => dialogShown(p), { timeout: 20_000 }).toBe(false);
    expect(await fieldClasses(p)).toBe("connected");
    expect(p.logs.some((l) => l.includes("command=ping-ok"))).toBe(true);
    expect(p.errors).toEqual([]);
  });

  it("shows the news after three connections, in a sandboxed frame, and not again once closed", async () => {
    const server = await serve(0);
    const address = `127.0.0.1:${server.port}`;
    const p = await open();
    const news = p.dialog.locator("#news");
    // The first round uses the page as opened, the second and third reload it. No news may show
    // after any of the three connections; it becomes due at the load after the third.
    for (let i = 1; i <= 3; i++) {
      if (i > 1) {
        p.logs.length = 0;
        await p.page.reload();
      }
      await connectThroughDialog(p, address);
      expect(await news.isVisible()).toBe(false);
    }
    await p.page.reload();
    await expect.poll(() => news.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await p.dialog.locator("#connect").isVisible()).toBe(false);
    if (process.env.SCREENSHOTS)
      await p.page.screenshot({ path: `${process.env.SCREENSHOTS}/news.png` });
    // Without allow-same-origin the frame gets an opaque origin. Its scripts run, but reading the
    // parent's document throws, which the evaluate below turns into "blocked".
    expect(await p.dialog.locator("#news_frame").getAttribute("sandbox")).toBe("allow-scripts");
    // The news page's frame may be shown a moment before its document is in.
    const srcdoc = () => p.page.frames().find((f) => f.url() === "about:srcdoc");
    await expect.poll(() => srcdoc() !== undefined).toBe(true);
    const newsFrame = srcdoc();
    const reach = await newsFrame?.evaluate(() => {
      try {
        return window.parent.document ? "reached the dialog" : "no document";
      } catch {
        return "blocked";
      }
    });
    expect(reach).toBe("blocked");

    await p.dialog.frameLocator("#news_frame").locator(".button").click();
    await expect.poll(() => news.isVisible()).toBe(false);
    expect(await p.dialog.locator("#connect").isVisible()).toBe(true);

    p.logs.length = 0;
    // An init script affects only documents created after it is added, so it must come before the
    // reload. It then runs in the dialog's frame too.
    await p.context.addInitScript(COUNT_DIGESTS);
    await p.page.reload();
    await p.waitForLog("Load news, readyState=4");
    // Seen news would show once the digest of the page is taken.
    const dialogFrame = await (await p.page.$("#ui-webview"))?.contentFrame();
    // Checking at once that the news is hidden would pass before the dialog had decided. The
    // counter rises in a timeout after the digest resolves, when the promise callbacks waiting on
    // it have run. If no digest were taken, the count would stay 0 and the poll would fail.
    await expect.poll(() => dialogFrame?.evaluate("window.__digests ?? 0")).toBeGreaterThan(0);
    expect(await news.isVisible()).toBe(false);
    expect(p.errors).toEqual([]);
  });
});
