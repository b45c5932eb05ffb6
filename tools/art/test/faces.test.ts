/*
 * Draws images in memory at 2x and probes single pixels or whole rows to see that the artwork
 * agrees with the mappings that move the needles, levers and strips at run time. Most tests turn a
 * value into a position with the panel's own mapping and expect a bright mark there and a dark
 * face beside it. The failure flag and the fuel flow numbers are checked by geometry alone. A
 * change to a mapping or to a drawing that leaves the other behind fails here.
 */
import { describe, expect, it } from "vitest";
import { allArt } from "../registry";
import { DAY, NIGHT } from "../draw/palette";
import { renderCanvas } from "../render";
import { polar } from "../draw/shapes";
import { FLAG_FROM, FLAG_HALF_WIDTH, FLAG_TO } from "../instruments/ai";
import { FUEL_FLOW_LABELS, LABEL_R, LABEL_SIZE } from "../instruments/gauges";
import { LEVER_TICK, POINTER_TICK } from "../instruments/flaps";
import { COURSE_INDEX_TIP, COURSE_LABEL_RADIUS } from "../instruments/vor";
import {
  FLAPS_LEVER_GRIP,
  FLAPS_MARKS,
  flapsLeverGripY,
  flapsPointerY,
} from "../../../www/ardun/mappings/flaps";
import { FAIL_FLAG_PIVOT, failFlagAngle } from "../../../www/ardun/mappings/attitude";
import { DIAL_OPENING_RADIUS, INSTRUMENT_CENTRES } from "../../../www/ardun/mappings/layout";
import { airspeedNeedleAngle, AIRSPEED_NEEDLE_ZERO } from "../../../www/ardun/mappings/airspeed";
import {
  altimeterPointerAngle,
  ALTIMETER_POINTER_ZERO,
} from "../../../www/ardun/mappings/altimeter";
import {
  DUAL_GAUGE_PIVOT_OFFSET,
  fuelFlowAngle,
  oilTempAngle,
  RIGHT_NEEDLE_ZERO,
  LEFT_NEEDLE_ZERO,
} from "../../../www/ardun/mappings/engine_gauges";
import { dialDirection, type Direction } from "../../../www/ardun/mappings/needle";
import {
  tachometerNeedleAngle,
  TACHOMETER_NEEDLE_ZERO,
} from "../../../www/ardun/mappings/tachometer";
import {
  verticalSpeedNeedleAngle,
  VERTICAL_SPEED_NEEDLE_ZERO,
} from "../../../www/ardun/mappings/vertical_speed";

/**
 * Shared by the pixel helpers; a name missing from it makes them throw rather than read an empty
 * image.
 */
const drawings = new Map(allArt().map((s) => [s.name, s]));

/** The RGBA pixel (0..255) of an image at a point relative to its centre, at 2x. */
function pixel(name: string, night: boolean, dx: number, dy: number): number[] {
  // The whole image is drawn anew for each probe, so no state passes from one reading to the next.
  const drawing = drawings.get(name);
  if (!drawing) throw new Error(name);
  const canvas = renderCanvas(drawing, night ? NIGHT : DAY, 2);
  const x = Math.round((drawing.width / 2 + dx) * 2);
  // The pixel read is the one just above and to the left of the point: with a width of 150 and dx
  // 0, x is 150 and column 149 is read, which ends exactly at the centre.
  const y = Math.round((drawing.height / 2 + dy) * 2);
  return Array.from(canvas.getContext("2d").getImageData(x - 1, y - 1, 1, 1).data);
}

/** Brightness (0..255) of a face at a point relative to its centre, at 2x. */
function brightness(name: string, night: boolean, dx: number, dy: number): number {
  // Alpha is left out: a fully transparent pixel has zero colour and counts as dark, so what is
  // meant to be see-through needs opacity instead.
  const [r = 0, g = 0, b = 0] = pixel(name, night, dx, dy);
  return (r + g + b) / 3;
}

