import { createShapeBuffer } from "./buffers";
import type { DrawCalls } from "./draw_calls";
import type { Drawable, GLCore } from "./gl_core";
import { RULER_MaxTicks, type IndexBuffer, type RulerData, type VertexBuffer } from "./gl_types";
import { mat3, rotate3, translate3, translateAndScale3 } from "./matrix3";
import type { Shapes } from "./shapes";
import type { Transforms } from "./transforms";

/** Ruler ticks: one per whole value of a scale across a box, from one prepared line buffer. */
export class Rulers {
  private rulerBuffer: VertexBuffer | null = null;

  constructor(
    private readonly core: GLCore,
    private readonly transforms: Transforms,
    private readonly draw: DrawCalls,
    private readonly shapes: Shapes,
  ) {}

  /** Makes the ruler buffer of a new context: a vertical unit line (i, 0)–(i, 1) per tick. */
  createBuffers(): void {
    const ruler: number[] = [];
    for (let i = 0; i < RULER_MaxTicks; i++) ruler.push(i, 0, i, 1);
    this.rulerBuffer = createShapeBuffer(this.core, ruler, 2);
  }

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
    if (!out.matrix || recalculateMatrix || out.resizeId !== this.core.resizeId) {
      this.placeRuler(out, x, y, w, h, scale, horizontal ? !flip : flip, horizontal);
    }
    out.ticks = ticks;
    if (ticks === 0) return out;
    out.origin = origin;
    out.start = Math.ceil(start);
    return out;
  }

  /** The ruler's matrix: value units along the box, one unit of tick length across it. */
  private placeRuler(
    out: RulerData,
    x: number,
    y: number,
    w: number,
    h: number,
    scale: number,
    flipped: boolean,
    horizontal: boolean,
  ): void {
    const m = out.matrix ?? mat3();
    const s = flipped ? scale : -scale;
    const base = this.transforms.base;
    if (horizontal) {
      translateAndScale3(m, base, flipped ? x : x + w, y, w * s, h);
    } else {
      // Ticks across the box's width, values along its height: a quarter turn of the x axis.
      translate3(m, base, x + w, 0);
      rotate3(m, m, Math.PI / 2);
      translateAndScale3(m, m, flipped ? y : y + h, 0, h * s, w);
    }
    out.matrix = m;
    out.resizeId = this.core.resizeId;
    out.resized = true;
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
    const { gl, vars } = this.core;
    if (!gl || rd.ticks === 0 || !rd.matrix) return;
    translate3(vars.trMatrix, rd.matrix, rd.origin, 0);
    const opaque = (vars.currentColor[3] ?? 1) === 1;
    if (vertsBuffer) {
      const colors = colorBuffer ?? null;
      const name = this.shapes.getShapeProgram(colors, image ?? null, interpolateVertexColor);
      const p = this.draw.program(name);
      if (!p) return;
      const b = blend || !opaque || !!colorBuffer;
      if (!this.draw.activate(vertsBuffer, indexBuffer ?? null, colors, p, image ?? null, b)) {
        return;
      }
      if (indexBuffer) this.draw.drawElements(gl.TRIANGLES, numIndexes ?? indexBuffer.numItems);
      return;
    }
    const polar = this.core.polarActive;
    const p = this.draw.program(polar ? "shaderProgramColorFillPolar" : "shaderProgramColorFill");
    if (!p || !this.rulerBuffer) return;
    if (!this.draw.activate(this.rulerBuffer, null, null, p, null, blend || !opaque)) return;
    this.draw.drawArrays(gl.LINES, 0, 2 * rd.ticks);
  }
}
