/*
 * Draws the attitude indicator as layers that can move apart: a sky and ground backdrop, a pitch
 * card, a bank ring, a miniature aircraft and a failure flag. skyGround paints the same horizon at
 * y = 0 for the first three, each of which clips it to its own outline. The pitch lines and the
 * card's height both come from attitudePitchOffset, so a change of that mapping moves the drawing
 * with it. aiArt lists the images with sizes taken from the same constants as the drawings.
 */
import { centred, span, type Artwork, type Pen } from "../draw/art";
import { knob, knobReflection } from "../draw/knobs";
import { disc, hatch, innerShadow, lit, ring, text, tick } from "../draw/shapes";
import { attitudePitchOffset, BANK_MARKS, PITCH_RANGE } from "../../../www/ardun/mappings/attitude";
import { DIAL_FACE_RADIUS } from "../../../www/ardun/mappings/layout";
import { KNOB_RADIUS } from "./common";

/** The bank ring spans these radii; the pitch card shows inside it. */
const RING_INNER = 60;
const RING_OUTER = DIAL_FACE_RADIUS;
/** Half height of the pitch card: it must cover the window at the largest pitch shift. */
const CARD_HALF_HEIGHT = Math.ceil(RING_INNER + 2 + attitudePitchOffset(PITCH_RANGE[1]));
/**
 * Four units wider than the window on either side, so the ring covers the card's edge.
 */
const CARD_HALF_WIDTH = RING_INNER + 4;

/**
 * Fills a rectangle around the origin with the horizon at y = 0. The sky is lightest and the
 * ground least dark where they meet. It does not clip, so callers set their outline first.
 */
function skyGround(pen: Pen, halfW: number, halfH: number): void {
  const { ctx, pal } = pen;
  const sky = ctx.createLinearGradient(0, -halfH, 0, 0);
  sky.addColorStop(0, pal.sky);
  sky.addColorStop(1, pal.skyLight);
  ctx.fillStyle = sky;
  ctx.fillRect(-halfW, -halfH, halfW * 2, halfH);
  const ground = ctx.createLinearGradient(0, 0, 0, halfH);
  ground.addColorStop(0, pal.ground);
  ground.addColorStop(1, pal.groundDark);
  ctx.fillStyle = ground;
  ctx.fillRect(-halfW, 0, halfW * 2, halfH);
}

function background(pen: Pen): void {
  const { ctx } = pen;
  ctx.save();
  ctx.beginPath();
  ctx.arc(0, 0, DIAL_FACE_RADIUS, 0, Math.PI * 2);
  ctx.clip();
  skyGround(pen, DIAL_FACE_RADIUS, DIAL_FACE_RADIUS);
  ctx.restore();
}

/** Pitch card: horizon and pitch lines, each where the card's pitch shift puts it. */
function pitchCard(pen: Pen): void {
  const { ctx, pal } = pen;
  ctx.save();
  ctx.beginPath();
  // The corner radius equals half the width, which rounds the ends into semicircles as long as the
  // card is at least as tall as it is wide.
  ctx.roundRect(
    -CARD_HALF_WIDTH,
    -CARD_HALF_HEIGHT,
    CARD_HALF_WIDTH * 2,
    CARD_HALF_HEIGHT * 2,
    CARD_HALF_WIDTH,
  );
  // Stays in force until the restore at the end, so the lines below may overshoot the card.
  ctx.clip();
  skyGround(pen, CARD_HALF_WIDTH, CARD_HALF_HEIGHT);
  // Perspective lines on the ground.
  ctx.strokeStyle = pal.night ? "rgba(232,217,184,0.25)" : "rgba(255,255,255,0.35)";
  ctx.lineWidth = 1;
  // Each line fans out from 5k at the horizon to 40k at the bottom. For k = 3 that is 15 to 120,
  // far beyond the half width of 64, and the clip trims it.
  for (const k of [-3, -2, -1, 1, 2, 3]) {
    ctx.beginPath();
    ctx.moveTo(k * 5, 0);
    ctx.lineTo(k * 40, CARD_HALF_HEIGHT);
    ctx.stroke();
  }
  lit(pen, () => {
    ctx.fillStyle = pal.mark;
    ctx.fillRect(-CARD_HALF_WIDTH, -0.9, CARD_HALF_WIDTH * 2, 1.8);
    for (const deg of [5, 10, 15, 20]) {
      for (const sign of [-1, 1]) {
        // Canvas y grows downwards, so sign 1 puts the line above the horizon and sign -1 below
        // it.
        const y = -sign * attitudePitchOffset(deg);
        const half = deg % 10 === 0 ? 17 : 8;
        ctx.fillStyle = pal.mark;
        ctx.fillRect(-half, y - 0.6, half * 2, 1.2);
        if (deg % 10 === 0) {
          text(ctx, String(deg), -half - 7, y, 7, pal.mark);
          text(ctx, String(deg), half + 7, y, 7, pal.mark);
        }
      }
    }
  });
  ctx.restore();
}

