import type { DrawCalls } from "./draw_calls";
import type { Drawable, GLCore } from "./gl_core";
import { NO_BORDER, type Color } from "./gl_types";
import { copy3, translateAndScale3 } from "./matrix3";
import type { GeometryProgramName } from "./geometry_stages";
import { setCurrentColor } from "./shapes";
import type { Transforms } from "./transforms";

const DEG = Math.PI / 180;

/** Optional band borders and ticks of a pie, degrees. */
interface PieBands {
  readonly range1?: number | null;
  readonly range2?: number | null;
  readonly range3?: number | null;
  readonly tickAngle?: number | null;
}

/**
 * Ring segments (pies) cut out of a square by the fragment stages: one colour, a gradient, or an
 * image with colour bands and ticks, and the same pie again at other places for one set-up.
 */
export class Pies {
  private readonly scratchV = new Float32Array(2);

  constructor(
    private readonly core: GLCore,
    private readonly transforms: Transforms,
    private readonly draw: DrawCalls,
  ) {}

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
    const v = this.core.vars;
    const t = this.transforms;
    const outer = t.screenLength(outerRadius, 0);
    const inner = outerRadius !== 0 ? (innerRadius * outer) / outerRadius : 0;
    const centre = this.scratchV;
    centre[0] = x;
    centre[1] = y;
    t.worldToScreenCoords(centre, centre);
    const cx = centre[0] ?? 0;
    const cy = centre[1] ?? 0;
    const H = this.core.height;
    v.clipConcentric[0] = cx;
    v.clipConcentric[1] = H - cy;
    v.clipConcentric[2] = inner;
    v.clipConcentric[3] = outer;
    if (repeat) for (const r of repeat) t.worldToScreenVector(r, r);
    const bands = { range1, range2, range3, tickAngle };
    const name = this.setUp(start, end, image ?? null, color1 ?? null, color2 ?? null, bands);
    // The soft outer edge reaches half a blur beyond the radius; the quad covers it.
    const half = outer + this.core.d.settings.shaderAAStrength;
    t.pushTransformMatrix();
    copy3(t.base, t.ortho);
    translateAndScale3(v.trMatrix, t.screenOrtho, cx - half, cy - half, 2 * half, 2 * half);
    this.draw.drawUnitSquare(name, image ?? null, !disableBlend);
    if (repeat) this.repeatAt(repeat, cx, cy, half);
    t.popTransformMatrix();
  }

  /** The program of a pie and the variables it reads: angles, band borders, ticks, colours. */
  private setUp(
    start: number,
    end: number,
    image: Drawable | null,
    color1: Color | null,
    color2: Color | null,
    { range1, range2, range3, tickAngle }: PieBands,
  ): GeometryProgramName {
    const v = this.core.vars;
    const ticks = tickAngle !== undefined && tickAngle !== null && tickAngle !== 0;
    if (ticks) v.tickAngle = tickAngle * DEG;
    if (image && range1 !== undefined && range1 !== null) {
      if (range3 !== undefined && range3 !== null) {
        v.pieColor3Ranges[0] = range1 * DEG;
        v.pieColor3Ranges[1] = (range2 ?? 0) * DEG;
        v.pieColor3Ranges[2] = range3 * DEG;
        v.pieRange[0] = start * DEG;
        v.pieRange[1] = end * DEG;
        return ticks ? "shaderProgramPie4RangesTicks" : "shaderProgramPie4Ranges";
      }
      v.pieMultiRanges[0] = start * DEG;
      v.pieMultiRanges[1] = range1 * DEG;
      v.pieMultiRanges[2] = range2 !== undefined && range2 !== null ? range2 * DEG : NO_BORDER;
      v.pieMultiRanges[3] = end * DEG;
      return ticks ? "shaderProgramPieRangesTicks" : "shaderProgramPieRanges";
    }
    v.pieRange[0] = start * DEG;
    v.pieRange[1] = end * DEG;
    if (image) return ticks ? "shaderProgramPieTexturedTicks" : "shaderProgramPieTextured";
    if (color2) {
      if (color1) v.color1.set(color1);
      v.color2.set(color2);
      return "shaderProgramPieGradient";
    }
    if (color1) setCurrentColor(v, color1);
    return ticks ? "shaderProgramPieTicks" : "shaderProgramPie";
  }

  /** The last pie again at each screen vector: only its matrix and ring are loaded anew. */
  private repeatAt(repeat: readonly Float32Array[], cx: number, cy: number, half: number): void {
    const { vars: v, shaders, gl, height } = this.core;
    const p = this.draw.currentProgram;
    if (!p || !shaders || !gl) return;
    for (const r of repeat) {
      const px = cx + (r[0] ?? 0);
      const py = cy - (r[1] ?? 0);
      v.clipConcentric[0] = px;
      v.clipConcentric[1] = height - py;
      const ortho = this.transforms.screenOrtho;
      translateAndScale3(v.trMatrix, ortho, px - half, py - half, 2 * half, 2 * half);
      shaders.loadDrawMatrix(p);
      shaders.loadSource(p, "clipConcentric");
      this.draw.drawArrays(gl.TRIANGLE_FAN, 0, 4);
    }
  }
}
