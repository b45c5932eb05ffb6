import { defaultConfig } from "../../ardun/config";
import { FakeHost } from "../../common/host/fakes/fake_host";
import { FakeSurface } from "../../common/host/fakes/fake_surface";
import type { Surface } from "../../common/host/host";
import type { Logger } from "../../common/main/logging";
import { WebGLGraphics } from "../webgl_graphics";
import { stateKeepingGL, type StateKeepingGL } from "./state_keeping_gl";

/** A host whose surface asks `context` for its WebGL context. */
class WebGLHost extends FakeHost {
  constructor(
    private readonly context: () => WebGLRenderingContext,
    size: { width: number; height: number },
  ) {
    super({ window: { ...size, devicePixelRatio: 1 } });
  }
  override createSurface(): Surface {
    const surface = Object.assign(new FakeSurface(), { getContextWebGL: this.context });
    this.surfaces.push(surface);
    return surface;
  }
}

/**
 * The WebGL backend on a state-keeping fake context (or what `context` makes of it), in a frame
 * with the transform at surface pixels; `errors` holds the lines it logged as errors.
 */
export function backendOnFakeGL(
  context: (fake: StateKeepingGL) => WebGLRenderingContext = (f) => f.gl,
  size = { width: 320, height: 200 },
) {
  const fake = stateKeepingGL();
  const errors: string[] = [];
  const quiet = () => {};
  const logger: Logger = {
    log: quiet,
    netLog: quiet,
    uiLog: quiet,
    error: (...a: unknown[]) => errors.push(a.map(String).join(" ")),
    assert: quiet,
  };
  const g = new WebGLGraphics({
    host: new WebGLHost(() => context(fake), size),
    settings: defaultConfig,
    logger,
    restart: quiet,
  });
  g.init();
  g.beginDraw();
  g.resetTransformMatrix();
  return { g, fake, errors };
}
