import type { GLCore } from "./gl_core";
import type { GLState } from "./gl_state";
import type { IndexBuffer, VertexBuffer } from "./gl_types";

/** Uploads 32-bit float vertices, `itemSize` floats each; static usage unless told otherwise. */
export function createShapeBuffer(
  core: GLCore,
  vertices: ArrayLike<number>,
  itemSize = 2,
  usage?: number,
): VertexBuffer | null {
  const gl = core.gl;
  if (!gl) return null;
  const glBuffer = gl.createBuffer();
  if (!glBuffer) return null;
  bindForUpload(core.state, glBuffer);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array(vertices), usage ?? gl.STATIC_DRAW);
  return { buffer: glBuffer, itemSize, numItems: vertices.length / itemSize };
}

export function createIndexBuffer(
  core: GLCore,
  indexes: ArrayLike<number>,
  usage?: number,
): IndexBuffer | null {
  const gl = core.gl;
  if (!gl) return null;
  const glBuffer = gl.createBuffer();
  if (!glBuffer) return null;
  core.state?.bindElementBuffer(glBuffer);
  gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, new Uint16Array(indexes), usage ?? gl.STATIC_DRAW);
  return { buffer: glBuffer, numItems: indexes.length };
}

export function deleteBuffer(
  core: GLCore,
  buffer: VertexBuffer | IndexBuffer | null | undefined,
): void {
  const gl = core.gl;
  if (!gl || !buffer) return;
  core.state?.forgetDeleted(buffer.buffer);
  gl.deleteBuffer(buffer.buffer);
}

/**
 * Binds an array buffer to fill it. The position attribute still reads the buffer it was pointed
 * at, so the next draw binds and points again.
 */
export function bindForUpload(state: GLState | null, buffer: WebGLBuffer): void {
  if (!state) return;
  state.bindArrayBuffer(buffer);
  state.forgetArrayBuffer();
}
