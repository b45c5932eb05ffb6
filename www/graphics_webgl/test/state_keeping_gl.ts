/**
 * A WebGL context for unit tests that keeps the state a real one keeps (capabilities, scissor box,
 * viewport, bound buffers and texture, the program in use, attribute arrays and where each points)
 * and records every call. It is no kinder than a browser's: what WebGL refuses (a draw without a
 * program, an attribute pointer without a bound buffer, an enabled array that points nowhere, a
 * deleted object bound or used) sets INVALID_OPERATION, and a method it does not know throws. A
 * deleted texture or buffer is unbound, as WebGL does. Each draw is kept with the state it ran in.
 */

/** The constants the backend reads, with WebGL's own values. */
const GL_CONSTANTS = {
  NO_ERROR: 0,
  ZERO: 0,
  ONE: 1,
  POINTS: 0,
  LINES: 1,
  LINE_LOOP: 2,
  LINE_STRIP: 3,
  TRIANGLES: 4,
  TRIANGLE_STRIP: 5,
  TRIANGLE_FAN: 6,
  SRC_ALPHA: 0x0302,
  ONE_MINUS_SRC_ALPHA: 0x0303,
  INVALID_ENUM: 0x0500,
  INVALID_OPERATION: 0x0502,
  DEPTH_TEST: 0x0b71,
  BLEND: 0x0be2,
  SCISSOR_TEST: 0x0c11,
  TEXTURE_2D: 0x0de1,
  UNSIGNED_BYTE: 0x1401,
  UNSIGNED_SHORT: 0x1403,
  FLOAT: 0x1406,
  RGBA: 0x1908,
  NEAREST: 0x2600,
  LINEAR: 0x2601,
  LINEAR_MIPMAP_LINEAR: 0x2703,
  TEXTURE_MAG_FILTER: 0x2800,
  TEXTURE_MIN_FILTER: 0x2801,
  TEXTURE_WRAP_S: 0x2802,
  TEXTURE_WRAP_T: 0x2803,
  COLOR_BUFFER_BIT: 0x4000,
  FUNC_ADD: 0x8006,
  CLAMP_TO_EDGE: 0x812f,
  TEXTURE0: 0x84c0,
  ARRAY_BUFFER: 0x8892,
  ELEMENT_ARRAY_BUFFER: 0x8893,
  STATIC_DRAW: 0x88e4,
  DYNAMIC_DRAW: 0x88e8,
  FRAGMENT_SHADER: 0x8b30,
  VERTEX_SHADER: 0x8b31,
  COMPILE_STATUS: 0x8b81,
  LINK_STATUS: 0x8b82,
  FRAMEBUFFER_COMPLETE: 0x8cd5,
  COLOR_ATTACHMENT0: 0x8ce0,
  FRAMEBUFFER: 0x8d40,
  CONTEXT_LOST_WEBGL: 0x9242,
} as const;

/**
 * The arguments are those passed, not copies, so an object in an old entry shows its present
 * state, `deleted` included.
 */
export type Call = [name: string, ...args: unknown[]];

/** A GL object as the fake hands it out. */
export interface FakeObject {
  readonly kind: string;
  readonly id: number;
  /**
   * Set by the delete calls and never cleared. An attribute's pointer can still hold a deleted
   * buffer, which is why a draw looks at this flag.
   */
  deleted: boolean;
}

/** The state a draw ran in. */
export interface DrawState {
  readonly call: string;
  readonly program: FakeObject | null;
  /**
   * The last texture bound, whatever the texture unit: `activeTexture` changes nothing here.
   */
  readonly texture: FakeObject | null;
  readonly blend: boolean;
  readonly scissorTest: boolean;
  readonly scissor: readonly number[];
  readonly viewport: readonly number[];
  /** the buffer the position attribute (location 0) reads */
  readonly positions: FakeObject | null;
}

/**
 * `calls` and `draws` are the live arrays, which grow as the backend works. For `since`, take
 * `calls.length` as the mark before the step under test.
 */
export interface StateKeepingGL {
  readonly gl: WebGLRenderingContext;
  readonly calls: Call[];
  readonly draws: DrawState[];
  /** calls made since `mark`, by name */
  since(mark: number): string[];
  /** Shader sources containing this text fail to compile. */
  failCompileOf(text: string): void;
  /** The error a refused call left, without reading it off as `getError` does. */
  pendingError(): number;
}

