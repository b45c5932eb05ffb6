import type { Mat3 } from "./matrix3";

/** Four colour components from 0 to 1. */
export type Color = ArrayLike<number>;

/**
 * A texture the backend made (rendered, or from the text manager): drawn like an image, since it
 * carries its own size. Rendered textures are stamped with the view's `resizeId`.
 */
export interface GLTexture {
  readonly glTexture: WebGLTexture;
  width: number;
  height: number;
  resizeId?: number;
  /** text manager: width of one cell of a monospaced texture, texture pixels */
  charWidth?: number;
  /** text manager: the drawn text's size, texture pixels */
  stringWidth?: number;
  stringHeight?: number;
  lines?: number;
  textSize?: number;
  text?: string;
}

export interface VertexBuffer {
  readonly buffer: WebGLBuffer;
  /** floats per vertex */
  readonly itemSize: number;
  /** vertices */
  numItems: number;
  /** recorded buffers: the floats, how many were written, and the view they were made for */
  floatArray?: Float32Array;
  activeSize?: number;
  resizeId?: number;
}

export interface IndexBuffer {
  readonly buffer: WebGLBuffer;
  readonly numItems: number;
}

/** What `getRulerData` works out once per view for a ruler's ticks. */
export interface RulerData {
  ticks: number;
  /** value units from the box's start to the first tick */
  origin: number;
  /** value of the first tick */
  start: number;
  matrix: Mat3 | null;
  resizeId: number;
  /** true when the last call rebuilt the matrix */
  resized: boolean;
}

/** Polar mode, saved and restored by `getPolarData` and `setPolarData`. */
export interface PolarData {
  active: boolean;
  centerX: number;
  centerY: number;
  xToAngle: number;
}

/** Alignment flags of the backend and the text manager. */
export const ALIGN = Object.freeze({
  Left: 1,
  Center: 2,
  Right: 3,
  Top: 4,
  Middle: 8,
  Bottom: 12,
  MaskHorizontal: 3,
  MaskVertical: 12,
});

/** Ticks a ruler draws at most: the prepared ruler buffer's size. */
export const RULER_MaxTicks = 100;
/** Points of the prepared line buffer. */
export const LINE_MaxTicks = 100;
/** A band border beyond any angle or length: "no second border". */
export const NO_BORDER = 100000000;
