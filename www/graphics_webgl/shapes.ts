/*
 * Turns requests for rectangles, shapes and lines into a shader program, a colour and one or two
 * draw calls. Rectangles and segmented lines both end in `drawShape`, which places the shape,
 * picks a program from what it carries and from the polar and clip modes, then draws the fill and
 * after it the outline. Colours travel through the shared `core.vars`, so a variable must be
 * written before the call that loads it into the program. `changeProgram` and `repeatDraw` bypass
 * that path and work on the current program and the vertex counts that `DrawCalls` keeps from the
 * last draw.
 */
import { createShapeBuffer } from "./buffers";
import type { DrawCalls } from "./draw_calls";
import type { Drawable, GLCore } from "./gl_core";
import { LINE_MaxTicks, type Color, type IndexBuffer, type VertexBuffer } from "./gl_types";
import { IDENTITY3, type ShaderVars } from "./shader_vars";
import type { GeometryProgramName } from "./geometry_stages";
import type { ShapeClips } from "./shape_clips";
import type { Transforms } from "./transforms";

/** Copies a colour into `currentColor`; a missing alpha is opaque. */
export function setCurrentColor(vars: ShaderVars, color: Color): void {
  // The shared array is written in place, and nothing reaches a program until its uniforms are
  // loaded. A colour [1, 0, 0] is stored as (1, 0, 0, 1).
  const c = vars.currentColor;
  c[0] = color[0] ?? 0;
  c[1] = color[1] ?? 0;
  c[2] = color[2] ?? 0;
  c[3] = color[3] ?? 1;
}

/** Shapes from vertex buffers: filled, outlined, vertex-coloured or textured; rectangles, lines. */
export class Shapes {
  /**
   * Null until `createBuffers` has run; until then `drawSegmentedLine` draws nothing.
   */
  private lineBuffer: VertexBuffer | null = null;

  constructor(
    private readonly core: GLCore,
    private readonly transforms: Transforms,
    private readonly draw: DrawCalls,
    private readonly clips: ShapeClips,
  ) {}

  /** Makes the line buffer of a new context: points (i, 0), which `drawSegmentedLine` joins. */
  createBuffers(): void {
    const line: number[] = [];
    // The points lie one unit apart, so the horizontal scale given at draw time is the length of
    // one segment.
    for (let i = 0; i < LINE_MaxTicks; i++) line.push(i, 0);
    this.lineBuffer = createShapeBuffer(this.core, line, 2);
  }

  drawRect(
    x: number,
    y: number,
    w: number,
    h: number,
    fillColor?: Color | null,
    outlineColor?: Color | null,
    disableBlend?: boolean,
  ): void {
    // A rectangle is the shared unit square placed with w and h as its size; without that square
    // the call draws nothing.
    const square = this.draw.unitSquare;
    if (!square) return;
    this.drawShape(square, null, x, y, w, h, fillColor, outlineColor, disableBlend);
  }

