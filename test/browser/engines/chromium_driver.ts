/*
 * Fits playwright-core's Chromium to the interface that the cross-engine tests share. One browser
 * serves the whole engine, while each page gets a context of its own, so pages share no storage
 * and closing a page closes its context. Mouse and touch gestures both run through followPath and
 * differ only in the steps they hand it.
 */
import { launchChromium } from "../../../tools/browser/chromium";
import { followPath, mouseSteps, type Engine, type EnginePage, type PagePoint } from "./driver";

/** Chromium through playwright-core: headless, with real touch events over its DevTools protocol. */
export async function chromiumEngine(): Promise<Engine> {
  const browser = await launchChromium();
  return {
    name: "chromium",
    async openPage(width, height) {
      const context = await browser.newContext({ viewport: { width, height }, hasTouch: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const clientErrors: string[] = [];
      page.on("pageerror", (e) => clientErrors.push(`page error: ${e.message}`));
      page.on("console", (m) => {
        // The browser's own line for a failed request is the network's news, not the page's.
        if (m.type() === "error" && !m.text().startsWith("Failed to load resource"))
          clientErrors.push(m.text());
      });
      // Without a point the list of touches is empty, which is how the protocol expects a
      // touchEnd. The constant id makes the moves continue the same finger. The cast only
      // satisfies the type checker; the given type is sent unchanged.
      const touchAt = (type: string, p?: PagePoint) =>
        cdp.send("Input.dispatchTouchEvent", {
          type: type as "touchStart",
          touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [],
        });
      const driven: EnginePage = {
        clientErrors,
        async goto(url) {
          await page.goto(url);
        },
        async reload() {
          await page.reload();
        },
        evaluate: <T>(script: string) => page.evaluate(script) as Promise<T>,
        mouse: (points) => followPath(points, mouseSteps(page.mouse)),
        touch: (points) =>
          followPath(points, {
            press: (p) => touchAt("touchStart", p),
            move: (p) => touchAt("touchMove", p),
            release: () => touchAt("touchEnd"),
          }),
        screenshot: () => page.screenshot(),
        close: () => context.close(),
      };
      return driven;
    },
    close: () => browser.close(),
  };
}
