/**
 * The accelerated drawing backend: every draw is the unit square or a prepared vertex buffer,
 * placed by a 3 × 3 matrix in clip space and coloured by one of the shader programs. Render
 * state is changed only where it differs, so a frame of a hundred layers costs few calls.
 */
import type { Host, HostImage, Surface } from "../common/host/host";
import type { Logger } from "../common/main/logging";
import type { ClippingGraphics } from "../common/graphics/graphics";
import {
  ALIGN,
  LINE_MaxTicks,
  RULER_MaxTicks,
  type Color,
  type GLTexture,
  type IndexBuffer,
  type PolarData,
  type RulerData,
  type VertexBuffer,
} from "./gl_types";
import {
  copy3,
  mat3,
  ortho3,
  rotate3,
  scale3,
  transformPoint3,
  transformVector3,
  translate3,
  translateAndScale3,
  type Mat3,
} from "./matrix3";
import { GLState } from "./gl_state";
import { createShaderVars, IDENTITY3, type ShaderVars } from "./shader_vars";
import {
  ATTRIB_COLOR,
  ATTRIB_POSITION,
  Shaders,
  type ProgramName,
  type ShaderProgram,
} from "./shaders";

export { ALIGN };

/** The settings of `config` this backend and its shaders read. */
export interface WebGLSettings {
  readonly debugWebGL: boolean;
  readonly disableWebGLAA: boolean;
  readonly antialiasShapes: boolean;
  readonly shaderAAStrength: number;
  readonly useShaderDiscard: boolean;
  readonly keepWebGLDrawingBuffer: boolean;
}

export interface WebGLGraphicsDeps {
  readonly host: Host;
  readonly settings: WebGLSettings;
  readonly logger: Logger;
  /** View sizing; sets the surface's pixel size. Without it the surface fills the window. */
  readonly resizeCanvas?: (event?: unknown) => void;
  /** Reloads the panel view (the application core's `restart`). */
  readonly restart: () => void;
}

/** What `resizeCanvas` receives when the host reports a change of window size. */
const HOST_RESIZE_EVENT = Object.freeze({ type: "resize" });
/** A band border beyond any angle or length: "no second border". */
const FAR = 100000000;
const DEG = Math.PI / 180;
/** Scissor boxes closer than this to the stored one are the same box. */
const CLIP_EPSILON = 0.00001;
/**
 * A clip corner this close to a whole pixel lies on it: the Float32 transform leaves noise of
 * about 1e-5 px, which rounding outwards would turn into one more row or column of the clip.
 */
const PIXEL_SNAP = 0.001;

function snapToPixel(v: number): number {
  const whole = Math.round(v);
  return Math.abs(v - whole) < PIXEL_SNAP ? whole : v;
}

type Drawable = HostImage | GLTexture;

function isGLTexture(d: Drawable): d is GLTexture {
  return (d as GLTexture).glTexture !== undefined;
}

export class WebGLGraphics implements ClippingGraphics {
  readonly supportsTiling = false;
  readonly vars: ShaderVars = createShaderVars();
  private surface: Surface | null = null;
  private glContext: WebGLRenderingContext | null = null;
  private shaders: Shaders | null = null;
  private state: GLState | null = null;

  // Matrices. `base` is the world transform; `draw` aliases `vars.trMatrix`.
  private readonly ortho = mat3();
  /** Target pixels as `worldToScreenCoords` counts them (y down) to clip space, for any target. */
  private readonly screenOrtho = mat3();
  private base = mat3();
  private readonly stack: Mat3[] = [];
  private stackDepth = 0;
  private readonly scratchV = new Float32Array(2);
  private readonly v2Vec = new Float32Array(2);

  // Drawing modes; what the context holds is in `state`.
  /** the program of the last draw, which `repeatDraw` draws with again */
  private currentProgram: ShaderProgram | null = null;
  private polarActive = false;
  private clipEnabled = false;
  private ringClipEnabled = false;
  private renderTarget: { fb: WebGLFramebuffer; texture: GLTexture } | null = null;
  /** x, y from the bottom, width, height; surface pixels */
  private readonly clipBox = new Float32Array(4);
  /** Clips kept by `save`: enabled (1 or 0), then the box as `clipBox` holds it. */
  private readonly savedClips: Float32Array[] = [];
  private savedDepth = 0;
  private resizeCounter = 0;
  private lastArrayCount = 0;
  private lastIndexCount = 0;
  private viewportW = 0;
  private viewportH = 0;

  private readonly textures = new WeakMap<HostImage, WebGLTexture>();
  private unitSquare: VertexBuffer | null = null;
  private rulerBuffer: VertexBuffer | null = null;
  private lineBuffer: VertexBuffer | null = null;

  // Recording of image quads.
  private recording = false;
  private recordPaused = false;
  private recordBuffer: VertexBuffer | null = null;
  private recordArray: Float32Array = new Float32Array(0);
  private recordSize = 0;
  private recordItemSize = 4;

  constructor(private readonly d: WebGLGraphicsDeps) {}

  /** The drawing context; null before `init` or when none could be had. */
  get gl(): WebGLRenderingContext | null {
    return this.glContext;
  }

  /** Whether set-up got a context and built its programs. */
  get ready(): boolean {
    return this.shaders !== null;
  }

  // ---- frame and target -------------------------------------------------------------------

  init(): void {
    const { host, logger, settings } = this.d;
    const surface = host.createSurface();
    this.surface = surface;
    const win = host.windowMetrics();
    surface.width = Math.round(win.width * win.devicePixelRatio);
    surface.height = Math.round(win.height * win.devicePixelRatio);
    this.resetRenderState();
    surface.onContextLost?.(
      (event) => {
        // Without this the browser never restores the context.
        event.preventDefault();
        logger.log("WebGL context lost, restarting");
        this.d.restart();
      },
      () => {
        logger.log("WebGL context lost, reinitializing");
        // A restored context holds none of the state set before.
        this.resetRenderState();
      },
    );
    let gl: WebGLRenderingContext | null;
    try {
      gl =
        surface.getContextWebGL?.({
          alpha: false,
          premultipliedAlpha: false,
          depth: false,
          stencil: false,
          antialias: !settings.disableWebGLAA,
          preserveDrawingBuffer: settings.keepWebGLDrawingBuffer,
        }) ?? null;
    } catch (e) {
      logger.error("Exception error initializeing WebGL", e instanceof Error ? e.message : e);
      return;
    }
    if (!gl) {
      logger.error("Error initializing WebGL: can not get context");
      return;
    }
    this.glContext = gl;
    this.state = new GLState(gl);
    this.state.enable(gl.DEPTH_TEST, false);
    gl.clearColor(0, 0, 0, 1);
    gl.blendEquation(gl.FUNC_ADD);
    gl.blendFuncSeparate(gl.SRC_ALPHA, gl.ONE_MINUS_SRC_ALPHA, gl.ONE, gl.ONE);
    gl.activeTexture(gl.TEXTURE0);
    this.shaders = Shaders.init(gl, this.vars, settings, logger.error);
    this.unitSquare = this.createShapeBuffer([0, 0, 1, 0, 1, 1, 0, 1], 2);
    const ruler: number[] = [];
    for (let i = 0; i < RULER_MaxTicks; i++) ruler.push(i, 0, i, 1);
    this.rulerBuffer = this.createShapeBuffer(ruler, 2);
    const line: number[] = [];
    for (let i = 0; i < LINE_MaxTicks; i++) line.push(i, 0);
    this.lineBuffer = this.createShapeBuffer(line, 2);
    this.resize();
    logger.log("WebGL init...");
    if (this.checkGLErrors()) logger.log("...success");
    host.onResize(() => this.resize(HOST_RESIZE_EVENT));
  }

