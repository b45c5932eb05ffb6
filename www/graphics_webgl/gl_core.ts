import type { Config } from "../common/config/config";
import type { Host, HostImage, Surface } from "../common/host/host";
import type { Logger } from "../common/main/logging";
import type { GLState } from "./gl_state";
import type { GLTexture } from "./gl_types";
import type { Mat3 } from "./matrix3";
import { createShaderVars, type ShaderVars } from "./shader_vars";
import type { ProgramDef } from "./shader_stages";
import type { Shaders } from "./shaders";

/** The settings of `config` this backend and its shaders read. */
export type WebGLSettings = Pick<
  Config,
  | "debugWebGL"
  | "disableWebGLAA"
  | "antialiasShapes"
  | "shaderAAStrength"
  | "useShaderDiscard"
  | "keepWebGLDrawingBuffer"
>;

export interface WebGLGraphicsDeps {
  readonly host: Host;
  readonly settings: WebGLSettings;
  readonly logger: Logger;
  /** View sizing; sets the surface's pixel size. Without it the surface fills the window. */
  readonly resizeCanvas?: (event?: unknown) => void;
  /** Reloads the panel view (the application core's `restart`). */
  readonly restart: () => void;
}

/** What is drawn as a texture: an image, whose texture is made at its first draw, or a texture. */
export type Drawable = HostImage | GLTexture;

export function isGLTexture(d: Drawable): d is GLTexture {
  return (d as GLTexture).glTexture !== undefined;
}

/** Takes a cropped image's quad (world units, texture matrix) instead of drawing it. */
export type QuadSink = (x: number, y: number, w: number, h: number, textureMatrix: Mat3) => void;

/**
 * What the backend's systems share: the context and its state, the shader programs and their
 * variables, the target's size and the drawing modes that change how every draw is made.
 */
export class GLCore {
  surface: Surface | null = null;
  gl: WebGLRenderingContext | null = null;
  state: GLState | null = null;
  shaders: Shaders | null = null;
  readonly vars: ShaderVars = createShaderVars();
  /** Raised by every resize: whatever was made for the old view size compares its stamp. */
  resizeId = 0;
  /** The texture being rendered to, whose size the target then has; null for the surface. */
  target: { readonly width: number; readonly height: number } | null = null;
  /** Polar mode: the vertex stages bend every draw around a centre. */
  polarActive = false;
  /** Set while image quads are being recorded rather than drawn. */
  quadSink: QuadSink | null = null;
  /** The programs draws can name, each compiled at its first draw; systems add their own. */
  readonly programs = new Map<string, ProgramDef>();
  /** Each system's own reset, run when the context's state is unknown (set-up, a restore). */
  private readonly resets: (() => void)[] = [];

  constructor(readonly d: WebGLGraphicsDeps) {}

  /** Pixel size of the current target: the texture being rendered to, else the surface. */
  get width(): number {
    return this.target?.width ?? this.surface?.width ?? 0;
  }
  get height(): number {
    return this.target?.height ?? this.surface?.height ?? 0;
  }

  definePrograms(table: Readonly<Record<string, ProgramDef>>): void {
    for (const [name, def] of Object.entries(table)) this.programs.set(name, def);
  }

  onReset(reset: () => void): void {
    this.resets.push(reset);
  }

  resetRenderState(): void {
    this.state?.reset();
    this.polarActive = false;
    for (const reset of this.resets) reset();
  }

  /** Reads the pending error; logs it and returns false when there is one. */
  checkGLErrors(): boolean {
    const gl = this.gl;
    if (!gl) return false;
    const err = gl.getError();
    if (err === gl.NO_ERROR || err === gl.CONTEXT_LOST_WEBGL) return true;
    this.d.logger.error("WebGL error: " + err);
    return false;
  }
}
