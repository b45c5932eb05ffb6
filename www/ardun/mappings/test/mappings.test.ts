/*
 * Feeds sample inputs to the instrument mappings and compares the angles and offsets they return
 * with worked figures. One table drives the single-argument functions; the flap pointer,
 * altimeter, to/from strip and scale strips have tests of their own. The last group checks
 * `cubicSteepestSlope` on small cubics, then compares three declared slope bounds with slopes
 * measured from the mappings themselves. The mappings are called directly with plain numbers, and
 * no state passes from one test to another.
 */
import { describe, expect, it } from "vitest";
import {
  AIRSPEED_STEEPEST_SLOPE,
  airspeedNeedleAngle,
  tasRingAngle,
  temperatureStripValue,
} from "../airspeed";
import { altimeterPointerAngle, ALTIMETER_TURN_FEET } from "../altimeter";
import { attitudePitchOffset, failFlagAngle } from "../attitude";
import {
  ammeterAngle,
  egtAngle,
  FUEL_FLOW_FACE_SLOPE,
  fuelFlowAngle,
  fuelFlowFaceValue,
  fuelLeftAngle,
  fuelRightAngle,
  oilPressureAngle,
  oilTempAngle,
  vacuumAngle,
} from "../engine_gauges";
import { flapsPointerOffset } from "../flaps";
import { glideslopeAngle, toFromStripValue, vor1CdiAngle, vor2CdiAngle } from "../navigation";
import { repeatingStripCentre, stripWindowStart } from "../strip";
import { tachometerNeedleAngle } from "../tachometer";
import { ballOffset, ballRise, turnSymbolAngle } from "../turn_coordinator";
import { cubicSteepestSlope } from "../needle";
import { verticalSpeedNeedleAngle, VSI_STEEPEST_SLOPE } from "../vertical_speed";

/**
 * One row of the table below. `expected` is rounded by hand, so `digits` sets how many decimals
 * must agree; a row that leaves it out gets the default of the test that reads it.
 */
type Case = [
  name: string,
  fn: (v: number) => number,
  input: number,
  expected: number,
  digits?: number,
];

/**
 * Rows cover end stops, joins between scale parts and inputs past the range. Vertical speed 500
 * goes through the cubic to 405, and 405 x 177.3 / 2050 gives 35.03; at 1500 the linear part takes
 * over. Tachometer 4000 is first clamped to 3500, which gives 216. A deliberate change to a range
 * or a curve means working its rows out again.
 */
