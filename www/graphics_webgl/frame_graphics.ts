/**
 * The accelerated drawing backend as the panel's frame draws with it: every draw is the unit
 * square, placed by a 3 × 3 matrix in clip space and coloured by one of the shader programs.
 * Each group of operations is a system of its own; this class only puts them behind the one
 * drawing interface. The operations the panel's frame does not use are added by `WebGLGraphics`.
 */
import type { HostImage, Surface } from "../common/host/host";
import type { ClippingGraphics } from "../common/graphics/graphics";
import { DrawCalls } from "./draw_calls";
import { FrameLifecycle } from "./frame_lifecycle";
import { GLCore, type WebGLGraphicsDeps } from "./gl_core";
import type { Color, GLTexture } from "./gl_types";
import { Images } from "./images";
import type { Mat3 } from "./matrix3";
import { ScissorClip } from "./scissor_clip";
import { IMAGE_PROGRAMS } from "./shader_stages";
import type { ShaderVars } from "./shader_vars";
import { Textures } from "./textures";
import { Transforms } from "./transforms";

export class WebGLFrameGraphics implements ClippingGraphics {
  readonly supportsTiling = false;
  protected readonly core: GLCore;
  protected readonly transforms: Transforms;
  protected readonly textures: Textures;
  protected readonly draws: DrawCalls;
  protected readonly lifecycle: FrameLifecycle;
  protected readonly images: Images;
  private readonly scissor: ScissorClip;

  constructor(d: WebGLGraphicsDeps) {
    const core = new GLCore(d);
    core.definePrograms(IMAGE_PROGRAMS);
    this.core = core;
    this.transforms = new Transforms(core);
    this.textures = new Textures(core);
    this.draws = new DrawCalls(core, this.textures);
    this.lifecycle = new FrameLifecycle(core, this.transforms, this.draws);
    this.images = new Images(core, this.transforms, this.draws);
    this.scissor = new ScissorClip(core, this.transforms);
  }

  get vars(): ShaderVars {
    return this.core.vars;
  }

  /** The drawing context; null before `init` or when none could be had. */
  get gl(): WebGLRenderingContext | null {
    return this.core.gl;
  }

  /** Whether set-up got a context and built its programs. */
  get ready(): boolean {
    return this.core.shaders !== null;
  }

  // ---- frame and target -------------------------------------------------------------------

  init(): void {
    this.lifecycle.init();
    if (this.core.gl) this.createBuffers();
    this.lifecycle.finishInit();
  }

  /** Makes the prepared buffers of a new context beyond the unit square; none on the frame path. */
  protected createBuffers(): void {}

  getCanvas(): Surface {
    return this.lifecycle.getCanvas();
  }
  /** Pixel size of the current target: the texture being rendered to, else the surface. */
  get width(): number {
    return this.core.width;
  }
  get height(): number {
    return this.core.height;
  }
  getResizeId(): number {
    return this.lifecycle.getResizeId();
  }
  resize(event?: unknown): void {
    this.lifecycle.resize(event);
  }
  beginDraw(): true | null {
    return this.lifecycle.beginDraw();
  }
  /** Nothing to finish: the browser presents what the frame drew. */
  endDraw(): void {}
  checkGLErrors(): boolean {
    return this.core.checkGLErrors();
  }

  // ---- transforms and coordinates ---------------------------------------------------------

  setPositionAndScale(x: number, y: number, w: number, h: number): void {
    this.transforms.setPositionAndScale(x, y, w, h);
  }
  rotate(angle: number): void {
    this.transforms.rotate(angle);
  }
  translate(x: number, y: number): void {
    this.transforms.translate(x, y);
  }
  scale(x: number, y: number): void {
    this.transforms.scale(x, y);
  }
  resetTransformMatrix(): void {
    this.transforms.resetTransformMatrix();
  }
  resetLocalTransformation(): void {
    this.transforms.resetLocalTransformation();
  }
  translateAndScale(x: number, y: number, w: number, h: number): void {
    this.transforms.translateAndScale(x, y, w, h);
  }
  localTranslate(x: number, y: number): void {
    this.transforms.localTranslate(x, y);
  }
  getOrthoMatrix(): Mat3 {
    return this.transforms.getOrthoMatrix();
  }
  getTransformMatrix(): Mat3 {
    return this.transforms.getTransformMatrix();
  }
  setTransformMatrix(m: Mat3): void {
    this.transforms.setTransformMatrix(m);
  }
  pushTransformMatrix(): void {
    this.transforms.pushTransformMatrix();
  }
  popTransformMatrix(): void {
    this.transforms.popTransformMatrix();
  }
  /** The shared scratch vector, set to (x, y); valid until the next call. */
  v2(x: number, y: number): Float32Array {
    return this.transforms.v2(x, y);
  }
  worldToScreenCoords(out: Float32Array, a: ArrayLike<number>, matrix?: Mat3): void {
    this.transforms.worldToScreenCoords(out, a, matrix);
  }
  worldToScreenVector(out: Float32Array, a: ArrayLike<number>): void {
    this.transforms.worldToScreenVector(out, a);
  }
  worldToClipspaceCoords(out: Float32Array, a: ArrayLike<number>): void {
    this.transforms.worldToClipspaceCoords(out, a);
  }
  clipSpaceToScreenCoords(out: Float32Array, a: ArrayLike<number>): void {
    this.transforms.clipSpaceToScreenCoords(out, a);
  }

  // ---- images -----------------------------------------------------------------------------

  /**
   * (image, x, y): the whole image at its pixel size; (image, x, y, w, h): scaled into w × h;
   * (image, sx, sy, sw, sh, x, y, w, h): that source rectangle into the destination.
   */
  drawImage(...a: Parameters<Images["drawImage"]>): void {
    this.images.drawImage(...a);
  }
  createTexture(image: HostImage, mipmap = false): WebGLTexture | null {
    return this.textures.createTexture(image, mipmap);
  }
  deleteTexture(texture: GLTexture | WebGLTexture | null | undefined): void {
    this.textures.deleteTexture(texture);
  }
  setAlpha(opacity: number): void {
    this.images.setAlpha(opacity);
  }
  activateTextureTint(): void {
    this.images.activateTextureTint();
  }
  deactivateTextureTint(): void {
    this.images.deactivateTextureTint();
  }
  setTextureTintColor(color?: Color | null): void {
    this.images.setTextureTintColor(color);
  }

  // The canvas backend's tiled images; never called, since `supportsTiling` is false and the
  // instruments then draw their strips as plain image rectangles.
  drawTiledImage(): void {}
  activateTiledImage(): void {}
  drawActiveTiledImage(): void {}
  deactivateTiledImage(): void {}

  // ---- clipping ---------------------------------------------------------------------------

  setClip(x: number, y: number, w: number, h: number, skipScissor = false): void {
    this.scissor.setClip(x, y, w, h, skipScissor);
  }
  save(): void {
    this.scissor.save();
  }
  restore(): void {
    this.scissor.restore();
  }
  clipRect(x: number, y: number, w: number, h: number): void {
    this.scissor.clipRect(x, y, w, h);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.scissor.clearRect(x, y, w, h);
  }
  disableClip(skipScissor = false): void {
    this.scissor.disableClip(skipScissor);
  }
  isClipEnabled(): boolean {
    return this.scissor.isClipEnabled();
  }
  getClipScreenBox(): Float32Array {
    return this.scissor.getClipScreenBox();
  }
  setClipScreenBox(box?: ArrayLike<number> | null): void {
    this.scissor.setClipScreenBox(box);
  }
}
