import { launch } from "puppeteer-core";
import { FIREFOX_PATH } from "../../../tools/browser/firefox";
import { followPath, mouseSteps, type Engine, type EnginePage } from "./driver";

/**
 * Firefox ESR through WebDriver BiDi (puppeteer-core, which downloads nothing). With `display`
 * it runs on that X display, where it has WebGL; headless it has none.
 */
export async function firefoxEngine(display?: string): Promise<Engine> {
  const browser = await launch({
    browser: "firefox",
    executablePath: FIREFOX_PATH,
    headless: display === undefined,
    env: { ...process.env, ...(display ? { DISPLAY: display } : {}) },
    extraPrefsFirefox: {
      // The panel is never on a secure origin beyond loopback here; nothing to phone home to.
      "app.update.enabled": false,
      "network.proxy.type": 0,
    },
  });
  return {
    name: "firefox",
    async openPage(width, height) {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ width, height });
      const clientErrors: string[] = [];
      page.on("pageerror", (e) => {
        // Firefox's own line for a request that found no server is the network's news (Chromium
        // says "Failed to load resource"); a refusal by the server's headers still counts.
        if (!String(e).includes("(Reason: CORS request did not succeed)"))
          clientErrors.push(`page error: ${String(e)}`);
      });
      page.on("console", (m) => {
        if (m.type() === "error") clientErrors.push(m.text());
      });
      const driven: EnginePage = {
        clientErrors,
        async goto(url) {
          await page.goto(url, { waitUntil: "load" });
        },
        async reload() {
          await page.reload({ waitUntil: "load" });
        },
        evaluate: <T>(script: string) => page.evaluate(script) as Promise<T>,
        mouse: (points) => followPath(points, mouseSteps(page.mouse)),
        touch: (points) =>
          followPath(points, {
            press: (p) => page.touchscreen.touchStart(p.x, p.y),
            move: (p) => page.touchscreen.touchMove(p.x, p.y),
            release: () => page.touchscreen.touchEnd(),
          }),
        screenshot: async () => Buffer.from(await page.screenshot({ type: "png" })),
        close: () => context.close(),
      };
      return driven;
    },
    close: () => browser.close(),
  };
}
