/*
 * Drives the panel page and the dialog in its frame in a real Chromium, and checks the dialog's
 * controls, the log lines and which messages are let through. Every test opens its own panel from
 * the shared environment and closes it at the end. The two windows talk by asynchronous messages,
 * so the tests wait for a log line or poll the page before they read a state once. None of them
 * starts a Vyr Server, so the connection attempts made here end without a connection.
 */
import { describe, expect, it } from "vitest";
import { dialogShown, openPanel, setPageHidden, useChromiumWithApp } from "./dialog_harness";
import { freePort } from "./vyr_server";

describe("connect dialog in Chromium", () => {
  const env = useChromiumWithApp();

  it("enables Connect for a valid typed address, turns the spinner and reports the failed attempt", async () => {
    const p = await openPanel(env.browser, env.url);
    const d = p.dialog;
    expect(await dialogShown(p)).toBe(true);
    // Polled because the dialog's script may still be setting up. The checks after each fill read
    // only once, so the button has to follow the field directly.
    await expect.poll(() => d.locator("#connect_button").isDisabled()).toBe(true);
    // A bare host name leaves the button disabled; the IPv4 address with a port further down
    // enables it.
    await d.locator("#connect_addr").fill("pc.local");
    expect(await d.locator("#connect_button").isDisabled()).toBe(true);
    const port = await freePort();
    await d.locator("#connect_addr").fill(`127.0.0.1:${port}`);
    expect(await d.locator("#connect_button").isDisabled()).toBe(false);
    await d.locator("#connect_button").tap();

    const field = d.locator("#connect_addr");
    expect(await field.getAttribute("class")).toContain("connecting");
    // getAnimations lists the animations on the icon itself, so the result below demands exactly
    // one, and that it is running rather than paused or finished.
    const spinner = await d
      .locator("#connect_container .field_icon")
      .evaluate((el) => el.getAnimations().map((a) => a.playState));
    expect(spinner).toEqual(["running"]);
    await p.waitForLog(`netinit: 127.0.0.1:${port}`);
    await p.waitForLog(`command=reconnect, value="127.0.0.1:${port}"`);
    // The address is listed although nothing answered there, and without the bracketed name that a
    // server's ping reply adds.
    expect(await d.locator("#server_list .server_item").allTextContents()).toEqual([
      `127.0.0.1:${port}`,
    ]);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it("holds the connecting ring still for a pilot who asks for reduced motion", async () => {
    const p = await openPanel(env.browser, env.url);
    // Set before the tap, so the connecting state is styled for reduced motion from its first
    // moment.
    await p.page.emulateMedia({ reducedMotion: "reduce" });
    await p.dialog.locator("#connect_addr").fill(`127.0.0.1:${await freePort()}`);
    await p.dialog.locator("#connect_button").tap();
    const icon = p.dialog.locator("#connect_container .field_icon");
    await expect
      .poll(() => p.dialog.locator("#connect_addr").getAttribute("class"))
      .toContain("connecting");
    // All four values are read in one call, so they describe the same moment.
    const shown = await icon.evaluate((el) => ({
      animations: el.getAnimations().length,
      visibility: getComputedStyle(el).visibility,
      lit: getComputedStyle(el).borderTopColor,
      ring: getComputedStyle(el).borderBottomColor,
    }));
    expect(shown.animations).toBe(0);
    expect(shown.visibility).toBe("visible");
    // With no turning to show progress, the top edge must still differ in colour from the bottom
    // one, or the ring would look like a plain circle.
    expect(shown.lit).not.toBe(shown.ring);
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
      // Clicked by script through the frame's document, because a Playwright click waits for the
      // element to be visible and the dialog is hidden here. If the frame or the box were missing,
      // nothing would happen and the poll below would time out.
      const frame = document.getElementById("ui-webview") as HTMLIFrameElement;
      frame.contentDocument?.getElementById("demo")?.click();
    });
    await expect.poll(() => dialogShown(p)).toBe(true);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it("takes messages only from the other view and shows addresses and names as text", async () => {
    const p = await openPanel(env.browser, env.url);
    // The dialog checks for news once it has its settings from "ready".
    await p.waitForLog("Load news, readyState=4");
    // From the panel window: accepted, and the markup stays text.
    await p.page.evaluate(() => {
      const frame = document.getElementById("ui-webview") as HTMLIFrameElement;
      // The call runs in the panel's window, which makes the panel the source of the message. The
      // target origin lets it arrive only while the frame has the panel's own origin.
      frame.contentWindow?.postMessage(
        {
          command: "ping-ok",
          value: { address: "10.0.0.9", serverName: "<b>PC</b>", flightSim: "", connected: false },
        },
        window.location.origin,
      );
    });
    const item = p.dialog.locator("#server_list .server_item");
    await expect.poll(() => item.count()).toBe(1);
    expect(await item.textContent()).toBe("10.0.0.9 [\u00a0<b>PC</b>\u00a0]");
    // The text check alone would not show how the name was inserted; a b element here would mean
    // it had been parsed as markup.
    expect(await p.dialog.locator("#server_list b").count()).toBe(0);
    if (process.env.SCREENSHOTS)
      await p.page.screenshot({ path: `${process.env.SCREENSHOTS}/list.png` });

    // The dialog posting to itself, and the panel posting to itself: both ignored.
    await p.dialog
      .locator("body")
      .evaluate(() =>
        window.postMessage(
          { command: "ping-ok", value: { address: "10.0.0.66", serverName: "", connected: false } },
          "*",
        ),
      );
    await p.page.evaluate(() =>
      window.postMessage({ command: "open-url", value: "https://example.org/" }, "*"),
    );
    // A message that does come through afterwards proves the earlier ones had their turn.
    await p.page.evaluate(() => {
      const frame = document.getElementById("ui-webview") as HTMLIFrameElement;
      frame.contentWindow?.postMessage({ command: "ping-fail", value: "10.0.0.9" }, "*");
    });
    await p.waitForLog("command=ping-fail");
    // A second row would mean that the dialog had accepted its own message about 10.0.0.66.
    expect(await item.count()).toBe(1);
    expect(p.logs.some((l) => l.includes("command=open-url"))).toBe(false);
    await p.close();
  });

  it("reloads the dialog page on return from the background and starts it again", async () => {
    const p = await openPanel(env.browser, env.url);
    // The dialog checks for news once it has its settings from "ready".
    await p.waitForLog("Load news, readyState=4");
    await setPageHidden(p, true);
    await expect.poll(() => dialogShown(p)).toBe(false);
    // Emptied before the page returns, since the first start logged the same lines and its init
    // message would spoil the count below.
    p.logs.length = 0;
    await setPageHidden(p, false);
    await p.waitForLog("Reload web view, showingUI: true");
    await p.waitForLog("Load news, readyState=4");
    await expect.poll(() => dialogShown(p)).toBe(true);
    // Exactly one init: the reloaded dialog is started again, but not twice.
    expect(p.logs.filter((l) => l.includes("Main: Received message, command=init"))).toHaveLength(
      1,
    );
    await p.close();
  });
});
