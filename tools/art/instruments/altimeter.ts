/*
 * Draws the altimeter: a face with two openings, two strips that show through them, three pointers
 * and a knob. Marks and numbers are placed through the same angle and strip mappings that the
 * panel code exports, so the scale follows any change there. The face is painted first and then
 * cut, which leaves the openings transparent. The strips measure from their top-left corner, while
 * the other images measure from their centre.
 */
import { centred, span, type Artwork, type Pen } from "../draw/art";
import { knob, knobReflection } from "../draw/knobs";
import { needle } from "../draw/needles";
import { labels, ticks, valuesFrom } from "../draw/scale";
import { cut, face, hatch, lit, text } from "../draw/shapes";
import {
  ALTIMETER_POINTER_ZERO,
  altimeterPointerAngle,
  ALTIMETER_TURN_FEET,
  LOW_ALTITUDE_SECTOR,
  LOW_ALTITUDE_STRIP_LENGTH,
  LOW_ALTITUDE_STRIP_WIDTH,
  LOW_ALTITUDE_WINDOW,
  PRESSURE_LABEL_STEP,
  PRESSURE_MARK_STEP,
  PRESSURE_RANGE,
  PRESSURE_STRIP_LENGTH,
  PRESSURE_WINDOW,
  PRESSURE_WINDOW_OFFSET,
} from "../../../www/ardun/mappings/altimeter";
import { DIAL_FACE_RADIUS } from "../../../www/ardun/mappings/layout";
import { dialDirection } from "../../../www/ardun/mappings/needle";
import { stripWindowCentre } from "../../../www/ardun/mappings/strip";
import { KNOB_RADIUS } from "./common";

/** Face direction of the hundreds pointer at a height within one turn. */
const at = (feet: number) =>
  dialDirection(ALTIMETER_POINTER_ZERO, altimeterPointerAngle(feet, ALTIMETER_TURN_FEET.x100));
/**
 * Three units wider than the hole, which leaves a margin to hide the strip's edges.
 */
const STRIP_WIDTH = 24;
/** The hole in the face through which the pressure strip shows. */
const HOLE_WIDTH = 21;
const HOLE_HEIGHT = 17;

function background(pen: Pen): void {
  const { ctx, pal } = pen;
  face(pen, DIAL_FACE_RADIUS);
  lit(pen, () => {
    // Ends one step short of 1000: 980 / 20 = 49 steps give 50 ticks. The longer hundreds ticks
    // below are drawn over every fifth one and share its outer radius of 79.
    ticks(ctx, at, { from: 0, to: 980, step: 20, r0: 72, r1: 79, width: 1.3 }, pal.mark);
    ticks(ctx, at, { from: 0, to: 900, step: 100, r0: 66, r1: 79, width: 2.4 }, pal.mark);
    labels(ctx, at, valuesFrom(0, 900, 100), (v) => String(v / 100), 57.5, 15.5, pal.mark);
    text(ctx, "ALT", 0, -28, 8, pal.mark);
    text(ctx, "100 FEET", 0, 27, 6.5, pal.mark);
    text(ctx, "1000 FEET", 0, 35, 5.5, pal.mark);
  });
  // The low-altitude warning's window: the flag behind it shows below 10,000 feet.
  const { inner, outer, halfAngle } = LOW_ALTITUDE_SECTOR;
  // Must follow the face and marks, since cutting erases only what is already painted. The outer
  // arc runs clockwise about straight up and the inner one back again, making a single closed
  // sector; halfAngle is in radians. The callback only builds the path, and cut fills it.
  cut(ctx, () => {
    ctx.beginPath();
    ctx.arc(0, 0, outer, -Math.PI / 2 - halfAngle, -Math.PI / 2 + halfAngle);
    ctx.arc(0, 0, inner, -Math.PI / 2 + halfAngle, -Math.PI / 2 - halfAngle, true);
    ctx.closePath();
  });
  const { x, y } = PRESSURE_WINDOW_OFFSET;
  cut(ctx, () => {
    ctx.beginPath();
    ctx.roundRect(x - HOLE_WIDTH / 2, y - HOLE_HEIGHT / 2, HOLE_WIDTH, HOLE_HEIGHT, 2);
  });
  // Drawn after the cut so that the index triangles stay whole. Their tips lie half a unit outside
  // the hole, level with its centre, and point inwards.
  lit(pen, () => {
    ctx.fillStyle = pal.orange;
    for (const side of [-1, 1]) {
      const ex = x + side * (HOLE_WIDTH / 2 + 0.5);
      ctx.beginPath();
      ctx.moveTo(ex, y);
      ctx.lineTo(ex + side * 4, y - 2.5);
      ctx.lineTo(ex + side * 4, y + 2.5);
      ctx.closePath();
      ctx.fill();
    }
  });
}