const cases: Case[] = [
  ["airspeed below the cubic", airspeedNeedleAngle, 30, 22.5],
  ["airspeed 40", airspeedNeedleAngle, 40, 30],
  ["airspeed 80", airspeedNeedleAngle, 80, 112.5],
  ["airspeed 120", airspeedNeedleAngle, 120, 207],
  ["airspeed 200", airspeedNeedleAngle, 200, 317.5],
  ["airspeed 210", airspeedNeedleAngle, 210, 328.5],
  ["airspeed clamped", airspeedNeedleAngle, 250, 328.5],
  ["TAS ring neutral", tasRingAngle, 4, 0],
  ["TAS ring 0", tasRingAngle, 0, 7.6],
  ["TAS ring 30", tasRingAngle, 30, -49.4],
  ["TAS ring -30", tasRingAngle, -30, 64.6],
  ["temperature strip low", temperatureStripValue, -30, -26],
  ["temperature strip high", temperatureStripValue, 29, 29],
  ["temperature strip 0", temperatureStripValue, 0, 1.5],
  ["vertical speed 500", verticalSpeedNeedleAngle, 500, 35.03],
  ["vertical speed -1000", verticalSpeedNeedleAngle, -1000, -79.83],
  ["vertical speed 1500", verticalSpeedNeedleAngle, 1500, 129.73],
  ["vertical speed 2050", verticalSpeedNeedleAngle, 2050, 177.3],
  ["vertical speed clamped", verticalSpeedNeedleAngle, 3000, 177.3],
  ["pitch 10", attitudePitchOffset, 10, 16.58],
  ["pitch clamped", attitudePitchOffset, 40, 37.31],
  ["fail flag working", failFlagAngle, 0, 36],
  ["fail flag failed", failFlagAngle, 1, 0],
  ["fail flag half", failFlagAngle, 0.5, 18],
  ["turn 3", turnSymbolAngle, 3, 21],
  ["turn clamped", turnSymbolAngle, -60, -315],
  ["ball full right", ballOffset, 127, 34.29],
  ["ball rise", (v) => ballRise(ballOffset(v)), -127, 2.06],
  ["tachometer 0", tachometerNeedleAngle, 0, -36],
  ["tachometer 1750", tachometerNeedleAngle, 1750, 90],
  ["tachometer clamped", tachometerNeedleAngle, 4000, 216],
  ["fuel left half", fuelLeftAngle, 13, 0],
  ["fuel left empty", fuelLeftAngle, 0, 54],
  ["fuel left full", fuelLeftAngle, 26, -54],
  ["fuel right empty", fuelRightAngle, 0, -54],
  ["EGT 1200", egtAngle, 1200, 0],
  ["EGT reference start", egtAngle, 1100, 9],
  ["fuel flow 2", fuelFlowAngle, 2, -53.08],
  ["fuel flow 5", fuelFlowAngle, 5, -47.21],
  ["fuel flow 10", fuelFlowAngle, 10, -22.74],
  ["fuel flow 19", fuelFlowAngle, 19, 67],
  ["fuel flow clamped", fuelFlowAngle, 25, 67],
  ["oil temperature 75", oilTempAngle, 75, 59],
  ["oil temperature 90", oilTempAngle, 90, 51.92],
  ["oil temperature 100", oilTempAngle, 100, 47.2],
  ["oil temperature 245", oilTempAngle, 245, -59],
  ["oil temperature clamped", oilTempAngle, 50, 59],
  ["oil pressure 0", oilPressureAngle, 0, -65],
  ["oil pressure 115", oilPressureAngle, 115, 60],
  ["oil pressure clamped", oilPressureAngle, 150, 60],
  ["vacuum 5", vacuumAngle, 5, 0],
  ["ammeter 30", ammeterAngle, 30, 32.5],
  ["VOR 1 deviation", vor1CdiAngle, 127, -36.38],
  ["VOR 1 deviation clamped", vor1CdiAngle, 200, -36.38],
  ["VOR 2 deviation", vor2CdiAngle, 127, -29.11],
  ["glideslope", glideslopeAngle, 119, 27.27],
  ["glideslope clamped", glideslopeAngle, -150, -27.27],
  ["flap pointer one third", flapsPointerOffset, 1 / 3, 29],
  ["flap pointer near one third", flapsPointerOffset, 0.3333, 29],
  ["flap pointer past one third", flapsPointerOffset, 0.36, 30.12],
  ["flap pointer half", flapsPointerOffset, 0.5, 36],
  ["flap pointer two thirds", flapsPointerOffset, 2 / 3, 43],
  ["flap pointer full", flapsPointerOffset, 1, 60],
];

describe("instrument mappings", () => {
  it.each(cases)("%s: %d gives %d", (_name, fn, input, expected, digits = 2) => {
    // With 2 digits the result may differ from the expected figure by less than 0.005.
    expect(fn(input)).toBeCloseTo(expected, digits);
  });

  it("runs the flap pointer one way only while the flaps extend, through its stops", () => {
    // A step of 1/1000 never lands on 1/3 or 2/3, so both are added. They go in at the end, and
    // unsorted the ratio would fall from 1 back to 1/3 and fail the comparison.
    const ratios = [...Array.from({ length: 1001 }, (_, i) => i / 1000), 1 / 3, 2 / 3];
    ratios.sort((a, b) => a - b);
    let last = flapsPointerOffset(0);
    for (const r of ratios) {
      const now = flapsPointerOffset(r);
      // Equal values pass, so the pointer may stand still over part of the travel but may not go
      // back.
      expect(now, `at ${r}`).toBeGreaterThanOrEqual(last);
      last = now;
    }
  });

  // Angles are not reduced to one turn: at 12345 feet the fastest pointer has made 12.345 turns,
  // 4444.2 degrees.
  it.each([
    [ALTIMETER_TURN_FEET.x100, 4444.2],
    [ALTIMETER_TURN_FEET.x1000, 444.42],
    [ALTIMETER_TURN_FEET.x10000, 44.442],
  ])("altimeter pointer of %d feet per turn at 12345 feet", (turn, angle) => {
    expect(altimeterPointerAngle(12345, turn)).toBeCloseTo(angle, 3);
  });

  // 1 and 2 swap, 0 stays, and other positive values such as 3 or 0.4 count as 2 and so drive the
  // strip with 1.
  it.each([
    [0, 0],
    [1, 2],
    [2, 1],
    [3, 1],
    [0.4, 1],
  ])("to/from %d drives the strip with %d", (input, driven) => {
    expect(toFromStripValue(input)).toBe(driven);
  });
});

