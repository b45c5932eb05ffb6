/*
 * Builds the images of two VOR indicators from one set of drawing functions, with VorGeometry
 * holding what differs between them. The layers are a face with openings, a ring card, a shadow, a
 * glass with the course index, needles, and strips that carry the TO/FROM and flag signs. Dots on
 * the face are computed from the same angle mappings as the needles, and signs on the strips from
 * the windows' geometry, so drawing and movement agree. The first indicator also has a glideslope
 * needle and flag.
 */
import { centred, span, type Artwork, type Pen } from "../draw/art";
import { knob, knobReflection } from "../draw/knobs";
import {
  disc,
  face,
  glassSheen,
  hatch,
  innerShadow,
  lit,
  radialLabel,
  ring,
  text,
  tick,
} from "../draw/shapes";
import { drawNeedleUp } from "../draw/needles";
import { DIAL_FACE_RADIUS, DIAL_OPENING_RADIUS } from "../../../www/ardun/mappings/layout";
import {
  CDI_DOTS,
  CDI_NEEDLE_ZERO,
  CDI_PIVOT_OFFSET,
  CDI_RANGE,
  GS_FLAG_OFFSET,
  GS_FLAG_RANGE,
  GS_FLAG_STRIP_LENGTH,
  GS_FLAG_WINDOW,
  glideslopeAngle,
  GSI_DOTS,
  GSI_NEEDLE_ZERO,
  GSI_PIVOT_OFFSET,
  GSI_RANGE,
  needleCrossing,
  TO_FROM_RANGE,
  TO_FROM_STRIP_LENGTH,
  TO_FROM_WINDOW,
  VOR1_TO_FROM_OFFSET,
  VOR2_TO_FROM_OFFSET,
  vor1CdiAngle,
  vor2CdiAngle,
} from "../../../www/ardun/mappings/navigation";
import { stripWindowCentre } from "../../../www/ardun/mappings/strip";
import { KNOB_RADIUS } from "./common";
import type { Point } from "../../../www/ardun/mappings/layout";

/** The course card is a ring; the needles show inside it. */
const CARD_INNER = 62;
/**
 * Ends one unit inside the face's edge.
 */
const CARD_OUTER = DIAL_FACE_RADIUS - 1;
/** The card's numbers stand centred on this radius; the course index ends short of them. */
export const COURSE_LABEL_RADIUS = CARD_INNER + 12;
/**
 * At 69.5 the tip lies just past the long ticks, which end at 69, and before the numbers' centre
 * line at 74.
 */
export const COURSE_INDEX_TIP = CARD_INNER + 7.5;
/** The glideslope dots stand on this vertical line, right of the centre. */
const GS_DOTS_X = 38;
const TO_FROM_WIDTH = 22;
const GS_FLAG_WIDTH = 14;

/**
 * What sets one indicator apart from the other; everything else in the drawings is shared.
 */
interface VorGeometry {
  /**
   * Also the prefix of the image names, as in "vor2/vor2_bg", and the choice between the titles
   * "NAV 1" and "NAV 2".
   */
  readonly folder: "vor" | "vor2";
  readonly cdiAngle: (cdi: number) => number;
  readonly toFrom: Point;
  /**
   * Turns on the glideslope dots and the flag opening on the face as well as the two extra images,
   * so they appear together.
   */
  readonly glideslope: boolean;
}

const VOR1: VorGeometry = {
  folder: "vor",
  cdiAngle: vor1CdiAngle,
  toFrom: VOR1_TO_FROM_OFFSET,
  glideslope: true,
};
const VOR2: VorGeometry = {
  folder: "vor2",
  cdiAngle: vor2CdiAngle,
  toFrom: VOR2_TO_FROM_OFFSET,
  glideslope: false,
};

/**
 * Makes a transparent opening centred on c in what has been painted so far.
 */
function hole(pen: Pen, c: Point, w: number, h: number): void {
  const { ctx } = pen;
  ctx.save();
  // In this mode a fill erases instead of painting; the restore below brings normal painting back.
  ctx.globalCompositeOperation = "destination-out";
  ctx.beginPath();
  ctx.roundRect(c.x - w / 2, c.y - h / 2, w, h, 1.5);
  ctx.fill();
  ctx.restore();
}