/** Opacity (0..255) of an image at a point relative to its centre, at 2x. */
const opacity = (name: string, dx: number, dy: number) => pixel(name, false, dx, dy)[3] ?? 0;

/**
 * The mark and between values are in the instrument's own unit. The radius is where the ring of
 * marks is probed, measured from the needle's pivot, and pivotX is that pivot's offset from the
 * image's centre.
 */
type FaceCase = [
  face: string,
  mark: number,
  between: number,
  radius: number,
  pivotX: number,
  direction: (v: number) => Direction,
];

// A needle's tip at a marked value must land on that value's mark, and between marks on the face.
const asi = (v: number) => dialDirection(AIRSPEED_NEEDLE_ZERO, airspeedNeedleAngle(v));
const vsi = (v: number) => dialDirection(VERTICAL_SPEED_NEEDLE_ZERO, verticalSpeedNeedleAngle(v));
/**
 * A between value must stay clear of the minor marks as well at the chosen radius. The two dual
 * gauges have a needle on each side, hence the pivot offset with opposite signs and the smaller
 * radius.
 */
const faces: FaceCase[] = [
  ["asi/asi_dial", 120, 125, 67.5, 0, asi],
  ["asi/asi_dial", 60, 65, 67.5, 0, asi],
  ["vsi/vsi_bg", 1000, 1250, 67, 0, vsi],
  ["vsi/vsi_bg", -500, -750, 67, 0, vsi],
  [
    "tachometer/tachometer_dial",
    1500,
    1750,
    67,
    0,
    (v) => dialDirection(TACHOMETER_NEEDLE_ZERO, tachometerNeedleAngle(v)),
  ],
  [
    "altimeter/altimeter_bg",
    300,
    350,
    67.5,
    0,
    (v) => dialDirection(ALTIMETER_POINTER_ZERO, altimeterPointerAngle(v, 1000)),
  ],
  [
    "egt_fuel_flow/egt_fuel_flow_bg",
    10,
    10.5,
    26,
    DUAL_GAUGE_PIVOT_OFFSET,
    (v) => dialDirection(RIGHT_NEEDLE_ZERO, fuelFlowAngle(v)),
  ],
  [
    "oil/oil_bg",
    150,
    162.5,
    26,
    -DUAL_GAUGE_PIVOT_OFFSET,
    (v) => dialDirection(LEFT_NEEDLE_ZERO, oilTempAngle(v)),
  ],
];

describe("dial faces drawn from the needles' mappings", () => {
  it.each(faces)("%s: mark at %d, none at %d", (face, mark, between, r, pivotX, direction) => {
    for (const night of [false, true]) {
      // polar gives a point relative to the needle's pivot; adding pivotX makes it relative to the
      // image's centre, which brightness expects.
      const [mx, my] = polar(direction(mark), r);
      const [bx, by] = polar(direction(between), r);
      // The gap between the limits 140 and 60 keeps a half-covered edge pixel from passing as
      // either mark or face.
      expect(brightness(face, night, pivotX + mx, my), `mark ${mark}`).toBeGreaterThan(140);
      expect(brightness(face, night, pivotX + bx, by), `between ${between}`).toBeLessThan(60);
    }
  });
});

