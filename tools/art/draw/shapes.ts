import type { Ctx, Pen } from "./art";
import type { Direction } from "../../../www/ardun/mappings/needle";

export const FONT = "B612";

/** Point at `r` units from the origin in a face direction (degrees clockwise from up). */
export function polar(dir: Direction, r: number): [number, number] {
  const a = (dir * Math.PI) / 180;
  return [r * Math.sin(a), -r * Math.cos(a)];
}

/** Canvas arc angle (radians from +x, clockwise on screen) of a face direction. */
export function arcAngle(dir: Direction): number {
  return ((dir - 90) * Math.PI) / 180;
}

export function font(size: number, bold = true): string {
  return `${bold ? "bold " : ""}${size}px ${FONT}`;
}

/** Runs `fn` with the night glow of lit markings (none by day). */
export function lit(pen: Pen, fn: () => void, strength = 1): void {
  const { ctx, pal, scale } = pen;
  ctx.save();
  if (pal.glow) {
    ctx.shadowColor = pal.glow;
    ctx.shadowBlur = 2.5 * strength * scale;
  }
  fn();
  ctx.restore();
}

export function text(
  ctx: Ctx,
  str: string,
  x: number,
  y: number,
  size: number,
  color: string,
  opts: { bold?: boolean; align?: CanvasTextAlign; spacing?: number } = {},
): void {
  ctx.font = font(size, opts.bold ?? true);
  ctx.fillStyle = color;
  ctx.textAlign = opts.align ?? "center";
  ctx.textBaseline = "middle";
  ctx.letterSpacing = `${opts.spacing ?? 0}px`;
  // B612's capitals sit a little high on the middle baseline.
  ctx.fillText(str, x, y + size * 0.04);
  ctx.letterSpacing = "0px";
}

export function disc(
  ctx: Ctx,
  x: number,
  y: number,
  r: number,
  fill: string | CanvasGradient,
): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

export function ring(ctx: Ctx, r0: number, r1: number, fill: string | CanvasGradient): void {
  ctx.beginPath();
  ctx.arc(0, 0, r1, 0, Math.PI * 2);
  ctx.arc(0, 0, r0, 0, Math.PI * 2, true);
  ctx.fillStyle = fill;
  ctx.fill("evenodd");
}

/** Radial tick from r0 to r1 in a face direction. */
export function tick(
  ctx: Ctx,
  dir: Direction,
  r0: number,
  r1: number,
  width: number,
  color: string,
): void {
  const [x0, y0] = polar(dir, r0);
  const [x1, y1] = polar(dir, r1);
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = "butt";
  ctx.stroke();
}

/** Band along a circle between two face directions, centred on radius r. */
export function arcBand(
  ctx: Ctx,
  dir0: Direction,
  dir1: Direction,
  r: number,
  width: number,
  color: string,
  cx = 0,
  cy = 0,
): void {
  ctx.beginPath();
  ctx.arc(cx, cy, r, arcAngle(Math.min(dir0, dir1)), arcAngle(Math.max(dir0, dir1)));
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = "butt";
  ctx.stroke();
}

/** Upright label centred at `r` units in a face direction. */
export function label(
  ctx: Ctx,
  str: string,
  dir: Direction,
  r: number,
  size: number,
  color: string,
  cx = 0,
  cy = 0,
): void {
  const [x, y] = polar(dir, r);
  text(ctx, str, cx + x, cy + y, size, color);
}

/** Label turned with the card so that its top faces the rim. */
export function radialLabel(
  ctx: Ctx,
  str: string,
  dir: Direction,
  r: number,
  size: number,
  color: string,
): void {
  ctx.save();
  ctx.rotate((dir * Math.PI) / 180);
  text(ctx, str, 0, -r, size, color);
  ctx.restore();
}

/** Round instrument face with a faint darkening towards the rim. */
export function face(pen: Pen, r: number): void {
  const { ctx, pal } = pen;
  const g = ctx.createRadialGradient(0, -r * 0.2, r * 0.1, 0, 0, r);
  g.addColorStop(0, pal.face);
  g.addColorStop(1, pal.faceEdge);
  disc(ctx, 0, 0, r, g);
}

/** Cuts a hole through what is drawn so far. */
export function cut(ctx: Ctx, path: () => void): void {
  ctx.save();
  ctx.globalCompositeOperation = "destination-out";
  path();
  ctx.fillStyle = "#000";
  ctx.fill();
  ctx.restore();
}

/** Soft shadow along the inside of a circle of radius r, width w. */
export function innerShadow(pen: Pen, r: number, w: number): void {
  const { ctx, pal } = pen;
  const g = ctx.createRadialGradient(0, 0, r - w, 0, 0, r);
  g.addColorStop(0, "rgba(0,0,0,0)");
  g.addColorStop(1, pal.shadow);
  ring(ctx, r - w, r, g);
}

/** A faint sheen of glass over a round window: brighter at the upper left, fading downwards. */
export function glassSheen(pen: Pen, r: number): void {
  const { ctx, pal } = pen;
  ctx.save();
  ctx.beginPath();
  ctx.arc(0, 0, r, 0, Math.PI * 2);
  ctx.clip();
  const g = ctx.createLinearGradient(-r * 0.7, -r * 0.9, r * 0.1, r * 0.2);
  g.addColorStop(0, `rgba(255,255,255,${pal.glass})`);
  g.addColorStop(0.45, `rgba(255,255,255,${pal.glass * 0.35})`);
  g.addColorStop(1, "rgba(255,255,255,0)");
  ctx.beginPath();
  ctx.ellipse(-r * 0.25, -r * 0.35, r * 0.95, r * 0.62, -0.6, 0, Math.PI * 2);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(0, 0, r - 3, arcAngle(285), arcAngle(345));
  ctx.strokeStyle = `rgba(255,255,255,${pal.glass * 1.3})`;
  ctx.lineWidth = 1.5;
  ctx.lineCap = "round";
  ctx.stroke();
  ctx.restore();
}

/** Diagonal red and white hatching, as on warning flags. */
export function hatch(
  ctx: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  red: string,
  white: string,
  step = 4,
): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  ctx.clip();
  ctx.fillStyle = white;
  ctx.fillRect(x, y, w, h);
  ctx.fillStyle = red;
  for (let k = -h; k < w + h; k += step * 2) {
    ctx.beginPath();
    ctx.moveTo(x + k, y + h);
    ctx.lineTo(x + k + h, y);
    ctx.lineTo(x + k + h + step, y);
    ctx.lineTo(x + k + step, y + h);
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();
}

/** A slotted screw head. */
export function screw(pen: Pen, x: number, y: number, r: number, turn = 0.6): void {
  const { ctx, pal } = pen;
  const g = ctx.createRadialGradient(x - r * 0.4, y - r * 0.4, r * 0.1, x, y, r);
  g.addColorStop(0, pal.night ? pal.screw : "#d2d5d9");
  g.addColorStop(1, pal.screw);
  disc(ctx, x, y, r + 0.6, pal.panelShade);
  disc(ctx, x, y, r, g);
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(turn);
  ctx.fillStyle = pal.screwSlot;
  ctx.fillRect(-r * 0.8, -r * 0.16, r * 1.6, r * 0.32);
  ctx.restore();
}
