/** The part of a canvas a cut needs; the browser's canvas element and Node's canvases fit. */
export interface CutCanvas {
  readonly width: number;
  readonly height: number;
  getContext(kind: "2d"): {
    imageSmoothingEnabled: boolean;
    globalCompositeOperation: string;
    /** Each platform's own image type; the cut passes the source-rectangle form. */
    drawImage(...args: never[]): void;
  } | null;
}

/**
 * Copies the rectangle (x, y, w, h) of `image`, in its pixels, onto a canvas of its own made by
 * `create`; null where the platform gives no 2D context. Whole pixels, unscaled, with smoothing
 * off and the pixels copied rather than blended: the copy holds exactly the source's pixels,
 * and none of a neighbour outside the rectangle.
 */
export function cutImage<C extends CutCanvas, I>(
  create: (w: number, h: number) => C,
  image: I,
  x: number,
  y: number,
  w: number,
  h: number,
): C | null {
  const canvas = create(w, h);
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  ctx.imageSmoothingEnabled = false;
  ctx.globalCompositeOperation = "copy";
  const draw = ctx.drawImage as (this: typeof ctx, ...args: unknown[]) => void;
  draw.call(ctx, image, x, y, w, h, 0, 0, w, h);
  return canvas;
}
