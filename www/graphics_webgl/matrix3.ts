/**
 * 3 × 3 affine matrices in column order: elements 0, 1 are the first column, 3, 4 the second,
 * 6, 7 the translation. A point (x, y) maps to (m0·x + m3·y + m6, m1·x + m4·y + m7). Every
 * operation writes into `out` (which may be `a`), so that drawing allocates nothing.
 */
export type Mat3 = Float32Array;

export function mat3(): Mat3 {
  return new Float32Array([1, 0, 0, 0, 1, 0, 0, 0, 1]);
}

export function copy3(out: Mat3, a: Mat3): Mat3 {
  out.set(a);
  return out;
}

/**
 * Maps target pixels to clip space: origin top left, y down; with `yUp`, origin bottom left and
 * y up, so that a texture rendered through it has its first row where an image has it, on top.
 */
export function ortho3(out: Mat3, width: number, height: number, yUp = false): Mat3 {
  out[0] = 2 / width;
  out[1] = 0;
  out[2] = 0;
  out[3] = 0;
  out[4] = yUp ? 2 / height : -2 / height;
  out[5] = 0;
  out[6] = -1;
  out[7] = yUp ? -1 : 1;
  out[8] = 1;
  return out;
}

/**
 * out = a × translation (x, y) × scale (w, h), written out: the unit square then covers
 * x..x + w, y..y + h of a's units.
 */
export function translateAndScale3(
  out: Mat3,
  a: Mat3,
  x: number,
  y: number,
  w: number,
  h: number,
): Mat3 {
  const a0 = a[0] as number,
    a1 = a[1] as number,
    a3 = a[3] as number,
    a4 = a[4] as number;
  out[6] = (a[6] as number) + x * a0 + y * a3;
  out[7] = (a[7] as number) + x * a1 + y * a4;
  out[0] = a0 * w;
  out[1] = a1 * w;
  out[3] = a3 * h;
  out[4] = a4 * h;
  out[2] = 0;
  out[5] = 0;
  out[8] = 1;
  return out;
}

export function translate3(out: Mat3, a: Mat3, x: number, y: number): Mat3 {
  return translateAndScale3(out, a, x, y, 1, 1);
}

export function scale3(out: Mat3, a: Mat3, x: number, y: number): Mat3 {
  return translateAndScale3(out, a, 0, 0, x, y);
}

/** out = a × rotation: positive angles turn clockwise on a y-down target, as a 2D canvas does. */
export function rotate3(out: Mat3, a: Mat3, angle: number): Mat3 {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const a0 = a[0] as number,
    a1 = a[1] as number,
    a3 = a[3] as number,
    a4 = a[4] as number;
  out[0] = a0 * c + a3 * s;
  out[1] = a1 * c + a4 * s;
  out[3] = a3 * c - a0 * s;
  out[4] = a4 * c - a1 * s;
  out[6] = a[6] as number;
  out[7] = a[7] as number;
  out[2] = 0;
  out[5] = 0;
  out[8] = 1;
  return out;
}

/** Transforms the point (x, y) by m into out[0], out[1]. */
export function transformPoint3(out: Float32Array | number[], m: Mat3, x: number, y: number): void {
  out[0] = (m[0] as number) * x + (m[3] as number) * y + (m[6] as number);
  out[1] = (m[1] as number) * x + (m[4] as number) * y + (m[7] as number);
}

/** Transforms the vector (x, y) by m's linear part only. */
export function transformVector3(
  out: Float32Array | number[],
  m: Mat3,
  x: number,
  y: number,
): void {
  out[0] = (m[0] as number) * x + (m[3] as number) * y;
  out[1] = (m[1] as number) * x + (m[4] as number) * y;
}
