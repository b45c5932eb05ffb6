/*
 * Checks the panel by measuring pixels of its screenshots while a real server streams chosen
 * values to it. A test passes its values to `fly`, which stores them in the scripted source, waits
 * for the server to pick them up and then for the needles to come to rest; only after that may a
 * frame be measured. Server, source and one canvas page are shared by the tests, and `fly`
 * replaces the whole state, so each test has to name every value it depends on.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DataSource, PanelInput } from "../../server/source_base/inputs";
import { startServer, type RunningServer } from "../../server/server";
import { SimulatedFlight } from "../../server/sim/simulated_flight";
import { DP_DAY, type DataItemKey } from "../../www/common/wire/protocol";
import { launchChromium } from "../../tools/browser/chromium";
import { ATTITUDE, flapPlateRows, horizonAt, runs } from "./drawn_frame";
import { decodePng } from "./screen_pixels";
import { waitForSettledNeedles } from "./settled";

/**
 * Partial, so a test names just the items it needs; an item left out reads as undefined, and the
 * predicates below supply a default for it.
 */
type Items = Partial<Record<DataItemKey, number>>;

/** What the server streams: the values a test sets. */
class ScriptedFlight implements DataSource {
  readonly description = "scripted test flight";
  state: Items = {};
  /** How often the server has taken the values to send. */
  asked = 0;
  /**
   * Time changes nothing here: the values stand until a test replaces them, which lets the needles
   * come to rest.
   */
  advance(): void {}
  values(): Items {
    this.asked++;
    return this.state;
  }
  /**
   * Input from the panel is dropped, so nothing done on the page can alter what is streamed.
   */
  apply(_input: PanelInput): void {}
}

/** The reference server's simulated flight, flown until `found` holds, as it would send then. */
function simulatedFlightWhen(found: (v: Items) => boolean): Items {
  const flight = new SimulatedFlight({ log: () => undefined });
  // Simulated time runs without waiting, in steps of 100 ms up to 30 minutes, which is at most
  // 18,000 steps.
  for (let t = 0; t < 30 * 60_000; t += 100) {
    flight.advance(100);
    const v = flight.values();
    if (found(v)) return { ...v };
  }
  // A condition that never holds fails here, before a test can measure a frame of the wrong
  // situation.
  throw new Error("the simulated flight never got there");
}