describe("the flap scales drawn from the lever's and the pointer's mappings", () => {
  // Averages the two positions, not the two ratios, so the point lies midway between the marks
  // even where the mapping is not linear: positions 10 and 30 give 20.
  const halfway = (a: number, b: number, y: (r: number) => number) => (y(a) + y(b)) / 2;
  const steps = FLAPS_MARKS.map((m) => m.ratio);
  it.each([
    ["lever", (LEVER_TICK.from + LEVER_TICK.to) / 2, flapsLeverGripY],
    ["pointer", (POINTER_TICK.from + POINTER_TICK.to) / 2, flapsPointerY],
  ] as const)("a %s mark at every step and none between", (_name, x, y) => {
    for (const night of [false, true]) {
      steps.forEach((r, i) => {
        expect(brightness("flaps/flaps_bg", night, x, y(r)), `mark ${r}`).toBeGreaterThan(140);
        const next = steps[i + 1];
        // The last step has no neighbour to look towards; this leaves only the callback for that
        // step.
        if (next === undefined) return;
        const mid = halfway(r, next, y);
        expect(brightness("flaps/flaps_bg", night, x, mid), `between ${r}`).toBeLessThan(60);
      });
    }
  });

  it("draws the lever's grip where its marks face it", () => {
    const { x, y } = FLAPS_LEVER_GRIP;
    // Bright at the grip and dark 8 units above and below pins its height: a grip drawn 8 units
    // too low would darken the first reading and brighten the third.
    expect(brightness("flaps/flaps_lever", false, x, y)).toBeGreaterThan(140);
    expect(brightness("flaps/flaps_lever", false, x, y - 8)).toBeLessThan(60);
    expect(brightness("flaps/flaps_lever", false, x, y + 8)).toBeLessThan(60);
  });
});

describe("faces a pilot reads at a glance", () => {
  it.each(["vor/vor_glass", "vor2/vor2_glass"])(
    "%s leaves the course under its index uncovered",
    (glass) => {
      // Up is negative y. The band runs 3 units to either side of the radius at which the course
      // labels stand, and an opacity below 80 of 255 lets them show through.
      for (let r = COURSE_LABEL_RADIUS - 3; r <= COURSE_LABEL_RADIUS + 3; r++)
        expect(opacity(glass, 0, -r), `radius ${r}`).toBeLessThan(80);
      // The index itself still points at it from just inside.
      expect(opacity(glass, 0, -COURSE_INDEX_TIP + 2)).toBeGreaterThan(200);
    },
  );

  it("the ADF needle's head, which points to the station, is its broad end", () => {
    // Unturned, the needle points up: the head above the pivot, the tail below.
    const across = (dy: number) =>
      [-6, -4, -2, 2, 4, 6].filter((dx) => opacity("adf/adf_arrow", dx, dy) > 128).length;
    // Counts how many of six columns are opaque at one height. The centre column is not sampled,
    // so a tail that stays within 2 units of the axis counts 0, while the head must fill at least
    // four.
    expect(across(-54)).toBeGreaterThanOrEqual(4);
    expect(across(55)).toBe(0);
  });

  it("by night the attitude face dims like the panel around it", () => {
    const dimming = (name: string, dx: number, dy: number) =>
      brightness(name, true, dx, dy) / brightness(name, false, dx, dy);
    // The panel's own night-to-day ratio is the yardstick: if it falls from 200 to 50, the ratio
    // is 0.25 and the attitude face must stay below 0.35. The probed points need some brightness
    // by day, as 0 / 0 gives NaN and fails the comparison.
    const panel = dimming("h5_front_panel_l", 0, 0);
    for (const dy of [-40, 40]) expect(dimming("ai/ai_bg", 0, dy)).toBeLessThan(panel * 1.4);
  });
});

