/*
 * Checks that wireValue returns a value already on a thousandth inside its cycle unchanged, and
 * wraps one that lies outside or rounds onto the cycle's end.
 */
import { describe, expect, it } from "vitest";
import type { DataItemKey } from "../../../www/common/wire/protocol";
import { ITEM_LIMITS, wireValue } from "../item_ranges";

describe("the number sent for an item", () => {
  it.each<[DataItemKey, number]>([
    // One key of each cycle (a half turn either side of 0, a turn, a day), in steps of thousandths.
    ["gyro_drift_angle", 0.001],
    ["plane_heading_magnetic", 0.001],
    ["zulu_time", 0.997],
  ])("of the cycle of %s is each value as given, in steps of %d", (key, step) => {
    const limit = ITEM_LIMITS[key];
    // Narrows the union so that `from` and `length` can be read.
    if (limit.kind !== "cycle") throw new Error(`${key} has no cycle`);
    const { from, length } = limit;
    const noisy: string[] = [];
    for (let k = 0; k * step < length; k++) {
      // Multiplying and rounding afresh keeps floating-point error from building up over the
      // steps, so the strict comparison below is fair.
      const v = Math.round((from + k * step) * 1000) / 1000;
      const sent = wireValue(key, v);
      if (sent !== v) noisy.push(`${v} sent as ${sent}`);
    }
    // Failures are gathered and cut to five, as one cycle alone gives 360,000 values.
    expect(noisy.slice(0, 5)).toEqual([]);
  });

  // 179.9996 is inside its cycle but rounds to 180, which the second fit moves to -180.
  it.each<[DataItemKey, number, number]>([
    ["gyro_drift_angle", 0.097, 0.097],
    ["gyro_drift_angle", 179.9996, -180],
    ["gyro_drift_angle", -180.0004, -180],
    ["gyro_drift_angle", 540.0971, -179.903],
    ["plane_heading_bug", 359.9996, 0],
    ["plane_heading_bug", -1e-20, 0],
    ["plane_heading_bug", -0.0001, 0],
    ["zulu_time", 86_399.9999, 0],
  ])("%s %d goes out as %d", (key, value, sent) => {
    // toBe tells -0 from 0, so a negative zero would fail here.
    expect(wireValue(key, value)).toBe(sent);
  });
});
