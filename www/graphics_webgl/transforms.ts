import type { GLCore } from "./gl_core";
import {
  copy3,
  mat3,
  ortho3,
  rotate3,
  scale3,
  transformPoint3,
  transformVector3,
  translate3,
  translateAndScale3,
  type Mat3,
} from "./matrix3";

/**
 * The matrices: ortho (target pixels to clip space), base (the world transform) with its stack,
 * and the draw matrix of one draw (`vars.trMatrix`); and the mapping of points between them.
 */
export class Transforms {
  readonly ortho = mat3();
  /** Target pixels as `worldToScreenCoords` counts them (y down) to clip space, for any target. */
  readonly screenOrtho = mat3();
  readonly base = mat3();
  private readonly stack: Mat3[] = [];
  private stackDepth = 0;
  private readonly scratchV = new Float32Array(2);
  private readonly v2Vec = new Float32Array(2);

  constructor(private readonly core: GLCore) {}

  /** A new target size; `yUp` for a frame buffer, whose first row is its bottom one. */
  setOrtho(width: number, height: number, yUp: boolean): void {
    ortho3(this.ortho, width, height, yUp);
    ortho3(this.screenOrtho, width, height);
    copy3(this.base, this.ortho);
  }

  setPositionAndScale(x: number, y: number, w: number, h: number): void {
    translateAndScale3(this.base, this.ortho, x, y, w, h);
  }
  rotate(angle: number): void {
    rotate3(this.base, this.base, angle);
  }
  translate(x: number, y: number): void {
    translate3(this.base, this.base, x, y);
  }
  scale(x: number, y: number): void {
    scale3(this.base, this.base, x, y);
  }
  resetTransformMatrix(): void {
    copy3(this.base, this.ortho);
  }
  resetLocalTransformation(): void {
    copy3(this.core.vars.trMatrix, this.base);
  }
  translateAndScale(x: number, y: number, w: number, h: number): void {
    translateAndScale3(this.core.vars.trMatrix, this.base, x, y, w, h);
  }
  localTranslate(x: number, y: number): void {
    const m = this.core.vars.trMatrix;
    translate3(m, m, x, y);
  }
  getOrthoMatrix(): Mat3 {
    return this.ortho;
  }
  getTransformMatrix(): Mat3 {
    return this.base;
  }
  setTransformMatrix(m: Mat3): void {
    copy3(this.base, m);
  }
  pushTransformMatrix(): void {
    let saved = this.stack[this.stackDepth];
    if (!saved) {
      saved = mat3();
      this.stack.push(saved);
    }
    copy3(saved, this.base);
    this.stackDepth++;
  }
  popTransformMatrix(): void {
    if (this.stackDepth === 0) return;
    this.stackDepth--;
    copy3(this.base, this.stack[this.stackDepth] as Mat3);
  }

  /** The draw matrix for a shape or quad: at (x, y), scaled to (w, h) when given. */
  placeLocal(x?: number, y?: number, w?: number, h?: number): void {
    if (x === undefined) this.resetLocalTransformation();
    else if (w !== undefined) this.translateAndScale(x, y ?? 0, w, h ?? w);
    else translate3(this.core.vars.trMatrix, this.base, x, y ?? 0);
  }

  /** The shared scratch vector, set to (x, y); valid until the next call. */
  v2(x: number, y: number): Float32Array {
    this.v2Vec[0] = x;
    this.v2Vec[1] = y;
    return this.v2Vec;
  }

  /** A world point through the matrix (default base) to pixels of the target, y down. */
  worldToScreenCoords(out: Float32Array, a: ArrayLike<number>, matrix: Mat3 = this.base): void {
    transformPoint3(out, matrix, a[0] ?? 0, a[1] ?? 0);
    this.clipSpaceToScreenCoords(out, out);
  }
  /** A world vector through base's linear part to pixels, y not flipped. */
  worldToScreenVector(out: Float32Array, a: ArrayLike<number>): void {
    transformVector3(out, this.base, a[0] ?? 0, a[1] ?? 0);
    out[0] = (out[0] ?? 0) * (this.core.width / 2);
    out[1] = (out[1] ?? 0) * (this.core.height / 2);
  }
  worldToClipspaceCoords(out: Float32Array, a: ArrayLike<number>): void {
    transformPoint3(out, this.base, a[0] ?? 0, a[1] ?? 0);
  }
  clipSpaceToScreenCoords(out: Float32Array, a: ArrayLike<number>): void {
    const cx = a[0] ?? 0;
    const cy = a[1] ?? 0;
    out[0] = ((cx + 1) * this.core.width) / 2;
    out[1] = ((1 - cy) * this.core.height) / 2;
  }

  /** The length in target pixels of the world vector (x, y). */
  screenLength(x: number, y: number): number {
    const v = this.scratchV;
    v[0] = x;
    v[1] = y;
    this.worldToScreenVector(v, v);
    return Math.hypot(v[0] ?? 0, v[1] ?? 0);
  }

  /** A world point in target pixels, y down, in a scratch vector valid until the next call. */
  screenPoint(x: number, y: number): Float32Array {
    const p = this.scratchV;
    p[0] = x;
    p[1] = y;
    this.worldToScreenCoords(p, p);
    return p;
  }
}
