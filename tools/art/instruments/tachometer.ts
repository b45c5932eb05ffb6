/*
 * Builds the tachometer's images: the dial, its needle, and the parts of the hour meter that show
 * through a window in the dial. hourMeterWindow is the shared measure: dial cuts the opening from
 * it, hoursBackground fills the recess behind it, and tachometerArt sizes the recess image by it.
 * The digit strips and the running symbol are separate images drawn from their top left corner.
 */
import { centred, cornered, span, type Artwork, type Pen } from "../draw/art";
import { needle } from "../draw/needles";
import { labels, range, ticks, valuesFrom } from "../draw/scale";
import { cut, face, lit, text, tick } from "../draw/shapes";
import { DIAL_FACE_RADIUS } from "../../../www/ardun/mappings/layout";
import { dialDirection } from "../../../www/ardun/mappings/needle";
import {
  HOUR_METER_BASE,
  HOUR_METER_COUNTER_OFFSET,
  HOUR_METER_DIGIT_CELL,
  HOUR_METER_DIGIT_WIDTH,
  HOUR_METER_DIGITS,
  HOUR_METER_HEIGHT,
  HOUR_METER_LEADING,
  HOUR_METER_SYMBOL_CYCLE,
  HOUR_METER_SYMBOL_OFFSET,
  HOUR_METER_SYMBOL_WIDTH,
  TACHOMETER_ARCS,
  TACHOMETER_NEEDLE_ZERO,
  tachometerNeedleAngle,
} from "../../../www/ardun/mappings/tachometer";

/**
 * Direction on the face for an engine speed, from the same zero that the needle image is drawn
 * with.
 */
const at = (rpm: number) => dialDirection(TACHOMETER_NEEDLE_ZERO, tachometerNeedleAngle(rpm));

/** The hour meter's window in the face, relative to the centre: the drums and the symbol. */
export function hourMeterWindow(): { left: number; right: number; top: number; bottom: number } {
  // The drums are centred on the counter offset, so half their total width lies on each side. The
  // window then runs from the first drum's left edge to the symbol's right edge.
  const drumsRight = HOUR_METER_COUNTER_OFFSET.x + (HOUR_METER_LEADING * HOUR_METER_DIGITS) / 2;
  const left = drumsRight - HOUR_METER_LEADING * HOUR_METER_DIGITS;
  const right = HOUR_METER_SYMBOL_OFFSET.x + HOUR_METER_SYMBOL_WIDTH / 2;
  const top = HOUR_METER_COUNTER_OFFSET.y - HOUR_METER_HEIGHT / 2;
  // One unit of margin is added on every side.
  return { left: left - 1, right: right + 1, top: top - 1, bottom: top + HOUR_METER_HEIGHT + 1 };
}

function dial(pen: Pen): void {
  const { ctx, pal } = pen;
  face(pen, DIAL_FACE_RADIUS);
  lit(pen, () => {
    range(ctx, at, TACHOMETER_ARCS.green[0], TACHOMETER_ARCS.green[1], 76, 6, pal.green);
    tick(ctx, at(TACHOMETER_ARCS.redLine), 66, 79, 2.6, pal.red);
    ticks(ctx, at, { from: 0, to: 3500, step: 100, r0: 73, r1: 79, width: 1.3 }, pal.mark);
    // Drawn after the fine ticks, so at each multiple of 500 the longer, thicker mark covers the
    // thin one.
    ticks(ctx, at, { from: 0, to: 3500, step: 500, r0: 66, r1: 79, width: 2.4 }, pal.mark);
    // Numbers are in hundreds to match "X100": 2500 reads "25".
    labels(ctx, at, valuesFrom(0, 3500, 500), (v) => String(v / 100), 55, 14, pal.mark);
    text(ctx, "RPM", 0, -30, 9, pal.mark);
    text(ctx, "X100", 0, -19, 6.5, pal.mark);
    text(ctx, "HOURS", 0, 48, 5.5, pal.mark);
  });
  const w = hourMeterWindow();
  // The opening is cut once the face is painted; painting the face afterwards would fill it again.
  cut(ctx, () => {
    ctx.beginPath();
    ctx.roundRect(w.left, w.top, w.right - w.left, w.bottom - w.top, 1.5);
  });
}

