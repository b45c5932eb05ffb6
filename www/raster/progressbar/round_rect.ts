import type { Context2D } from "../../common/host/host";

/**
 * Builds the outline of a rectangle with corners of radius r (left and right corners each only
 * when asked) and returns the context, ready to be filled. The radius is cut to half the smaller
 * side, so a short or narrow bar stays a pill rather than a bow tie.
 */
export function roundRect(
  ctx: Context2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  left: boolean,
  right: boolean,
): Context2D {
  if (w < 2 * r) r = w / 2;
  if (h < 2 * r) r = h / 2;
  const rl = left ? r : 0;
  const rr = right ? r : 0;
  ctx.beginPath();
  ctx.moveTo(x + rl, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rl);
  ctx.arcTo(x, y, x + w, y, rl);
  ctx.closePath();
  return ctx;
}