describe("the attitude indicator's failure flag", () => {
  /**
   * Distance of the flag's corners and middle, turned by `angle`, from the attitude indicator's
   * centre, or from a point `from` it.
   */
  function flagRadii(angle: number, from = { x: 0, y: 0 }): number[] {
    const a = (angle * Math.PI) / 180;
    const out: number[] = [];
    // Walks the flag's length in steps of 2 and takes both edges and the middle at each. FLAG_TO
    // itself is reached only if the length is a multiple of 2.
    for (let t = FLAG_FROM; t <= FLAG_TO; t += 2) {
      for (const s of [-FLAG_HALF_WIDTH, 0, FLAG_HALF_WIDTH]) {
        // The flag hangs straight down from its pivot when unturned; turning is clockwise.
        const x = FAIL_FLAG_PIVOT.x + s * Math.cos(a) - t * Math.sin(a);
        // At 90 degrees the cosine is 0 and the sine 1, so a point t below the pivot moves to t
        // left of it, which is clockwise with y running downwards.
        const y = FAIL_FLAG_PIVOT.y + s * Math.sin(a) + t * Math.cos(a);
        out.push(Math.hypot(x - from.x, y - from.y));
      }
    }
    return out;
  }

  it("shows inside the window when the indicator fails and hides behind the bezel when it works", () => {
    // The farthest point decides whether the whole flag is visible, with 5 units to spare; the
    // nearest decides whether all of it is hidden.
    expect(Math.max(...flagRadii(failFlagAngle(1)))).toBeLessThan(DIAL_OPENING_RADIUS - 5);
    expect(Math.min(...flagRadii(failFlagAngle(0)))).toBeGreaterThan(DIAL_OPENING_RADIUS);
  });

  it("turned away stays out of the airspeed indicator's window beside it too", () => {
    // Only x differs, which takes both instruments to stand at the same height on the panel.
    const airspeed = { x: INSTRUMENT_CENTRES.asi.x - INSTRUMENT_CENTRES.ai.x, y: 0 };
    expect(Math.min(...flagRadii(failFlagAngle(0), airspeed))).toBeGreaterThan(
      DIAL_OPENING_RADIUS + 1,
    );
  });
});

describe("strips that wrap", () => {
  function rows(
    name: string,
    night: boolean,
  ): { width: number; height: number; row: (y: number) => string } {
    const drawing = drawings.get(name);
    if (!drawing) throw new Error(name);
    const canvas = renderCanvas(drawing, night ? NIGHT : DAY, 2);
    const { width, height } = canvas;
    const data = canvas.getContext("2d").getImageData(0, 0, width, height).data;
    // Four bytes to a pixel, and y counts pixels at 2x: in a strip 20 pixels wide, row 3 is bytes
    // 240 to 319. Joined to a string, two rows can be compared with toBe.
    return { width, height, row: (y) => data.slice(y * width * 4, (y + 1) * width * 4).join(",") };
  }

  it.each([
    ["tachometer/h5_tachometer_numbers_white", false],
    ["tachometer/h5_tachometer_numbers_black", true],
  ])("%s joins its bottom to its top on plain paper", (name, night) => {
    const strip = rows(name, night);
    const paper = strip.row(0);
    const channels = paper.split(",");
    // Plain: every pixel of the top row has the first pixel's colour.
    expect(channels.every((c, i) => c === channels[i % 4])).toBe(true);
    // With the top row plain and the bottom row equal to it, no digit is cut at the join when the
    // strip wraps.
    expect(strip.row(strip.height - 1)).toBe(paper);
  });

  it("repeats the running symbol within one strip height", () => {
    const strip = rows("tachometer/h5_tachometer_symbol", false);
    // At 2x a whole logical height gives an even number of rows, so half is a valid row offset.
    // Equal halves mean that moving the strip by half its height leaves the picture unchanged.
    const half = strip.height / 2;
    for (let y = 0; y < half; y++) expect(strip.row(y + half), `row ${y}`).toBe(strip.row(y));
  });
});

describe("the fuel flow gauge's numbers", () => {
  it("stand at least a number's height apart along the scale, so none covers another", () => {
    // Turns a value into a length along the label circle, angle in radians times radius: 30
    // degrees at a radius of 20 is about 10.5.
    const at = (v: number) => ((fuelFlowAngle(v) * Math.PI) / 180) * LABEL_R;
    // slice(1) shifts the positions by one, so index i in the full list is the label before v.
    const gaps = FUEL_FLOW_LABELS.slice(1).map((v, i) =>
      Math.abs(at(v) - at(FUEL_FLOW_LABELS[i]!)),
    );
    expect(Math.min(...gaps)).toBeGreaterThan(LABEL_SIZE);
  });
});
