import type { Context2D, Host, HostImage, HostPattern, Surface } from "../common/host/host";
import type { ClippingGraphics } from "../common/graphics/graphics";

export interface CanvasGraphicsDeps {
  /** Where the surface comes from, and who reports window changes. */
  readonly host: Pick<Host, "createSurface" | "onResize">;
  /** View sizing; called at `init`, on every host resize and by `resize`. */
  readonly resizeCanvas?: (event?: unknown) => void;
}

/** What `resizeCanvas` receives when the host reports a change of window size. */
export const HOST_RESIZE_EVENT = Object.freeze({ type: "resize" });

/** Draws through the platform's 2D context. */
export class CanvasGraphics implements ClippingGraphics {
  readonly supportsTiling = true;
  private surface: Surface | null = null;
  private ctx: Context2D | null = null;
  /** One repeating pattern per image, for the image's lifetime. */
  private readonly patterns = new WeakMap<HostImage, HostPattern>();

  constructor(private readonly deps: CanvasGraphicsDeps) {}

  init(): void {
    this.surface = this.deps.host.createSurface();
    this.deps.resizeCanvas?.();
    // The event marks a window change, which view sizing tells apart from its other callers.
    this.deps.host.onResize(() => this.deps.resizeCanvas?.(HOST_RESIZE_EVENT));
  }

  getCanvas(): Surface {
    if (!this.surface) throw new Error("graphics used before init");
    return this.surface;
  }

  beginDraw(): Context2D | null {
    const ctx = this.surface?.getContext2d() ?? null;
    this.ctx = ctx;
    return ctx;
  }

  endDraw(): void {}

  save(): void {
    this.context()?.save();
  }

  restore(): void {
    this.context()?.restore();
  }

  clipRect(x: number, y: number, w: number, h: number): void {
    const ctx = this.context();
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    ctx.rect(x, y, w, h);
    ctx.clip();
  }

  clearRect(x: number, y: number, w: number, h: number): void {
    const ctx = this.context();
    if (!ctx) return;
    // Whatever transform the last drawing left, the rectangle is in surface pixels.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(x, y, w, h);
  }

  private context(): Context2D | null {
    return this.ctx ?? this.surface?.getContext2d() ?? null;
  }

  setPositionAndScale(x: number, y: number, scaleX: number, scaleY: number): void {
    this.context()?.setTransform(scaleX, 0, 0, scaleY, x, y);
  }

  setAlpha(opacity: number): void {
    const ctx = this.context();
    if (ctx) ctx.globalAlpha = opacity;
  }

  // Fixed parameters rather than a rest list: this runs for every image of every frame.
  drawImage(
    image: HostImage,
    a: number,
    b: number,
    c?: number,
    d?: number,
    x?: number,
    y?: number,
    w?: number,
    h?: number,
  ): void {
    const ctx = this.context();
    if (!ctx) return;
    if (h !== undefined) ctx.drawImage(image, a, b, c!, d!, x!, y!, w!, h);
    else ctx.drawImage(image, a, b);
  }

  rotate(angle: number): void {
    this.context()?.rotate(angle);
  }

  translate(dx: number, dy: number): void {
    this.context()?.translate(dx, dy);
  }

  resize(event?: unknown): void {
    this.deps.resizeCanvas?.(event);
  }

  private pattern(ctx: Context2D, image: HostImage): HostPattern | null {
    let p = this.patterns.get(image);
    if (!p) {
      p = ctx.createPattern(image, "repeat") ?? undefined;
      if (!p) return null;
      this.patterns.set(image, p);
    }
    return p;
  }

  drawTiledImage(
    image: HostImage,
    sx: number,
    sy: number,
    x: number,
    y: number,
    w: number,
    h: number,
  ): void {
    const ctx = this.context();
    if (!ctx) return;
    const p = this.pattern(ctx, image);
    if (!p) return;
    ctx.save();
    ctx.fillStyle = p;
    ctx.translate(x - sx, y - sy);
    ctx.fillRect(sx, sy, w, h);
    ctx.restore();
  }

  activateTiledImage(image: HostImage): void {
    const ctx = this.context();
    if (!ctx) return;
    const p = this.pattern(ctx, image);
    if (p) ctx.fillStyle = p;
  }

  drawActiveTiledImage(sx: number, sy: number, x: number, y: number, w: number, h: number): void {
    const ctx = this.context();
    if (!ctx) return;
    ctx.translate(x - sx, y - sy);
    ctx.fillRect(sx, sy, w, h);
    ctx.translate(sx - x, sy - y);
  }

  deactivateTiledImage(): void {
    const ctx = this.context();
    if (ctx) ctx.fillStyle = "#000000";
  }
}
