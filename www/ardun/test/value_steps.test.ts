import { describe, expect, it } from "vitest";
import { startPanel, type Panel } from "./panel_harness";

/** degrees the tachometer needle shows at 0 and 3500 rpm, from the panel's tachometer table */
const TACH_AT_0 = -36;
const TACH_AT_3500 = 216;
/** degrees the oil temperature needle shows at 100 and 245 °F, from the oil gauge's table */
const OIL_AT_100 = 47.2;
const OIL_AT_245 = -59;
/** degrees the fuel flow needle shows at 19 gph; the face's cubic, from the fuel flow table */
const FLOW_AT_19 = 67;

const drawnFrames = (p: Panel) => {
  const c = p.app.debugPanel.frames();
  return c.partial + c.full;
};

describe("what an instrument cannot show is no change", () => {
  // Each row: a needle, a slow climb of one step a message, each value held long enough to
  // converge, and the angle its table gives. The climbs keep clear of the running engine's rpm,
  // so that the hour meter's symbol stands still.
  it.each([
    {
      name: "tachometer",
      needle: "tachometer/tachometer_arrow",
      key: "engine_rpm",
      from: 0,
      by: 1,
      degrees: (rpm: number) => TACH_AT_0 + ((TACH_AT_3500 - TACH_AT_0) * rpm) / 3500,
      // 99 rpm turn the needle by 7.1°
      most: 20,
      far: [3000, 180] as const,
    },
    {
      name: "oil temperature, whose face is steeper above its knee",
      needle: "oil/oil_temp_arrow",
      key: "engine_oil_temp",
      from: 100,
      by: 0.05,
      degrees: (f: number) => OIL_AT_100 + ((OIL_AT_245 - OIL_AT_100) * (f - 100)) / 145,
      // 4.95 °F turn the needle by 3.6°
      most: 20,
      far: [245, OIL_AT_245] as const,
    },
    {
      name: "fuel flow, near the top of its cubic face",
      needle: "egt_fuel_flow/fuel_flow_arrow",
      key: "engine_fuel_flow",
      from: 18.5,
      by: 0.005,
      // Near the top the cubic is as good as its tangent: 2.28 face units per gph, 6.53° per unit.
      degrees: (gph: number) => FLOW_AT_19 - 6.526 * 2.2815 * (19 - gph),
      // 0.495 gph turn the needle by 7.4°
      most: 30,
      far: [10, -22.74] as const,
    },
  ])(
    "moves the $name needle's farthest pixel a quarter pixel at most behind the value, and draws nothing below that",
    ({ needle, key, from, by, degrees, most, far }) => {
      // The same panel with the needle held still draws what else changes (the clock's colon).
      const [p, still] = [startPanel(), startPanel()];
      for (const q of [p, still]) q.connect({ [key]: from }).show({ [key]: from });
      const ent = p.ref(needle);
      const image = ent.image!;
      const cx = ent.rotateCenterX ?? image.width / 2;
      const cy = ent.rotateCenterY ?? image.height / 2;
      const radius = Math.hypot(Math.max(cx, image.width - cx), Math.max(cy, image.height - cy));
      const zoom = p.app.view.widgetsZoom;
      const lagPixels = (v: number) =>
        (Math.abs((p.read(needle) as number) - degrees(v)) * Math.PI * radius * zoom) / 180;
      const before = drawnFrames(p) - drawnFrames(still);
      let worst = 0;
      let moves = 0;
      let shown = p.read(needle);
      for (let k = 1; k < 100; k++) {
        const v = from + k * by;
        p.show({ [key]: v }, 200);
        still.show({ [key]: from }, 200);
        worst = Math.max(worst, lagPixels(v));
        if (p.read(needle) !== shown) moves++;
        shown = p.read(needle);
      }
      // Within the tables' two decimals of a degree.
      expect(worst).toBeLessThanOrEqual(0.25 + (0.01 * Math.PI * radius * zoom) / 180);
      // A few quarter-pixel moves, not one for every message.
      expect(moves).toBeGreaterThan(0);
      expect(moves).toBeLessThan(most);
      // A move is drawn in the frames of its convergence; nothing else of the climb is.
      expect(drawnFrames(p) - drawnFrames(still) - before).toBeLessThanOrEqual(3 * moves);
      // A change it can show is shown at once, in full.
      p.show({ [key]: far[0] }, 1500);
      expect(p.read(needle)).toBeCloseTo(far[1], 2);
    },
  );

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
