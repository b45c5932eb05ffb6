/*
 * Draws five square panel buttons, three for opening panels and two for zooming. Each goes through
 * button, which paints the shared plate and sets the ink before calling the glyph, so the glyph
 * functions rely on those canvas settings and draw around the centre.
 */
import { centred, type Artwork, type Ctx, type Pen } from "../draw/art";
import { disc } from "../draw/shapes";

const ICON = 34;
/** Light grey that reads by day and does not glare at night: the icons are shared. */
const INK = "#c9cdd2";

function button(pen: Pen, glyph: (ctx: Ctx) => void): void {
  const { ctx } = pen;
  ctx.beginPath();
  // The plate is inset by 1, running from -16 to 16, so its outline of width 1 ends at 16.5,
  // inside the image edge at 17.
  ctx.roundRect(-ICON / 2 + 1, -ICON / 2 + 1, ICON - 2, ICON - 2, 7);
  ctx.fillStyle = "rgba(20,21,24,0.78)";
  ctx.fill();
  ctx.strokeStyle = "rgba(201,205,210,0.45)";
  ctx.lineWidth = 1;
  ctx.stroke();
  ctx.fillStyle = INK;
  ctx.strokeStyle = INK;
  ctx.lineWidth = 1.8;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  glyph(ctx);
}

function radio(ctx: Ctx): void {
  ctx.strokeRect(-11, -7, 22, 14);
  ctx.fillRect(-8, -4, 10, 4);
  disc(ctx, 6, 2, 2.6, INK);
  ctx.beginPath();
  ctx.moveTo(-8, 3.5);
  ctx.lineTo(2, 3.5);
  ctx.stroke();
}

function gps(ctx: Ctx): void {
  ctx.beginPath();
  ctx.arc(0, 0, 10, 0, Math.PI * 2);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(0, -7);
  ctx.lineTo(5, 6);
  ctx.lineTo(0, 3);
  ctx.lineTo(-5, 6);
  ctx.closePath();
  ctx.fill();
}

function server(ctx: Ctx): void {
  // The boxes end at -3 and 4.5; the stem below starts at 4.5, touching the lower one.
  for (const y of [-9, -1.5]) {
    ctx.strokeRect(-9, y, 18, 6);
    disc(ctx, 5.5, y + 3, 1.2, INK);
  }
  ctx.beginPath();
  ctx.moveTo(0, 4.5);
  ctx.lineTo(0, 9);
  ctx.moveTo(-8, 9);
  ctx.lineTo(8, 9);
  ctx.stroke();
}

/**
 * Returns a glyph for button; both signs share the lens and the handle.
 */
function magnifier(sign: "+" | "-"): (ctx: Ctx) => void {
  return (ctx) => {
    ctx.beginPath();
    ctx.arc(-2.5, -2.5, 7.5, 0, Math.PI * 2);
    ctx.stroke();
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(3, 3);
    ctx.lineTo(9.5, 9.5);
    ctx.stroke();
    // Back from the thick handle to the normal stroke before the sign is drawn.
    ctx.lineWidth = 1.8;
    ctx.beginPath();
    ctx.moveTo(-6, -2.5);
    ctx.lineTo(1, -2.5);
    // The upright crosses the bar at the lens centre, (-2.5, -2.5), turning minus into plus.
    if (sign === "+") {
      ctx.moveTo(-2.5, -6);
      ctx.lineTo(-2.5, 1);
    }
    ctx.stroke();
  };
}

export function iconArt(): Artwork[] {
  return [
    centred("radio_panel", ICON, ICON, (pen) => button(pen, radio)),
    centred("gps_panel", ICON, ICON, (pen) => button(pen, gps)),
    centred("server_panel", ICON, ICON, (pen) => button(pen, server)),
    centred("zoom_in", ICON, ICON, (pen) => button(pen, magnifier("+"))),
    centred("zoom_out", ICON, ICON, (pen) => button(pen, magnifier("-"))),
  ];
}
