/*
 * Draws the heading indicator as separate layers: the card, the glass with its fixed marks, the
 * heading bug and two knobs with their reflections. Card, glass and bug share one centre and are
 * drawn with heading 0 straight up, so a layer can be turned about its centre without any offset.
 * The label list also serves the compass rose.
 */
import { centred, span, type Artwork, type Pen } from "../draw/art";
import { knob, knobReflection } from "../draw/knobs";
import { face, glassSheen, lit, radialLabel, tick } from "../draw/shapes";
import { DIAL_FACE_RADIUS, DIAL_OPENING_RADIUS } from "../../../www/ardun/mappings/layout";
import { KNOB_RADIUS } from "./common";

/**
 * Index times 30 is the heading, so order and count matter: "12" at index 4 stands at 120°.
 */
export const HEADING_LABELS = ["N", "3", "6", "E", "12", "15", "S", "21", "24", "W", "30", "33"];
const CARD_RADIUS = DIAL_FACE_RADIUS - 1;

/** A compass card: heading h at face direction h when the card is unturned. */
export function compassCard(pen: Pen, r: number, size: number): void {
  const { ctx, pal } = pen;
  lit(pen, () => {
    for (let h = 0; h < 360; h += 5)
      tick(ctx, h, r - (h % 10 === 0 ? 11 : 6), r, h % 10 === 0 ? 1.8 : 1.2, pal.mark);
    // Labels of two characters shrink to 85 %, from 14 to 11.9 on this dial, to take up less of
    // the ring.
    HEADING_LABELS.forEach((l, i) =>
      radialLabel(ctx, l, i * 30, r - 20, l.length > 1 ? size * 0.85 : size, pal.mark),
    );
  });
}

function dial(pen: Pen): void {
  face(pen, CARD_RADIUS);
  // Sized from the opening rather than the card, so the ticks end 2 units inside the panel's edge.
  compassCard(pen, DIAL_OPENING_RADIUS - 2, 14);
}

function glass(pen: Pen): void {
  const { ctx, pal } = pen;
  lit(pen, () => {
    // Starts at 45 because the orange lubber line takes the top; the last mark falls at 315.
    for (let d = 45; d < 360; d += 45) {
      ctx.save();
      ctx.rotate((d * Math.PI) / 180);
      ctx.fillStyle = pal.mark;
      ctx.beginPath();
      ctx.moveTo(0, -DIAL_OPENING_RADIUS + 9);
      ctx.lineTo(-3, -DIAL_OPENING_RADIUS + 1);
      ctx.lineTo(3, -DIAL_OPENING_RADIUS + 1);
      ctx.fill();
      ctx.restore();
    }
    ctx.fillStyle = pal.orange;
    ctx.fillRect(-1.2, -DIAL_OPENING_RADIUS + 1, 2.4, 16);
    // The aircraft seen from above, nose to the lubber line.
    ctx.fillStyle = pal.orange;
    // The outline runs down the right side and back up the left with x mirrored, so a changed
    // point needs its twin changed too.
    ctx.beginPath();
    ctx.moveTo(0, -24);
    ctx.lineTo(2.5, -17);
    ctx.lineTo(2.5, -6);
    ctx.lineTo(22, 2);
    ctx.lineTo(22, 6);
    ctx.lineTo(2.5, 3);
    ctx.lineTo(2, 15);
    ctx.lineTo(8, 19);
    ctx.lineTo(8, 22);
    ctx.lineTo(0, 20);
    ctx.lineTo(-8, 22);
    ctx.lineTo(-8, 19);
    ctx.lineTo(-2, 15);
    ctx.lineTo(-2.5, 3);
    ctx.lineTo(-22, 6);
    ctx.lineTo(-22, 2);
    ctx.lineTo(-2.5, -6);
    ctx.lineTo(-2.5, -17);
    ctx.closePath();
    ctx.fill();
  });
  glassSheen(pen, DIAL_OPENING_RADIUS);
}

/** Heading bug: a notched orange block on the card's rim, at the top when unturned. */
function bug(pen: Pen): void {
  const { ctx, pal } = pen;
  const r = DIAL_OPENING_RADIUS;
  lit(pen, () => {
    ctx.fillStyle = pal.orange;
    ctx.beginPath();
    ctx.moveTo(-8, -r + 1);
    ctx.lineTo(8, -r + 1);
    ctx.lineTo(8, -r + 9);
    ctx.lineTo(3, -r + 9);
    ctx.lineTo(0, -r + 5);
    ctx.lineTo(-3, -r + 9);
    ctx.lineTo(-8, -r + 9);
    ctx.closePath();
    ctx.fill();
  });
}

/**
 * The bug's image is narrow but as tall as the whole opening, which keeps its origin at the card's
 * centre.
 */
export function dirGyroArt(): Artwork[] {
  return [
    centred("dir_gyro/dir_gyro_dial", span(CARD_RADIUS), span(CARD_RADIUS), dial),
    centred("dir_gyro/dir_gyro_glass", span(DIAL_OPENING_RADIUS), span(DIAL_OPENING_RADIUS), glass),
    centred("dir_gyro/dir_gyro_heading_bug", span(9), span(DIAL_OPENING_RADIUS), bug),
    knob("dir_gyro/dir_gyro_set_knob", KNOB_RADIUS),
    knobReflection("dir_gyro/dir_gyro_set_knob_reflection", KNOB_RADIUS),
    knob("dir_gyro/dir_gyro_heading_knob", KNOB_RADIUS),
    knobReflection("dir_gyro/dir_gyro_heading_knob_reflection", KNOB_RADIUS),
  ];
}
