/*
 * Covers the pure conversion functions first, one input and expected output per row, and then the
 * tables that apply them. The table checks hold reading and writing together: a value converted
 * for X-Plane and converted back must come out unchanged, through the same dataref. They also hold
 * the item keys to the protocol's list, with no item read twice and none both read and kept by the
 * server.
 */
import { describe, expect, it } from "vitest";
import {
  DATA_ITEM_KEYS,
  DP_DAWN,
  DP_DAY,
  DP_DUSK,
  DP_NIGHT,
} from "../../../../www/common/wire/protocol";
import {
  barsToHorizonAdjust,
  celsiusToFahrenheit,
  courseDotsToNeedle,
  failureToFlag,
  glideslopeDotsToNeedle,
  heading,
  horizonAdjustToBars,
  kgPerSecondToGallonsPerHour,
  kgToGallons,
  lamp,
  phaseOfDay,
  pitchToPanel,
  rollToPanel,
  secondsToHours,
  signedAngle,
  slipToBall,
  suctionRatioToInHg,
  toFrom,
} from "../conversions";
import { READINGS, SERVER_SIDE_ITEMS, WRITES } from "../dataref_map";

/**
 * Seconds in an hour, since local time is given in seconds: 6.5 * H is 23400, half past six in the
 * morning.
 */
const H = 3600;

describe("conversions from X-Plane's units and signs to the panel's", () => {
  // Each row holds a name for the title, the function, its arguments as a list and the result. The
  // list lets phaseOfDay take two values, sun pitch and local time. Its rows sit on both sides of
  // a limit: a sun at -6 is still dusk, at -6.1 it is night.
  it.each([
    ["heading", heading, [-90], 270],
    ["heading", heading, [725], 5],
    ["signedAngle", signedAngle, [350], -10],
    ["celsiusToFahrenheit", celsiusToFahrenheit, [100], 212],
    ["celsiusToFahrenheit", celsiusToFahrenheit, [-40], -40],
    // 6 lb of avgas a gallon: 27.2 kg is 10 gallons.
    ["kgToGallons", kgToGallons, [27.215542], 10],
    // 10 gph burns 27.2 kg an hour.
    ["kgPerSecondToGallonsPerHour", kgPerSecondToGallonsPerHour, [27.215542 / H], 10],
    ["secondsToHours", secondsToHours, [1234.5 * H], 1234.5],
    // Nose up 5 goes out as -5: the dial moves down, showing more sky.
    ["pitchToPanel", pitchToPanel, [5], -5],
    ["pitchToPanel", pitchToPanel, [-3], 3],
    // Right wing down 20: the horizon turns anticlockwise, negative.
    ["rollToPanel", rollToPanel, [20], -20],
    ["rollToPanel", rollToPanel, [-30], 30],
    ["rollToPanel", rollToPanel, [270], 90],
    ["courseDotsToNeedle", courseDotsToNeedle, [2.5], 127],
    ["courseDotsToNeedle", courseDotsToNeedle, [-1.25], -63.5],
    // Glideslope above the aircraft (fly up): the panel's value is negative, below the path.
    ["glideslopeDotsToNeedle", glideslopeDotsToNeedle, [2.5], -119],
    ["glideslopeDotsToNeedle", glideslopeDotsToNeedle, [-1.25], 59.5],
    ["slipToBall", slipToBall, [5], 63.5],
    ["suctionRatioToInHg", suctionRatioToInHg, [1], 5],
    ["suctionRatioToInHg", suctionRatioToInHg, [0.9], 4.5],
    ["failureToFlag", failureToFlag, [0], 0],
    ["failureToFlag", failureToFlag, [1], 0],
    ["failureToFlag", failureToFlag, [6], 1],
    ["lamp", lamp, [0], 0],
    ["lamp", lamp, [1], 1],
    ["toFrom", toFrom, [2.0000002], 2],
    ["horizonAdjustToBars", horizonAdjustToBars, [-5], -0.5],
    ["barsToHorizonAdjust", barsToHorizonAdjust, [0.25], 2.5],
    ["barsToHorizonAdjust", barsToHorizonAdjust, [3], 10],
    ["phaseOfDay", phaseOfDay, [30, 12 * H], DP_DAY],
    ["phaseOfDay", phaseOfDay, [5, 8 * H], DP_DAY],
    ["phaseOfDay", phaseOfDay, [2, 6.5 * H], DP_DAWN],
    ["phaseOfDay", phaseOfDay, [-6, 18.8 * H], DP_DUSK],
    ["phaseOfDay", phaseOfDay, [-6.1, 19.5 * H], DP_NIGHT],
    ["phaseOfDay", phaseOfDay, [-40, 1 * H], DP_NIGHT],
  ] as const)("%s%j is %d", (_name, convert, args, expected) => {
    // The cast gives one- and two-argument functions a common signature. Six digits allow a
    // difference below 0.0000005, enough for floating-point rounding.
    expect((convert as (...v: number[]) => number)(...args)).toBeCloseTo(expected, 6);
  });

  it("reads back what it writes for every item the panel sets", () => {
    for (const [key, write] of Object.entries(WRITES)) {
      const reading = READINGS.find((r) => r.key === key);
      // The reading must consist of exactly the written dataref. A missing reading gives undefined
      // and fails here, with the key as the message.
      expect(reading?.datarefs, key).toEqual([write.dataref]);
      // The samples must lie where no conversion clamps or wraps them, or they could not come
      // back. The bars stop at 10 degrees either way, so they get fractions: -0.6 goes out as -6
      // and returns as -0.6. The others suit both 0 to 360 and -180 to 180.
      for (const value of key === "ai_bars_position" ? [-0.6, 0.3] : [0.5, 29.9, 123]) {
        expect(reading!.convert(write.convert(value)), key).toBeCloseTo(value, 6);
      }
    }
  });

  it("reads each data item once, and the server keeps what X-Plane does not carry", () => {
    const keys = READINGS.map((r) => r.key);
    // A set drops duplicates, so a key listed twice makes it smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);
    for (const key of [...keys, ...Object.keys(SERVER_SIDE_ITEMS)])
      expect(DATA_ITEM_KEYS).toContain(key);
    // An item in both tables would have two competing values, X-Plane's and the server's own.
    for (const key of Object.keys(SERVER_SIDE_ITEMS)) expect(keys).not.toContain(key);
  });
});
