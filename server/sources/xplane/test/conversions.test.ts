/*
 * Checks the conversion functions against worked values, then the tables of readings and writes
 * that use them. The conversions run as a table of arguments and expected results, and the turn
 * conversion is also checked through the panel's own symbol mapping. The last two tests walk
 * `READINGS` and `WRITES` themselves, so a row added there is covered without a new case here.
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
  oilTempToFahrenheit,
  phaseOfDay,
  pitchToPanel,
  rollToPanel,
  secondsToHours,
  signedAngle,
  slipToBall,
  suctionToInHg,
  toFrom,
  turnDeflectionToRate,
} from "../conversions";
import {
  TURN_STANDARD_RATE,
  turnSymbolAngle,
} from "../../../../www/ardun/mappings/turn_coordinator";
import { SERVER_SIDE_ITEMS } from "../../simulator_inputs";
import { namesOf, READINGS, WRITES } from "../dataref_map";

/**
 * Seconds in an hour, so local times read as hours: 6.5 * H is 23400 s.
 */
const H = 3600;

describe("conversions from X-Plane's units and signs to the panel's", () => {
  // Each row holds a name for the title, the function, its argument list and the result. Several
  // rows sit on an edge: a sun height of exactly 5 is still day, and exactly -6 is still twilight,
  // while -6.1 is night.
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
    // X-Plane's dots are positive with the aircraft above the beam, as the panel's units are.
    ["glideslopeDotsToNeedle", glideslopeDotsToNeedle, [1], 47.6],
    ["glideslopeDotsToNeedle", glideslopeDotsToNeedle, [-1], -47.6],
    ["glideslopeDotsToNeedle", glideslopeDotsToNeedle, [2.5], 119],
    // A standard-rate turn, right and left, is the panel's 3 degrees per second.
    ["turnDeflectionToRate", turnDeflectionToRate, [19.5], 3],
    ["turnDeflectionToRate", turnDeflectionToRate, [-19.5], -3],
    ["turnDeflectionToRate", turnDeflectionToRate, [0], 0],
    // "units vary by plane": acf_oilT_is_C 1 is Celsius, 0 Fahrenheit, which the gauge reads.
    ["oilTempToFahrenheit", oilTempToFahrenheit, [100, 1], 212],
    ["oilTempToFahrenheit", oilTempToFahrenheit, [-40, 1], -40],
    ["oilTempToFahrenheit", oilTempToFahrenheit, [180, 0], 180],
    // A ratio of max_vac, which is in psi: 2.5 psi is 5.09 inHg.
    ["suctionToInHg", suctionToInHg, [1, 2.5], 5.09005],
    ["suctionToInHg", suctionToInHg, [0.9, 2.5], 4.581045],
    ["suctionToInHg", suctionToInHg, [0.9, 2], 3.664836],
    ["slipToBall", slipToBall, [5], 63.5],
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
    // The rows' functions take one or two numbers, so the cast gives them one callable type for
    // the spread. Comparing to 4 decimals absorbs floating-point error in the scaled results.
    expect((convert as (...v: number[]) => number)(...args)).toBeCloseTo(expected, 4);
  });

  it.each([19, 20])(
    "puts the symbol of a standard-rate turn, X-Plane's %d° of it, within a degree of its mark",
    (deflection) => {
      const mark = turnSymbolAngle(TURN_STANDARD_RATE);
      // The rates come out near 2.92 for 19° and 3.08 for 20°, since 19.5° maps to 3. Both pass
      // through the panel's mapping, so the tolerance is in degrees of the drawn symbol, not in
      // rate.
      expect(Math.abs(turnSymbolAngle(turnDeflectionToRate(deflection)) - mark)).toBeLessThan(1);
    },
  );

  it("reads back what it writes for every item the panel sets", () => {
    for (const [key, write] of Object.entries(WRITES)) {
      const reading = READINGS.find((r) => r.key === key);
      // A written item must be read from that one value alone, with the same alternative names in
      // the same order; otherwise a knob could set one dataref while the panel shows another. A
      // missing reading gives undefined and fails here, before the `!` below.
      expect(reading?.datarefs.map(namesOf), key).toEqual([namesOf(write.dataref)]);
      // The samples must survive the round trip unchanged. The bars are clamped to -1..1, so 29.9
      // would come back as 1, whereas -0.6 goes out as -6 and returns as -0.6. The other samples
      // stay below 180, where neither `heading` nor `signedAngle` wraps them.
      for (const value of key === "ai_bars_position" ? [-0.6, 0.3] : [0.5, 29.9, 123]) {
        expect(reading!.convert(write.convert(value)), key).toBeCloseTo(value, 6);
      }
    }
  });

  it("reads each data item once, and the server keeps what X-Plane does not carry", () => {
    const keys = READINGS.map((r) => r.key);
    // A repeated key would make the set smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);
    for (const key of [...keys, ...Object.keys(SERVER_SIDE_ITEMS)])
      expect(DATA_ITEM_KEYS).toContain(key);
    // An item has one source: a key in both tables would be read from X-Plane and kept by the
    // server at once.
    for (const key of Object.keys(SERVER_SIDE_ITEMS)) expect(keys).not.toContain(key);
  });
});
