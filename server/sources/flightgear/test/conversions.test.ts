import { describe, expect, it } from "vitest";
import {
  DP_DAWN,
  DP_DAY,
  DP_DUSK,
  DP_NIGHT,
  NAV_FROM,
  NAV_OFF,
  NAV_TO,
  SENT_DELTA_KEYS,
  SENT_VALUE_KEYS,
} from "../../../../www/common/wire/protocol";
import {
  barsToHorizonOffset,
  courseNormToNeedle,
  driftToGyroOffset,
  failedUnlessServiceable,
  glideslopeFlag,
  glideslopeNormToNeedle,
  gyroOffsetToDrift,
  horizonOffsetToBars,
  lowFuelLamp,
  lowOilPressureLamp,
  lowVacuumLamp,
  slipSkidToBall,
  sunAngleToPhaseOfDay,
  toFromFlags,
  turnRateToPanel,
} from "../conversions";
import { SERVER_SIDE_ITEMS } from "../../simulator_inputs";
import { READINGS, WRITES } from "../property_map";

const H = 3600;
const RAD = Math.PI / 180;

/*
 * Each sign below is FlightGear's as seen live with the c172p, turned into the panel's as the
 * protocol module states it.
 */
describe("conversions from the c172p's properties to the panel's units and signs", () => {
  it.each([
    // A standard-rate right turn reads 1.0: the panel's mark is 3 degrees per second.
    ["turnRateToPanel", turnRateToPanel, [1], 3],
    ["turnRateToPanel", turnRateToPanel, [-2.5], -7.5],
    // Right rudder gave +1.03 and the c172p's dial drew the ball on the left: the panel's left is negative.
    ["slipSkidToBall", slipSkidToBall, [1.03], -80.6],
    ["slipSkidToBall", slipSkidToBall, [-1.623], 127],
    // +1 is the course needle at its right stop, as the panel's +127.
    ["courseNormToNeedle", courseNormToNeedle, [1], 127],
    ["courseNormToNeedle", courseNormToNeedle, [-0.5], -63.5],
    // +1 is the glideslope needle up, the aircraft below the path: the panel's value is negative.
    ["glideslopeNormToNeedle", glideslopeNormToNeedle, [1], -119],
    ["glideslopeNormToNeedle", glideslopeNormToNeedle, [-0.5], 59.5],
    ["toFromFlags", toFromFlags, [1, 0], NAV_TO],
    ["toFromFlags", toFromFlags, [0, 1], NAV_FROM],
    ["toFromFlags", toFromFlags, [0, 0], NAV_OFF],
    ["glideslopeFlag", glideslopeFlag, [1], 0],
    ["glideslopeFlag", glideslopeFlag, [0], 1],
    ["failedUnlessServiceable", failedUnlessServiceable, [1], 0],
    ["failedUnlessServiceable", failedUnlessServiceable, [0], 1],
    // The gyro reads true heading + offset; magnetic = true − variation (east positive).
    ["gyroOffsetToDrift", gyroOffsetToDrift, [5, 0], 5],
    ["gyroOffsetToDrift", gyroOffsetToDrift, [-9.5, 9.5], 0],
    ["gyroOffsetToDrift", gyroOffsetToDrift, [175, 10], -175],
    ["driftToGyroOffset", driftToGyroOffset, [0, 9.5], -9.5],
    ["driftToGyroOffset", driftToGyroOffset, [-3, -170], 167],
    ["horizonOffsetToBars", horizonOffsetToBars, [-7], -1],
    ["horizonOffsetToBars", horizonOffsetToBars, [2], 2 / 7],
    ["barsToHorizonOffset", barsToHorizonOffset, [0.5], 3.5],
    ["barsToHorizonOffset", barsToHorizonOffset, [-3], -7],
    // The sun's angle is from the zenith: at 30° from it, it stands 60° high.
    ["sunAngleToPhaseOfDay", sunAngleToPhaseOfDay, [30 * RAD, 12 * H], DP_DAY],
    ["sunAngleToPhaseOfDay", sunAngleToPhaseOfDay, [88 * RAD, 6.5 * H], DP_DAWN],
    ["sunAngleToPhaseOfDay", sunAngleToPhaseOfDay, [95 * RAD, 18.8 * H], DP_DUSK],
    ["sunAngleToPhaseOfDay", sunAngleToPhaseOfDay, [100 * RAD, 21 * H], DP_NIGHT],
    ["lowFuelLamp", lowFuelLamp, [4.9], 1],
    ["lowFuelLamp", lowFuelLamp, [5], 0],
    ["lowOilPressureLamp", lowOilPressureLamp, [19], 1],
    ["lowOilPressureLamp", lowOilPressureLamp, [60], 0],
    ["lowVacuumLamp", lowVacuumLamp, [2.5], 1],
    ["lowVacuumLamp", lowVacuumLamp, [4.9], 0],
  ] as const)("%s%j is %d", (_name, convert, args, expected) => {
    expect((convert as (...v: number[]) => number)(...args)).toBeCloseTo(expected, 1);
  });

  it("takes the attitude the way the c172p showed it: nose up and right wing down", () => {
    const pitch = READINGS.find((r) => r.key === "ai_pitch")!;
    const bank = READINGS.find((r) => r.key === "ai_bank")!;
    // Nose up moves the dial down (negative); +22.8 in a right turn turns the horizon anticlockwise.
    expect(pitch.convert(5)).toBe(-5);
    expect(bank.convert(22.8)).toBeCloseTo(-22.8, 6);
  });

  it("reads back what it writes, and has a place for every item the panel sends", () => {
    const variation = (p: string) => (p === "/environment/magnetic-variation-deg" ? 9.5 : 0);
    for (const [key, write] of Object.entries(WRITES)) {
      const reading = READINGS.find((r) => r.key === key)!;
      expect(reading.properties[0], key).toBe(write.property);
      for (const value of key === "ai_bars_position" ? [-0.6, 0.3] : [0.5, 29.9, 123]) {
        const written = write.convert(value, variation)!;
        const back = reading.convert(written, ...reading.properties.slice(1).map(variation));
        expect(back, key).toBeCloseTo(value, 6);
      }
    }
    const sent = [...SENT_VALUE_KEYS, ...SENT_DELTA_KEYS];
    for (const key of sent) expect(key in WRITES || key in SERVER_SIDE_ITEMS, key).toBe(true);
  });
});
