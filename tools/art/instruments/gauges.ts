/*
 * Builds the artwork for four gauges with two needles each: fuel quantity, EGT with fuel flow,
 * oil, and suction with amps. Each half is a Side whose `at` function turns a value into a face
 * direction, using the angle mappings imported from the panel code. dual turns two such halves
 * into one face image and two needle images. When a face is drawn, gaugeFace paints the case
 * first, then has drawSide lay each scale around its own pivot, and puts the titles and pivot
 * discs on last.
 */
import { centred, type Artwork, type Pen } from "../draw/art";
import { knob, knobReflection } from "../draw/knobs";
import { needle, type NeedleStyle } from "../draw/needles";
import { labels, range, valuesFrom, type FaceDirection } from "../draw/scale";
import { disc, lit, text, tick } from "../draw/shapes";
import { dialDirection } from "../../../www/ardun/mappings/needle";
import {
  ammeterAngle,
  DUAL_GAUGE_PIVOT_OFFSET,
  egtAngle,
  ENGINE_ARCS,
  fuelFlowAngle,
  fuelLeftAngle,
  fuelRightAngle,
  LEFT_NEEDLE_ZERO,
  oilPressureAngle,
  oilTempAngle,
  RIGHT_NEEDLE_ZERO,
  vacuumAngle,
} from "../../../www/ardun/mappings/engine_gauges";

/** The small gauges' case and face, logical units. */
export const GAUGE_CASE = { width: 122, height: 96, radius: 12 } as const;
/**
 * Reference radius around each pivot. Ticks and the green band are placed by offsets from it, so
 * changing it moves both; the numbers stay, because they stand on LABEL_R.
 */
const SCALE_R = 30;
/** Radius of the scale numbers and their size, logical units. */
export const LABEL_R = 20;
export const LABEL_SIZE = 7.5;
/**
 * The fuel flow numbers: 0 to 5 gph takes only the first stretch of the scale, too short for a
 * "5" beside the "0"; its long mark stays.
 */
export const FUEL_FLOW_LABELS = [0, 10, 15] as const;
/**
 * The left scale is centred at -P and the right one at P, so the pivots are 2P apart and
 * symmetrical about the middle of the case.
 */
const P = DUAL_GAUGE_PIVOT_OFFSET;

/**
 * The lists hold values in the gauge's own unit, which become directions through `at`, so lists
 * and mapping must share that unit. A value may stand in both minor and major.
 */
interface Side {
  readonly at: FaceDirection;
  readonly minor: readonly number[];
  readonly major: readonly number[];
  /**
   * May be empty, as for EGT, whose scale then has ticks without numbers.
   */
  readonly labels: readonly number[];
  readonly text?: (v: number) => string;
  /**
   * First and last value of the green band; without it no band is drawn.
   */
  readonly green?: readonly [number, number];
  readonly red?: readonly number[];
}

/**
 * Adds the left needle's zero to the mapping, so a mark and a needle turned by the same mapping
 * agree. The left and right zeros are separate constants, so a half must use the helper for its
 * own side.
 */
function leftAt(angle: (v: number) => number): FaceDirection {
  return (v) => dialDirection(LEFT_NEEDLE_ZERO, angle(v));
}
function rightAt(angle: (v: number) => number): FaceDirection {
  return (v) => dialDirection(RIGHT_NEEDLE_ZERO, angle(v));
}

/**
 * Draws one scale as if its pivot were the origin. The translation is undone at the end; otherwise
 * the right half, moved by P after the left's -P, would land in the middle of the case.
 */
