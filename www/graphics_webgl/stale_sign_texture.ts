import type { Host } from "../common/host/host";
import type { ViewScale } from "../common/graphics/graphics";
import { StaleSign, staleSignBox, staleSignEdgeWidth } from "../common/graphics/stale_sign";
import type { GLTexture } from "./gl_types";
import type { WebGLFrameGraphics } from "./frame_graphics";

/**
 * The stale sign for the accelerated backend, whose surface has no 2D context to draw it on:
 * the bar is painted once per scale on an off-screen surface and drawn as a texture over the frame.
 */
export class StaleSignTexture {
  private readonly sign = new StaleSign();
  private texture: GLTexture | null = null;
  private scale = NaN;

  constructor(
    private readonly d: {
      readonly host: Pick<Host, "createScratchSurface">;
      readonly graphics: Pick<
        WebGLFrameGraphics,
        "createTexture" | "deleteTexture" | "drawImage" | "setPositionAndScale" | "setAlpha"
      >;
    },
  ) {}

  draw(view: ViewScale, surfaceWidth: number): void {
    const box = staleSignBox(view, surfaceWidth);
    // The edge's outer half lies beyond the box.
    const pad = Math.ceil(staleSignEdgeWidth(box.scale));
    if (box.scale !== this.scale || !this.texture) {
      this.d.graphics.deleteTexture(this.texture);
      this.texture = this.paint(box.w + 2 * pad, box.h + 2 * pad, box.scale, pad);
      this.scale = box.scale;
    }
    const tex = this.texture;
    if (!tex) return;
    const g = this.d.graphics;
    g.setPositionAndScale(0, 0, 1, 1);
    g.setAlpha(1);
    g.drawImage(tex, box.x - pad, box.y - pad, tex.width, tex.height);
  }

  private paint(width: number, height: number, scale: number, pad: number): GLTexture | null {
    const surface = this.d.host.createScratchSurface?.(width, height);
    const ctx = surface?.getContext2d();
    if (!surface || !ctx) return null;
    ctx.clearRect(0, 0, width, height);
    this.sign.paint(ctx, { x: pad, y: pad, w: width - 2 * pad, h: height - 2 * pad, scale });
    const glTexture = this.d.graphics.createTexture(surface);
    return glTexture ? { glTexture, width, height } : null;
  }
}