describe("strip positions", () => {
  it("puts the first value of the range at the strip's start and the last at its end", () => {
    expect(stripWindowStart(28, [28, 31.5], 455, 35)).toBeCloseTo(0);
    // The window's near edge stops one window short of the strip's end: 455 - 35 = 420.
    expect(stripWindowStart(31.5, [28, 31.5], 455, 35)).toBeCloseTo(420);
    // Reversed ranges (to/from: [2, 0]) run the same way from their first value.
    expect(stripWindowStart(2, [2, 0], 36, 12)).toBeCloseTo(0);
    // Halfway through the range: (36 - 12) x (1 - 2) / (0 - 2) = 12, the middle cell.
    expect(stripWindowStart(1, [2, 0], 36, 12)).toBeCloseTo(12);
    expect(stripWindowStart(0, [2, 0], 36, 12)).toBeCloseTo(24);
  });

  it("shows the same strip point for a whole turn and moves towards the start as the value grows", () => {
    expect(repeatingStripCentre(0, [0, 360], 720)).toBeCloseTo(
      repeatingStripCentre(360, [0, 360], 720),
    );
    // The sum before the remainder is 360 + 360 - 0 = 720, a whole strip, which wraps to 0.
    expect(repeatingStripCentre(0, [0, 360], 720)).toBeCloseTo(0);
    // Two strip units per degree: 720 - 60 = 660, and for 350 below, 720 - 700 = 20.
    expect(repeatingStripCentre(30, [0, 360], 720)).toBeCloseTo(660);
    expect(repeatingStripCentre(350, [0, 360], 720)).toBeCloseTo(20);
  });
});

describe("the steepest slope of a stretched face", () => {
  // The second cubic has slope -3x² + 6x, which is 0 at both ends of 0..2 and 3 at its vertex x =
  // 1, so checking the ends alone would miss it. From 2 to 3 that vertex lies outside and the end
  // at 3 gives |-9|. A leading coefficient of 0 leaves no vertex to check.
  it.each([
    ["at the far end", [1, 0, 0, 0] as const, -1, 2, 12],
    ["at the vertex inside the span", [-1, 3, 0, 0] as const, 0, 2, 3],
    ["of a parabola, at both ends alike", [0, 1, 2, 0] as const, -3, 1, 4],
    ["at the near end, the vertex outside", [-1, 3, 0, 0] as const, 2, 3, 9],
  ])("%s", (_name, cubic, from, to, expected) => {
    expect(cubicSteepestSlope(cubic, from, to)).toBeCloseTo(expected, 9);
  });

  // Each row: a mapping, its span, and the slope it declares; sampled at 100,000 points of the
  // span, no chord is steeper, and the steepest is as steep.
  it.each([
    ["airspeed needle, degrees per knot", airspeedNeedleAngle, 0, 210, AIRSPEED_STEEPEST_SLOPE],
    [
      "vertical speed needle, per ft/min",
      verticalSpeedNeedleAngle,
      -2050,
      2050,
      VSI_STEEPEST_SLOPE,
    ],
    ["fuel flow face, units per gph", fuelFlowFaceValue, 0, 19, FUEL_FLOW_FACE_SLOPE],
  ])("%s", (_name, fn, from, to, declared) => {
    const h = (to - from) / 100_000;
    let steepest = 0;
    // Both ends of a chord stay inside the span, since past it the clamped needle mappings go
    // flat.
    for (let x = from; x + h <= to; x += h) {
      steepest = Math.max(steepest, Math.abs(fn(x + h) - fn(x)) / h);
    }
    // A chord cannot be steeper than the steepest slope of a continuous curve, so a jump where two
    // scale parts meet would show up here too. The factor allows for rounding.
    expect(steepest).toBeLessThanOrEqual(declared * (1 + 1e-9));
    // Keeps the declared slope from being needlessly large: it must be within about 0.1 percent of
    // the steepest chord found.
    expect(steepest).toBeGreaterThan(declared * 0.999);
  });
});
