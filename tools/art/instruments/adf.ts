/*
 * Draws the ADF dial as separate layers, so a card and a needle can turn over a fixed face. adfArt
 * only pairs names and sizes with draw functions; nothing is painted until a function gets a pen.
 * The layers share the image centre as origin and take their radii from common constants, which
 * keeps card, shadow and top pointer aligned.
 */
import { centred, span, type Artwork, type Pen } from "../draw/art";
import { knob, knobReflection } from "../draw/knobs";
import { needle } from "../draw/needles";
import { face, glassSheen, innerShadow, lit, radialLabel, ring, text, tick } from "../draw/shapes";
import { DIAL_FACE_RADIUS, DIAL_OPENING_RADIUS } from "../../../www/ardun/mappings/layout";
import { ADF_NEEDLE_ZERO } from "../../../www/ardun/mappings/navigation";
import { KNOB_RADIUS } from "./common";
import { HEADING_LABELS } from "./dir_gyro";

const CARD_INNER = 58;
const CARD_OUTER = DIAL_FACE_RADIUS - 1;

function background(pen: Pen): void {
  const { ctx, pal } = pen;
  face(pen, DIAL_FACE_RADIUS);
  lit(pen, () => {
    text(ctx, "ADF", 0, -30, 8, pal.mark);
  });
}

function card(pen: Pen): void {
  const { ctx, pal } = pen;
  // Only the band from CARD_INNER outwards is filled; the middle stays transparent, so a layer
  // beneath can show through.
  ring(ctx, CARD_INNER, CARD_OUTER, pal.face);
  lit(pen, () => {
    for (let h = 0; h < 360; h += 5) {
      tick(
        ctx,
        h,
        CARD_OUTER - 3 - (h % 10 === 0 ? 7 : 4),
        CARD_OUTER - 3,
        h % 10 === 0 ? 1.6 : 1.1,
        pal.mark,
      );
    }
    // The index gives the heading: entry 3 lands at 90 degrees, so the order of HEADING_LABELS
    // matters. Longer labels are set smaller to fit the band.
    HEADING_LABELS.forEach((l, i) =>
      radialLabel(ctx, l, i * 30, CARD_INNER + 8, l.length > 1 ? 9 : 10.5, pal.mark),
    );
  });
}

function glass(pen: Pen): void {
  const { ctx, pal } = pen;
  lit(pen, () => {
    ctx.fillStyle = pal.orange;
    ctx.beginPath();
    ctx.moveTo(0, -CARD_OUTER + 10);
    ctx.lineTo(-4, -DIAL_OPENING_RADIUS + 1);
    ctx.lineTo(4, -DIAL_OPENING_RADIUS + 1);
    ctx.closePath();
    ctx.fill();
    // Starts at 45 because the orange triangle already marks the top.
    for (let d = 45; d < 360; d += 45)
      tick(ctx, d, DIAL_OPENING_RADIUS - 5, DIAL_OPENING_RADIUS, 2, pal.mark);
    // Small aircraft over the needle's hub.
    ctx.fillStyle = pal.mark;
    ctx.fillRect(-1.5, -12, 3, 24);
    ctx.fillRect(-13, -3, 26, 3);
    ctx.fillRect(-5, 9, 10, 2);
  });
  // Comes after lit has restored the context, so the sheen covers the markings without a glow of
  // its own.
  glassSheen(pen, DIAL_OPENING_RADIUS);
}

export function adfArt(): Artwork[] {
  return [
    centred("adf/adf_bg", span(DIAL_FACE_RADIUS), span(DIAL_FACE_RADIUS), background),
    // The head, which points to the station, is the broad end the eye finds; the tail is slim.
    needle("adf/adf_arrow", ADF_NEEDLE_ZERO, {
      length: 70,
      tail: 62,
      width: 12,
      hub: 4.5,
      shape: "arrow",
      tailWidth: 1.6,
    }),
    centred("adf/adf_dial_shadow", span(CARD_INNER + 1), span(CARD_INNER + 1), (pen) =>
      innerShadow(pen, CARD_INNER + 1, 6),
    ),
    centred("adf/adf_dial", span(CARD_OUTER), span(CARD_OUTER), card),
    centred("adf/adf_glass", span(DIAL_OPENING_RADIUS), span(DIAL_OPENING_RADIUS), glass),
    knob("adf/adf_knob", KNOB_RADIUS),
    knobReflection("adf/adf_knob_reflection", KNOB_RADIUS),
  ];
}
