/*
 * Opens the panel page at 1024 x 768 without connecting it, and checks its title, that the canvas
 * fills the window exactly, and that loading raised no error.
 */
import { describe, expect, it } from "vitest";
import { useChromiumWithApp } from "./dialog_harness";

describe("panel page in Chromium", () => {
  const env = useChromiumWithApp();

  it("loads full screen with its title, a window-sized surface and no console error", async () => {
    const page = await env.browser.newPage({ viewport: { width: 1024, height: 768 } });
    const errors: string[] = [];
    // Both listeners are attached before `goto`, so errors raised during loading are caught too.
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(env.url);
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
    // A scroll size equal to the viewport means nothing sticks out, so no scroll bars appear.
    expect(size.scroll).toEqual([1024, 768]);
    expect(size.margin).toBe("0px");
    expect(errors).toEqual([]);
    await page.close();
  });
});
