/*
 * Replays four frames that contain a broken image and reads back pixels to see that the failure
 * stays inside its layer. Each test gets a fresh page with the harness bundled in, so the frame
 * counts and errors it reads start from nothing. The frames run inside one page call, which
 * returns plain data for the checks outside.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchChromium } from "../../tools/browser/chromium";
import type { create } from "./replay_harness";
import { bundleHarness } from "./webgl_page";

const BLUE = [0, 0, 255];
const GREEN = [0, 255, 0];
const RED = [255, 0, 0];

describe("a replayed draw of an image whose load failed, in Chromium", () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  beforeEach(async () => {
    page = await browser.newPage({ viewport: { width: 200, height: 200 } });
    await page.setContent("<!doctype html><body style='margin:0'></body>");
    await page.addScriptTag({ content: await bundleHarness("replay_harness.ts", "replayHarness") });
  });
  afterEach(async () => {
    await page?.close();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(["whole", "part", "tiled", "activeTiled"])(
    "as %s: Chromium refuses it, the frame ends, and the clip ends with its layer",
    async (form) => {
      const seen = await page.evaluate(async (form) => {
        const h = await (
          window as unknown as { replayHarness: { create: typeof create } }
        ).replayHarness.create();
        const at = (x: number, y: number) => h.pixel(x, y);
        const out: { escaped: string[]; rows: number[][][]; broken: boolean } = {
          escaped: [],
          rows: [],
          broken: h.brokenState(),
        };
        // Whole, then twice in an area that holds the broken layer, then whole on green.
        const steps: [number, "blue" | "green"][] = [
          [55, "blue"],
          [60, "blue"],
          [70, "blue"],
          [75, "green"],
        ];
        for (const [x, background] of steps) {
          // Invalidating before the frame makes the recorder draw it whole instead of just the
          // changed area.
          if (background === "green") h.redrawWhole();
          try {
            h.frame(form, x, background);
          } catch (e) {
            // An escaped error is kept rather than thrown, so the remaining frames still run and
            // are reported.
            out.escaped.push(String(e));
          }
          // The red square where it is now, and the background far from the clip.
          out.rows.push([at(x + 5, 65), at(10, 10), at(150, 150)]);
        }
        return { ...out, counts: h.counts(), errors: h.errors };
      }, form);
      expect(seen.broken).toBe(true);
      expect(seen.escaped).toEqual([]);
      expect(seen.rows).toEqual([
        [RED, BLUE, BLUE],
        [RED, BLUE, BLUE],
        [RED, BLUE, BLUE],
        // A clip left open would keep the whole frame's green inside the broken layer's square.
        [RED, GREEN, GREEN],
      ]);
      // The first and the green frame are drawn whole; those at 60 and 70 redraw a part.
      expect(seen.counts).toMatchObject({ full: 2, partial: 2 });
      expect(seen.errors[0]).toMatch(/^drawImage error in data:image\/png;base64,AAAA .*broken/);
    },
  );
});