/**
 * The pressure scale: every mark and number is at the window's centre, against the index, when
 * its setting is made; a mark per hundredth pair between the numbers, so 29.92 reads as the first
 * mark under 29.9.
 */
function pressureStrip(pen: Pen): void {
  const { ctx, pal } = pen;
  ctx.fillStyle = pal.drum;
  ctx.fillRect(0, 0, STRIP_WIDTH, PRESSURE_STRIP_LENGTH);
  const y = (v: number) =>
    stripWindowCentre(v, PRESSURE_RANGE, PRESSURE_STRIP_LENGTH, PRESSURE_WINDOW);
  // Rounded because dividing decimal fractions can miss the whole number that the remainder test
  // below needs. Steps of 0.1 and 0.02, for example, would give 5.
  const perLabel = Math.round(PRESSURE_LABEL_STEP / PRESSURE_MARK_STEP);
  lit(pen, () => {
    valuesFrom(PRESSURE_RANGE[0], PRESSURE_RANGE[1], PRESSURE_MARK_STEP).forEach((v, i) => {
      ctx.fillStyle = pal.mark;
      // Counting by index works only because marks and numbers both start at PRESSURE_RANGE[0];
      // every perLabel-th mark then meets a number. Long marks on both edges leave 24 - 9 = 15
      // units for the text.
      const len = i % perLabel === 0 ? 4.5 : 3;
      ctx.fillRect(0, y(v) - 0.5, len, 1);
      ctx.fillRect(STRIP_WIDTH - len, y(v) - 0.5, len, 1);
    });
    for (const v of valuesFrom(PRESSURE_RANGE[0], PRESSURE_RANGE[1], PRESSURE_LABEL_STEP)) {
      // One fixed decimal keeps the zero of a whole value, as in 30.0.
      text(ctx, v.toFixed(1), STRIP_WIDTH / 2, y(v), 6.5, pal.mark);
    }
  });
}

/** The warning's strip: black and white stripes above, the face's own colour below. */
function lowAltitudeStrip(pen: Pen): void {
  const { ctx, pal } = pen;
  const w = LOW_ALTITUDE_STRIP_WIDTH;
  // The colours go by role, not by the parameter names: the first is for the stripes, the second
  // for the ground beneath them. Each stripe is 2.5 units wide and repeats every 5.
  hatch(
    ctx,
    0,
    0,
    w,
    LOW_ALTITUDE_WINDOW,
    pal.night ? "#2a2a2a" : "#f2f2f2",
    pal.night ? "#0a0a0a" : "#111",
    2.5,
  );
  ctx.fillStyle = pal.face;
  // Starts exactly where the hatching ends and fills the rest, so the strip has no gap.
  ctx.fillRect(0, LOW_ALTITUDE_WINDOW, w, LOW_ALTITUDE_STRIP_LENGTH - LOW_ALTITUDE_WINDOW);
}

/**
 * The pointers share one zero direction, so their images align when stacked. Each image reaches
 * equally far both ways from the pivot: the hundreds pointer, 73 long with a tail of 16, needs
 * span(74) = 148 units. A tail of 0 draws no counterweight.
 */
export function altimeterArt(): Artwork[] {
  return [
    centred("altimeter/altimeter_bg", span(DIAL_FACE_RADIUS), span(DIAL_FACE_RADIUS), background),
    {
      name: "altimeter/h5_altimeter_low_altitude",
      width: LOW_ALTITUDE_STRIP_WIDTH,
      height: LOW_ALTITUDE_STRIP_LENGTH,
      origin: "corner",
      draw: lowAltitudeStrip,
    },
    {
      name: "altimeter/h5_altimeter_pressure",
      width: STRIP_WIDTH,
      height: PRESSURE_STRIP_LENGTH,
      origin: "corner",
      draw: pressureStrip,
    },
    needle("altimeter/altimeter_x10000_arrow", ALTIMETER_POINTER_ZERO, {
      length: 79,
      tail: 0,
      width: 9,
      hub: 3,
      shape: "arrow",
    }),
    needle("altimeter/altimeter_x1000_arrow", ALTIMETER_POINTER_ZERO, {
      length: 44,
      tail: 9,
      width: 10,
      hub: 4.5,
      shape: "broad",
    }),
    needle("altimeter/altimeter_x100_arrow", ALTIMETER_POINTER_ZERO, {
      length: 73,
      tail: 16,
      width: 4.5,
      hub: 5.5,
    }),
    knob("altimeter/altimeter_knob", KNOB_RADIUS),
    knobReflection("altimeter/altimeter_knob_reflection", KNOB_RADIUS),
  ];
}