/**
 * Builds one context whose state lives in the variables below; the methods change it, and `draw`
 * checks it and copies it into a record. Two contexts share no state, so every test can have its
 * own.
 */
export function stateKeepingGL(): StateKeepingGL {
  const calls: Call[] = [];
  const draws: DrawState[] = [];
  const failing: string[] = [];
  let nextId = 1;
  let error: number = GL_CONSTANTS.NO_ERROR;
  const caps = new Set<number>();
  let scissor = [0, 0, 0, 0];
  let viewport = [0, 0, 0, 0];
  let program: FakeObject | null = null;
  let arrayBuffer: FakeObject | null = null;
  let elementBuffer: FakeObject | null = null;
  let texture: FakeObject | null = null;
  const enabledArrays = new Set<number>();
  // Attribute location to the buffer that was bound when its pointer was set. Binding another
  // buffer later does not move it.
  const pointers = new Map<number, FakeObject>();
  const sources = new Map<FakeObject, string>();
  const compiled = new Set<FakeObject>();
  const attached = new Map<FakeObject, FakeObject[]>();
  const linked = new Set<FakeObject>();

  // Keeps the first error until `getError` reads it, so a later refusal does not replace it.
  const fail = (): void => {
    if (error === GL_CONSTANTS.NO_ERROR) error = GL_CONSTANTS.INVALID_OPERATION;
  };
  const make = (kind: string): FakeObject => ({ kind, id: nextId++, deleted: false });
  const live = (o: unknown): o is FakeObject => o !== null && !(o as FakeObject).deleted;
  const bindable = (o: unknown): boolean => o === null || live(o);
  // Refuses the draw if no linked program is in use or an enabled array has no live buffer. With
  // arrays 0 and 1 enabled and a pointer set for 0 only, nothing is pushed to `draws` and the
  // error is set; the call is still in `calls`.
  const draw = (call: string): void => {
    // `live` reads `deleted` from whatever is not null, so a location without a pointer must
    // become null first.
    const pointsNowhere = [...enabledArrays].some((i) => !live(pointers.get(i) ?? null));
    if (!program || !linked.has(program) || pointsNowhere) return fail();
    draws.push({
      call,
      program,
      texture,
      blend: caps.has(GL_CONSTANTS.BLEND),
      scissorTest: caps.has(GL_CONSTANTS.SCISSOR_TEST),
      scissor: [...scissor],
      viewport: [...viewport],
      positions: pointers.get(0) ?? null,
    });
  };
  // The program in use is left in place, as GL keeps a deleted program until another is chosen.
  // Pointers are left too: an enabled one that holds the deleted buffer makes the next draw fail.
  const remove = (o: FakeObject | null): void => {
    if (!o) return;
    o.deleted = true;
    if (texture === o) texture = null;
    if (arrayBuffer === o) arrayBuffer = null;
    if (elementBuffer === o) elementBuffer = null;
  };

  const methods: Record<string, (...a: never[]) => unknown> = {
    getError: () => {
      const e = error;
      error = GL_CONSTANTS.NO_ERROR;
      return e;
    },
    isContextLost: () => false,
    getExtension: () => null,
    enable: (cap: number) => void caps.add(cap),
    disable: (cap: number) => void caps.delete(cap),
    scissor: (...box: number[]) => void (scissor = box),
    viewport: (...box: number[]) => void (viewport = box),
    clear: () => undefined,
    clearColor: () => undefined,
    blendEquation: () => undefined,
    blendFuncSeparate: () => undefined,
    activeTexture: () => undefined,
    lineWidth: () => undefined,
    createShader: () => make("shader"),
    shaderSource: (s: FakeObject, text: string) => void sources.set(s, text),
    // The failing texts are looked up here, so `failCompileOf` has to be called before the
    // compile. A refused shader sets no error; it is just not added to `compiled`.
    compileShader: (s: FakeObject) => {
      const text = sources.get(s) ?? "";
      if (!failing.some((f) => text.includes(f))) compiled.add(s);
    },
    getShaderParameter: (s: FakeObject) => compiled.has(s),
    getShaderInfoLog: () => "ERROR: 0:1: the fake refuses this stage",
    deleteShader: remove,
    createProgram: () => make("program"),
    attachShader: (p: FakeObject, s: FakeObject) =>
      void attached.set(p, [...(attached.get(p) ?? []), s]),
    bindAttribLocation: () => undefined,
    // Needs exactly two attached shaders, both compiled. With one refused, the program stays
    // unlinked, `getProgramParameter` gives false and `useProgram` refuses it.
    linkProgram: (p: FakeObject) => {
      const stages = attached.get(p) ?? [];
      if (stages.length === 2 && stages.every((s) => compiled.has(s))) linked.add(p);
    },
    getProgramParameter: (p: FakeObject) => linked.has(p),
    deleteProgram: remove,
    // A new object each time, never null, even for a uniform the shaders do not have.
    getUniformLocation: (_p: FakeObject, name: string) => ({ name }),
    // The locations are fixed, since `bindAttribLocation` does nothing: every name but the
    // colour's gets 0, the location `positions` is read from.
    getAttribLocation: (_p: FakeObject, name: string) => (name === "aVertexColor" ? 1 : 0),
    useProgram: (p: FakeObject | null) => {
      if (p && (!live(p) || !linked.has(p))) return fail();
      program = p;
    },
    createBuffer: () => make("buffer"),
    bindBuffer: (target: number, b: FakeObject | null) => {
      if (!bindable(b)) return fail();
      if (target === GL_CONSTANTS.ARRAY_BUFFER) arrayBuffer = b;
      else elementBuffer = b;
    },
    bufferData: (target: number) => {
      const bound = target === GL_CONSTANTS.ARRAY_BUFFER ? arrayBuffer : elementBuffer;
      if (!bound) fail();
    },
    bufferSubData: (target: number) => {
      const bound = target === GL_CONSTANTS.ARRAY_BUFFER ? arrayBuffer : elementBuffer;
      if (!bound) fail();
    },
    deleteBuffer: remove,
    vertexAttribPointer: (index: number) => {
      if (!arrayBuffer) return fail();
      pointers.set(index, arrayBuffer);
    },
    enableVertexAttribArray: (i: number) => void enabledArrays.add(i),
    disableVertexAttribArray: (i: number) => void enabledArrays.delete(i),
    createTexture: () => make("texture"),
    bindTexture: (_target: number, t: FakeObject | null) => {
      if (!bindable(t)) return fail();
      texture = t;
    },
    texImage2D: () => (texture ? undefined : fail()),
    texParameteri: () => (texture ? undefined : fail()),
    generateMipmap: () => (texture ? undefined : fail()),
    deleteTexture: remove,
    createFramebuffer: () => make("framebuffer"),
    bindFramebuffer: () => undefined,
    framebufferTexture2D: () => undefined,
    checkFramebufferStatus: () => GL_CONSTANTS.FRAMEBUFFER_COMPLETE,
    deleteFramebuffer: remove,
    drawArrays: () => draw("drawArrays"),
    drawElements: () => (elementBuffer ? draw("drawElements") : fail()),
    uniform1f: () => undefined,
    uniform1i: () => undefined,
    uniform2fv: () => undefined,
    uniform3fv: () => undefined,
    uniform4fv: () => undefined,
    uniformMatrix3fv: () => undefined,
  };

  // The target is empty, so every read of a property comes to `get`. A name the fake lacks throws
  // as soon as it is read, before any call is made.
  const gl = new Proxy({} as WebGLRenderingContext, {
    get(_target, name) {
      // Symbols are asked for by the language itself and by tools that print values, so they must
      // not throw.
      if (typeof name !== "string") return undefined;
      if (name in GL_CONSTANTS) return GL_CONSTANTS[name as keyof typeof GL_CONSTANTS];
      const method = methods[name];
      if (!method) throw new Error(`the fake context has no ${name}`);
      // The call is recorded before it runs, so a refused one is in the list too.
      return (...args: never[]) => {
        calls.push([name, ...args]);
        return method(...args);
      };
    },
  });

  return {
    gl,
    calls,
    draws,
    since: (mark) => calls.slice(mark).map(([name]) => name),
    failCompileOf: (text) => void failing.push(text),
    // A function, because a plain field would keep the value `error` had when the object was made.
    pendingError: () => error,
  };
}
