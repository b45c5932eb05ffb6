/*
 * Captures the quads of cropped image draws as interleaved position and texture coordinates, so
 * that many draws become one call on one image. Starting installs a sink on the shared core, each
 * quad handed to it appends six vertices to a growing array, and stopping uploads the array and
 * returns the buffer to draw. Drawing loads the base transform, and a repeat relies on the program
 * and buffer bindings left by the draw before it.
 */
import { bindForUpload, deleteBuffer } from "./buffers";
import type { DrawCalls } from "./draw_calls";
import type { Drawable, GLCore, QuadSink } from "./gl_core";
import type { VertexBuffer } from "./gl_types";
import { copy3, type Mat3 } from "./matrix3";
import type { Transforms } from "./transforms";

/** Corners of a quad's two triangles: top-left, top-right, bottom-right, bottom-left, top-left, bottom-right. */
const QUAD_CORNERS = [0, 0, 1, 0, 1, 1, 0, 1, 0, 0, 1, 1];

/**
 * Batches of image quads: cropped `drawImage` calls recorded into a vertex buffer instead of
 * drawn, and the buffer drawn with one call.
 */
export class RecordedQuads {
  private recording = false;
  private recordBuffer: VertexBuffer | null = null;
  private recordArray: Float32Array = new Float32Array(0);
  /**
   * Floats written so far, not vertices or quads: one quad adds 24.
   */
  private recordSize = 0;
  private recordItemSize = 4;
  private readonly sink: QuadSink = (x, y, w, h, tm) => this.recordQuad(x, y, w, h, tm);

  constructor(
    private readonly core: GLCore,
    private readonly transforms: Transforms,
    private readonly draw: DrawCalls,
  ) {}

  /** Following cropped `drawImage` calls append their quads to the buffer instead of drawing. */
  startRecordDrawImage(buffer?: VertexBuffer | null, itemSize = 4): void {
    this.recording = true;
    this.core.quadSink = this.sink;
    this.recordBuffer = buffer ?? null;
    this.recordItemSize = buffer?.itemSize ?? itemSize;
    // A buffer recorded earlier brings its own array back, which is overwritten from the start, so
    // re-recording a similar number of quads needs no new allocation.
    this.recordArray = buffer?.floatArray ?? this.recordArray;
    this.recordSize = 0;
  }

  /**
   * Leaves the recording flag and the quads so far in place, so resuming appends after them;
   * resuming once recording has stopped does nothing.
   */
  pauseRecordDrawImage(): void {
    this.core.quadSink = null;
  }
  resumeRecordDrawImage(): void {
    if (this.recording) this.core.quadSink = this.sink;
  }

  private recordQuad(x: number, y: number, w: number, h: number, tm: Mat3): void {
    const need = this.recordSize + 24;
    if (this.recordArray.length < need) {
      // Doubling keeps the copying rare: the first quad on an empty array gets 96 floats, room for
      // four quads, and the fifth needs 120 and grows it to 192.
      const grown = new Float32Array(Math.max(need, this.recordArray.length * 2, 96));
      grown.set(this.recordArray.subarray(0, this.recordSize));
      this.recordArray = grown;
    }
    // The matrix is stored by columns: its translation is where the unit square's corner (0, 0)
    // lands, and adding the first two columns gives where (1, 1) lands.
    const u0 = tm[6] as number;
    const v0 = tm[7] as number;
    const u1 = u0 + (tm[0] as number) + (tm[3] as number);
    const v1 = v0 + (tm[1] as number) + (tm[4] as number);
    const arr = this.recordArray;
    let o = this.recordSize;
    for (let i = 0; i < 12; i += 2) {
      const cu = QUAD_CORNERS[i] as number;
      const cv = QUAD_CORNERS[i + 1] as number;
      // World units: the buffer is drawn through the transform current at its draw.
      arr[o++] = x + cu * w;
      arr[o++] = y + cv * h;
      arr[o++] = cu ? u1 : u0;
      arr[o++] = cv ? v1 : v0;
    }
    this.recordSize = o;
  }

  /** Ends recording and uploads what was recorded, into the given buffer when it is large enough. */
  stopRecordDrawImage(dynamicBuffer = false): VertexBuffer | null {
    this.recording = false;
    this.core.quadSink = null;
    const gl = this.core.gl;
    if (!gl) return null;
    const vertices = this.recordSize / this.recordItemSize;
    let buffer = this.recordBuffer;
    const usage = dynamicBuffer ? gl.DYNAMIC_DRAW : gl.STATIC_DRAW;
    const data = this.recordArray.subarray(0, this.recordSize);
    // The item count stays at the capacity the buffer was created with. A buffer made for 60
    // vertices takes a later recording of 12 in place, while one of 66 replaces it, so callers
    // must go on with the returned buffer.
    if (!buffer || buffer.numItems < vertices) {
      if (buffer) deleteBuffer(this.core, buffer);
      const glBuffer = gl.createBuffer();
      if (!glBuffer) return null;
      buffer = { buffer: glBuffer, itemSize: this.recordItemSize, numItems: vertices };
      bindForUpload(this.core.state, glBuffer);
      gl.bufferData(gl.ARRAY_BUFFER, data, usage);
    } else {
      bindForUpload(this.core.state, buffer.buffer);
      gl.bufferSubData(gl.ARRAY_BUFFER, 0, data);
    }
    buffer.floatArray = this.recordArray;
    // Limits the default draw to this recording when older vertices remain behind it: 48 floats of
    // 4 per vertex draw 12 vertices.
    buffer.activeSize = this.recordSize;
    buffer.resizeId = this.core.resizeId;
    // The next recording must not write into the array this buffer now keeps.
    this.recordArray = new Float32Array(0);
    this.recordBuffer = null;
    return buffer;
  }

  bufferNeedsUpdate(buffer: VertexBuffer | null | undefined): boolean {
    return !buffer || buffer.resizeId !== this.core.resizeId;
  }

  drawTexturedTriangles(
    image: Drawable,
    buffer: VertexBuffer,
    rangeEnd?: number,
    disableBlend?: boolean,
  ): void {
    const polar = this.core.polarActive;
    const p = this.draw.program(
      polar ? "shaderProgramTextureCoordPolar" : "shaderProgramTextureCoord",
    );
    if (!p) return;
    // The recorded positions are already in world units, so the base matrix is used as it is,
    // without scaling to an image's box.
    copy3(this.core.vars.trMatrix, this.transforms.base);
    if (!this.draw.activate(buffer, null, null, p, image, !disableBlend)) return;
    this.draw.drawArrays(this.core.gl!.TRIANGLES, 0, rangeEnd ?? recordedVertices(buffer));
  }

  /**
   * Reloads only the matrix and draws again, for a transform changed since the last draw. The
   * buffer passed here supplies just the vertex count; the one drawn is whichever is still bound.
   */
  repeatTexturedTriangles(buffer: VertexBuffer, rangeEnd?: number): void {
    const p = this.draw.currentProgram;
    const shaders = this.core.shaders;
    if (!p || !shaders) return;
    copy3(this.core.vars.trMatrix, this.transforms.base);
    shaders.loadDrawMatrix(p);
    this.draw.drawArrays(this.core.gl!.TRIANGLES, 0, rangeEnd ?? recordedVertices(buffer));
  }
}

function recordedVertices(buffer: VertexBuffer): number {
  return buffer.activeSize !== undefined ? buffer.activeSize / buffer.itemSize : buffer.numItems;
}
