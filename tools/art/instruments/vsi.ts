/*
 * Draws the vertical speed indicator as a face and a needle. Marks and numbers get their
 * directions from `at`, which uses the needle's own zero and angle mapping, so the two stay in
 * step if the mapping changes.
 */
import { centred, span, type Artwork, type Pen } from "../draw/art";
import { needle } from "../draw/needles";
import { labels, ticks, valuesFrom } from "../draw/scale";
import { face, lit, text } from "../draw/shapes";
import { DIAL_FACE_RADIUS } from "../../../www/ardun/mappings/layout";
import { dialDirection } from "../../../www/ardun/mappings/needle";
import {
  VERTICAL_SPEED_NEEDLE_ZERO,
  verticalSpeedNeedleAngle,
} from "../../../www/ardun/mappings/vertical_speed";

/**
 * Positive values are climb and negative ones descent, in feet per minute.
 */
const at = (fpm: number) =>
  dialDirection(VERTICAL_SPEED_NEEDLE_ZERO, verticalSpeedNeedleAngle(fpm));

function background(pen: Pen): void {
  const { ctx, pal } = pen;
  face(pen, DIAL_FACE_RADIUS);
  lit(pen, () => {
    ticks(ctx, at, { from: -2000, to: 2000, step: 100, r0: 72, r1: 79, width: 1.3 }, pal.mark);
    // Drawn second, so the long mark covers the short one at every multiple of 500.
    ticks(ctx, at, { from: -2000, to: 2000, step: 500, r0: 65, r1: 79, width: 2.4 }, pal.mark);
    // The sign is dropped, so 1500 and -1500 both read "15". The ends at 2000 and -2000 are left
    // out here because the next call gives them a single "20", midway between their two
    // directions.
    labels(
      ctx,
      at,
      valuesFrom(-1500, 1500, 500),
      (v) => (v === 0 ? "0" : String(Math.abs(v) / 100)),
      55,
      14,
      pal.mark,
    );
    // Climb and descent share the mark at the far side.
    labels(
      ctx,
      () => ((at(2000) % 360) + at(-2000)) / 2,
      [2000],
      () => "20",
      57,
      14,
      pal.mark,
    );
    text(ctx, "UP", -36, -20, 8, pal.mark);
    text(ctx, "DOWN", -33, 21, 8, pal.mark);
    text(ctx, "VERTICAL SPEED", 10, -30, 6, pal.mark);
    text(ctx, "100 FEET PER MINUTE", 10, 30, 5, pal.mark);
  });
}

export function vsiArt(): Artwork[] {
  return [
    centred("vsi/vsi_bg", span(DIAL_FACE_RADIUS), span(DIAL_FACE_RADIUS), background),
    needle("vsi/vsi_arrow", VERTICAL_SPEED_NEEDLE_ZERO, {
      length: 72,
      tail: 18,
      width: 5,
      hub: 5.5,
    }),
  ];
}
