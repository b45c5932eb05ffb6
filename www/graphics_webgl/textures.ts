/*
 * Resolves whatever is about to be drawn to a WebGL texture handle: a GL texture yields the handle
 * it carries, while an image is looked up by object identity and uploaded only on a miss.
 */
import type { HostImage } from "../common/host/host";
import { isGLTexture, type Drawable, type GLCore } from "./gl_core";
import type { GLTexture } from "./gl_types";

/** Textures: an image's made at its first draw and kept with it, and their upload and deletion. */
export class Textures {
  private readonly ofImage = new WeakMap<HostImage, WebGLTexture>();

  constructor(private readonly core: GLCore) {}

  /** The texture to draw `d` with; null when an image's could not be made. */
  textureOf(d: Drawable): WebGLTexture | null {
    if (isGLTexture(d)) return d.glTexture;
    let tex = this.ofImage.get(d) ?? null;
    if (!tex) {
      tex = this.createTexture(d, false);
      // A failed creation is not stored, so the next draw of the same image tries again.
      if (tex) this.ofImage.set(d, tex);
    }
    return tex;
  }

  createTexture(image: HostImage, mipmap = false): WebGLTexture | null {
    const gl = this.core.gl;
    if (!gl) return null;
    const tex = gl.createTexture();
    if (!tex) return null;
    this.core.state?.bindTexture(tex);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, image as TexImageSource);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    if (mipmap) {
      gl.generateMipmap(gl.TEXTURE_2D);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR_MIPMAP_LINEAR);
    } else {
      // The default minifying filter reads mipmap levels, so with only level 0 uploaded the
      // texture would be incomplete and sample as black.
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    }
    return tex;
  }

  deleteTexture(texture: GLTexture | WebGLTexture | null | undefined): void {
    const gl = this.core.gl;
    if (!gl || !texture) return;
    // A bare handle has no `glTexture` and falls through to itself, so callers may pass either
    // form.
    const t = (texture as GLTexture).glTexture ?? (texture as WebGLTexture);
    this.core.state?.forgetDeleted(t);
    gl.deleteTexture(t);
  }
}
