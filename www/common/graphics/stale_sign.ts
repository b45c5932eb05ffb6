import type { Context2D } from "../host/host";
import type { ViewScale } from "./graphics";

/**
 * The sign that the panel's values are no longer live: an amber caution bar over the glare
 * shield, where no instrument has a face, large enough to read at arm's length. Sizes are in
 * logical units of the panel (1024 x 768).
 */
export const STALE_SIGN = {
  text: "NO DATA \u2013 VALUES STALE",
  /** from the top of the panel, or of the screen where the panel's top is cut off */
  top: 8,
  width: 400,
  height: 44,
  /** cap height fills most of the bar */
  fontSize: 28,
  /**
   * The text keeps this clear of either end of the bar. The font is the system's sans-serif,
   * whose width differs between browsers (DejaVu Sans nearly fills the bar): wider text is
   * narrowed to fit.
   */
  textInset: 14,
  radius: 6,
  fill: "#ffb300",
  edge: "#1a1a1a",
  textColor: "#111111",
} as const;

/** Where the bar lands on the surface, in surface pixels. */
export interface StaleSignBox {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  /** surface pixels per logical unit */
  readonly scale: number;
}

/** The bar's box: centred on the surface, at the panel's top or the screen's, whichever is lower. */
export function staleSignBox(view: ViewScale, surfaceWidth: number): StaleSignBox {
  const scale = view.widgetsZoom * view.coordScale;
  const w = STALE_SIGN.width * scale;
  const h = STALE_SIGN.height * scale;
  const margin = STALE_SIGN.top * scale;
  return {
    x: Math.round((surfaceWidth - w) / 2),
    y: Math.round(Math.max(view.drawYOrigin + margin, margin)),
    w: Math.round(w),
    h: Math.round(h),
    scale,
  };
}

/** Draws the sign over the frame; the font text is built once per scale, not once per frame. */
export class StaleSign {
  private font = "";
  private fontScale = NaN;

  draw(ctx: Context2D, view: ViewScale, surfaceWidth: number): void {
    this.paint(ctx, staleSignBox(view, surfaceWidth));
  }

  /** Draws the bar into `box`, in pixels of the context's surface. */
  paint(ctx: Context2D, box: StaleSignBox): void {
    if (box.scale !== this.fontScale) {
      this.fontScale = box.scale;
      this.font = `bold ${Math.round(STALE_SIGN.fontSize * box.scale)}px sans-serif`;
    }
    const r = STALE_SIGN.radius * box.scale;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.beginPath();
    ctx.moveTo(box.x + r, box.y);
    ctx.arcTo(box.x + box.w, box.y, box.x + box.w, box.y + box.h, r);
    ctx.arcTo(box.x + box.w, box.y + box.h, box.x, box.y + box.h, r);
    ctx.arcTo(box.x, box.y + box.h, box.x, box.y, r);
    ctx.arcTo(box.x, box.y, box.x + box.w, box.y, r);
    ctx.closePath();
    ctx.fillStyle = STALE_SIGN.fill;
    ctx.fill();
    ctx.lineWidth = staleSignEdgeWidth(box.scale);
    ctx.strokeStyle = STALE_SIGN.edge;
    ctx.stroke();
    ctx.fillStyle = STALE_SIGN.textColor;
    ctx.font = this.font;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText(STALE_SIGN.text, box.x + box.w / 2, box.y + box.h / 2, staleTextWidth(box));
    ctx.restore();
  }
}

/** The widest the sign's text may be drawn in `box`, in surface pixels. */
export function staleTextWidth(box: StaleSignBox): number {
  return box.w - 2 * STALE_SIGN.textInset * box.scale;
}

/** The bar's edge line, in surface pixels; half of it lies outside the box. */
export function staleSignEdgeWidth(scale: number): number {
  return Math.max(1, 2 * scale);
}