  private resetRenderState(): void {
    this.state?.reset();
    this.currentProgram = null;
    this.polarActive = false;
    this.clipEnabled = false;
    this.ringClipEnabled = false;
    this.clipBox.fill(0);
  }

  getCanvas(): Surface {
    if (!this.surface) throw new Error("graphics used before init");
    return this.surface;
  }

  /** Pixel size of the current target: the texture being rendered to, else the surface. */
  get width(): number {
    return this.renderTarget?.texture.width ?? this.surface?.width ?? 0;
  }
  get height(): number {
    return this.renderTarget?.texture.height ?? this.surface?.height ?? 0;
  }

  getResizeId(): number {
    return this.resizeCounter;
  }

  resize(event?: unknown): void {
    const { host, logger } = this.d;
    this.resizeCounter++;
    const win = host.windowMetrics();
    logger.log(
      `window resize: w=${win.width} ,h=${win.height} ,pixel ratio=${win.devicePixelRatio}`,
    );
    const surface = this.surface;
    if (!surface) return;
    if (this.d.resizeCanvas) this.d.resizeCanvas(event);
    else {
      surface.width = Math.round(win.width * win.devicePixelRatio);
      surface.height = Math.round(win.height * win.devicePixelRatio);
    }
    // No clear here: a new size clears the buffer by itself, and at the same size the buffer
    // still holds the frame on the screen, which a frame that changes nothing leaves there.
    const gl = this.glContext;
    if (gl) this.fitViewport(surface);
  }

  private fitViewport(surface: Surface): void {
    this.viewportW = surface.width;
    this.viewportH = surface.height;
    this.state?.viewport(0, 0, surface.width, surface.height);
    this.vars.screenAspect = surface.height / Math.max(1, surface.width);
  }

  /**
   * Starts a frame without touching the drawing buffer: a frame that draws nothing leaves the
   * browser showing the last one. A frame that draws clears first (`clearRect`).
   */
  beginDraw(): true | null {
    const gl = this.glContext;
    const surface = this.surface;
    if (!gl || !surface || !this.shaders) return null;
    // View sizing may set the surface's size outside `resize` (a zoom, a loaded image set).
    if (surface.width !== this.viewportW || surface.height !== this.viewportH) {
      this.fitViewport(surface);
    }
    this.setOrtho(surface.width, surface.height, false);
    return true;
  }

  /** Nothing to finish: the browser presents what the frame drew. */
  endDraw(): void {}

  /** Reads the pending error; logs it and returns false when there is one. */
  checkGLErrors(): boolean {
    const gl = this.glContext;
    if (!gl) return false;
    const err = gl.getError();
    if (err === gl.NO_ERROR || err === gl.CONTEXT_LOST_WEBGL) return true;
    this.d.logger.error("WebGL error: " + err);
    return false;
  }

