/*
 * Sends engine values to a panel and reads back needle angles, the hour meter and the EGT
 * reference. Needle readings are taken after the panel has shown the value for a while, because
 * needles turn at a limited speed. The EGT reference belongs to the panel itself: knob drags
 * change it and nothing goes to the server. The hour meter's running symbol adds up movement from
 * frame to frame, so its tests compare two readings instead of expecting a fixed position.
 */
import { describe, expect, it } from "vitest";
import { startPanel } from "./panel_harness";

describe("engine needles show the clamped, converted value", () => {
  // The tachometer cases follow 0.072 degrees per rpm: 1750 gives -36 + 126 = 90, and 4000 stays
  // at the 216 of 3500. The fuel needles mirror each other, so empty is 54 on the left and -54 on
  // the right. Fuel flow and oil temperature are not linear and have cases along the curve: the
  // oil temperature needle turns 0.472 degrees per unit from 75 to 100, but on average 0.732 from
  // there to 245.
  it.each([
    ["tachometer/tachometer_arrow", "engine_rpm", 0, -36],
    ["tachometer/tachometer_arrow", "engine_rpm", 1750, 90],
    ["tachometer/tachometer_arrow", "engine_rpm", 3500, 216],
    ["tachometer/tachometer_arrow", "engine_rpm", 4000, 216],
    ["fuel_qty/fuel_qty_arrow_left", "fuel_qty_left_tank", 13, 0],
    ["fuel_qty/fuel_qty_arrow_left", "fuel_qty_left_tank", 0, 54],
    ["fuel_qty/fuel_qty_arrow_left", "fuel_qty_left_tank", 26, -54],
    ["fuel_qty/fuel_qty_arrow_right", "fuel_qty_right_tank", 13, 0],
    ["fuel_qty/fuel_qty_arrow_right", "fuel_qty_right_tank", 0, -54],
    ["fuel_qty/fuel_qty_arrow_right", "fuel_qty_right_tank", 30, 54],
    ["egt_fuel_flow/egt_arrow", "engine_egt", 1200, 0],
    ["egt_fuel_flow/egt_arrow", "engine_egt", 400, 54],
    ["egt_fuel_flow/fuel_flow_arrow", "engine_fuel_flow", 2, -53.08],
    ["egt_fuel_flow/fuel_flow_arrow", "engine_fuel_flow", 5, -47.21],
    ["egt_fuel_flow/fuel_flow_arrow", "engine_fuel_flow", 10, -22.74],
    ["egt_fuel_flow/fuel_flow_arrow", "engine_fuel_flow", 19, 67],
    ["egt_fuel_flow/fuel_flow_arrow", "engine_fuel_flow", 25, 67],
    ["oil/oil_temp_arrow", "engine_oil_temp", 75, 59],
    ["oil/oil_temp_arrow", "engine_oil_temp", 90, 51.92],
    ["oil/oil_temp_arrow", "engine_oil_temp", 100, 47.2],
    ["oil/oil_temp_arrow", "engine_oil_temp", 245, -59],
    ["oil/oil_temp_arrow", "engine_oil_temp", 50, 59],
    ["oil/oil_press_arrow", "engine_oil_pressure", 0, -65],
    ["oil/oil_press_arrow", "engine_oil_pressure", 115, 60],
    ["oil/oil_press_arrow", "engine_oil_pressure", 150, 60],
    ["vac_amp/vac_amp_vac_arrow", "vacuum", 5, 0],
    ["vac_amp/vac_amp_vac_arrow", "vacuum", 1, 64],
    ["vac_amp/vac_amp_amp_arrow", "amp", 30, 32.5],
    ["vac_amp/vac_amp_amp_arrow", "amp", -90, -65],
  ])("%s: %s %d shows %d degrees", (ref, key, value, degrees) => {
    const p = startPanel().connect({ [key]: value });
    p.show({ [key]: value });
    // Two decimals, because the angles in the table are rounded that far.
    expect(p.read(ref)).toBeCloseTo(degrees, 2);
  });

  it("moves a needle towards a new value at 1000 degrees per second, not at once", () => {
    const p = startPanel().connect({ engine_rpm: 0 });
    p.show({ engine_rpm: 0 });
    // 1750 rpm more is 126 degrees more: about an eighth of a second of turning.
    p.send({ engine_rpm: 1750 }).send({ engine_rpm: 1750 });
    // 50 ms at 1000 degrees per second is about 50 of the 126 degrees, so the needle must be
    // strictly between its two ends.
    p.frame(50);
    const midway = p.read("tachometer/tachometer_arrow") as number;
    expect(midway).toBeGreaterThan(-36);
    expect(midway).toBeLessThan(90);
    p.show({ engine_rpm: 1750 }, 500);
    expect(p.read("tachometer/tachometer_arrow")).toBeCloseTo(90, 6);
  });
});

