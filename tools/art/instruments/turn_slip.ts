/*
 * Draws the turn coordinator as four images: the back with its scale and tube, the ball, the front
 * with the tube's markers and sheen, and the turning aircraft symbol. tubeY gives the curve of the
 * tube, and tubePath builds outlines along it for both back and front, so their curves match. The
 * ball is drawn at its central place, BALL_DROP below the instrument centre.
 */
import { centred, span, type Artwork, type Pen } from "../draw/art";
import { disc, face, lit, polar, text, tick } from "../draw/shapes";
import { DIAL_FACE_RADIUS } from "../../../www/ardun/mappings/layout";
import { LEFT, RIGHT } from "../../../www/ardun/mappings/needle";
import {
  BALL_DROP,
  BALL_RADIUS,
  BALL_TRAVEL,
  ballRise,
  TURN_STANDARD_RATE,
  turnSymbolAngle,
} from "../../../www/ardun/mappings/turn_coordinator";

/**
 * Half the tube's length: the ball at its furthest travel still has 3 units between it and the
 * end.
 */
const TUBE_HALF = BALL_TRAVEL[1] + BALL_RADIUS + 3;
/**
 * Leaves 1.5 units above and below the ball.
 */
const TUBE_THICK = BALL_RADIUS * 2 + 3;

/** Height of the ball's centre along the tube: it rises by the share the mapping gives. */
function tubeY(x: number): number {
  // Canvas y grows downwards, so a rise is subtracted.
  return BALL_DROP - ballRise(x);
}

/**
 * Outlines the tube shrunk by inset on all sides; a negative inset enlarges it. It leaves the path
 * current for the caller to fill or clip.
 */
function tubePath(pen: Pen, inset: number): void {
  const { ctx } = pen;
  const h = TUBE_THICK / 2 - inset;
  const xs = [] as number[];
  // The tiny tolerance keeps rounding errors from dropping the last point when the steps end
  // exactly on the limit.
  for (let x = -TUBE_HALF + inset; x <= TUBE_HALF - inset + 1e-9; x += 1) xs.push(x);
  ctx.beginPath();
  xs.forEach((x, i) => (i === 0 ? ctx.moveTo(x, tubeY(x) - h) : ctx.lineTo(x, tubeY(x) - h)));
  // The lower edge is walked back from right to left, so the outline closes without crossing
  // itself.
  for (const x of [...xs].reverse()) ctx.lineTo(x, tubeY(x) + h);
  ctx.closePath();
}

function back(pen: Pen): void {
  const { ctx, pal } = pen;
  face(pen, DIAL_FACE_RADIUS);
  // Taken from the mapping, so the standard rate marks follow any change to it.
  const standard = turnSymbolAngle(TURN_STANDARD_RATE);
  lit(pen, () => {
    for (const wing of [LEFT, RIGHT]) {
      tick(ctx, wing, 64, 79, 3, pal.mark);
      tick(ctx, wing + standard, 64, 79, 3, pal.mark);
    }
    const [lx, ly] = polar(LEFT - standard, 56);
    const [rx, ry] = polar(RIGHT + standard, 56);
    // Radius 56 keeps the letters inside the ticks, which begin at 64; both are nudged 2 inwards
    // and 6 down.
    text(ctx, "L", lx + 2, ly + 6, 12, pal.mark);
    text(ctx, "R", rx - 2, ry + 6, 12, pal.mark);
    text(ctx, "TURN COORDINATOR", 0, -40, 6.5, pal.mark);
    text(ctx, "2 MIN", 0, 20, 7, pal.mark);
    text(ctx, "NO PITCH", 0, 66, 5.5, pal.mark);
    text(ctx, "INFORMATION", 0, 73, 5.5, pal.mark);
    text(ctx, "D.C. ELEC.", 0, -30, 5.5, pal.mark);
  });
  // The rim is a tube 1.2 larger, painted first; the tube itself then covers all but its border.
  tubePath(pen, -1.2);
  ctx.fillStyle = pal.night ? "#222" : "#555";
  ctx.fill();
  tubePath(pen, 0);
  const g = ctx.createLinearGradient(0, BALL_DROP - TUBE_THICK / 2, 0, BALL_DROP + TUBE_THICK / 2);
  g.addColorStop(0, pal.tube);
  g.addColorStop(1, pal.night ? "#3b362c" : "#a9a9a0");
  ctx.fillStyle = g;
  ctx.fill();
}

/** The ball sits low in the image: the image centre is the instrument centre. */
function ball(pen: Pen): void {
  const { ctx, pal } = pen;
  // The light spot is offset up and to the left of the ball's centre, which gives it a round look.
  const g = ctx.createRadialGradient(-2, BALL_DROP - 2.5, 0.5, 0, BALL_DROP, BALL_RADIUS);
  g.addColorStop(0, pal.night ? "#3a3a3a" : "#707070");
  g.addColorStop(1, "#050505");
  disc(ctx, 0, BALL_DROP, BALL_RADIUS, g);
}

function front(pen: Pen): void {
  const { ctx, pal } = pen;
  ctx.fillStyle = pal.night ? "#3a3a3a" : "#1a1a1a";
  // The two markers frame the ball at rest: each is 1.8 wide, so its inner edge clears the ball by
  // 0.6.
  for (const x of [-BALL_RADIUS - 1.5, BALL_RADIUS + 1.5]) {
    ctx.fillRect(x - 0.9, tubeY(x) - TUBE_THICK / 2, 1.8, TUBE_THICK);
  }
  ctx.save();
  // An inset of 1.5 makes the clip as high as the ball, which keeps the sheen off the tube's
  // border.
  tubePath(pen, 1.5);
  ctx.clip();
  ctx.fillStyle = `rgba(255,255,255,${pal.glass * 1.4})`;
  ctx.fillRect(-TUBE_HALF, BALL_DROP - TUBE_THICK / 2, TUBE_HALF * 2, 4);
  ctx.restore();
}

/** The aircraft seen from behind, wings level when unturned. */
function symbol(pen: Pen): void {
  const { ctx, pal } = pen;
  lit(pen, () => {
    ctx.fillStyle = pal.mark;
    ctx.beginPath();
    ctx.moveTo(-58, -1.8);
    ctx.lineTo(-8, -2.5);
    ctx.lineTo(8, -2.5);
    ctx.lineTo(58, -1.8);
    ctx.lineTo(58, 1.8);
    ctx.lineTo(8, 2.5);
    ctx.lineTo(-8, 2.5);
    ctx.lineTo(-58, 1.8);
    ctx.closePath();
    ctx.fill();
    disc(ctx, 0, 0, 7, pal.mark);
    ctx.fillRect(-1.2, -15, 2.4, 10);
    ctx.fillRect(-12, -3.5, 24, 1);
  });
  disc(ctx, 0, 0, 3, pal.hub);
}

export function turnSlipArt(): Artwork[] {
  // With the image centred on the instrument, its half height must reach down to the ball's lower
  // edge, plus one unit.
  const ballExtent = BALL_DROP + BALL_RADIUS + 1;
  return [
    centred("turn_slip/turn_slip_back", span(DIAL_FACE_RADIUS), span(DIAL_FACE_RADIUS), back),
    centred("turn_slip/turn_slip_ball", span(BALL_RADIUS + 1), span(ballExtent), ball),
    centred(
      "turn_slip/turn_slip_front",
      span(TUBE_HALF + 1),
      span(BALL_DROP + TUBE_THICK / 2 + 1),
      front,
    ),
    centred("turn_slip/turn_slip_arrow", span(59), span(16), symbol, true),
  ];
}
