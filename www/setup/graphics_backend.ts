import { viewLimits } from "../ardun/view_limits";
import { StaleSign } from "../common/graphics/stale_sign";
import { FrameRecorder } from "../common/render/frame_recorder";
import { CanvasGraphics } from "../graphics_canvas/canvas_graphics";
import { StaleSignTexture } from "../graphics_webgl/stale_sign_texture";
import { WebGLFrameGraphics } from "../graphics_webgl/frame_graphics";
import { updatePortraitHint } from "../raster/resize/portrait_hint";
import { createViewState } from "../raster/resize/view_state";
import type { Configuration, Drawing, Later } from "./parts";

/**
 * The graphics backend behind the frame recorder, and the view state it reads every frame, which
 * view sizing writes.
 */
export function createGraphicsBackend(c: Configuration, later: Later): Drawing {
  const { host, config, logger, session } = c;
  const view = createViewState(false, viewLimits.hiRezCoordScale);
  const resizeCanvas = (event?: unknown): void => {
    later().sizing.resizeCanvas(event);
    updatePortraitHint(host, view, recorder.getCanvas());
    later().loop.wake();
  };
  const webGLGraphics = config.useWebGL
    ? new WebGLFrameGraphics({
        host,
        settings: config,
        logger,
        resizeCanvas,
        restart: () => {
          recorder.invalidate();
          later().core.restart();
        },
      })
    : null;
  // The accelerated backend's surface has no 2D context: there the sign is drawn as a texture.
  const staleSign = webGLGraphics
    ? new StaleSignTexture({ host, graphics: webGLGraphics })
    : new StaleSign();
  const drawStaleSign = (): void => {
    const surface = recorder.getCanvas();
    if (staleSign instanceof StaleSignTexture) return staleSign.draw(view, surface.width);
    const ctx = surface.getContext2d();
    if (ctx) staleSign.draw(ctx, view, surface.width);
  };
  // The instruments draw through the recorder, which draws only what changed: in areas, or on a
  // WebGL surface whose drawing buffer the browser does not keep, as a whole frame or nothing.
  const recorder = new FrameRecorder({
    backend: webGLGraphics ?? new CanvasGraphics({ host, resizeCanvas }),
    logger,
    drawOnlyChanged: config.drawOnlyChanged,
    wholeFrames: webGLGraphics !== null && !config.keepWebGLDrawingBuffer,
    overlay: { shown: () => session.stale, draw: drawStaleSign },
  });
  // A browser may drop a hidden page's buffers; an undrawn WebGL surface would then stay blank.
  host.onSuspend((hidden) => {
    if (hidden) return;
    recorder.invalidate();
    later().loop.wake();
  });
  return { view, recorder, graphics: recorder, webGLGraphics };
}
