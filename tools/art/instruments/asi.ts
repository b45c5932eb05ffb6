import { centred, span, type Artwork, type Pen } from "../draw/art";
import { knob, knobReflection } from "../draw/knobs";
import { needle } from "../draw/needles";
import { labels, range, ticks, valuesFrom } from "../draw/scale";
import { arcAngle, cut, face, lit, text, tick } from "../draw/shapes";
import {
  AIRSPEED_ARCS,
  AIRSPEED_NEEDLE_ZERO,
  airspeedNeedleAngle,
  TEMPERATURE_STRIP_LENGTH,
  TEMPERATURE_STRIP_RANGE,
  TEMPERATURE_STRIP_WINDOW,
} from "../../../www/ardun/mappings/airspeed";
import { dialDirection } from "../../../www/ardun/mappings/needle";
import { stripWindowCentre } from "../../../www/ardun/mappings/strip";
import { DIAL_FACE_RADIUS } from "../../../www/ardun/mappings/layout";
import { KNOB_RADIUS } from "./common";

const at = (knots: number) => dialDirection(AIRSPEED_NEEDLE_ZERO, airspeedNeedleAngle(knots));
/** The TAS ring shows through an arc window between these radii and speeds. */
const TAS_R0 = 31;
const TAS_R1 = 41;
const TAS_FROM = 70;
const TAS_TO = 160;
/**
 * How far the ring's backing reaches past the window on either side. The turned ring is resampled,
 * and at 1x the soft edge of a narrower backing shows faintly through the window's edge pixels.
 */
const TAS_BACKING = 3;
/** The temperature window, relative to the face centre. */
const TEMP_X = 2;
const TEMP_Y = -50;
const TEMP_HEIGHT = 10;

function dial(pen: Pen): void {
  const { ctx, pal } = pen;
  face(pen, DIAL_FACE_RADIUS);
  lit(pen, () => {
    range(ctx, at, AIRSPEED_ARCS.white[0], AIRSPEED_ARCS.white[1], 70.5, 4, pal.white);
    range(ctx, at, AIRSPEED_ARCS.green[0], AIRSPEED_ARCS.green[1], 76, 6, pal.green);
    range(ctx, at, AIRSPEED_ARCS.yellow[0], AIRSPEED_ARCS.yellow[1], 76, 6, pal.yellow);
    tick(ctx, at(AIRSPEED_ARCS.redLine), 66, 79, 2.6, pal.red);
    ticks(ctx, at, { from: 40, to: 210, step: 5, r0: 72, r1: 79, width: 1.3 }, pal.mark);
    ticks(ctx, at, { from: 40, to: 200, step: 10, r0: 66, r1: 79, width: 2 }, pal.mark);
    labels(ctx, at, valuesFrom(40, 200, 20), String, 56, 11.5, pal.mark);
    text(ctx, "AIRSPEED", 0, -22, 6.5, pal.mark);
    text(ctx, "KNOTS", 0, 20, 6.5, pal.mark);
  });
  // Windows onto the TAS ring and the temperature strip beneath the face.
  cut(ctx, () => {
    ctx.beginPath();
    ctx.arc(0, 0, TAS_R1, arcAngle(at(TAS_FROM)), arcAngle(at(TAS_TO)));
    ctx.arc(0, 0, TAS_R0, arcAngle(at(TAS_TO)), arcAngle(at(TAS_FROM)), true);
    ctx.closePath();
  });
  cut(ctx, () => {
    ctx.beginPath();
    ctx.roundRect(
      TEMP_X - (TEMPERATURE_STRIP_WINDOW - 2) / 2,
      TEMP_Y - TEMP_HEIGHT / 2,
      TEMPERATURE_STRIP_WINDOW - 2,
      TEMP_HEIGHT,
      2,
    );
  });
  lit(pen, () => {
    // Index of the temperature window and of the TAS scale.
    ctx.fillStyle = pal.orange;
    ctx.beginPath();
    ctx.moveTo(TEMP_X - 3, TEMP_Y + TEMP_HEIGHT / 2 + 4);
    ctx.lineTo(TEMP_X + 3, TEMP_Y + TEMP_HEIGHT / 2 + 4);
    ctx.lineTo(TEMP_X, TEMP_Y + TEMP_HEIGHT / 2 + 0.5);
    ctx.fill();
    text(ctx, "°C", TEMP_X - 22, TEMP_Y, 6, pal.mark);
    text(ctx, "TAS", -16, 1, 5.5, pal.mark);
  });
}

/** The true airspeed ring: speeds at the very marks of the airspeed scale, read through the arc window. */
function tasRing(pen: Pen): void {
  const { ctx, pal } = pen;
  ctx.beginPath();
  ctx.arc(0, 0, TAS_R1 + TAS_BACKING, 0, Math.PI * 2);
  ctx.arc(0, 0, TAS_R0 - TAS_BACKING, 0, Math.PI * 2, true);
  ctx.fillStyle = pal.night ? "#1a1a1c" : "#2c2d30";
  ctx.fill("evenodd");
  lit(pen, () => {
    ticks(
      ctx,
      at,
      { from: 40, to: 210, step: 10, r0: TAS_R1 - 3, r1: TAS_R1 + 1, width: 1 },
      pal.mark,
    );
    labels(ctx, at, valuesFrom(40, 200, 20), String, (TAS_R0 + TAS_R1) / 2 - 1.5, 6.5, pal.mark);
  });
}

/** Outside air temperature strip; each label is under the window's centre when its value is set. */
function temperatureStrip(pen: Pen): void {
  const { ctx, pal } = pen;
  ctx.fillStyle = pal.night ? "#161618" : "#26272a";
  ctx.fillRect(0, 0, TEMPERATURE_STRIP_LENGTH, TEMP_HEIGHT + 2);
  const x = (v: number) =>
    stripWindowCentre(
      v,
      TEMPERATURE_STRIP_RANGE,
      TEMPERATURE_STRIP_LENGTH,
      TEMPERATURE_STRIP_WINDOW,
    );
  lit(pen, () => {
    for (const v of valuesFrom(-30, 30, 5)) {
      ctx.fillStyle = pal.mark;
      ctx.fillRect(x(v) - 0.5, v % 10 === 0 ? TEMP_HEIGHT - 1.5 : TEMP_HEIGHT - 0.5, 1, 3);
    }
    for (const v of valuesFrom(-30, 30, 10)) text(ctx, String(v), x(v), 5, 6.5, pal.mark);
  });
}

export function asiArt(): Artwork[] {
  return [
    centred("asi/asi_dial", span(DIAL_FACE_RADIUS), span(DIAL_FACE_RADIUS), dial),
    needle("asi/asi_arrow", AIRSPEED_NEEDLE_ZERO, { length: 72, tail: 18, width: 5, hub: 5.5 }),
    centred("asi/asi_tas", span(TAS_R1 + TAS_BACKING + 1), span(TAS_R1 + TAS_BACKING + 1), tasRing),
    {
      name: "asi/h5_asi_temp",
      width: TEMPERATURE_STRIP_LENGTH,
      height: TEMP_HEIGHT + 2,
      origin: "corner",
      draw: temperatureStrip,
    },
    knob("asi/asi_knob", KNOB_RADIUS),
    knobReflection("asi/asi_knob_reflection", KNOB_RADIUS),
  ];
}
