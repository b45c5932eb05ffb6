import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./chromium";
import { serveBuiltApp } from "./static_server";

describe("panel page in Chromium", () => {
  let browser: Browser;
  let app: Awaited<ReturnType<typeof serveBuiltApp>>;

  beforeAll(async () => {
    app = await serveBuiltApp();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it("loads full screen with its title, a window-sized surface and no console error", async () => {
    const page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
    const errors: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(app.url);
    await page.waitForSelector("canvas#panel");
    expect(await page.title()).toBe("Vyr Ardun");
    const size = await page.evaluate(() => {
      const c = document.querySelector("canvas#panel") as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      return {
        rect: [r.width, r.height],
        scroll: [document.documentElement.scrollWidth, document.documentElement.scrollHeight],
        margin: getComputedStyle(document.body).margin,
      };
    });
    expect(size.rect).toEqual([1024, 768]);
    expect(size.scroll).toEqual([1024, 768]);
    expect(size.margin).toBe("0px");
    expect(errors).toEqual([]);
    await page.close();
  });
});