function background(pen: Pen, g: VorGeometry): void {
  const { ctx, pal } = pen;
  face(pen, DIAL_FACE_RADIUS);
  // The pivot lies above the centre, where y is negative, so the sign change gives its distance as
  // a positive number.
  const pivot = -CDI_PIVOT_OFFSET.y;
  lit(pen, () => {
    // Course deviation dots where the needle crosses the centre line at each dot's deviation.
    ring(ctx, 5, 6.4, pal.mark);
    for (let k = 1; k <= CDI_DOTS; k++) {
      // Dot k stands at k/CDI_DOTS of full deviation, so the last one marks the end of the range.
      // One side is computed and mirrored, which relies on the mapping being symmetrical about
      // zero.
      const x = needleCrossing(pivot, g.cdiAngle((-CDI_RANGE[1] * k) / CDI_DOTS));
      disc(ctx, x, 0, 1.8, pal.mark);
      disc(ctx, -x, 0, 1.8, pal.mark);
    }
    if (g.glideslope) {
      // Horizontal distance from the glideslope needle's pivot to the line of dots, where its
      // crossing height is measured.
      const reach = GS_DOTS_X - GSI_PIVOT_OFFSET.x;
      for (let k = 1; k <= GSI_DOTS; k++) {
        const y = needleCrossing(reach, glideslopeAngle((GSI_RANGE[1] * k) / GSI_DOTS));
        disc(ctx, GS_DOTS_X, y, 1.6, pal.mark);
        disc(ctx, GS_DOTS_X, -y, 1.6, pal.mark);
      }
    }
    text(ctx, g.folder === "vor" ? "NAV 1" : "NAV 2", 0, -25, 6.5, pal.mark);
  });
  // Openings are cut after the face is painted. Each is 2 narrower than its strip, so the strip's
  // side edges stay hidden behind the face.
  hole(pen, g.toFrom, TO_FROM_WIDTH - 2, TO_FROM_WINDOW - 2);
  if (g.glideslope) hole(pen, GS_FLAG_OFFSET, GS_FLAG_WIDTH - 2, GS_FLAG_WINDOW - 1);
}

function card(pen: Pen): void {
  const { ctx, pal } = pen;
  ring(ctx, CARD_INNER, CARD_OUTER, pal.face);
  lit(pen, () => {
    // Ticks start at the inner edge: at 30 degrees one runs from 62 to 69, at 35 degrees a thinner
    // one from 62 to 66.
    for (let h = 0; h < 360; h += 5)
      tick(
        ctx,
        h,
        CARD_INNER,
        CARD_INNER + (h % 10 === 0 ? 7 : 4),
        h % 10 === 0 ? 1.6 : 1.1,
        pal.mark,
      );
    // Numbers are tens of degrees: 330 reads "33", and north reads "0".
    for (let h = 0; h < 360; h += 30)
      radialLabel(ctx, String(h / 10), h, COURSE_LABEL_RADIUS, 9.5, pal.mark);
  });
}

function cardShadow(pen: Pen): void {
  innerShadow(pen, CARD_INNER + 1, 6);
}

function glass(pen: Pen): void {
  const { ctx, pal } = pen;
  lit(pen, () => {
    // Course index at the top, reciprocal at the bottom: over the card's ticks, pointing at the
    // numbers without covering them, so the selected course reads under the index.
    ctx.fillStyle = pal.mark;
    ctx.beginPath();
    // The tip points outwards to the card, and the base lies one unit inside the card's inner
    // edge.
    ctx.moveTo(0, -COURSE_INDEX_TIP);
    ctx.lineTo(-4.5, -CARD_INNER + 1);
    ctx.lineTo(4.5, -CARD_INNER + 1);
    ctx.closePath();
    ctx.fill();
    // Runs from 61 to 69.5, the same reach as the index at the top.
    ctx.fillRect(-1, CARD_INNER - 1, 2, COURSE_INDEX_TIP - CARD_INNER + 1);
  });
  glassSheen(pen, DIAL_OPENING_RADIUS);
}

/**
 * The strip is drawn from its top left corner, and each sign is placed at the spot that the window
 * centres on for its value.
 */
