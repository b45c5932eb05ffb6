import type { Surface } from "../common/host/host";
import type { DrawCalls } from "./draw_calls";
import type { GLCore } from "./gl_core";
import { GLState } from "./gl_state";
import { Shaders } from "./shaders";
import type { Transforms } from "./transforms";

/** What `resizeCanvas` receives when the host reports a change of window size. */
const HOST_RESIZE_EVENT = Object.freeze({ type: "resize" });

/**
 * The surface and its context: set-up, the loss of the context, resizes, and the start of a frame.
 */
export class FrameLifecycle {
  private viewportW = 0;
  private viewportH = 0;

  constructor(
    private readonly core: GLCore,
    private readonly transforms: Transforms,
    private readonly draw: DrawCalls,
  ) {}

  init(): void {
    const core = this.core;
    const { host, logger, settings } = core.d;
    const surface = host.createSurface();
    core.surface = surface;
    const win = host.windowMetrics();
    surface.width = Math.round(win.width * win.devicePixelRatio);
    surface.height = Math.round(win.height * win.devicePixelRatio);
    core.resetRenderState();
    surface.onContextLost?.(
      (event) => {
        // Without this the browser never restores the context.
        event.preventDefault();
        logger.log("WebGL context lost, restarting");
        core.d.restart();
      },
      () => {
        logger.log("WebGL context lost, reinitializing");
        // A restored context holds none of the state set before.
        core.resetRenderState();
      },
    );
    const gl = this.getContext(surface);
    if (!gl) return;
    core.gl = gl;
    core.state = new GLState(gl);
    core.state.enable(gl.DEPTH_TEST, false);
    gl.clearColor(0, 0, 0, 1);
    gl.blendEquation(gl.FUNC_ADD);
    gl.blendFuncSeparate(gl.SRC_ALPHA, gl.ONE_MINUS_SRC_ALPHA, gl.ONE, gl.ONE);
    gl.activeTexture(gl.TEXTURE0);
    core.shaders = Shaders.init(gl, core.vars, settings, logger.error, core.programs);
    this.draw.createBuffers();
  }

  /** The rest of set-up, once every system has made its buffers. */
  finishInit(): void {
    const { host, logger } = this.core.d;
    if (!this.core.gl) return;
    this.resize();
    logger.log("WebGL init...");
    if (this.core.checkGLErrors()) logger.log("...success");
    host.onResize(() => this.resize(HOST_RESIZE_EVENT));
  }

  private getContext(surface: Surface): WebGLRenderingContext | null {
    const { logger, settings } = this.core.d;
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
      return null;
    }
    if (!gl) logger.error("Error initializing WebGL: can not get context");
    return gl;
  }

  getCanvas(): Surface {
    if (!this.core.surface) throw new Error("graphics used before init");
    return this.core.surface;
  }

  getResizeId(): number {
    return this.core.resizeId;
  }

  resize(event?: unknown): void {
    const core = this.core;
    const { host, logger, resizeCanvas } = core.d;
    core.resizeId++;
    const win = host.windowMetrics();
    logger.log(
      `window resize: w=${win.width} ,h=${win.height} ,pixel ratio=${win.devicePixelRatio}`,
    );
    const surface = core.surface;
    if (!surface) return;
    if (resizeCanvas) resizeCanvas(event);
    else {
      surface.width = Math.round(win.width * win.devicePixelRatio);
      surface.height = Math.round(win.height * win.devicePixelRatio);
    }
    // No clear here: a new size clears the buffer by itself, and at the same size the buffer
    // still holds the frame on the screen, which a frame that changes nothing leaves there.
    if (core.gl) this.fitViewport(surface);
  }

  /** The viewport, ortho and aspect of the surface, after a resize or a texture target. */
  fitViewport(surface: Surface): void {
    this.viewportW = surface.width;
    this.viewportH = surface.height;
    this.core.state?.viewport(0, 0, surface.width, surface.height);
    this.core.vars.screenAspect = surface.height / Math.max(1, surface.width);
  }

  /**
   * Starts a frame without touching the drawing buffer: a frame that draws nothing leaves the
   * browser showing the last one. A frame that draws clears first (`clearRect`).
   */
  beginDraw(): true | null {
    const { gl, surface, shaders } = this.core;
    if (!gl || !surface || !shaders) return null;
    // View sizing may set the surface's size outside `resize` (a zoom, a loaded image set).
    if (surface.width !== this.viewportW || surface.height !== this.viewportH) {
      this.fitViewport(surface);
    }
    this.transforms.setOrtho(surface.width, surface.height, false);
    return true;
  }
}