describe("what the pilot reads, on the drawn frame in Chromium", () => {
  let browser: Browser;
  let server: RunningServer;
  let page: Page;
  const flight = new ScriptedFlight();

  beforeAll(async () => {
    server = await startServer({ source: flight, port: 0, host: "127.0.0.1", log: () => {} });
    browser = await launchChromium();
    // The server must be up first, because `openPanel` builds its address from the port the system
    // picked for port 0.
    page = await openPanel("");
  });

  /** A connected panel at 1024 x 768; `query` picks the backend. */
  async function openPanel(query: string): Promise<Page> {
    // A context per panel lets a test close its own page without touching the shared one.
    const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
    const opened = await context.newPage();
    await opened.goto(`http://127.0.0.1:${server.port}/panel/?debug=1${query}`);
    const dialog = opened.frameLocator("#ui-webview");
    await dialog.locator("#connect_addr").fill(`127.0.0.1:${server.port}`);
    await dialog.locator("#connect_button").click();
    await opened.locator("#ui-webview").waitFor({ state: "hidden", timeout: 15_000 });
    return opened;
  }
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /** Streams these values until every needle of `on` has settled on them. */
  async function fly(items: Items, on: Page = page): Promise<void> {
    // The daytime default comes first, so a `time_of_day` among the items overrides it.
    flight.state = { time_of_day: DP_DAY, ...items };
    // The count is read after the new state is set, so a higher count proves that the server has
    // taken the new values. Without this wait, needles still resting on the old values could pass
    // as settled.
    const asked = flight.asked;
    await expect.poll(() => flight.asked, { interval: 20 }).toBeGreaterThan(asked);
    await waitForSettledNeedles(on);
  }

  describe("the attitude indicator, fed as the reference server feeds it", () => {
    const { x: CX, y: CY, beside: BESIDE } = ATTITUDE;
    // Strong red, middling green and little blue: (255, 140, 0) passes, while white fails on its
    // green and blue.
    const orange = ([r = 0, g = 0, b = 0]: number[]) => r > 200 && g > 100 && g < 180 && b < 100;
    const symbolRow = async () => (await runs(page, CX, CY - 12, CY + 12, orange))[0]!;

    it("in a steady climb draws the horizon below the aircraft symbol", async () => {
      // The defaults fail the test on purpose: a missing vertical speed counts as 0 and a missing
      // bank as 1, so neither can match.
      const climb = simulatedFlightWhen(
        (v) => (v.vertical_speed ?? 0) > 400 && Math.abs(v.ai_bank ?? 1) < 1,
      );
      await fly({ ...climb, ai_bars_position: 0 });
      const symbol = await symbolRow();
      // Averaging both sides cancels the slight tilt that a bank below 1 leaves: rows 250 and 254
      // give 252.
      const horizon =
        ((await horizonAt(page, CX - BESIDE)) + (await horizonAt(page, CX + BESIDE))) / 2;
      // Rows count downwards, so a larger row is lower on the screen.
      expect(horizon).toBeGreaterThan(symbol + 5);
    });

    it("in a right turn raises the horizon's right end", async () => {
      const rightTurn = simulatedFlightWhen(
        (v) => (v.turn_coordinator_bank ?? 0) > 2 && Math.abs(v.ai_bank ?? 0) > 10,
      );
      await fly({ ...rightTurn, ai_bars_position: 0 });
      expect(await horizonAt(page, CX + BESIDE)).toBeLessThan(
        (await horizonAt(page, CX - BESIDE)) - 5,
      );
    });
  });

  describe("the attitude dial at a steep bank with the nose far up or down", () => {
    // The airspeed face's half towards the attitude indicator, inside its window.
    const ASI_NEAR_SIDE = { x: 368 + 30, y: 254 - 45, width: 49, height: 90 };
    // Raw RGBA values, 49 x 90 x 4 = 17,640 of them, so two shots can be compared index by index.
    const nearSide = async (on: Page) =>
      (await decodePng(await on.screenshot({ clip: ASI_NEAR_SIDE }))).data;

    it.each([
      ["canvas", ""],
      ["WebGL", "&webgl=1"],
    ])(
      "stays in its own window on %s: the airspeed face beside it is unchanged",
      async (_, query) => {
        // The canvas case borrows the shared page, which must stay open for later tests; the WebGL
        // case opens its own and closes it at the end.
        const on = query === "" ? page : await openPanel(query);
        const still = { indicated_airspeed: 90, ai_bars_position: 0 };
        await fly({ ...still, ai_bank: 0, ai_pitch: 0 }, on);
        const level = await nearSide(on);
        const changed: string[] = [];
        for (const ai_bank of [90, -90]) {
          for (const ai_pitch of [22.5, -22.5]) {
            await fly({ ...still, ai_bank, ai_pitch }, on);
            const now = await nearSide(on);
            // Counts channel values, not pixels: one changed pixel can add up to four.
            const values = now.filter((v, i) => v !== level[i]).length;
            if (values > 0) changed.push(`bank ${ai_bank}, pitch ${ai_pitch}: ${values} values`);
          }
        }
        if (on !== page) await on.context().close();
        expect(changed).toEqual([]);
      },
    );
  });

  describe("the flap lever and its position pointer", () => {
    const STEPS = [0, 1 / 3, 2 / 3, 1];

    // The index goes with the ratio because it also picks the tick: step 1 is ratio 1/3 and is
    // compared with the second mark.
    it.each(STEPS.map((s, i) => [i, s]))(
      "at step %d the lever stands level with its mark and the pointer with its own",
      async (i, step) => {
        await fly({ flaps_handle_ratio: step, flaps_ratio: step });
        const { grip, leverTicks, pointer, pointerTicks } = await flapPlateRows(page);
        expect(leverTicks).toHaveLength(4);
        expect(pointerTicks).toHaveLength(4);
        expect(Math.abs(grip[0]! - leverTicks[i]!)).toBeLessThanOrEqual(1.5);
        expect(Math.abs(pointer[0]! - pointerTicks[i]!)).toBeLessThanOrEqual(1.5);
      },
    );
  });
});
