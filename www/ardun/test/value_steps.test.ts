import { describe, expect, it } from "vitest";
import { startPanel, type Panel } from "./panel_harness";

const TACHOMETER = "tachometer/tachometer_arrow";
/** degrees the tachometer needle shows at 0 and 3500 rpm, from the panel's tachometer table */
const TACH_AT_0 = -36;
const TACH_AT_3500 = 216;
const tachDegrees = (rpm: number) => TACH_AT_0 + ((TACH_AT_3500 - TACH_AT_0) * rpm) / 3500;

const drawnFrames = (p: Panel) => {
  const c = p.app.debugPanel.frames();
  return c.partial + c.full;
};

describe("what an instrument cannot show is no change", () => {
  it("moves a needle's farthest pixel a quarter pixel at most behind the value, and draws nothing below that", () => {
    // The same panel with the needle held still draws what else changes (the clock's colon).
    const [p, still] = [startPanel(), startPanel()];
    for (const q of [p, still]) q.connect({ engine_rpm: 0 }).show({ engine_rpm: 0 });
    const needle = p.ref(TACHOMETER);
    const image = needle.image!;
    const radius = Math.hypot(image.width, image.height) / 2;
    const zoom = p.app.view.widgetsZoom;
    const lagPixels = (rpm: number) =>
      (Math.abs((p.read(TACHOMETER) as number) - tachDegrees(rpm)) * Math.PI * radius * zoom) / 180;
    const before = drawnFrames(p) - drawnFrames(still);
    let worst = 0;
    let moves = 0;
    let shown = p.read(TACHOMETER);
    // A slow climb of 1 rpm a message, each value held long enough to converge; below the
    // running engine's rpm, so that the hour meter's symbol stands still.
    for (let rpm = 0; rpm < 100; rpm++) {
      p.show({ engine_rpm: rpm }, 200);
      still.show({ engine_rpm: 0 }, 200);
      worst = Math.max(worst, lagPixels(rpm));
      if (p.read(TACHOMETER) !== shown) moves++;
      shown = p.read(TACHOMETER);
    }
    expect(worst).toBeLessThanOrEqual(0.25);
    // 99 rpm turn the needle by 7.1°: a few quarter-pixel moves, not one for every message.
    expect(moves).toBeGreaterThan(0);
    expect(moves).toBeLessThan(20);
    // A move is drawn in the frames of its convergence; nothing else of the climb is.
    expect(drawnFrames(p) - drawnFrames(still) - before).toBeLessThanOrEqual(3 * moves);
    // A change it can show is shown at once, in full.
    p.show({ engine_rpm: 3000 }, 1500);
    expect(p.read(TACHOMETER)).toBeCloseTo(tachDegrees(3000), 6);
  });

  // Each row: the values sent one after the other and what the instrument shows after each.
  it.each([
    {
      name: "the hour meter's tenths, counted as its drums count them (0.3 × 10 is 3)",
      key: "engine_elapsed_time",
      values: [0.29, 0.3, 0.34, 0.4, 1234.56, 1234.6],
      shown: ["00002", "00003", "00003", "00004", "12345", "12346"],
      read: (p: Panel) => {
        const h = p.read("hourmeter") as { hours: string; tenths: string };
        return h.hours + h.tenths;
      },
    },
    {
      name: "the clock's minutes",
      key: "zulu_time",
      values: [49_500, 49_559, 49_560, 49_619.9, 49_620],
      shown: ["13:45", "13:45", "13:46", "13:46", "13:47"],
      read: (p: Panel) => (p.read("clock") as { text: string }).text.split("\n")[1]!.slice(2, 7),
    },
  ])("shows every step of $name", ({ key, values, shown, read }) => {
    const p = startPanel({}, { framePeriod: 10 })
      .connect({ [key]: values[0] })
      .keepStreaming();
    const seen = values.map((v) => {
      p.show({ [key]: v }, 300);
      return read(p).replace(" ", ":");
    });
    expect(seen).toEqual(shown);
  });
});
