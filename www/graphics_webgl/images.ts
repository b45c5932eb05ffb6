import type { DrawCalls } from "./draw_calls";
import type { Drawable, GLCore } from "./gl_core";
import type { Color } from "./gl_types";
import { copy3, translateAndScale3 } from "./matrix3";
import { IDENTITY3 } from "./shader_vars";
import type { ImageProgramName } from "./shader_stages";
import type { Transforms } from "./transforms";

/** Images: whole, scaled or cropped, turned by a quarter, with the opacity and tint they take. */
export class Images {
  constructor(
    private readonly core: GLCore,
    private readonly transforms: Transforms,
    private readonly draw: DrawCalls,
  ) {}

  /**
   * (image, x, y): the whole image at its pixel size; (image, x, y, w, h): scaled into w × h;
   * (image, sx, sy, sw, sh, x, y, w, h): that source rectangle into the destination.
   */
  drawImage(
    image: Drawable,
    a: number,
    b: number,
    c?: number,
    d?: number,
    e?: number,
    f?: number,
    g?: number,
    h?: number,
    program?: string,
    disableBlend?: boolean,
    rotate?: boolean,
  ): void {
    const vars = this.core.vars;
    const tm = vars.textureMatrix;
    tm.set(IDENTITY3);
    const cropped = e !== undefined;
    if (cropped) {
      const iw = image.width || 1;
      const ih = image.height || 1;
      tm[0] = (c ?? 0) / iw;
      tm[4] = (d ?? 0) / ih;
      tm[6] = a / iw;
      tm[7] = b / ih;
    }
    const x = cropped ? e : a;
    const y = cropped ? (f ?? 0) : b;
    const w = cropped ? (g ?? 0) : (c ?? image.width);
    const hh = cropped ? (h ?? 0) : (d ?? image.height);
    if (rotate) {
      // Sample the image turned by a quarter: swap the two texture axes before the crop.
      const m0 = tm[0] as number;
      const m4 = tm[4] as number;
      tm[0] = 0;
      tm[1] = m4;
      tm[3] = m0;
      tm[4] = 0;
    }
    const base = this.transforms.base;
    if (this.core.quadSink) {
      copy3(vars.trMatrix, base);
      this.core.quadSink(x, y, w, hh, tm);
      return;
    }
    translateAndScale3(vars.trMatrix, base, x, y, w, hh);
    this.draw.drawUnitSquare(
      program ?? this.imageProgram(cropped || !!rotate),
      image,
      !disableBlend,
    );
  }

  private imageProgram(transformed: boolean): ImageProgramName {
    const polar = this.core.polarActive;
    if (transformed)
      return polar ? "shaderProgramCroppedTexturePolar" : "shaderProgramCroppedTexture";
    return polar ? "shaderProgramTexturePolar" : "shaderProgramTexture";
  }

  /**
   * The canvas backend's global opacity, here the alpha every textured draw is multiplied by:
   * the panel draws only images, so the annunciator's dimming looks the same on both.
   */
  setAlpha(opacity: number): void {
    this.core.vars.textureAlpha = opacity;
  }

  activateTextureTint(): void {
    this.core.vars.textureTintEnabled = true;
  }
  deactivateTextureTint(): void {
    this.core.vars.textureTintEnabled = false;
  }
  /** The colour that multiplies textures while the tint is on; none for white. */
  setTextureTintColor(color?: Color | null): void {
    const t = this.core.vars.textureTintColor;
    t[0] = color?.[0] ?? 1;
    t[1] = color?.[1] ?? 1;
    t[2] = color?.[2] ?? 1;
    t[3] = color?.[3] ?? 1;
  }
}