/** Dark recess behind the hour meter's drums, visible through the face's window. */
function hoursBackground(pen: Pen): void {
  const { ctx, pal } = pen;
  const w = hourMeterWindow();
  ctx.fillStyle = pal.night ? "#030303" : "#050505";
  // One unit larger than the window on each side, so the recess has no gap at the window's edge.
  ctx.fillRect(w.left - 1, w.top - 1, w.right - w.left + 2, w.bottom - w.top + 2);
}

/** Digits 0 to 9 top to bottom, one per cell, joining seamlessly from the bottom to the top. */
function digitStrip(pen: Pen, ink: string, paper: string): void {
  const { ctx } = pen;
  ctx.fillStyle = paper;
  ctx.fillRect(0, 0, HOUR_METER_DIGIT_WIDTH, HOUR_METER_DIGIT_CELL * HOUR_METER_BASE);
  lit(
    pen,
    () => {
      // Each digit is centred in its cell: digit 3 stands at 3.5 cells from the top.
      for (let d = 0; d < HOUR_METER_BASE; d++) {
        text(
          ctx,
          String(d),
          HOUR_METER_DIGIT_WIDTH / 2,
          d * HOUR_METER_DIGIT_CELL + HOUR_METER_DIGIT_CELL / 2,
          11,
          ink,
        );
      }
    },
    0.6,
  );
}

/** Slanted black and white bands: as the engine runs they move up through the window. */
function runningSymbol(pen: Pen): void {
  const { ctx, pal } = pen;
  const w = HOUR_METER_SYMBOL_WIDTH;
  const h = HOUR_METER_SYMBOL_CYCLE;
  ctx.fillStyle = pal.drum;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = pal.night ? "#a89c82" : "#e8e8e8";
  // Light bands are a quarter of the cycle high and start every half cycle, so two whole periods
  // fit and the bottom edge joins the top.
  const band = h / 4;
  for (let k = -1; k <= 2; k++) {
    const y = (k * h) / 2;
    ctx.beginPath();
    ctx.moveTo(0, y);
    // The right end sits 0.2 of the cycle lower than the left: a band from 0 to 0.25 on the left
    // runs from 0.2 to 0.45 on the right.
    ctx.lineTo(w, y + band * 0.8);
    ctx.lineTo(w, y + band * 1.8);
    ctx.lineTo(0, y + band);
    ctx.closePath();
    ctx.fill();
  }
}

export function tachometerArt(): Artwork[] {
  const w = hourMeterWindow();
  // The image is centred on the dial although the window need not be, so its half width is the
  // distance to the farther edge. The 2 units cover the recess's overhang of 1 and leave one
  // spare.
  const extentX = Math.max(-w.left, w.right) + 2;
  const extentY = Math.max(-w.top, w.bottom) + 2;
  const stripHeight = HOUR_METER_DIGIT_CELL * HOUR_METER_BASE;
  return [
    centred("tachometer/tachometer_dial", span(DIAL_FACE_RADIUS), span(DIAL_FACE_RADIUS), dial),
    needle("tachometer/tachometer_arrow", TACHOMETER_NEEDLE_ZERO, {
      length: 72,
      tail: 18,
      width: 5,
      hub: 5.5,
    }),
    centred("tachometer/tachometer_hours_bg", span(extentX), span(extentY), hoursBackground),
    cornered("tachometer/h5_tachometer_numbers_white", HOUR_METER_DIGIT_WIDTH, stripHeight, (pen) =>
      digitStrip(pen, pen.pal.night ? "#d8ccb0" : "#f2f2f2", pen.pal.drum),
    ),
    cornered("tachometer/h5_tachometer_numbers_black", HOUR_METER_DIGIT_WIDTH, stripHeight, (pen) =>
      digitStrip(pen, "#111111", pen.pal.night ? "#a89c82" : "#eeeeea"),
    ),
    cornered(
      "tachometer/h5_tachometer_symbol",
      HOUR_METER_SYMBOL_WIDTH,
      HOUR_METER_SYMBOL_CYCLE,
      runningSymbol,
    ),
  ];
}
