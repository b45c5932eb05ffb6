import { createShapeBuffer } from "./buffers";
import type { Drawable, GLCore } from "./gl_core";
import type { IndexBuffer, VertexBuffer } from "./gl_types";
import { ATTRIB_COLOR, ATTRIB_POSITION, type ShaderProgram } from "./shaders";
import type { Textures } from "./textures";

/**
 * Draw calls: the one place where a draw's render state is set (`GLState` calls the context only
 * on change), the calls themselves with their error checks, and the unit square most draws use.
 */
export class DrawCalls {
  /** the program of the last draw, which a repeated draw draws with again */
  currentProgram: ShaderProgram | null = null;
  lastArrayCount = 0;
  lastIndexCount = 0;
  unitSquare: VertexBuffer | null = null;

  constructor(
    private readonly core: GLCore,
    private readonly textures: Textures,
  ) {
    core.onReset(() => (this.currentProgram = null));
  }

  /** Makes the buffers of a new context. */
  createBuffers(): void {
    this.unitSquare = createShapeBuffer(this.core, [0, 0, 1, 0, 1, 1, 0, 1], 2);
  }

  program(name: string): ShaderProgram | null {
    return this.core.shaders?.program(name) ?? null;
  }

  useProgram(p: ShaderProgram): void {
    const state = this.core.state!;
    state.attribArrays(p.vertexAttribCount);
    state.useProgram(p.program);
    this.currentProgram = p;
  }

  /** Sets everything a draw needs: program, blending, buffers, texture and uniforms. */
  activate(
    buffer: VertexBuffer,
    indexBuffer: IndexBuffer | null,
    colorBuffer: VertexBuffer | null,
    p: ShaderProgram,
    image: Drawable | null,
    blend: boolean,
  ): boolean {
    const { gl, state, shaders } = this.core;
    if (!gl || !state || !shaders) return false;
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
      const tex = this.textures.textureOf(image);
      if (!tex) return false;
      state.bindTexture(tex);
    } else state.bindTexture(null);
    shaders.loadUniforms(p);
    return true;
  }

  drawUnitSquare(name: string, image: Drawable | null, blend: boolean): void {
    const p = this.program(name);
    if (!p || !this.unitSquare) return;
    if (!this.activate(this.unitSquare, null, null, p, image, blend)) return;
    this.drawArrays(this.core.gl!.TRIANGLE_FAN, 0, 4);
  }

  drawArrays(mode: number, first: number, count: number): void {
    const debug = this.core.d.settings.debugWebGL;
    if (debug) this.core.checkGLErrors();
    this.core.gl!.drawArrays(mode, first, count);
    this.lastArrayCount = count;
    if (debug) this.core.checkGLErrors();
  }

  drawElements(mode: number, count: number): void {
    const debug = this.core.d.settings.debugWebGL;
    const gl = this.core.gl!;
    if (debug) this.core.checkGLErrors();
    gl.drawElements(mode, count, gl.UNSIGNED_SHORT, 0);
    this.lastIndexCount = count;
    if (debug) this.core.checkGLErrors();
  }
}
