import { centred, span, type Artwork, type Pen } from "./art";
import type { Direction } from "../../../www/ardun/mappings/needle";
import { disc, lit } from "./shapes";

export interface NeedleStyle {
  /** from the pivot to the tip, logical units */
  readonly length: number;
  /** from the pivot to the end of the counterweight */
  readonly tail: number;
  /** width at the base */
  readonly width: number;
  readonly hub: number;
  /** width of a slim tail; without it the tail is a broad counterweight */
  readonly tailWidth?: number;
  readonly color?: (pen: Pen) => string;
  /** broad pointer (the altimeter's thousands hand) or slim needle */
  readonly shape?: "needle" | "broad" | "arrow" | "line";
}

/** The needle pointing up from the origin; the caller turns it to its zero direction. */
export function drawNeedleUp(pen: Pen, s: NeedleStyle): void {
  const { ctx, pal } = pen;
  const color = s.color ? s.color(pen) : pal.needle;
  const w = s.width / 2;
  lit(
    pen,
    () => {
      ctx.fillStyle = color;
      ctx.beginPath();
      switch (s.shape ?? "needle") {
        case "needle":
          ctx.moveTo(-w, 0);
          ctx.lineTo(-w * 0.55, -s.length + w * 2);
          ctx.lineTo(0, -s.length);
          ctx.lineTo(w * 0.55, -s.length + w * 2);
          ctx.lineTo(w, 0);
          break;
        case "broad":
          ctx.moveTo(-w * 0.5, 0);
          ctx.lineTo(-w, -s.length * 0.55);
          ctx.lineTo(0, -s.length);
          ctx.lineTo(w, -s.length * 0.55);
          ctx.lineTo(w * 0.5, 0);
          break;
        case "arrow":
          ctx.moveTo(-w * 0.35, 0);
          ctx.lineTo(-w * 0.35, -s.length + w * 3);
          ctx.lineTo(-w, -s.length + w * 3);
          ctx.lineTo(0, -s.length);
          ctx.lineTo(w, -s.length + w * 3);
          ctx.lineTo(w * 0.35, -s.length + w * 3);
          ctx.lineTo(w * 0.35, 0);
          break;
        case "line":
          ctx.rect(-w, -s.length, s.width, s.length);
          break;
      }
      ctx.closePath();
      ctx.fill();
      if (s.tail > 0 && s.tailWidth !== undefined) {
        ctx.fillRect(-s.tailWidth / 2, 0, s.tailWidth, s.tail);
      } else if (s.tail > 0) {
        ctx.beginPath();
        ctx.moveTo(-w * 0.8, 0);
        ctx.lineTo(-w * 1.1, s.tail - w);
        ctx.quadraticCurveTo(0, s.tail + w * 0.6, w * 1.1, s.tail - w);
        ctx.lineTo(w * 0.8, 0);
        ctx.closePath();
        ctx.fill();
      }
    },
    0.8,
  );
  if (s.hub > 0) {
    disc(ctx, 0, 0, s.hub, pal.hub);
    disc(ctx, 0, 0, s.hub * 0.45, pal.night ? "#2a2a2c" : "#5a5b60");
  }
}

/**
 * A turning needle image: the pivot at the image centre, the image just large enough for the
 * longer of tip and tail in its zero direction.
 */
export function needle(name: string, zero: Direction, s: NeedleStyle): Artwork {
  const along = span(Math.max(s.length, s.tail) + 1);
  const across = span(Math.max((s.width / 2) * 1.1, s.hub) + 1);
  const vertical = zero % 180 === 0;
  return centred(
    name,
    vertical ? across : along,
    vertical ? along : across,
    (pen) => {
      pen.ctx.rotate((zero * Math.PI) / 180);
      drawNeedleUp(pen, s);
    },
    s.hub > 0,
  );
}
