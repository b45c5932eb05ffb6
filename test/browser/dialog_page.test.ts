import { createServer } from "node:net";
import { describe, expect, it } from "vitest";
import { dialogShown, openPanel, useChromiumWithApp } from "./dialog_harness";

/** A loopback port nobody listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (typeof address !== "object" || address === null) throw new Error("no port");
  return address.port;
}

describe("connect dialog in Chromium", () => {
  const env = useChromiumWithApp();

  it("enables Connect for a valid typed address, turns the spinner and reports the failed attempt", async () => {
    const p = await openPanel(env.browser, env.url);
    const d = p.dialog;
    expect(await dialogShown(p)).toBe(true);
    await expect.poll(() => d.locator("#connect_button").isDisabled()).toBe(true);
    await d.locator("#connect_addr").fill("pc.local");
    expect(await d.locator("#connect_button").isDisabled()).toBe(true);
    const port = await closedPort();
    await d.locator("#connect_addr").fill(`127.0.0.1:${port}`);
    expect(await d.locator("#connect_button").isDisabled()).toBe(false);
    await d.locator("#connect_button").tap();

    const field = d.locator("#connect_addr");
    expect(await field.getAttribute("class")).toContain("connecting");
    const spinner = await d
      .locator("#connect_container .field_icon")
      .evaluate((el) => el.getAnimations().map((a) => a.playState));
    expect(spinner).toEqual(["running"]);
    await p.waitForLog(`netinit: 127.0.0.1:${port}`);
    await p.waitForLog(`command=reconnect, value="127.0.0.1:${port}"`);
    expect(await d.locator("#server_list .server_item").allTextContents()).toEqual([
      `127.0.0.1:${port}`,
    ]);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it("starts the demo from the Demo box in debug mode; the dialog hides and returns when it stops", async () => {
    const p = await openPanel(env.browser, `${env.url}?debug=1`);
    const demo = p.dialog.locator("#demo");
    await expect.poll(() => demo.isVisible()).toBe(true);
    await demo.check();
    await expect.poll(() => dialogShown(p)).toBe(false);
    // Hidden now; the box is still there to be unchecked when the dialog is shown again.
    await p.page.evaluate(() => {
      const frame = document.getElementById("ui-webview") as HTMLIFrameElement;
      frame.contentDocument?.getElementById("demo")?.click();
    });
    await expect.poll(() => dialogShown(p)).toBe(true);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it("shows the news after three connections in a sandboxed frame, and not again once closed", async () => {
    const p = await openPanel(env.browser, `${env.url}?debug=1`);
    const toggleDemo = () =>
      p.page.evaluate(() => {
        const frame = document.getElementById("ui-webview") as HTMLIFrameElement;
        frame.contentDocument?.getElementById("demo")?.click();
      });
    for (let i = 0; i < 3; i++) {
      await toggleDemo();
      await expect.poll(() => dialogShown(p)).toBe(false);
      await toggleDemo();
      await expect.poll(() => dialogShown(p)).toBe(true);
    }
    const news = p.dialog.locator("#news");
    expect(await news.isVisible()).toBe(false);

    await p.page.reload();
    await expect.poll(() => news.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await p.dialog.locator("#connect").isVisible()).toBe(false);
    if (process.env.SCREENSHOTS)
      await p.page.screenshot({ path: `${process.env.SCREENSHOTS}/news.png` });
    expect(await p.dialog.locator("#news_frame").getAttribute("sandbox")).toBe("allow-scripts");
    const newsFrame = p.page.frames().find((f) => f.url() === "about:srcdoc");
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
    await p.page.reload();
    await p.waitForLog("Load news, readyState=4");
    // The digest follows the reply by a moment; seen news would show by then.
    await p.page.waitForTimeout(500);
    expect(await p.dialog.locator("#news").isVisible()).toBe(false);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
