/**
 * Builds the shader programs of the accelerated backend and loads their uniforms, each only when
 * its value differs from the one last sent to that program.
 */
import type { LogFn } from "../common/main/logging";
import type { ShaderVars } from "./shader_vars";
import {
  glslFloat,
  type ProgramDef,
  type StageDef,
  type StageSettings,
  type UniformSource,
} from "./shader_stages";

export interface ShaderSettings {
  /** the blur width B in pixels */
  readonly shaderAAStrength: number;
  readonly useShaderDiscard: boolean;
}

/** One uniform of a linked program, with the value it last sent. */
interface Uniform {
  readonly name: string;
  readonly location: WebGLUniformLocation | null;
  readonly source: UniformSource;
  /** last value sent; NaN until the first send, so that it always goes out once */
  readonly last: Float32Array;
}

export interface ShaderProgram {
  readonly name: string;
  readonly program: WebGLProgram;
  readonly useTexture: boolean;
  readonly uniforms: readonly Uniform[];
  /** attribute name → location */
  readonly attributes: Readonly<Record<string, number>>;
  /** highest attribute location + 1: how many attribute arrays the program reads */
  readonly vertexAttribCount: number;
  readonly colorAttrib: number;
}

/** Locations of the attributes, bound before linking so that every program agrees on them. */
export const ATTRIB_POSITION = 0;
export const ATTRIB_COLOR = 1;

/** The programs a backend can draw with, by name; its systems add their own. */
export type ProgramTable = ReadonlyMap<string, ProgramDef>;

const WHITE = new Float32Array([1, 1, 1, 1]);
/** Matrices are sent whole every time; everything else is compared first. */
const MATRIX_SOURCES: ReadonlySet<UniformSource> = new Set(["trMatrix", "textureMatrix"]);
const SIZES: Readonly<Record<UniformSource, number>> = {
  trMatrix: 9,
  textureMatrix: 9,
  polarCenter: 2,
  polarXToAngle: 1,
  screenAspect: 1,
  currentColor: 4,
  tint: 4,
  image: 1,
  clipCircle: 3,
  clipConcentric: 4,
  pieRange: 2,
  barRange: 2,
  pieMultiRanges: 4,
  pieColor3Ranges: 3,
  halfTickAngle: 1,
  color1: 4,
  color2: 4,
  tickUnit: 1,
  tickWidth: 1,
  tickUnit2: 1,
  tickWidth2: 1,
  blurTicks: 1,
  blurBands: 1,
};

/** Writes a uniform's current value into `out`, from the backend's variables. */
function readSource(source: UniformSource, v: ShaderVars, blur: number, out: Float32Array): void {
  switch (source) {
    case "trMatrix":
      out.set(v.trMatrix);
      return;
    case "textureMatrix":
      out.set(v.textureMatrix);
      return;
    case "polarCenter":
      out.set(v.polarCenter);
      return;
    case "polarXToAngle":
      out[0] = v.polarXToAngle;
      return;
    case "screenAspect":
      out[0] = v.screenAspect;
      return;
    case "currentColor":
      out.set(v.currentColor);
      return;
    case "tint":
      out.set(v.textureTintEnabled ? v.textureTintColor : WHITE);
      out[3] = (out[3] ?? 1) * v.textureAlpha;
      return;
    case "image":
      out[0] = 0;
      return;
    case "clipCircle":
      // The soft edge is centred on the circle: the shader's opaque radius lies half a blur inside.
      out.set(v.clipCircle);
      out[2] = (v.clipCircle[2] ?? 0) - blur / 2;
      return;
    case "clipConcentric":
      out.set(v.clipConcentric);
      return;
    case "pieRange":
      out.set(v.pieRange);
      return;
    case "barRange":
      out.set(v.barRange);
      return;
    case "pieMultiRanges":
      out.set(v.pieMultiRanges);
      return;
    case "pieColor3Ranges":
      out.set(v.pieColor3Ranges);
      return;
    case "halfTickAngle":
      out[0] = v.tickAngle / 2;
      return;
    case "color1":
      out.set(v.color1);
      return;
    case "color2":
      out.set(v.color2);
      return;
    case "tickUnit":
      out[0] = v.tickUnit;
      return;
    case "tickWidth":
      out[0] = v.tickWidth;
      return;
    case "tickUnit2":
      out[0] = v.tickUnit2;
      return;
    case "tickWidth2":
      out[0] = v.tickWidth2;
      return;
    case "blurTicks":
      out[0] = (v.pixelSize * blur) / (2 * v.tickUnit);
      return;
    case "blurBands":
      out[0] = (v.pixelSize * blur) / 2;
      return;
  }
}

function send(gl: WebGLRenderingContext, u: Uniform, value: Float32Array): void {
  const loc = u.location;
  switch (u.source) {
    case "trMatrix":
    case "textureMatrix":
      gl.uniformMatrix3fv(loc, false, value);
      return;
    case "image":
      gl.uniform1i(loc, value[0] ?? 0);
      return;
  }
  switch (value.length) {
    case 1:
      gl.uniform1f(loc, value[0] ?? 0);
      return;
    case 2:
      gl.uniform2fv(loc, value);
      return;
    case 3:
      gl.uniform3fv(loc, value);
      return;
    default:
      gl.uniform4fv(loc, value);
  }
}

/**
 * Builds each program the first time a draw asks for it (a panel draws with two or three of the
 * thirty-one) and loads the uniforms of programs from the variables, skipping values already sent.
 */
