/*
 * Redirects drawing into a newly created texture and back to the surface. Beginning allocates the
 * texture and frame buffer, then points the core's target, the viewport and the projection at
 * them; ending undoes this and hands the texture to the caller. The two calls must be paired, with
 * the drawing in between.
 */
import type { FrameLifecycle } from "./frame_lifecycle";
import type { GLCore } from "./gl_core";
import type { GLTexture } from "./gl_types";
import type { Transforms } from "./transforms";

/** Drawing into a texture instead of the surface, through a frame buffer of its own. */
export class RenderToTexture {
  /**
   * Set only once the frame buffer is complete, so a failed begin leaves it null and the matching
   * end returns null.
   */
  private renderTarget: { fb: WebGLFramebuffer; texture: GLTexture } | null = null;

  constructor(
    private readonly core: GLCore,
    private readonly transforms: Transforms,
    private readonly lifecycle: FrameLifecycle,
  ) {}

  beginRenderToTexture(width: number, height: number, linear = true): void {
    const { gl, state } = this.core;
    if (!gl || !state) return;
    const tex = gl.createTexture();
    const fb = gl.createFramebuffer();
    if (!tex || !fb) return;
    state.bindTexture(tex);
    // Null data reserves the storage without uploading pixels; the clear below fills it.
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
    const filter = linear ? gl.LINEAR : gl.NEAREST;
    // The default minifying filter expects mipmaps, which this texture has none of, and it could
    // not be sampled without this setting.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, filter);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, filter);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, tex, 0);
    if (gl.checkFramebufferStatus(gl.FRAMEBUFFER) !== gl.FRAMEBUFFER_COMPLETE) {
      this.core.d.logger.error("Could not allocate framebuffer");
      gl.bindFramebuffer(gl.FRAMEBUFFER, null);
      gl.deleteFramebuffer(fb);
      return;
    }
    const texture = { glTexture: tex, width, height };
    this.renderTarget = { fb, texture };
    this.core.target = texture;
    state.viewport(0, 0, width, height);
    // A frame buffer's first row is its bottom one: drawn with y up, the texture's first row holds
    // the top of what was drawn, as an image's does.
    this.transforms.setOrtho(width, height, true);
    // Polar drawing scales x by this ratio to keep rings round: a target 200 wide and 100 high
    // gives 0.5.
    this.core.vars.screenAspect = height / width;
    // Antialiased edges blend towards white, not towards black.
    gl.clearColor(1, 1, 1, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    // Clear colour is context state, so opaque black is put back for the clears that follow.
    gl.clearColor(0, 0, 0, 1);
  }

  endRenderToTexture(): GLTexture | null {
    const gl = this.core.gl;
    const target = this.renderTarget;
    if (!gl || !target) return null;
    // Detaching first leaves the texture independent of the frame buffer, which is deleted while
    // the texture lives on with the caller.
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, null, 0);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.deleteFramebuffer(target.fb);
    this.renderTarget = null;
    this.core.target = null;
    const surface = this.lifecycle.getCanvas();
    this.lifecycle.fitViewport(surface);
    this.transforms.setOrtho(surface.width, surface.height, false);
    // Marks the surface size the texture was drawn for; after a resize the ids differ and the
    // texture is reported as needing an update.
    target.texture.resizeId = this.core.resizeId;
    return target.texture;
  }

  get renderingToTexture(): boolean {
    return this.renderTarget !== null;
  }

  renderTextureNeedsUpdate(texture: GLTexture | null | undefined): boolean {
    return !texture || texture.resizeId !== this.core.resizeId;
  }
}