function toFromStrip(pen: Pen): void {
  const { ctx, pal } = pen;
  const L = TO_FROM_STRIP_LENGTH;
  const y = (v: number) => stripWindowCentre(v, TO_FROM_RANGE, L, TO_FROM_WINDOW);
  ctx.fillStyle = pal.drum;
  ctx.fillRect(0, 0, TO_FROM_WIDTH, L);
  const cx = TO_FROM_WIDTH / 2;
  lit(pen, () => {
    // Driven value 2 is the "to" indication, 1 "from", 0 off.
    ctx.fillStyle = pal.mark;
    ctx.beginPath();
    // The "to" triangle points up and the "from" triangle below points down, each left of its
    // word.
    ctx.moveTo(cx - 9, y(2) + 3.5);
    ctx.lineTo(cx - 5, y(2) - 3.5);
    ctx.lineTo(cx - 1, y(2) + 3.5);
    ctx.fill();
    text(ctx, "TO", cx + 5, y(2), 7, pal.mark);
    ctx.beginPath();
    ctx.moveTo(cx - 9, y(1) - 3.5);
    ctx.lineTo(cx - 5, y(1) + 3.5);
    ctx.lineTo(cx - 1, y(1) - 3.5);
    ctx.fill();
    text(ctx, "FR", cx + 5, y(1), 7, pal.mark);
  });
  // The hatching fills one full window height around the place for 0, so no part of a word shows
  // with it.
  hatch(ctx, 0, y(0) - TO_FROM_WINDOW / 2, TO_FROM_WIDTH, TO_FROM_WINDOW, pal.red, pal.white, 3);
}

function gsFlagStrip(pen: Pen): void {
  const { ctx, pal } = pen;
  const y = (v: number) =>
    stripWindowCentre(v, GS_FLAG_RANGE, GS_FLAG_STRIP_LENGTH, GS_FLAG_WINDOW);
  ctx.fillStyle = pal.drum;
  ctx.fillRect(0, 0, GS_FLAG_WIDTH, GS_FLAG_STRIP_LENGTH);
  // The flag fills the window at value 1; the rest of the strip stays plain drum colour.
  hatch(ctx, 0, y(1) - GS_FLAG_WINDOW / 2, GS_FLAG_WIDTH, GS_FLAG_WINDOW, pal.red, pal.white, 2.5);
}

function cdiNeedle(pen: Pen): void {
  const { ctx } = pen;
  // The image pivots at its centre, which is the needle's pivot above the face centre.
  ctx.rotate((CDI_NEEDLE_ZERO * Math.PI) / 180);
  drawNeedleUp(pen, { length: 100, tail: 0, width: 2.6, hub: 3.5, shape: "line" });
}

function gsNeedle(pen: Pen): void {
  const { ctx } = pen;
  // The zero position lays this needle along the image's long side: the image is sized for a reach
  // of 107 across and 4 in height, against a needle length of 106.
  ctx.rotate((GSI_NEEDLE_ZERO * Math.PI) / 180);
  drawNeedleUp(pen, { length: 106, tail: 0, width: 2.6, hub: 3.5, shape: "line" });
}

/**
 * The list for one indicator, with names built from its folder. Strips are written out as records
 * because they start at a corner, unlike the centred layers.
 */
function vorArt(g: VorGeometry): Artwork[] {
  const f = g.folder;
  const drawings: Artwork[] = [
    centred(`${f}/${f}_bg`, span(DIAL_FACE_RADIUS), span(DIAL_FACE_RADIUS), (pen) =>
      background(pen, g),
    ),
    centred(`${f}/${f}_dial`, span(CARD_OUTER), span(CARD_OUTER), card),
    centred(`${f}/${f}_dial_shadow`, span(CARD_INNER + 1), span(CARD_INNER + 1), cardShadow),
    centred(`${f}/${f}_glass`, span(DIAL_OPENING_RADIUS), span(DIAL_OPENING_RADIUS), glass),
    centred(`${f}/${f}_cdi_arrow`, span(4), span(101), cdiNeedle, true),
    {
      name: `${f}/h5_${f}_nav_stripe`,
      width: TO_FROM_WIDTH,
      height: TO_FROM_STRIP_LENGTH,
      origin: "corner",
      draw: toFromStrip,
    },
    knob(`${f}/${f}_knob`, KNOB_RADIUS),
    knobReflection(`${f}/${f}_knob_reflection`, KNOB_RADIUS),
  ];
  // The second indicator skips this and ends with eight images; the first has ten.
  if (g.glideslope) {
    drawings.push(centred(`${f}/${f}_gs_arrow`, span(107), span(4), gsNeedle, true), {
      name: `${f}/${f}_gs_stripe`,
      width: GS_FLAG_WIDTH,
      height: GS_FLAG_STRIP_LENGTH,
      origin: "corner",
      draw: gsFlagStrip,
    });
  }
  return drawings;
}

export function vorArtAll(): Artwork[] {
  return [...vorArt(VOR1), ...vorArt(VOR2)];
}
