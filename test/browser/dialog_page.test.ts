import { describe, expect, it } from "vitest";
import { dialogShown, openPanel, useChromiumWithApp } from "./dialog_harness";
import { freePort } from "./vyr_server";

describe("connect dialog in Chromium", () => {
  const env = useChromiumWithApp();

  it("enables Connect for a valid typed address, turns the spinner and reports the failed attempt", async () => {
    const p = await openPanel(env.browser, env.url);
    const d = p.dialog;
    expect(await dialogShown(p)).toBe(true);
    await expect.poll(() => d.locator("#connect_button").isDisabled()).toBe(true);
    await d.locator("#connect_addr").fill("pc.local");
    expect(await d.locator("#connect_button").isDisabled()).toBe(true);
    const port = await freePort();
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
});
