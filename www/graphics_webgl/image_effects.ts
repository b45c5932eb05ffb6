/*
 * Chooses a shader program and fills the shared shader variables before a textured quad is drawn.
 * Ticked images go on through `Images.drawImage`, while plain or tinted quads go straight to
 * `drawUnitSquare`. The variables outlive the call, so they must be set before the draw that reads
 * them.
 */
import type { DrawCalls } from "./draw_calls";
import type { Drawable, GLCore } from "./gl_core";
import { NO_BORDER, type Color } from "./gl_types";
import type { Images } from "./images";
import type { GeometryProgramName } from "./geometry_stages";
import type { Transforms } from "./transforms";

/** Images drawn through programs that do more than sample them: cut-in ticks, bands, a tint. */
export class ImageEffects {
  constructor(
    private readonly core: GLCore,
    private readonly transforms: Transforms,
    private readonly draw: DrawCalls,
    private readonly images: Images,
  ) {}

  /**
   * An image with ticks cut into it, and optionally colour bands chosen along it: `unit` and
   * `tickWidth` are fractions of the image's length; `range1`, `range2` the band borders.
   */
  drawTickedImage(
    image: Drawable,
    x: number,
    y: number,
    w: number,
    h: number,
    unit: number,
    tickWidth: number,
    unit2?: number,
    tickWidth2?: number,
    range1?: number,
    range2?: number,
    rotate?: boolean,
  ): void {
    const v = this.core.vars;
    v.tickUnit = unit;
    v.tickWidth = tickWidth;
    if (unit2 !== undefined) {
      v.tickUnit2 = unit2;
      // Without `tickWidth2`, the width left by an earlier call stays in force.
      v.tickWidth2 = tickWidth2 ?? v.tickWidth2;
    }
    const length = rotate ? this.transforms.screenLength(0, h) : this.transforms.screenLength(w, 0);
    // One pixel as a fraction of the tick axis: 200 pixels give 0.005. The floor keeps a zero
    // length from dividing by zero.
    v.pixelSize = 1 / Math.max(1e-6, length);
    let name: GeometryProgramName;
    if (range1 !== undefined) {
      v.barRange[0] = range1;
      v.barRange[1] = range2 ?? NO_BORDER;
      if (unit2 !== undefined) {
        name = rotate
          ? "shaderProgramTexTextransformedRangesTick2"
          : "shaderProgramTextureRangesTick2";
      } else {
        name = rotate
          ? "shaderProgramTexTextransformedRangesTick"
          : "shaderProgramTextureRangesTick";
      }
    } else {
      name = rotate ? "shaderProgramTexTextransformedTick" : "shaderProgramTextureTick";
    }
    const u = undefined;
    // The four undefined arguments mean no crop, so w and h are the destination size; `true` turns
    // blending off.
    this.images.drawImage(image, x, y, w, h, u, u, u, u, name, true, rotate);
  }

  drawTexturedQuad(
    image: Drawable,
    x?: number,
    y?: number,
    w?: number,
    h?: number,
    tintColor?: Color,
  ): void {
    this.transforms.placeLocal(x, y, w, h);
    if (tintColor) {
      this.images.activateTextureTint();
      this.images.setTextureTintColor(tintColor);
    }
    const polar = this.core.polarActive;
    this.draw.drawUnitSquare(
      polar ? "shaderProgramTexturePolar" : "shaderProgramTexture",
      image,
      true,
    );
    // The flag is shared, so left on it would tint later textured draws too.
    if (tintColor) this.images.deactivateTextureTint();
  }
}