export class Shaders {
  private readonly scratch: Record<number, Float32Array> = {
    1: new Float32Array(1),
    2: new Float32Array(2),
    3: new Float32Array(3),
    4: new Float32Array(4),
    9: new Float32Array(9),
  };
  private readonly stageSettings: StageSettings;
  private readonly built = new Map<string, ShaderProgram>();
  private readonly compiled = new Map<StageDef, WebGLShader>();
  /** Programs and stages that failed once: logged once, never built again. */
  private readonly failed = new Set<string | StageDef>();
  /** How many uniform values were sent, for tests and the benchmark. */
  uniformSends = 0;

  private constructor(
    private readonly gl: WebGLRenderingContext,
    private readonly vars: ShaderVars,
    private readonly settings: ShaderSettings,
    private readonly error: LogFn,
    private readonly programs: ProgramTable,
  ) {
    this.stageSettings = {
      aaBlur: glslFloat(settings.shaderAAStrength),
      discard: settings.useShaderDiscard,
    };
  }

  /** The programs of a context; none is compiled until it is first drawn with. */
  static init(
    gl: WebGLRenderingContext,
    vars: ShaderVars,
    settings: ShaderSettings,
    error: LogFn,
    programs: ProgramTable,
  ): Shaders {
    return new Shaders(gl, vars, settings, error, programs);
  }

  /** How many programs have been linked so far. */
  get builtCount(): number {
    return this.built.size;
  }

  /**
   * The program, compiled and linked at its first use; null when it cannot be, the failure
   * logged once, and every draw with it then left out.
   */
  program(name: string): ShaderProgram | null {
    const ready = this.built.get(name);
    if (ready) return ready;
    if (this.failed.has(name)) return null;
    const p = this.link(name);
    if (p) this.built.set(name, p);
    else this.failed.add(name);
    return p;
  }

  private stage(stage: StageDef): WebGLShader | null {
    const ready = this.compiled.get(stage);
    if (ready) return ready;
    if (this.failed.has(stage)) return null;
    const gl = this.gl;
    const shader = gl.createShader(stage.kind === "vertex" ? gl.VERTEX_SHADER : gl.FRAGMENT_SHADER);
    if (!shader) return null;
    gl.shaderSource(shader, stage.source(this.stageSettings));
    gl.compileShader(shader);
    if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS) && !gl.isContextLost()) {
      this.error("Failed to compile shader", gl.getShaderInfoLog(shader));
      this.failed.add(stage);
      gl.deleteShader(shader);
      return null;
    }
    this.compiled.set(stage, shader);
    return shader;
  }

  private link(name: string): ShaderProgram | null {
    const gl = this.gl;
    const def = this.programs.get(name);
    if (!def) return null;
    const [vs, fs, useTexture] = def;
    const vShader = this.stage(vs);
    const fShader = this.stage(fs);
    if (!vShader || !fShader) return null;
    const program = gl.createProgram();
    if (!program) return null;
    gl.attachShader(program, vShader);
    gl.attachShader(program, fShader);
    const attributeNames = ["aVertexPosition", ...(vs.attributes ?? [])];
    gl.bindAttribLocation(program, ATTRIB_POSITION, "aVertexPosition");
    if (vs.attributes?.includes("aVertexColor")) {
      gl.bindAttribLocation(program, ATTRIB_COLOR, "aVertexColor");
    }
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS) && !gl.isContextLost()) {
      this.error("Could not initialise shaders");
      gl.deleteProgram(program);
      return null;
    }
    const uniforms: Uniform[] = [];
    // The vertex stage's uniforms first, then those of the fragment stage it lacks.
    const seen = new Set<string>();
    for (const [uName, source] of [
      ...Object.entries(vs.uniforms),
      ...Object.entries(fs.uniforms),
    ]) {
      if (seen.has(uName)) continue;
      seen.add(uName);
      uniforms.push({
        name: uName,
        location: gl.getUniformLocation(program, uName),
        source,
        last: new Float32Array(SIZES[source]).fill(NaN),
      });
    }
    const attributes: Record<string, number> = {};
    let highest = -1;
    for (const a of attributeNames) {
      const loc = gl.getAttribLocation(program, a);
      attributes[a] = loc;
      highest = Math.max(highest, loc);
    }
    return {
      name,
      program,
      useTexture,
      uniforms,
      attributes,
      vertexAttribCount: highest + 1,
      colorAttrib: attributes.aVertexColor ?? -1,
    };
  }

  /** Sends the program's uniforms whose values changed since they were last sent to it. */
  loadUniforms(p: ShaderProgram): void {
    for (const u of p.uniforms) this.loadUniform(u);
  }

  /** Sends only the draw matrix (repeated draws at other places). */
  loadDrawMatrix(p: ShaderProgram): void {
    for (const u of p.uniforms) if (u.source === "trMatrix") this.loadUniform(u);
  }

  /** Sends one uniform of the program by its source, if the program has it. */
  loadSource(p: ShaderProgram, source: UniformSource): void {
    for (const u of p.uniforms) if (u.source === source) this.loadUniform(u);
  }

  /** Forgets what was sent, so that the next load sends every value (a reload on request). */
  forget(p: ShaderProgram): void {
    for (const u of p.uniforms) u.last.fill(NaN);
  }

  private loadUniform(u: Uniform): void {
    const value = this.scratch[u.last.length] as Float32Array;
    readSource(u.source, this.vars, this.settings.shaderAAStrength, value);
    if (!MATRIX_SOURCES.has(u.source)) {
      let same = true;
      for (let i = 0; i < value.length; i++) {
        if (value[i] !== u.last[i]) {
          same = false;
          break;
        }
      }
      if (same) return;
    }
    u.last.set(value);
    send(this.gl, u, value);
    this.uniformSends++;
  }
}
