import type { Browser, CDPSession } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { KNOB_CENTRES } from "../../www/ardun/mappings/layout";
import { launchChromium } from "../../tools/browser/chromium";
import { dialogShown, openPanel, readEntry } from "./dialog_harness";
import { startServerProcess, type ServerProcess } from "./server_process";
import { waitForSettledNeedles } from "./settled";
import { touch } from "../../tools/browser/touch";

/** How long the panel flies, ms, and how often a knob is turned. */
const SOAK_MS = 60_000;
const TURN_EVERY_MS = 5_000;
/**
 * What the heap may have grown by at the end, after garbage collection. The panel grows by 0.3 to
 * 0.45 MB over the minute; kept, every data message it is sent would make that about 1.65 MB.
 * The limit lies between the two.
 */
const HEAP_GROWTH_LIMIT = 1024 * 1024;

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

describe("a minute of flight on the tablet in Chromium", () => {
  let browser: Browser;
  let server: ServerProcess;
  beforeAll(async () => {
    browser = await launchChromium();
    server = await startServerProcess();
  });
  afterAll(async () => {
    // The optional calls matter when set-up fails part-way: if the launch threw, both variables
    // are still undefined.
    await browser?.close();
    await server?.stop();
  });

  it(
    "streams at 10 Hz with knobs turned now and then: the heap ends where it started, and nothing is logged as an error",
    async () => {
      const p = await openPanel(browser, `${server.url}?debug=1`, {
        viewport: { width: 1024, height: 768 },
      });
      await p.dialog.locator("#connect_addr").fill(`127.0.0.1:${server.port}`);
      await p.dialog.locator("#connect_button").tap();
      await expect.poll(() => dialogShown(p), { timeout: 15_000 }).toBe(false);
      const cdp = await p.context.newCDPSession(p.page);
      // Start-up is over once the other image set is in and every needle has come to rest.
      await p.waitForLog("... all images loaded");
      await waitForSettledNeedles(p.page);
      const start = await heapAfterGc(cdp);

      const knobs = [KNOB_CENTRES.altimeter, KNOB_CENTRES.dir_gyro_heading, KNOB_CENTRES.vor];
      const began = Date.now();
      let turns = 0;
      let lastClock: unknown = await readEntry(p.page, "clock");
      let clockMoves = 0;
      while (Date.now() - began < SOAK_MS) {
        const k = knobs[turns % knobs.length]!;
        const dir = turns % 2 === 0 ? 1 : -1;
        await touch(cdp, "touchStart", [{ x: k.x, y: k.y, id: turns }]);
        for (let d = 4; d <= 16; d += 4) {
          await touch(cdp, "touchMove", [{ x: k.x, y: k.y + dir * d, id: turns }]);
        }
        await touch(cdp, "touchEnd", []);
        turns++;
        await p.page.waitForTimeout(TURN_EVERY_MS);
        const clock = await readEntry(p.page, "clock");
        if (JSON.stringify(clock) !== JSON.stringify(lastClock)) clockMoves++;
        lastClock = clock;
      }
      const end = await heapAfterGc(cdp);
      console.log(
        `heap after GC: ${(start / 1e6).toFixed(2)} MB after start-up, ${(end / 1e6).toFixed(2)} MB after ${SOAK_MS / 1000} s and ${turns} knob turns`,
      );
      // Still live: connected and the data moving on.
      expect(await dialogShown(p)).toBe(false);
      expect(clockMoves).toBeGreaterThan(turns / 2);
      expect(p.logs.filter((l) => l.includes("sending packet:")).length).toBeGreaterThan(turns);
      expect(end - start).toBeLessThan(HEAP_GROWTH_LIMIT);
      expect(p.errors).toEqual([]);
      await p.close();
    },
    SOAK_MS + 60_000,
  );
});