  /**
   * Draws the fill, if there is one, and then the outline over it. `range` is [first vertex,
   * vertex count] and defaults to the whole buffer; a fill with an index buffer ignores it and
   * draws all its indices.
   */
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
    const gl = this.core.gl;
    if (!gl) return;
    this.transforms.placeLocal(x, y, w, h);
    // The texture matrix is shared between draws: without this, whatever an earlier draw left in
    // it would apply to this image.
    if (image) this.core.vars.textureMatrix.set(IDENTITY3);
    const first = range?.[0] ?? 0;
    const count = range?.[1] ?? buffer.numItems;
    // An image alone is no fill: it is drawn only when a fill colour comes with it.
    const hasFill = !!fillColor || !!colorBuffer;
    const p = this.draw.program(this.getShapeProgram(colorBuffer, image ?? null, interpolateColor));
    if (!p) return;
    if (hasFill) {
      if (fillColor) setCurrentColor(this.core.vars, fillColor);
      const blend = this.fillBlends(fillColor, colorBuffer, disableBlend);
      // A failed activation ends the whole call, so the outline is left out as well.
      if (!this.draw.activate(buffer, indexBuffer ?? null, colorBuffer, p, image ?? null, blend)) {
        return;
      }
      if (indexBuffer) this.draw.drawElements(gl.TRIANGLES, indexBuffer.numItems);
      else this.draw.drawArrays(strip ? gl.TRIANGLE_STRIP : gl.TRIANGLE_FAN, first, count);
    }
    if (!outlineColor) return;
    setCurrentColor(this.core.vars, outlineColor);
    // A fill in a single colour leaves its program and buffers in place, so the outline needs only
    // the new colour sent, and it keeps the fill's blending. After a vertex-coloured fill, or
    // none, a plain colour program is activated instead, without blending.
    if (colorBuffer || !hasFill) {
      const fill = this.draw.program(this.colorFillProgram());
      if (!fill || !this.draw.activate(buffer, null, null, fill, null, false)) return;
    } else if (this.core.shaders && this.draw.currentProgram) {
      this.core.shaders.loadSource(this.draw.currentProgram, "currentColor");
    }
    this.draw.drawArrays(open ? gl.LINE_STRIP : gl.LINE_LOOP, first, count);
  }

  private fillBlends(
    fillColor: Color | null | undefined,
    colorBuffer: VertexBuffer | null,
    disableBlend: boolean | undefined,
  ): boolean {
    // One true condition is enough. `disableBlend` has three states: false forces blending,
    // undefined leaves it to the other conditions, and true overrules a translucent colour and the
    // clip circle but not antialiased vertex colours. So [1, 0, 0, 0.5] blends by default, while
    // [1, 0, 0, 1] does so only with a clip circle set.
    return (
      (!!fillColor && fillColor[3] !== 1 && !disableBlend) ||
      (this.core.d.settings.antialiasShapes && !!colorBuffer) ||
      // A clip circle's edge is the program's alpha, which only blending puts on the surface.
      (this.clips.circleClipped && !disableBlend) ||
      disableBlend === false
    );
  }

  private colorFillProgram(): GeometryProgramName {
    return this.core.polarActive ? "shaderProgramColorFillPolar" : "shaderProgramColorFill";
  }

  /** The program a shape is drawn with, by what it carries and the clipping and polar mode. */
  getShapeProgram(
    colorBuffer: VertexBuffer | null,
    image: Drawable | null,
    interpolateColor?: boolean,
  ): GeometryProgramName {
    const polar = this.core.polarActive;
    // The order of the checks is the precedence: vertex colours win over an image, polar mode over
    // the clip circle, and the clip circle over interpolated colours.
    if (colorBuffer) {
      if (polar) {
        return interpolateColor
          ? "shaderProgramInterpolatedVertexColorPolar"
          : "shaderProgramVertexColorPolar";
      }
      if (this.clips.circleClipped) return "shaderProgramCircleClipVertexColor";
      return interpolateColor ? "shaderProgramInterpolatedVertexColor" : "shaderProgramVertexColor";
    }
    if (image) {
      return this.clips.ringClipEnabled
        ? "shaderProgramTexCoordRingClip"
        : "shaderProgramTextureCoord";
    }
    if (polar) return "shaderProgramColorFillPolar";
    if (this.clips.circleClipped) return "shaderProgramCircleClip";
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
    // Fractions are dropped and the result is held between 1 and the last point of the buffer:
    // 12.7 gives 12, 0 gives 1 and 500 gives 99. The lower bound also keeps w / n from dividing by
    // zero.
    const n = Math.max(1, Math.min(LINE_MaxTicks - 1, Math.trunc(numSegments)));
    const colour = outlineColor ?? fillColor ?? null;
    // n segments join n + 1 points. With w = 240 and n = 12, points 0 to 12 are drawn 20 apart and
    // so span the full 240.
    const segments: [number, number] = [0, n + 1];
    // The colour goes in as the outline, with `open` set, because a line has no area to fill and a
    // closed loop would run back to its start.
    this.drawShape(
      this.lineBuffer,
      null,
      x,
      y,
      w / n,
      1,
      null,
      colour,
      disableBlend,
      false,
      true,
      segments,
    );
  }

  /** Switches to the program a shape of this kind needs, with its blending. */
  changeProgram(hasColorAttrib: boolean, hasImage: boolean, blend: boolean): void {
    const polar = this.core.polarActive;
    let name: GeometryProgramName;
    if (hasColorAttrib) name = polar ? "shaderProgramVertexColorPolar" : "shaderProgramVertexColor";
    else if (hasImage)
      name = polar ? "shaderProgramTextureCoordPolar" : "shaderProgramTextureCoord";
    else name = this.colorFillProgram();
    const gl = this.core.gl;
    const p = this.draw.program(name);
    // Checked before blending is touched, so a program that cannot be had leaves the render state
    // as it was.
    if (!p || !gl || !this.core.state) return;
    this.core.state.enable(gl.BLEND, blend);
    this.draw.useProgram(p);
  }

  /** Draws the last draw's vertices again, after the caller moved or recoloured it. */
  repeatDraw(drawArray = true, updateUniforms = false): void {
    const { gl, shaders } = this.core;
    const p = this.draw.currentProgram;
    if (!gl || !p || !shaders) return;
    // By default only the draw matrix is sent, which is enough for a moved shape; a new colour
    // reaches the program only with `updateUniforms`.
    if (updateUniforms) shaders.loadUniforms(p);
    else shaders.loadDrawMatrix(p);
    // Arrays are repeated as a triangle fan from vertex 0, so the draw being repeated must have
    // been a fan that started there.
    if (drawArray) this.draw.drawArrays(gl.TRIANGLE_FAN, 0, this.draw.lastArrayCount);
    else this.draw.drawElements(gl.TRIANGLES, this.draw.lastIndexCount);
  }

  /**
   * Applies to the lines and outlines drawn afterwards. WebGL clamps the width to the range the
   * implementation supports, which often ends at 1.
   */
  setLineWidth(width: number): void {
    this.core.gl?.lineWidth(width);
  }
}
