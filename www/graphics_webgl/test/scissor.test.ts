import { describe, expect, it } from "vitest";
import { defaultConfig } from "../../ardun/config";
import { FakeHost, FakeSurface } from "../../common/host/fake_host";
import type { Surface } from "../../common/host/host";
import type { Logger } from "../../common/main/logging";
import { WebGLGraphics } from "../webgl_graphics";

type Call = [name: string, ...args: unknown[]];

/**
 * A WebGL context that records every call and draws nothing. Each constant is a number of its
 * own, as in a real context, and NO_ERROR is 0 as there; objects it makes are plain tokens and
 * every compile and link succeeds.
 */
function recordingGL(calls: Call[]): WebGLRenderingContext {
  const constants = new Map<string, number>([["NO_ERROR", 0]]);
  const answers: Record<string, (...args: unknown[]) => unknown> = {
    getError: () => 0,
    isContextLost: () => false,
    getShaderParameter: () => true,
    getProgramParameter: () => true,
    getAttribLocation: () => 0,
    getExtension: () => null,
    getParameter: () => 0,
  };
  return new Proxy({} as WebGLRenderingContext, {
    get(_target, name) {
      if (typeof name !== "string") return undefined;
      if (/^[A-Z][A-Z0-9_]*$/.test(name)) {
        if (!constants.has(name)) constants.set(name, 0x8000 + constants.size);
        return constants.get(name);
      }
      return (...args: unknown[]) => {
        calls.push([name, ...args]);
        const answer = answers[name];
        if (answer) return answer(...args);
        return name.startsWith("create") || name === "getUniformLocation" ? { name } : undefined;
      };
    },
  });
}

class GLSurface extends FakeSurface {
  constructor(private readonly gl: WebGLRenderingContext) {
    super();
  }
  getContextWebGL(): WebGLRenderingContext {
    return this.gl;
  }
}

class GLHost extends FakeHost {
  constructor(private readonly gl: WebGLRenderingContext) {
    super({ window: { width: 400, height: 300, devicePixelRatio: 1 } });
  }
  override createSurface(): Surface {
    const s = new GLSurface(this.gl);
    this.surfaces.push(s);
    return s;
  }
}

const quiet = () => {};
const logger: Logger = { log: quiet, netLog: quiet, uiLog: quiet, error: quiet, assert: quiet };

/** The backend on a 400 x 300 surface, in a frame with the transform at surface pixels. */
function inFrame() {
  const calls: Call[] = [];
  const g = new WebGLGraphics({
    host: new GLHost(recordingGL(calls)),
    settings: defaultConfig,
    logger,
    restart: quiet,
  });
  g.init();
  g.beginDraw();
  g.resetTransformMatrix();
  const scissors = () => calls.filter(([name]) => name === "scissor").map(([, ...box]) => box);
  return { g, scissors };
}

// WebGL counts the scissor box from the surface's bottom-left corner; the backend's callers count
// from the top, so a box 20 px from the top of a 300 px surface starts 300 - 20 - h from the bottom.
describe("the scissor box in WebGL's own coordinates, from the bottom of the surface", () => {
  it.each<[string, (g: WebGLGraphics) => void, number[]]>([
    [
      "a clip in world units at surface pixels",
      (g) => g.setClip(50, 20, 100, 80),
      [50, 200, 100, 80],
    ],
    ["a clip along the top edge", (g) => g.setClip(0, 0, 400, 10), [0, 290, 400, 10]],
    [
      "a clip under a moved and scaled transform",
      (g) => {
        g.translate(10, 5);
        g.scale(2, 2);
        g.setClip(0, 0, 20, 10);
      },
      [10, 275, 40, 20],
    ],
    ["a rectangle of surface pixels", (g) => g.clipRect(100, 20, 200, 100), [100, 180, 200, 100]],
    [
      "a rectangle within the clip in force",
      (g) => {
        g.clipRect(0, 0, 400, 50);
        g.clipRect(100, 20, 200, 100);
      },
      [100, 250, 200, 30],
    ],
  ])("%s", (_what, clip, box) => {
    const { g, scissors } = inFrame();
    clip(g);
    expect(scissors().at(-1)).toEqual(box);
  });

  it("goes back to the saved box on restore, not to its mirror image", () => {
    const { g, scissors } = inFrame();
    g.setClip(50, 20, 100, 80);
    g.save();
    g.setClip(0, 0, 400, 10);
    g.restore();
    expect(scissors()).toEqual([
      [50, 200, 100, 80],
      [0, 290, 400, 10],
      [50, 200, 100, 80],
    ]);
  });
});