function drawSide(pen: Pen, s: Side, cx: number): void {
  const { ctx, pal } = pen;
  lit(pen, () => {
    ctx.save();
    ctx.translate(cx, 0);
    // The band goes down first so that the ticks stay visible where they meet it.
    if (s.green) range(ctx, s.at, s.green[0], s.green[1], SCALE_R + 2.5, 4, pal.green);
    for (const v of s.minor) tick(ctx, s.at(v), SCALE_R - 3, SCALE_R + 0.5, 1, pal.mark);
    // Major ticks run from 25 to 30.5 and cover the minor ones, 27 to 30.5, at shared values such
    // as 5 on the fuel scale.
    for (const v of s.major) tick(ctx, s.at(v), SCALE_R - 5, SCALE_R + 0.5, 1.8, pal.mark);
    // Red marks reach out to 34.5, past the other ticks, and are drawn after them to stay on top.
    for (const v of s.red ?? []) tick(ctx, s.at(v), SCALE_R - 5, SCALE_R + 4.5, 2.2, pal.red);
    labels(ctx, s.at, s.labels, s.text ?? String, LABEL_R, LABEL_SIZE, pal.mark);
    ctx.restore();
  });
}

function gaugeFace(
  pen: Pen,
  left: Side,
  right: Side,
  title: readonly string[],
  sub: readonly string[],
): void {
  const { ctx, pal } = pen;
  const { width, height, radius } = GAUGE_CASE;
  // The origin is the centre of the case, so the gradient runs from -48 at the top edge to 48 at
  // the bottom.
  const g = ctx.createLinearGradient(0, -height / 2, 0, height / 2);
  g.addColorStop(0, pal.face);
  g.addColorStop(1, pal.faceEdge);
  ctx.beginPath();
  ctx.roundRect(-width / 2, -height / 2, width, height, radius);
  ctx.fillStyle = g;
  ctx.fill();
  drawSide(pen, left, -P);
  drawSide(pen, right, P);
  lit(pen, () => {
    // Lines are stacked downwards from a fixed start: "FUEL" at -34, "QTY" at -26. A further title
    // line would move towards the scales.
    title.forEach((t, i) => text(ctx, t, 0, -34 + i * 8, 6.5, pal.mark));
    sub.forEach((t, i) => text(ctx, t, 0, 28 + i * 7, 5.5, pal.mark));
  });
  for (const x of [-P, P]) disc(ctx, x, 0, 4.5, pal.night ? "#1b1b1c" : "#2e2f32");
}

const SMALL_NEEDLE: NeedleStyle = { length: 34, tail: 6, width: 3.2, hub: 3.5 };

/**
 * The name of each half becomes its needle's image name under the folder, while the rest of the
 * same object describes its scale on the face.
 */
function dual(
  folder: string,
  bg: string,
  left: Side & { name: string; angle: (v: number) => number },
  right: Side & { name: string; angle: (v: number) => number },
  title: readonly string[],
  sub: readonly string[],
): Artwork[] {
  return [
    centred(`${folder}/${bg}`, GAUGE_CASE.width, GAUGE_CASE.height, (pen) =>
      gaugeFace(pen, left, right, title, sub),
    ),
    needle(`${folder}/${left.name}`, LEFT_NEEDLE_ZERO, SMALL_NEEDLE),
    needle(`${folder}/${right.name}`, RIGHT_NEEDLE_ZERO, SMALL_NEEDLE),
  ];
}