  beginRenderToTexture(width: number, height: number, linear = true): void {
    const gl = this.glContext;
    const state = this.state;
    if (!gl || !state) return;
    const tex = gl.createTexture();
    const fb = gl.createFramebuffer();
    if (!tex || !fb) return;
    state.bindTexture(tex);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
    const filter = linear ? gl.LINEAR : gl.NEAREST;
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, filter);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, filter);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, tex, 0);
    if (gl.checkFramebufferStatus(gl.FRAMEBUFFER) !== gl.FRAMEBUFFER_COMPLETE) {
      this.d.logger.error("Could not allocate framebuffer");
      gl.bindFramebuffer(gl.FRAMEBUFFER, null);
      gl.deleteFramebuffer(fb);
      return;
    }
    this.renderTarget = { fb, texture: { glTexture: tex, width, height } };
    state.viewport(0, 0, width, height);
    // A frame buffer's first row is its bottom one: drawn with y up, the texture's first row holds
    // the top of what was drawn, as an image's does.
    this.setOrtho(width, height, true);
    this.vars.screenAspect = height / width;
    // Antialiased edges blend towards white, not towards black.
    gl.clearColor(1, 1, 1, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.clearColor(0, 0, 0, 1);
  }

  endRenderToTexture(): GLTexture | null {
    const gl = this.glContext;
    const target = this.renderTarget;
    if (!gl || !target) return null;
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, null, 0);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.deleteFramebuffer(target.fb);
    this.renderTarget = null;
    const surface = this.getCanvas();
    this.state?.viewport(0, 0, surface.width, surface.height);
    this.setOrtho(surface.width, surface.height, false);
    this.vars.screenAspect = surface.height / Math.max(1, surface.width);
    target.texture.resizeId = this.resizeCounter;
    return target.texture;
  }

  private setOrtho(width: number, height: number, yUp: boolean): void {
    ortho3(this.ortho, width, height, yUp);
    ortho3(this.screenOrtho, width, height);
    copy3(this.base, this.ortho);
  }

  get renderingToTexture(): boolean {
    return this.renderTarget !== null;
  }

  renderTextureNeedsUpdate(texture: GLTexture | null | undefined): boolean {
    return !texture || texture.resizeId !== this.resizeCounter;
  }

  // ---- transforms -------------------------------------------------------------------------

  setPositionAndScale(x: number, y: number, w: number, h: number): void {
    translateAndScale3(this.base, this.ortho, x, y, w, h);
  }
  rotate(angle: number): void {
    rotate3(this.base, this.base, angle);
  }
  translate(x: number, y: number): void {
    translate3(this.base, this.base, x, y);
  }
  scale(x: number, y: number): void {
    scale3(this.base, this.base, x, y);
  }
  resetTransformMatrix(): void {
    copy3(this.base, this.ortho);
  }
  resetLocalTransformation(): void {
    copy3(this.vars.trMatrix, this.base);
  }
  translateAndScale(x: number, y: number, w: number, h: number): void {
    translateAndScale3(this.vars.trMatrix, this.base, x, y, w, h);
  }
  localTranslate(x: number, y: number): void {
    translate3(this.vars.trMatrix, this.vars.trMatrix, x, y);
  }
  getOrthoMatrix(): Mat3 {
    return this.ortho;
  }
  getTransformMatrix(): Mat3 {
    return this.base;
  }
  setTransformMatrix(m: Mat3): void {
    copy3(this.base, m);
  }
  pushTransformMatrix(): void {
    let saved = this.stack[this.stackDepth];
    if (!saved) {
      saved = mat3();
      this.stack.push(saved);
    }
    copy3(saved, this.base);
    this.stackDepth++;
  }
  popTransformMatrix(): void {
    if (this.stackDepth === 0) return;
    this.stackDepth--;
    copy3(this.base, this.stack[this.stackDepth] as Mat3);
  }

  /** The shared scratch vector, set to (x, y); valid until the next call. */
  v2(x: number, y: number): Float32Array {
    this.v2Vec[0] = x;
    this.v2Vec[1] = y;
    return this.v2Vec;
  }

  // ---- coordinates ------------------------------------------------------------------------

  /** A world point through the matrix (default base) to pixels of the target, y down. */
  worldToScreenCoords(out: Float32Array, a: ArrayLike<number>, matrix: Mat3 = this.base): void {
    transformPoint3(out, matrix, a[0] ?? 0, a[1] ?? 0);
    this.clipSpaceToScreenCoords(out, out);
  }
  /** A world vector through base's linear part to pixels, y not flipped. */
  worldToScreenVector(out: Float32Array, a: ArrayLike<number>): void {
    transformVector3(out, this.base, a[0] ?? 0, a[1] ?? 0);
    out[0] = (out[0] ?? 0) * (this.width / 2);
    out[1] = (out[1] ?? 0) * (this.height / 2);
  }
  worldToClipspaceCoords(out: Float32Array, a: ArrayLike<number>): void {
    transformPoint3(out, this.base, a[0] ?? 0, a[1] ?? 0);
  }
  clipSpaceToScreenCoords(out: Float32Array, a: ArrayLike<number>): void {
    const cx = a[0] ?? 0;
    const cy = a[1] ?? 0;
    out[0] = ((cx + 1) * this.width) / 2;
    out[1] = ((1 - cy) * this.height) / 2;
  }

  private screenLength(x: number, y: number): number {
    this.scratchV[0] = x;
    this.scratchV[1] = y;
    this.worldToScreenVector(this.scratchV, this.scratchV);
    return Math.hypot(this.scratchV[0] ?? 0, this.scratchV[1] ?? 0);
  }

  // ---- images -----------------------------------------------------------------------------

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
    program?: ProgramName,
    disableBlend?: boolean,
    rotate?: boolean,
  ): void {
    let x: number, y: number, w: number, hh: number;
    let cropped = false;
    const tm = this.vars.textureMatrix;
    if (e !== undefined) {
      x = e;
      y = f ?? 0;
      w = g ?? 0;
      hh = h ?? 0;
      cropped = true;
      const iw = image.width || 1;
      const ih = image.height || 1;
      tm.set(IDENTITY3);
      tm[0] = (c ?? 0) / iw;
      tm[4] = (d ?? 0) / ih;
      tm[6] = a / iw;
      tm[7] = b / ih;
    } else {
      x = a;
      y = b;
      w = c ?? image.width;
      hh = d ?? image.height;
      tm.set(IDENTITY3);
    }
    if (rotate) {
      // Sample the image turned by a quarter: swap the two texture axes before the crop.
      const m0 = tm[0] as number;
      const m4 = tm[4] as number;
      tm[0] = 0;
      tm[1] = m4;
      tm[3] = m0;
      tm[4] = 0;
    }
    if (this.recording && !this.recordPaused) {
      copy3(this.vars.trMatrix, this.base);
      this.recordQuad(x, y, w, hh, tm);
      return;
    }
    let name: ProgramName;
    if (program) name = program;
    else if (cropped || rotate) {
      name = this.polarActive ? "shaderProgramCroppedTexturePolar" : "shaderProgramCroppedTexture";
    } else name = this.polarActive ? "shaderProgramTexturePolar" : "shaderProgramTexture";
    translateAndScale3(this.vars.trMatrix, this.base, x, y, w, hh);
    this.drawUnitSquare(name, image, !disableBlend);
  }

  private drawUnitSquare(name: ProgramName, image: Drawable | null, blend: boolean): void {
    const p = this.program(name);
    if (!p || !this.unitSquare) return;
    if (!this.glActivateDraw(this.unitSquare, null, null, p, image, blend)) return;
    this.drawArrays(this.glContext!.TRIANGLE_FAN, 0, 4);
  }

  private program(name: ProgramName): ShaderProgram | null {
    return this.shaders?.program(name) ?? null;
  }

  private drawArrays(mode: number, first: number, count: number): void {
    const gl = this.glContext!;
    if (this.d.settings.debugWebGL) this.checkGLErrors();
    gl.drawArrays(mode, first, count);
    this.lastArrayCount = count;
    if (this.d.settings.debugWebGL) this.checkGLErrors();
  }

  private drawElements(mode: number, count: number): void {
    const gl = this.glContext!;
    if (this.d.settings.debugWebGL) this.checkGLErrors();
    gl.drawElements(mode, count, gl.UNSIGNED_SHORT, 0);
    this.lastIndexCount = count;
    if (this.d.settings.debugWebGL) this.checkGLErrors();
  }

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
    const v = this.vars;
    v.tickUnit = unit;
    v.tickWidth = tickWidth;
    if (unit2 !== undefined) {
      v.tickUnit2 = unit2;
      v.tickWidth2 = tickWidth2 ?? v.tickWidth2;
    }
    v.pixelSize = 1 / Math.max(1e-6, rotate ? this.screenLength(0, h) : this.screenLength(w, 0));
    let name: ProgramName;
    if (range1 !== undefined) {
      v.barRange[0] = range1;
      v.barRange[1] = range2 ?? FAR;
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
    this.drawImage(
      image,
      x,
      y,
      w,
      h,
      undefined,
      undefined,
      undefined,
      undefined,
      name,
      true,
      rotate,
    );
  }

  drawTexturedQuad(
    image: Drawable,
    x?: number,
    y?: number,
    w?: number,
    h?: number,
    tintColor?: Color,
  ): void {
    this.placeLocal(x, y, w, h);
    if (tintColor) {
      this.activateTextureTint();
      this.setTextureTintColor(tintColor);
    }
    this.drawUnitSquare(
      this.polarActive ? "shaderProgramTexturePolar" : "shaderProgramTexture",
      image,
      true,
    );
    if (tintColor) this.deactivateTextureTint();
  }

  /** The draw matrix for a shape or quad: at (x, y), scaled to (w, h) when given. */
  private placeLocal(x?: number, y?: number, w?: number, h?: number): void {
    if (x === undefined) this.resetLocalTransformation();
    else if (w !== undefined) this.translateAndScale(x, y ?? 0, w, h ?? w);
    else translate3(this.vars.trMatrix, this.base, x, y ?? 0);
  }

  drawTexturedTriangles(
    image: Drawable,
    buffer: VertexBuffer,
    rangeEnd?: number,
    disableBlend?: boolean,
  ): void {
    const p = this.program(
      this.polarActive ? "shaderProgramTextureCoordPolar" : "shaderProgramTextureCoord",
    );
    if (!p) return;
    copy3(this.vars.trMatrix, this.base);
    if (!this.glActivateDraw(buffer, null, null, p, image, !disableBlend)) return;
    this.drawArrays(this.glContext!.TRIANGLES, 0, rangeEnd ?? this.recordedVertices(buffer));
  }

  repeatTexturedTriangles(buffer: VertexBuffer, rangeEnd?: number): void {
    const p = this.currentProgram;
    if (!p || !this.shaders) return;
    copy3(this.vars.trMatrix, this.base);
    this.shaders.loadDrawMatrix(p);
    this.drawArrays(this.glContext!.TRIANGLES, 0, rangeEnd ?? this.recordedVertices(buffer));
  }

  private recordedVertices(buffer: VertexBuffer): number {
    return buffer.activeSize !== undefined ? buffer.activeSize / buffer.itemSize : buffer.numItems;
  }

  createTexture(image: HostImage, mipmap = false): WebGLTexture | null {
    const gl = this.glContext;
    if (!gl) return null;
    const tex = gl.createTexture();
    if (!tex) return null;
    this.state?.bindTexture(tex);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, image as TexImageSource);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    if (mipmap) {
      gl.generateMipmap(gl.TEXTURE_2D);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR_MIPMAP_LINEAR);
    } else {
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    }
    return tex;
  }

  deleteTexture(texture: GLTexture | WebGLTexture | null | undefined): void {
    const gl = this.glContext;
    if (!gl || !texture) return;
    const t = (texture as GLTexture).glTexture ?? (texture as WebGLTexture);
    this.state?.forgetDeleted(t);
    gl.deleteTexture(t);
  }

  // ---- recording --------------------------------------------------------------------------

  /** Following cropped `drawImage` calls append their quads to the buffer instead of drawing. */
  startRecordDrawImage(buffer?: VertexBuffer | null, itemSize = 4): void {
    this.recording = true;
    this.recordPaused = false;
    this.recordBuffer = buffer ?? null;
    this.recordItemSize = buffer?.itemSize ?? itemSize;
    this.recordArray = buffer?.floatArray ?? this.recordArray;
    this.recordSize = 0;
  }

  pauseRecordDrawImage(): void {
    this.recordPaused = true;
  }
  resumeRecordDrawImage(): void {
    this.recordPaused = false;
  }

  private recordQuad(x: number, y: number, w: number, h: number, tm: Mat3): void {
    const need = this.recordSize + 24;
    if (this.recordArray.length < need) {
      const grown = new Float32Array(Math.max(need, this.recordArray.length * 2, 96));
      grown.set(this.recordArray.subarray(0, this.recordSize));
      this.recordArray = grown;
    }
    const u0 = tm[6] as number;
    const v0 = tm[7] as number;
    const u1 = u0 + (tm[0] as number) + (tm[3] as number);
    const v1 = v0 + (tm[1] as number) + (tm[4] as number);
    // top-left, top-right, bottom-right, bottom-left, top-left, bottom-right
    const corners = [0, 0, 1, 0, 1, 1, 0, 1, 0, 0, 1, 1];
    const arr = this.recordArray;
    let o = this.recordSize;
    for (let i = 0; i < 12; i += 2) {
      const cu = corners[i] as number;
      const cv = corners[i + 1] as number;
      // World units: the buffer is drawn through the transform current at its draw.
      arr[o++] = x + cu * w;
      arr[o++] = y + cv * h;
      arr[o++] = cu ? u1 : u0;
      arr[o++] = cv ? v1 : v0;
    }
    this.recordSize = o;
  }

  /** Ends recording and uploads what was recorded, into the given buffer when it is large enough. */
  stopRecordDrawImage(dynamicBuffer = false): VertexBuffer | null {
    this.recording = false;
    const gl = this.glContext;
    if (!gl) return null;
    const vertices = this.recordSize / this.recordItemSize;
    let buffer = this.recordBuffer;
    const usage = dynamicBuffer ? gl.DYNAMIC_DRAW : gl.STATIC_DRAW;
    const data = this.recordArray.subarray(0, this.recordSize);
    if (!buffer || buffer.numItems < vertices) {
      if (buffer) this.deleteBuffer(buffer);
      const glBuffer = gl.createBuffer();
      if (!glBuffer) return null;
      buffer = { buffer: glBuffer, itemSize: this.recordItemSize, numItems: vertices };
      this.bindForUpload(glBuffer);
      gl.bufferData(gl.ARRAY_BUFFER, data, usage);
    } else {
      this.bindForUpload(buffer.buffer);
      gl.bufferSubData(gl.ARRAY_BUFFER, 0, data);
    }
    buffer.floatArray = this.recordArray;
    buffer.activeSize = this.recordSize;
    buffer.resizeId = this.resizeCounter;
    // The next recording must not write into the array this buffer now keeps.
    this.recordArray = new Float32Array(0);
    this.recordBuffer = null;
    return buffer;
  }

  bufferNeedsUpdate(buffer: VertexBuffer | null | undefined): boolean {
    return !buffer || buffer.resizeId !== this.resizeCounter;
  }

  // ---- shapes -----------------------------------------------------------------------------

  drawRect(
    x: number,
    y: number,
    w: number,
    h: number,
    fillColor?: Color | null,
    outlineColor?: Color | null,
    disableBlend?: boolean,
  ): void {
    if (!this.unitSquare) return;
    this.drawShape(this.unitSquare, null, x, y, w, h, fillColor, outlineColor, disableBlend);
  }

  drawShape(
    buffer: VertexBuffer,
    colorBuffer: VertexBuffer | null,
    x?: number,
    y?: number,
    w?: number,
    h?: number,
    fillColor?: Color | null,
    outlineColor?: Color | null,
    disableBlend?: boolean,
    strip?: boolean,
    open?: boolean,
    range?: readonly [number, number] | null,
    indexBuffer?: IndexBuffer | null,
    image?: Drawable | null,
    interpolateColor?: boolean,
  ): void {
    const gl = this.glContext;
    if (!gl) return;
    this.placeLocal(x, y, w, h);
    if (image) this.vars.textureMatrix.set(IDENTITY3);
    const first = range?.[0] ?? 0;
    const count = range?.[1] ?? buffer.numItems;
    const hasFill = !!fillColor || !!colorBuffer;
    let p = this.program(this.getShapeProgram(colorBuffer, image ?? null, interpolateColor));
    if (!p) return;
    if (hasFill) {
      if (fillColor) this.setColor(fillColor);
      // A clip circle's edge is the program's alpha, which only blending puts on the surface.
      const blend =
        (!!fillColor && fillColor[3] !== 1 && !disableBlend) ||
        (this.d.settings.antialiasShapes && !!colorBuffer) ||
        ((this.vars.clipCircle[2] ?? 0) !== 0 && !disableBlend) ||
        disableBlend === false;
      if (!this.glActivateDraw(buffer, indexBuffer ?? null, colorBuffer, p, image ?? null, blend)) {
        return;
      }
      if (indexBuffer) this.drawElements(gl.TRIANGLES, indexBuffer.numItems);
      else this.drawArrays(strip ? gl.TRIANGLE_STRIP : gl.TRIANGLE_FAN, first, count);
    }
    if (outlineColor) {
      this.setColor(outlineColor);
      if (colorBuffer || !hasFill) {
        p = this.program(
          this.polarActive ? "shaderProgramColorFillPolar" : "shaderProgramColorFill",
        );
        if (!p || !this.glActivateDraw(buffer, null, null, p, null, false)) return;
      } else if (this.shaders && this.currentProgram) {
        this.shaders.loadSource(this.currentProgram, "currentColor");
      }
      this.drawArrays(open ? gl.LINE_STRIP : gl.LINE_LOOP, first, count);
    }
  }

  /** The program a shape is drawn with, by what it carries and the clipping and polar mode. */
  getShapeProgram(
    colorBuffer: VertexBuffer | null,
    image: Drawable | null,
    interpolateColor?: boolean,
  ): ProgramName {
    if (colorBuffer) {
      if (this.polarActive) {
        return interpolateColor
          ? "shaderProgramInterpolatedVertexColorPolar"
          : "shaderProgramVertexColorPolar";
      }
      if ((this.vars.clipCircle[2] ?? 0) !== 0) return "shaderProgramCircleClipVertexColor";
      return interpolateColor ? "shaderProgramInterpolatedVertexColor" : "shaderProgramVertexColor";
    }
    if (image) {
      return this.ringClipEnabled ? "shaderProgramTexCoordRingClip" : "shaderProgramTextureCoord";
    }
    if (this.polarActive) return "shaderProgramColorFillPolar";
    if ((this.vars.clipCircle[2] ?? 0) !== 0) return "shaderProgramCircleClip";
    return "shaderProgramColorFill";
  }

  /** A straight line of `numSegments` segments (at most 99), which polar mode bends. */
  drawSegmentedLine(
    x: number,
    y: number,
    w: number,
    numSegments: number,
    fillColor?: Color | null,
    outlineColor?: Color | null,
    disableBlend?: boolean,
  ): void {
    if (!this.lineBuffer) return;
    const n = Math.max(1, Math.min(LINE_MaxTicks - 1, Math.trunc(numSegments)));
    const colour = outlineColor ?? fillColor ?? null;
    this.drawShape(this.lineBuffer, null, x, y, w / n, 1, null, colour, disableBlend, false, true, [
      0,
      n + 1,
    ]);
  }

  /**
   * A ring segment from `start` to `end` (degrees from straight up, clockwise), in one colour,
   * a gradient, or from an image with up to four colour bands; optional ticks every `tickAngle`
   * degrees from the start. `repeat` lists world vectors at which the same pie is drawn again.
   */
  drawPie(
    x: number,
    y: number,
    innerRadius: number,
    outerRadius: number,
    start: number,
    end: number,
    image?: Drawable | null,
    color1?: Color | null,
    color2?: Color | null,
    range1?: number | null,
    range2?: number | null,
    range3?: number | null,
    tickAngle?: number | null,
    disableBlend?: boolean,
    repeat?: Float32Array[] | null,
  ): void {
    const v = this.vars;
    const outer = this.screenLength(outerRadius, 0);
    const inner = outerRadius !== 0 ? (innerRadius * outer) / outerRadius : 0;
    this.scratchV[0] = x;
    this.scratchV[1] = y;
    this.worldToScreenCoords(this.scratchV, this.scratchV);
    const cx = this.scratchV[0] ?? 0;
    const cy = this.scratchV[1] ?? 0;
    const H = this.height;
    v.clipConcentric[0] = cx;
    v.clipConcentric[1] = H - cy;
    v.clipConcentric[2] = inner;
    v.clipConcentric[3] = outer;
    if (repeat) for (const r of repeat) this.worldToScreenVector(r, r);
    const ticks = tickAngle !== undefined && tickAngle !== null && tickAngle !== 0;
    if (ticks) v.tickAngle = tickAngle * DEG;
    let name: ProgramName;
    if (image && range1 !== undefined && range1 !== null) {
      if (range3 !== undefined && range3 !== null) {
        name = ticks ? "shaderProgramPie4RangesTicks" : "shaderProgramPie4Ranges";
        v.pieColor3Ranges[0] = range1 * DEG;
        v.pieColor3Ranges[1] = (range2 ?? 0) * DEG;
        v.pieColor3Ranges[2] = range3 * DEG;
        v.pieRange[0] = start * DEG;
        v.pieRange[1] = end * DEG;
      } else {
        name = ticks ? "shaderProgramPieRangesTicks" : "shaderProgramPieRanges";
        v.pieMultiRanges[0] = start * DEG;
        v.pieMultiRanges[1] = range1 * DEG;
        v.pieMultiRanges[2] = range2 !== undefined && range2 !== null ? range2 * DEG : FAR;
        v.pieMultiRanges[3] = end * DEG;
      }
    } else {
      v.pieRange[0] = start * DEG;
      v.pieRange[1] = end * DEG;
      if (image) name = ticks ? "shaderProgramPieTexturedTicks" : "shaderProgramPieTextured";
      else if (color2) {
        name = "shaderProgramPieGradient";
        if (color1) v.color1.set(color1);
        v.color2.set(color2);
      } else {
        name = ticks ? "shaderProgramPieTicks" : "shaderProgramPie";
        if (color1) this.setColor(color1);
      }
    }
    // The soft outer edge reaches half a blur beyond the radius; the quad covers it.
    const half = outer + this.d.settings.shaderAAStrength;
    this.pushTransformMatrix();
    copy3(this.base, this.ortho);
    translateAndScale3(v.trMatrix, this.screenOrtho, cx - half, cy - half, 2 * half, 2 * half);
    this.drawUnitSquare(name, image ?? null, !disableBlend);
    const p = this.currentProgram;
    if (repeat && p && this.shaders) {
      for (const r of repeat) {
        const px = cx + (r[0] ?? 0);
        const py = cy - (r[1] ?? 0);
        v.clipConcentric[0] = px;
        v.clipConcentric[1] = H - py;
        translateAndScale3(v.trMatrix, this.screenOrtho, px - half, py - half, 2 * half, 2 * half);
        this.shaders.loadDrawMatrix(p);
        this.shaders.loadSource(p, "clipConcentric");
        this.drawArrays(this.glContext!.TRIANGLE_FAN, 0, 4);
      }
    }
    this.popTransformMatrix();
  }

  createShapeBuffer(
    vertices: ArrayLike<number>,
    itemSize = 2,
    usage?: number,
  ): VertexBuffer | null {
    const gl = this.glContext;
    if (!gl) return null;
    const glBuffer = gl.createBuffer();
    if (!glBuffer) return null;
    this.bindForUpload(glBuffer);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array(vertices), usage ?? gl.STATIC_DRAW);
    return { buffer: glBuffer, itemSize, numItems: vertices.length / itemSize };
  }

  createIndexBuffer(indexes: ArrayLike<number>, usage?: number): IndexBuffer | null {
    const gl = this.glContext;
    if (!gl) return null;
    const glBuffer = gl.createBuffer();
    if (!glBuffer) return null;
    this.state?.bindElementBuffer(glBuffer);
    gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, new Uint16Array(indexes), usage ?? gl.STATIC_DRAW);
    return { buffer: glBuffer, numItems: indexes.length };
  }

  deleteBuffer(buffer: VertexBuffer | IndexBuffer | null | undefined): void {
    const gl = this.glContext;
    if (!gl || !buffer) return;
    this.state?.forgetDeleted(buffer.buffer);
    gl.deleteBuffer(buffer.buffer);
  }

  /**
   * Binds an array buffer to fill it. The position attribute still reads the buffer it was pointed
   * at, so the next draw binds and points again.
   */
  private bindForUpload(buffer: WebGLBuffer): void {
    const state = this.state;
    if (!state) return;
    state.bindArrayBuffer(buffer);
    state.forgetArrayBuffer();
  }

  /** Switches to the program a shape of this kind needs, with its blending. */
  changeProgram(hasColorAttrib: boolean, hasImage: boolean, blend: boolean): void {
    const name = hasColorAttrib
      ? this.polarActive
        ? "shaderProgramVertexColorPolar"
        : "shaderProgramVertexColor"
      : hasImage
        ? this.polarActive
          ? "shaderProgramTextureCoordPolar"
          : "shaderProgramTextureCoord"
        : this.polarActive
          ? "shaderProgramColorFillPolar"
          : "shaderProgramColorFill";
    const gl = this.glContext;
    const p = this.program(name);
    if (!p || !gl || !this.state) return;
    this.state.enable(gl.BLEND, blend);
    this.useProgram(p);
  }

  /** Draws the last draw's vertices again, after the caller moved or recoloured it. */
  repeatDraw(drawArray = true, updateUniforms = false): void {
    const gl = this.glContext;
    const p = this.currentProgram;
    if (!gl || !p || !this.shaders) return;
    if (updateUniforms) this.shaders.loadUniforms(p);
    else this.shaders.loadDrawMatrix(p);
    if (drawArray) this.drawArrays(gl.TRIANGLE_FAN, 0, this.lastArrayCount);
    else this.drawElements(gl.TRIANGLES, this.lastIndexCount);
  }

  setColor(color: Color): void {
    const c = this.vars.currentColor;
    c[0] = color[0] ?? 0;
    c[1] = color[1] ?? 0;
    c[2] = color[2] ?? 0;
    c[3] = color[3] ?? 1;
  }

  setLineWidth(width: number): void {
    this.glContext?.lineWidth(width);
  }

  /** The frame rate is shown by the host's tools; nothing is drawn for it. */
  drawFPS(): void {}

  // ---- rulers -----------------------------------------------------------------------------

  /**
   * Works out the ticks of a ruler: one per whole value from `start` to `end` across the box
   * (x, y, w, h), none below `min` or above `max`. The matrix is kept until the view is resized.
   */
  getRulerData(
    rd: RulerData | null | undefined,
    x: number,
    y: number,
    w: number,
    h: number,
    start: number,
    end: number,
    delta = 0,
    min?: number | null,
    max?: number | null,
    horizontal = false,
    flip = false,
    recalculateMatrix = false,
  ): RulerData {
    const out: RulerData = rd ?? {
      ticks: 0,
      origin: 0,
      start: 0,
      matrix: null,
      resizeId: -1,
      resized: false,
    };
    const flipped = horizontal ? !flip : flip;
    let origin = Math.ceil(start) - start + delta;
    const scale = 1 / (end - start);
    if (min !== undefined && min !== null && Math.ceil(start) + 0.001 < min) {
      const d = Math.floor(min - Math.ceil(start + 0.1) - 0.001) + 1;
      start += d;
      origin += d;
    }
    if (max !== undefined && max !== null && Math.floor(end) - 0.001 > max) {
      end -= Math.floor(end) - max;
    }
    let ticks = Math.floor(end) - Math.ceil(start);
    if (Math.ceil(start) <= Math.floor(end)) ticks += 1;
    ticks = Math.max(0, Math.min(RULER_MaxTicks, ticks));
    out.resized = false;
    if (!out.matrix || recalculateMatrix || out.resizeId !== this.resizeCounter) {
      const m = out.matrix ?? mat3();
      const s = flipped ? scale : -scale;
      if (horizontal) {
        translateAndScale3(m, this.base, flipped ? x : x + w, y, w * s, h);
      } else {
        // Ticks across the box's width, values along its height: a quarter turn of the x axis.
        translate3(m, this.base, x + w, 0);
        rotate3(m, m, Math.PI / 2);
        translateAndScale3(m, m, flipped ? y : y + h, 0, h * s, w);
      }
      out.matrix = m;
      out.resizeId = this.resizeCounter;
      out.resized = true;
    }
    out.ticks = ticks;
    if (ticks === 0) return out;
    out.origin = origin;
    out.start = Math.ceil(start);
    return out;
  }

  drawRuler(
    rd: RulerData,
    blend = false,
    vertsBuffer?: VertexBuffer | null,
    indexBuffer?: IndexBuffer | null,
    numIndexes?: number,
    colorBuffer?: VertexBuffer | null,
    image?: Drawable | null,
    interpolateVertexColor?: boolean,
  ): void {
    const gl = this.glContext;
    if (!gl || rd.ticks === 0 || !rd.matrix) return;
    translate3(this.vars.trMatrix, rd.matrix, rd.origin, 0);
    const opaque = (this.vars.currentColor[3] ?? 1) === 1;
    if (vertsBuffer) {
      const p = this.program(
        this.getShapeProgram(colorBuffer ?? null, image ?? null, interpolateVertexColor),
      );
      if (!p) return;
      const b = blend || !opaque || !!colorBuffer;
      if (
        !this.glActivateDraw(
          vertsBuffer,
          indexBuffer ?? null,
          colorBuffer ?? null,
          p,
          image ?? null,
          b,
        )
      ) {
        return;
      }
      if (indexBuffer) this.drawElements(gl.TRIANGLES, numIndexes ?? indexBuffer.numItems);
      return;
    }
    const p = this.program(
      this.polarActive ? "shaderProgramColorFillPolar" : "shaderProgramColorFill",
    );
    if (!p || !this.rulerBuffer) return;
    if (!this.glActivateDraw(this.rulerBuffer, null, null, p, null, blend || !opaque)) return;
    this.drawArrays(gl.LINES, 0, 2 * rd.ticks);
  }

  // ---- clipping ---------------------------------------------------------------------------

  /** Clips later drawing to the box (world units), through the scissor test. */
  setClip(x: number, y: number, w: number, h: number, skipScissor = false): void {
    const gl = this.glContext;
    if (!gl) return;
    if (!this.clipEnabled && !skipScissor) {
      this.state?.enable(gl.SCISSOR_TEST, true);
      this.clipEnabled = true;
    }
    // The corners as the transform leaves them: a flipped target swaps top and bottom.
    const p = this.scratchV;
    p[0] = x;
    p[1] = y;
    this.worldToScreenCoords(p, p);
    const x0 = p[0] ?? 0;
    const y0 = p[1] ?? 0;
    p[0] = x + w;
    p[1] = y + h;
    this.worldToScreenCoords(p, p);
    const x1 = p[0] ?? 0;
    const y1 = p[1] ?? 0;
    const left = Math.trunc(snapToPixel(Math.min(x0, x1)));
    const top = Math.trunc(snapToPixel(Math.min(y0, y1)));
    const right = Math.ceil(snapToPixel(Math.max(x0, x1)));
    const bottom = Math.ceil(snapToPixel(Math.max(y0, y1)));
    this.storeClipBox(left, this.height - bottom, right - left, bottom - top, skipScissor);
  }

  private storeClipBox(x: number, y: number, w: number, h: number, skipScissor: boolean): void {
    const b = this.clipBox;
    const changed =
      Math.abs((b[0] ?? 0) - x) > CLIP_EPSILON ||
      Math.abs((b[1] ?? 0) - y) > CLIP_EPSILON ||
      Math.abs((b[2] ?? 0) - w) > CLIP_EPSILON ||
      Math.abs((b[3] ?? 0) - h) > CLIP_EPSILON;
    if (!changed) return;
    b[0] = x;
    b[1] = y;
    b[2] = w;
    b[3] = h;
    if (!skipScissor) this.state?.scissor(x, y, w, h);
  }

  /** Keeps the clip until the matching `restore`. */
  save(): void {
    let saved = this.savedClips[this.savedDepth];
    if (!saved) {
      saved = new Float32Array(5);
      this.savedClips.push(saved);
    }
    saved[0] = this.clipEnabled ? 1 : 0;
    saved.set(this.clipBox, 1);
    this.savedDepth++;
  }

  restore(): void {
    const gl = this.glContext;
    if (!gl || this.savedDepth === 0) return;
    this.savedDepth--;
    const saved = this.savedClips[this.savedDepth] as Float32Array;
    this.storeClipBox(saved[1] ?? 0, saved[2] ?? 0, saved[3] ?? 0, saved[4] ?? 0, false);
    if (saved[0] === 1) {
      if (!this.clipEnabled) this.state?.enable(gl.SCISSOR_TEST, true);
      this.clipEnabled = true;
    } else this.disableClip();
  }

  /** Clips to a rectangle of surface pixels (y down), within the clip in force. */
  clipRect(x: number, y: number, w: number, h: number): void {
    const gl = this.glContext;
    if (!gl) return;
    this.resetTransformMatrix();
    let left = Math.round(x);
    let right = Math.round(x + w);
    let bottom = this.height - Math.round(y + h);
    let top = this.height - Math.round(y);
    if (this.clipEnabled) {
      const b = this.clipBox;
      left = Math.max(left, b[0] ?? 0);
      bottom = Math.max(bottom, b[1] ?? 0);
      right = Math.min(right, (b[0] ?? 0) + (b[2] ?? 0));
      top = Math.min(top, (b[1] ?? 0) + (b[3] ?? 0));
    } else {
      this.state?.enable(gl.SCISSOR_TEST, true);
      this.clipEnabled = true;
    }
    this.storeClipBox(left, bottom, Math.max(0, right - left), Math.max(0, top - bottom), false);
  }

  /** Clears a rectangle of surface pixels (y down) to the clear colour, within the clip in force. */
  clearRect(x: number, y: number, w: number, h: number): void {
    const gl = this.glContext;
    if (!gl) return;
    this.resetTransformMatrix();
    // A whole frame's clear, the usual one, needs no scissor.
    if (!this.clipEnabled && x <= 0 && y <= 0 && x + w >= this.width && y + h >= this.height) {
      gl.clear(gl.COLOR_BUFFER_BIT);
      return;
    }
    this.save();
    this.clipRect(x, y, w, h);
    gl.clear(gl.COLOR_BUFFER_BIT);
    this.restore();
  }

  disableClip(skipScissor = false): void {
    const gl = this.glContext;
    if (!gl || !this.clipEnabled) return;
    if (!skipScissor) this.state?.enable(gl.SCISSOR_TEST, false);
    this.clipEnabled = false;
  }

  isClipEnabled(): boolean {
    return this.clipEnabled;
  }

  /** The stored clip box: x, y from the bottom, width, height in surface pixels. */
  getClipScreenBox(): Float32Array {
    return this.clipBox;
  }

  /** Clips to a box in surface pixels (counted from the bottom); none turns clipping off. */
  setClipScreenBox(box?: ArrayLike<number> | null): void {
    const gl = this.glContext;
    if (!gl) return;
    if (!box) {
      this.disableClip();
      return;
    }
    if (!this.clipEnabled) {
      this.state?.enable(gl.SCISSOR_TEST, true);
      this.clipEnabled = true;
    }
    this.storeClipBox(box[0] ?? 0, box[1] ?? 0, box[2] ?? 0, box[3] ?? 0, false);
  }

  setClipCircle(x: number, y: number, radius: number): void {
    const p = this.scratchV;
    p[0] = x;
    p[1] = y;
    this.worldToScreenCoords(p, p);
    const c = this.vars.clipCircle;
    c[0] = p[0] ?? 0;
    c[1] = this.height - (p[1] ?? 0);
    c[2] = this.screenLength(0, radius);
  }

  disableClipCircle(): void {
    this.vars.clipCircle[2] = 0;
  }

  setRingClip(x: number, y: number, r1: number, r2: number): void {
    const p = this.scratchV;
    p[0] = x;
    p[1] = y;
    this.worldToScreenCoords(p, p);
    const c = this.vars.clipConcentric;
    const px = p[0] ?? 0;
    const py = p[1] ?? 0;
    c[0] = px;
    c[1] = this.height - py;
    c[2] = this.screenLength(0, r1);
    c[3] = this.screenLength(0, r2);
    this.ringClipEnabled = true;
  }

  disableRingClip(): void {
    this.ringClipEnabled = false;
  }

  // ---- polar mode -------------------------------------------------------------------------

  /** Bends later drawing around (centerX, centerY): `width` units of x make one full turn. */
  activatePolar(centerX: number, centerY: number, width: number): void {
    this.polarActive = true;
    this.vars.polarXToAngle = (2 * Math.PI) / ((2 * width) / this.width);
    this.scratchV[0] = centerX;
    this.scratchV[1] = centerY;
    this.worldToClipspaceCoords(this.vars.polarCenter, this.scratchV);
  }
  deactivatePolar(): void {
    this.polarActive = false;
  }
  reActivatePolar(): void {
    this.polarActive = true;
  }
  isPolarActive(): boolean {
    return this.polarActive;
  }
  /** The polar centre in target pixels, y down. */
  getPolarCenter(v: Float32Array): Float32Array {
    this.clipSpaceToScreenCoords(v, this.vars.polarCenter);
    return v;
  }
  getPolarWidth(): number {
    return ((2 * Math.PI) / this.vars.polarXToAngle) * (this.width / 2);
  }
  /** The polar mapping of one clip-space point, as the vertex stages do it. */
  polarToViewspace(v: Float32Array, matrix?: Mat3, xScale = 1): Float32Array {
    if (matrix) transformPoint3(v, matrix, v[0] ?? 0, v[1] ?? 0);
    const c = this.vars.polarCenter;
    const qx = ((v[0] ?? 0) - (c[0] ?? 0)) * xScale;
    const qy = (v[1] ?? 0) - (c[1] ?? 0);
    const a = qx * this.vars.polarXToAngle;
    v[0] = qy * Math.sin(a) * this.vars.screenAspect + (c[0] ?? 0);
    v[1] = qy * Math.cos(a) + (c[1] ?? 0);
    return v;
  }
  getPolarData(obj?: PolarData): PolarData {
    const out = obj ?? { active: false, centerX: 0, centerY: 0, xToAngle: 0 };
    out.active = this.polarActive;
    out.centerX = this.vars.polarCenter[0] ?? 0;
    out.centerY = this.vars.polarCenter[1] ?? 0;
    out.xToAngle = this.vars.polarXToAngle;
    return out;
  }
  setPolarData(obj: PolarData): void {
    this.polarActive = obj.active;
    this.vars.polarCenter[0] = obj.centerX;
    this.vars.polarCenter[1] = obj.centerY;
    this.vars.polarXToAngle = obj.xToAngle;
  }

  // ---- tint -------------------------------------------------------------------------------

  activateTextureTint(): void {
    this.vars.textureTintEnabled = true;
  }
  deactivateTextureTint(): void {
    this.vars.textureTintEnabled = false;
  }
  /** The colour that multiplies textures while the tint is on; none for white. */
  setTextureTintColor(color?: Color | null): void {
    const t = this.vars.textureTintColor;
    t[0] = color?.[0] ?? 1;
    t[1] = color?.[1] ?? 1;
    t[2] = color?.[2] ?? 1;
    t[3] = color?.[3] ?? 1;
  }

  /**
   * The canvas backend's global opacity, here the alpha every textured draw is multiplied by:
   * the panel draws only images, so the annunciator's dimming looks the same on both.
   */
  setAlpha(opacity: number): void {
    this.vars.textureAlpha = opacity;
  }

  // The canvas backend's tiled images; never called, since `supportsTiling` is false and the
  // instruments then draw their strips as plain image rectangles.
  drawTiledImage(): void {}
  activateTiledImage(): void {}
  drawActiveTiledImage(): void {}
  deactivateTiledImage(): void {}

  // ---- render state -----------------------------------------------------------------------

  private useProgram(p: ShaderProgram): void {
    const state = this.state!;
    state.attribArrays(p.vertexAttribCount);
    state.useProgram(p.program);
    this.currentProgram = p;
  }

  /** The one place where a draw's render state is set; `state` calls the context on change. */
  private glActivateDraw(
    buffer: VertexBuffer,
    indexBuffer: IndexBuffer | null,
    colorBuffer: VertexBuffer | null,
    p: ShaderProgram,
    image: Drawable | null,
    blend: boolean,
  ): boolean {
    const gl = this.glContext;
    const state = this.state;
    if (!gl || !state || !this.shaders) return false;
    this.useProgram(p);
    state.enable(gl.BLEND, blend);
    if (state.bindArrayBuffer(buffer.buffer)) {
      gl.vertexAttribPointer(ATTRIB_POSITION, buffer.itemSize, gl.FLOAT, false, 0, 0);
    }
    state.bindElementBuffer(indexBuffer?.buffer ?? null);
    if (colorBuffer && p.colorAttrib === ATTRIB_COLOR) {
      state.bindArrayBuffer(colorBuffer.buffer);
      gl.vertexAttribPointer(ATTRIB_COLOR, colorBuffer.itemSize, gl.FLOAT, false, 0, 0);
      // The next draw points the position attribute at its buffer again.
      state.forgetArrayBuffer();
    }
    if (p.useTexture && image) {
      let tex: WebGLTexture | null;
      if (isGLTexture(image)) tex = image.glTexture;
      else {
        tex = this.textures.get(image) ?? null;
        if (!tex) {
          tex = this.createTexture(image, false);
          if (!tex) return false;
          this.textures.set(image, tex);
        }
      }
      state.bindTexture(tex);
    } else state.bindTexture(null);
    this.shaders.loadUniforms(p);
    return true;
  }
}
