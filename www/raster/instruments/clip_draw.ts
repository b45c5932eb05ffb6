import type { HostImage } from "../../common/host/host";
import type { Graphics } from "../../common/graphics/graphics";

/**
 * Draws the part of a source window that lies on the image, 1:1, at the matching place of the
 * destination; the rest stays undrawn. No source rectangle handed to the surface leaves the image.
 */
export function clipDrawImage(
  graphics: Graphics,
  image: HostImage,
  sx: number,
  sy: number,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  // Plain parameters: a rest list here is an array per drum and per window in every frame.
  if (sx < 0) {
    x -= sx;
    w += sx;
    sx = 0;
  }
  if (sx + w >= image.width) w -= sx + w - image.width;
  if (w <= 0) return;
  if (sy < 0) {
    y -= sy;
    h += sy;
    sy = 0;
  }
  if (sy + h >= image.height) h -= sy + h - image.height;
  if (h <= 0) return;
  graphics.drawImage(image, sx, sy, w, h, x, y, w, h);
}

/**
 * A number from a shown value. Received values are numbers by now, but a record may set its own
 * `value` as a flag, which counts 0 or 1; anything else not finite counts 0.
 */
export function shownNumber(v: unknown): number {
  if (typeof v === "boolean") return v ? 1 : 0;
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}
