/**
 * The context's render state as this backend last set it: capability flags, scissor box,
 * viewport, blending, the bound buffers, texture and program, and how many attribute arrays are
 * on. Each setter calls the context only when the value differs, so a frame of a hundred layers
 * costs few calls. Whoever changes the context's state behind its back (an upload that binds a
 * buffer, a lost and restored context) says so with `forget…` or `reset`.
 */
export class GLState {
  private program: WebGLProgram | null = null;
  private arrayBuffer: WebGLBuffer | null = null;
  private elementBuffer: WebGLBuffer | null = null;
  private texture: WebGLTexture | null = null;
  private attribs = 0;
  private readonly capabilities = new Map<GLenum, boolean>();
  /** x, y from the bottom, width, height; NaN until set, so that the first one goes out */
  private readonly scissorBox = new Float64Array(4).fill(NaN);
  private readonly viewportBox = new Float64Array(4).fill(NaN);

  constructor(private readonly gl: WebGLRenderingContext) {}

  /** Forgets everything, so that each next setter calls the context whatever it holds. */
  reset(): void {
    this.program = null;
    this.arrayBuffer = null;
    this.elementBuffer = null;
    this.texture = null;
    this.attribs = 0;
    this.capabilities.clear();
    this.scissorBox.fill(NaN);
    this.viewportBox.fill(NaN);
  }

  /** Turns a capability (BLEND, SCISSOR_TEST, DEPTH_TEST) on or off. */
  enable(cap: GLenum, on: boolean): void {
    if (this.capabilities.get(cap) === on) return;
    if (on) this.gl.enable(cap);
    else this.gl.disable(cap);
    this.capabilities.set(cap, on);
  }

  isEnabled(cap: GLenum): boolean {
    return this.capabilities.get(cap) === true;
  }

  scissor(x: number, y: number, w: number, h: number): void {
    if (sameBox(this.scissorBox, x, y, w, h)) return;
    this.gl.scissor(x, y, w, h);
  }

  viewport(x: number, y: number, w: number, h: number): void {
    if (sameBox(this.viewportBox, x, y, w, h)) return;
    this.gl.viewport(x, y, w, h);
  }

  /** The program in use; a new one makes the vertex buffer's attribute pointer its own again. */
  useProgram(program: WebGLProgram): boolean {
    if (this.program === program) return false;
    this.gl.useProgram(program);
    this.program = program;
    this.arrayBuffer = null;
    return true;
  }

  /** Exactly the first `count` attribute arrays on. */
  attribArrays(count: number): void {
    const gl = this.gl;
    for (let i = this.attribs; i < count; i++) gl.enableVertexAttribArray(i);
    for (let i = count; i < this.attribs; i++) gl.disableVertexAttribArray(i);
    this.attribs = count;
  }

  /** Binds the array buffer; true when it was bound anew, and its attribute pointer must follow. */
  bindArrayBuffer(buffer: WebGLBuffer | null): boolean {
    if (this.arrayBuffer === buffer) return false;
    this.gl.bindBuffer(this.gl.ARRAY_BUFFER, buffer);
    this.arrayBuffer = buffer;
    return true;
  }

  bindElementBuffer(buffer: WebGLBuffer | null): void {
    if (this.elementBuffer === buffer) return;
    this.gl.bindBuffer(this.gl.ELEMENT_ARRAY_BUFFER, buffer);
    this.elementBuffer = buffer;
  }

  /** Binds a texture on unit 0, the only one this backend uses. */
  bindTexture(texture: WebGLTexture | null): void {
    if (this.texture === texture) return;
    this.gl.bindTexture(this.gl.TEXTURE_2D, texture);
    this.texture = texture;
  }

  /**
   * The array buffer binding moved without this object (an upload, a colour buffer's pointer):
   * the next `bindArrayBuffer` binds again.
   */
  forgetArrayBuffer(): void {
    this.arrayBuffer = null;
  }

  /** A buffer or texture is being deleted: the context unbinds it by itself. */
  forgetDeleted(object: WebGLBuffer | WebGLTexture): void {
    if (this.arrayBuffer === object) this.arrayBuffer = null;
    if (this.elementBuffer === object) this.elementBuffer = null;
    if (this.texture === object) this.texture = null;
  }
}

function sameBox(box: Float64Array, x: number, y: number, w: number, h: number): boolean {
  if (box[0] === x && box[1] === y && box[2] === w && box[3] === h) return true;
  box[0] = x;
  box[1] = y;
  box[2] = w;
  box[3] = h;
  return false;
}
