/*
 * Drives the panel in Chromium with touch, mouse and pen events sent over the DevTools protocol,
 * and compares what the page's touch probe recorded with exact event lists. The input tests each
 * open a fresh context through openProbe, send their gestures over its CDP session, and poll
 * probeEvents until the expected number of events has arrived. The probe's record lives in the
 * page, so no test sees another's events. The last test loads the page without debug=1 and checks
 * that the hook the others read is absent.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useChromiumWithApp } from "./dialog_harness";
import { touch as send } from "../../tools/browser/touch";

/**
 * Only undefined fields are dropped, so a press comes back as [event, x, y], while a drag keeps dx
 * and dy even when one of them is 0.
 */
async function probeEvents(page: Page): Promise<unknown[]> {
  return page.evaluate(
    "window.vyrPanel.read('touchProbe').events.map((e) => [e.event, e.x, e.y, e.dx, e.dy].filter((v) => v !== undefined))",
  );
}

/** The panel with the touch probe over it and the dialog hidden; errors of the page collected. */
async function openProbe(browser: Browser, url: string) {
  const context = await browser.newContext({
    viewport: { width: 1024, height: 768 },
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page loads, so that uncaught exceptions during start-up count too.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${url}?debug=1&probe=1`);
  await page.waitForSelector("canvas#panel");
  await page.waitForFunction("typeof window.vyrPanel?.read === 'function'");
  // The connect dialog covers the panel at start; the page itself asks to hide it. The frame's
  // load report shows the dialog, and on a loaded machine it can come after the first ask, so the
  // ask is repeated until the dialog has stayed hidden over two looks.
  let hiddenLooks = 0;
  await expect
    .poll(
      async () => {
        // Until the dialog's frame exists the optional call sends nothing, and the poll simply
        // tries again.
        await page
          .frame({ url: /common\/ui/ })
          ?.evaluate(() =>
            parent.postMessage({ command: "hide-ui", value: null }, location.origin),
          );
        const hidden = await page.evaluate(
          "document.getElementById('ui-webview')?.style.display === 'none'",
        );
        // One look that finds the dialog showing starts the count again: hidden, shown, hidden,
        // hidden gives 1, 0, 1, 2.
        hiddenLooks = hidden ? hiddenLooks + 1 : 0;
        return hiddenLooks;
      },
      { timeout: 20_000, interval: 250 },
    )
    .toBeGreaterThanOrEqual(2);
  const cdp = await context.newCDPSession(page);
  return { context, page, errors, cdp };
}

describe("touch input in Chromium", () => {
  const app = useChromiumWithApp();

  it("delivers press, drag, release and click in logical units, and ends a cancelled touch", async () => {
    const { context, page, errors, cdp } = await openProbe(app.browser, app.url);

    await send(cdp, "touchStart", [{ x: 300, y: 200, id: 1 }]);
    await send(cdp, "touchMove", [{ x: 340, y: 230, id: 1 }]);
    // The protocol wants an empty point list for an end or a cancel, so the release is reported at
    // the last moved position. Its dx and dy count from the press: 340 - 300 = 40 and 230 - 200 =
    // 30.
    await send(cdp, "touchEnd", []);
    await send(cdp, "touchStart", [{ x: 500, y: 400, id: 2 }]);
    await send(cdp, "touchMove", [{ x: 480, y: 410, id: 2 }]);
    // The cancelled touch gives press, drag and release but no click, hence 4 + 3 = 7 events.
    await send(cdp, "touchCancel", []);

    await expect.poll(() => probeEvents(page)).toHaveLength(7);
    expect(await probeEvents(page)).toEqual([
      ["onMouseDown", 300, 200],
      ["onMouseDrag", 340, 230, 40, 30],
      ["onMouseUp", 340, 230, 40, 30],
      ["onClick", 340, 230],
      ["onMouseDown", 500, 400],
      ["onMouseDrag", 480, 410, -20, 10],
      ["onMouseUp", 480, 410, -20, 10],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(["mouse", "pen"])("takes a %s as one finger, and ignores it hovering", async (kind) => {
    const { context, page, errors, cdp } = await openProbe(app.browser, app.url);
    // The field buttons is the mask of buttons held after the event: 1 while the left one is down,
    // 0 when hovering and on release, although the release still names left as its button.
    const mouse = (
      type: "mousePressed" | "mouseMoved" | "mouseReleased",
      x: number,
      y: number,
      button: "left" | "none" = "left",
    ) =>
      cdp.send("Input.dispatchMouseEvent", {
        type,
        x,
        y,
        button,
        buttons: type === "mouseReleased" || button === "none" ? 0 : 1,
        clickCount: 1,
        pointerType: kind as "mouse" | "pen",
      });
    await mouse("mouseMoved", 250, 150, "none");
    await mouse("mousePressed", 300, 200);
    await mouse("mouseMoved", 340, 230);
    await mouse("mouseReleased", 340, 230);
    // Five events are sent but four expected: the hovering moves before the press and after the
    // release must add nothing, and the single move between them is the drag.
    await mouse("mouseMoved", 360, 250, "none");
    await expect.poll(() => probeEvents(page)).toHaveLength(4);
    expect(await probeEvents(page)).toEqual([
      ["onMouseDown", 300, 200],
      ["onMouseDrag", 340, 230, 40, 30],
      ["onMouseUp", 340, 230, 40, 30],
      ["onClick", 340, 230],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("exposes no debug hook outside debug mode", async () => {
    const page = await app.browser.newPage();
    // The probe is still asked for here, so probe=1 alone must not bring the hook out.
    await page.goto(`${app.url}?probe=1`);
    await page.waitForSelector("canvas#panel");
    expect(await page.evaluate("typeof window.vyrPanel")).toBe("undefined");
    await page.close();
  });
});