function bankRing(pen: Pen): void {
  const { ctx, pal } = pen;
  ctx.save();
  ctx.beginPath();
  ctx.arc(0, 0, RING_OUTER, 0, Math.PI * 2);
  ctx.arc(0, 0, RING_INNER, 0, Math.PI * 2, true);
  // The two circles leave only the band between them paintable, so the ring's middle stays
  // transparent for the pitch card.
  ctx.clip("evenodd");
  skyGround(pen, RING_OUTER, RING_OUTER);
  ctx.restore();
  ring(ctx, RING_INNER - 1, RING_INNER + 0.5, pal.night ? "#3a3a3a" : "#e8e8e8");
  lit(pen, () => {
    for (const m of BANK_MARKS) {
      for (const sign of [-1, 1]) {
        // Long marks run from radius 62 to 74, the others from 62 to 68. Each is mirrored to the
        // left and right of the top.
        const long = m === 30 || m === 60 || m === 90;
        tick(
          ctx,
          sign * m,
          RING_INNER + 2,
          long ? RING_INNER + 14 : RING_INNER + 8,
          long ? 2.2 : 1.6,
          pal.mark,
        );
      }
    }
    // Zero index: a triangle pointing up under the fixed pointer.
    ctx.fillStyle = pal.mark;
    ctx.beginPath();
    ctx.moveTo(0, -RING_INNER - 13);
    ctx.lineTo(-5, -RING_INNER - 2);
    ctx.lineTo(5, -RING_INNER - 2);
    ctx.closePath();
    ctx.fill();
  });
}

function ringShadow(pen: Pen): void {
  innerShadow(pen, RING_INNER, 7);
}

/** The miniature aircraft: wings, centre dot and a low stand, in orange. */
function bars(pen: Pen): void {
  const { ctx, pal } = pen;
  lit(pen, () => {
    ctx.fillStyle = pal.orange;
    ctx.strokeStyle = "rgba(0,0,0,0.5)";
    ctx.lineWidth = 0.8;
    // One outline serves both wings: sign mirrors x. The wing is 3.6 units thick from 50 in to 20,
    // then slopes down to y = 6, which just fits the image's half height of 7 with its stroke.
    for (const sign of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(sign * 50, -1.8);
      ctx.lineTo(sign * 20, -1.8);
      ctx.lineTo(sign * 11, 6);
      ctx.lineTo(sign * 8, 6);
      ctx.lineTo(sign * 17, 1.8);
      ctx.lineTo(sign * 50, 1.8);
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
    }
    disc(ctx, 0, 0, 2.6, pal.orange);
  });
}

/**
 * The failure flag hangs down from its pivot between these distances, this wide either side;
 * turned away it hides behind the bezel, between this window and the airspeed indicator's.
 */
export const FLAG_FROM = 54;
export const FLAG_TO = 76;
export const FLAG_HALF_WIDTH = 6;
/**
 * The pivot is the image centre, so the image must be span(77) = 154 units high although the flag
 * fills only the stretch from 54 to 76 below it.
 */
function failFlag(pen: Pen): void {
  const { ctx, pal } = pen;
  const w = FLAG_HALF_WIDTH;
  hatch(ctx, -w, FLAG_FROM, 2 * w, FLAG_TO - FLAG_FROM, pal.red, pal.white, 3.5);
  ctx.fillStyle = pal.red;
  // A plain red plate from y = 56.5 to 73.5 keeps the hatching from running behind the letters,
  // which sit at 59.5, 65 and 70.5.
  ctx.fillRect(-w + 1, FLAG_FROM + 2.5, 2 * w - 2, 17);
  ["O", "F", "F"].forEach((c, i) => text(ctx, c, 0, FLAG_FROM + 5.5 + i * 5.5, 5.5, pal.white));
  disc(ctx, 0, 0, 3, pal.hub);
}

export function aiArt(): Artwork[] {
  return [
    centred("ai/ai_bg", span(DIAL_FACE_RADIUS), span(DIAL_FACE_RADIUS), background),
    centred("ai/ai_dial", span(CARD_HALF_WIDTH), span(CARD_HALF_HEIGHT), pitchCard),
    centred("ai/ai_bank_ring", span(RING_OUTER), span(RING_OUTER), bankRing),
    centred("ai/ai_bank_ring_shadow", span(RING_INNER), span(RING_INNER), ringShadow),
    centred("ai/ai_bars", span(51), span(7), bars),
    centred("ai/ai_fail_flag", span(8), span(FLAG_TO + 1), failFlag, true),
    knob("ai/ai_knob", KNOB_RADIUS - 2),
    knobReflection("ai/ai_knob_reflection", KNOB_RADIUS - 2),
  ];
}