describe("EGT reference", () => {
  it("starts at 1100 on every run: the needle at 9 degrees, the knob at 1.8 degrees per °F", () => {
    // Two panels are made in one process, so a reference kept outside the panel would carry over
    // from the first to the second.
    for (let run = 0; run < 2; run++) {
      const p = startPanel().connect({ engine_egt: 1200 });
      p.show({ engine_egt: 1200 });
      // 54 - 0.09 × (1100 - 600) = 9.
      expect(p.read("egt_fuel_flow/egt_reference_arrow")).toBeCloseTo(9, 6);
      // The knob's angle is not reduced to one turn: 1100 × 1.8 = 1980 degrees.
      expect(p.read("egt_fuel_flow/egt_knob")).toBeCloseTo(1100 * 1.8, 6);
      // Turned in the first run; the second starts from 1100 again.
      p.drag(156, 417, [[0, 10]]);
    }
  });

  it("is turned by its knob, moves only the reference needle and sends nothing", () => {
    const p = startPanel().connect({ engine_egt: 1200 });
    p.show({ engine_egt: 1200 });
    // 10 units down from the cap push the rim 44 degrees back: two detents of 10 °F.
    p.drag(156, 417, [[0, 10]]);
    p.show({ engine_egt: 1200 });
    const lowered = 1080;
    // The needle goes to 54 - 0.09 × 480 = 10.8 degrees, 1.8 further than at 1100.
    expect(p.read("egt_fuel_flow/egt_reference_arrow")).toBeCloseTo(54 - 0.09 * (lowered - 600), 6);
    expect(p.read("egt_fuel_flow/egt_knob")).toBeCloseTo(lowered * 1.8, 6);
    // The measured temperature is still 1200, whose needle angle is 0, so the knob has moved the
    // reference alone.
    expect(p.read("egt_fuel_flow/egt_arrow")).toBeCloseTo(0, 6);
    // Far past the top of the range it stops at 1800.
    p.drag(156, 417, [[400, 0]]);
    p.show({});
    // 54 - 0.09 × (1800 - 600) = -54, the end of the scale.
    expect(p.read("egt_fuel_flow/egt_reference_arrow")).toBeCloseTo(-54, 6);
    expect(p.sentValues("egt_ref")).toEqual([]);
    expect(p.sent()).toEqual([]);
  });
});

describe("hour meter", () => {
  // The whole hours keep their last four digits, so 10000.8 shows 0000, and short values are
  // padded with zeros. The tenth is cut off, not rounded: 1234.56 gives 5.
  it.each([
    [1234.56, "1234", "5"],
    [10000.8, "0000", "8"],
    [7.04, "0007", "0"],
  ])("%d hours show %s and the tenth %s", (hours, whole, tenth) => {
    const p = startPanel().connect({ engine_elapsed_time: hours });
    p.show({ engine_elapsed_time: hours });
    expect(p.read("hourmeter")).toMatchObject({ hours: whole, tenths: tenth });
  });

  // At 50 rpm the symbol stands still just as at 0, so a turning engine is not enough by itself to
  // move it.
  it.each([
    [0, 0],
    [50, 0],
    [800, -28],
  ])("running symbol at %d rpm moves %d pixels in 15 s of frames", (rpm, moved) => {
    const p = startPanel().connect({ engine_rpm: rpm });
    p.show({ engine_rpm: rpm }, 100);
    // The symbol's position depends on the frames already run, so just the difference between two
    // readings can be checked.
    const before = (p.read("hourmeter") as { symbol: number }).symbol;
    p.show({ engine_rpm: rpm }, 15000);
    const after = (p.read("hourmeter") as { symbol: number }).symbol;
    expect(after - before).toBeCloseTo(moved, 6);
  });

  it("adds nothing for gaps of 500 ms or more between frames (the app in the background)", () => {
    // Frames 600 ms apart put every gap above the limit, so the symbol must not move even at 800
    // rpm, which moves it 28 pixels with normal frames.
    const p = startPanel({}, { framePeriod: 600 }).connect({ engine_rpm: 800 });
    p.show({ engine_rpm: 800 }, 1200);
    const before = (p.read("hourmeter") as { symbol: number }).symbol;
    p.show({ engine_rpm: 800 }, 15000);
    expect((p.read("hourmeter") as { symbol: number }).symbol).toBe(before);
  });
});