export function gaugesArt(): Artwork[] {
  // Steps of 5 do not land on 26, the top of the scale, so both fuel halves append it to this
  // list.
  const fuelMajor = valuesFrom(0, 25, 5);
  return [
    ...dual(
      "fuel_qty",
      "fuel_qty_bg",
      {
        name: "fuel_qty_arrow_left",
        angle: fuelLeftAngle,
        at: leftAt(fuelLeftAngle),
        minor: valuesFrom(0, 26, 2.5),
        major: [...fuelMajor, 26],
        labels: [0, 26],
        // Every value but 0 reads "F", which works because 0 and 26 are the sole labels here.
        text: (v) => (v === 0 ? "E" : "F"),
        red: [ENGINE_ARCS.fuel.redLow],
      },
      {
        name: "fuel_qty_arrow_right",
        angle: fuelRightAngle,
        at: rightAt(fuelRightAngle),
        minor: valuesFrom(0, 26, 2.5),
        major: [...fuelMajor, 26],
        labels: [0, 26],
        text: (v) => (v === 0 ? "E" : "F"),
        red: [ENGINE_ARCS.fuel.redLow],
      },
      ["FUEL", "QTY"],
      ["L    GAL    R"],
    ),
    ...egtFuelFlow(),
    ...dual(
      "oil",
      "oil_bg",
      {
        name: "oil_temp_arrow",
        angle: oilTempAngle,
        at: leftAt(oilTempAngle),
        minor: valuesFrom(75, 245, 25).concat([245]),
        major: [100, 150, 200, 245],
        labels: [100, 245],
        green: ENGINE_ARCS.oilTemp.green,
        red: [ENGINE_ARCS.oilTemp.redLine],
      },
      {
        name: "oil_press_arrow",
        angle: oilPressureAngle,
        at: rightAt(oilPressureAngle),
        minor: valuesFrom(0, 115, 10),
        major: [0, 50, 100],
        labels: [0, 100],
        green: ENGINE_ARCS.oilPressure.green,
        red: [ENGINE_ARCS.oilPressure.redLow, ENGINE_ARCS.oilPressure.redLine],
      },
      ["OIL"],
      ["°F     PSI"],
    ),
    ...dual(
      "vac_amp",
      "vac_amp_bg",
      {
        name: "vac_amp_vac_arrow",
        angle: vacuumAngle,
        at: leftAt(vacuumAngle),
        minor: valuesFrom(3, 7, 0.5),
        major: valuesFrom(3, 7, 1),
        labels: [3, 5, 7],
        green: ENGINE_ARCS.vacuum.green,
      },
      {
        name: "vac_amp_amp_arrow",
        angle: ammeterAngle,
        at: rightAt(ammeterAngle),
        minor: valuesFrom(-60, 60, 10),
        major: [-60, -30, 0, 30, 60],
        labels: [-60, 0, 60],
        // Positive values get a plus sign, as in "+60"; zero stays bare and negative values bring
        // their own minus.
        text: (v) => (v > 0 ? `+${v}` : String(v)),
      },
      ["SUCTION", "AMPS"],
      ["IN.HG     ±"],
    ),
  ];
}

/**
 * Adds to the usual three images a reference needle, a knob and its reflection. The reference
 * needle shares the left zero with the EGT needle, so the same angle mapping suits both.
 */
function egtFuelFlow(): Artwork[] {
  const egtAt = leftAt(egtAngle);
  return [
    ...dual(
      "egt_fuel_flow",
      "egt_fuel_flow_bg",
      {
        name: "egt_arrow",
        angle: egtAngle,
        at: egtAt,
        minor: valuesFrom(600, 1800, 50),
        major: valuesFrom(600, 1800, 200),
        labels: [],
      },
      {
        name: "fuel_flow_arrow",
        angle: fuelFlowAngle,
        at: rightAt(fuelFlowAngle),
        minor: valuesFrom(0, 19, 1),
        major: [0, 5, 10, 15, 19],
        labels: FUEL_FLOW_LABELS,
        green: ENGINE_ARCS.fuelFlow.green,
      },
      ["EGT   FUEL", "FLOW"],
      ["°F      GPH"],
    ),
    needle("egt_fuel_flow/egt_reference_arrow", LEFT_NEEDLE_ZERO, {
      length: 33,
      tail: 0,
      width: 2,
      hub: 0,
      shape: "line",
      // Taken from the pen at drawing time, so the colour follows the palette in use.
      color: (pen) => pen.pal.orange,
    }),
    knob("egt_fuel_flow/egt_knob", 8),
    knobReflection("egt_fuel_flow/egt_knob_reflection", 8),
  ];
}
