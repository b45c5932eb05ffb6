/*
 * Stands in for a 2D canvas context: nothing is rasterised, and drawing calls are appended to one
 * ordered list that a test can inspect. Transform calls also update a live matrix, which image
 * draws copy into their entry and which `toPixels` applies to a point. Save and restore move the
 * matrix, opacity and fill through a stack, so later entries reflect the state in force when they
 * were made. Gradients and patterns are plain objects that remember their stops or source image.
 */
import type { Context2D, HostGradient, HostImage, HostPattern } from "../host";

/** One recorded drawing call: the method or property name and its arguments. */
export interface DrawCall {
  readonly op: string;
  readonly args: readonly unknown[];
  /** For image draws: the transform in force, as [a, b, c, d, e, f]. */
  readonly transform?: readonly number[];
}

/**
 * Stops stay in the order they were added, with no check of offset or colour. They are kept here
 * only and do not appear among the context's calls.
 */
export class FakeGradient implements HostGradient {
  readonly stops: [number, string][] = [];
  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color]);
  }
}

export class FakePattern {
  constructor(readonly image: HostImage) {}
}

/**
 * Canvas order [a, b, c, d, e, f]: x' = a·x + c·y + e and y' = b·x + d·y + f.
 */
type Matrix = [number, number, number, number, number, number];

/** What Chromium throws for an image whose load failed, in a draw and in `createPattern`. */
function refuseBroken(image: HostImage): void {
  // `HostImage` does not declare `broken`, hence the cast; an image without the flag passes.
  if ((image as { broken?: boolean }).broken === true) {
    throw new DOMException(
      "The HTMLImageElement provided is in the 'broken' state.",
      "InvalidStateError",
    );
  }
}

/** Records calls and keeps the transform, so tests can check where things land in pixels. */
export class RecordingContext implements Context2D {
  readonly calls: DrawCall[] = [];
  private matrix: Matrix = [1, 0, 0, 1, 0, 0];
  private stack: { m: Matrix; alpha: number; fill: Context2D["fillStyle"] }[] = [];
  private alpha = 1;
  private currentFill: Context2D["fillStyle"] = "#000000";
  strokeStyle: Context2D["strokeStyle"] = "#000000";
  lineWidth = 1;
  font = "10px sans-serif";
  textAlign = "start";
  textBaseline = "alphabetic";

  get globalAlpha(): number {
    return this.alpha;
  }
  set globalAlpha(v: number) {
    this.alpha = v;
    this.record("globalAlpha", v);
  }
  get fillStyle(): Context2D["fillStyle"] {
    return this.currentFill;
  }
  set fillStyle(v: Context2D["fillStyle"]) {
    this.currentFill = v;
    this.record("fillStyle", v);
  }

  /** The current transform as [a, b, c, d, e, f]. */
  get transform(): Matrix {
    // A copy, so a caller that changes the result cannot disturb the live transform.
    return [...this.matrix];
  }

  /** Maps a point in drawing units to surface pixels with the current transform. */
  toPixels(x: number, y: number): [number, number] {
    const [a, b, c, d, e, f] = this.matrix;
    return [a * x + c * y + e, b * x + d * y + f];
  }

  clear(): void {
    // Empties the array in place, so references to `calls` stay valid; transform, styles and saved
    // states are kept.
    this.calls.length = 0;
  }

  /** How many saves are not restored yet. */
  get saveDepth(): number {
    return this.stack.length;
  }

  callsOf(op: string): DrawCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  private record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }

  /**
   * The new step acts on a point before the existing transform does. After translate(10, 0) then
   * scale(2, 2) the matrix is [2, 0, 0, 2, 10, 0], so (3, 4) lands at (16, 8); in the opposite
   * order it lands at (26, 8).
   */
  private multiply(m: Matrix): void {
    const [a, b, c, d, e, f] = this.matrix;
    const [a2, b2, c2, d2, e2, f2] = m;
    this.matrix = [
      a * a2 + c * b2,
      b * a2 + d * b2,
      a * c2 + c * d2,
      b * c2 + d * d2,
      a * e2 + c * f2 + e,
      b * e2 + d * f2 + f,
    ];
  }

  save(): void {
    this.stack.push({ m: [...this.matrix], alpha: this.alpha, fill: this.currentFill });
    this.record("save");
  }
  restore(): void {
    // With nothing saved, the state stays as it is, yet the call is still recorded. The fields are
    // set directly, not through the setters, so a restore adds no `globalAlpha` or `fillStyle`
    // entry.
    const s = this.stack.pop();
    if (s) {
      this.matrix = s.m;
      this.alpha = s.alpha;
      this.currentFill = s.fill;
    }
    this.record("restore");
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.matrix = [a, b, c, d, e, f];
    this.record("setTransform", a, b, c, d, e, f);
  }
  resetTransform(): void {
    this.matrix = [1, 0, 0, 1, 0, 0];
    this.record("resetTransform");
  }
  rotate(angle: number): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    this.multiply([cos, sin, -sin, cos, 0, 0]);
    this.record("rotate", angle);
  }
  translate(dx: number, dy: number): void {
    this.multiply([1, 0, 0, 1, dx, dy]);
    this.record("translate", dx, dy);
  }
  scale(sx: number, sy: number): void {
    this.multiply([sx, 0, 0, sy, 0, 0]);
    this.record("scale", sx, sy);
  }
  drawImage(image: HostImage, ...rest: number[]): void {
    // Checked before recording, so a refused draw leaves no entry.
    refuseBroken(image);
    // Bypasses `record` to attach the transform, copied so that later changes cannot alter this
    // entry.
    this.calls.push({ op: "drawImage", args: [image, ...rest], transform: [...this.matrix] });
  }
  createPattern(image: HostImage, repetition: string): HostPattern | null {
    refuseBroken(image);
    this.record("createPattern", image, repetition);
    return new FakePattern(image);
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): HostGradient {
    this.record("createLinearGradient", x0, y0, x1, y1);
    return new FakeGradient();
  }
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): HostGradient {
    this.record("createRadialGradient", x0, y0, r0, x1, y1, r1);
    return new FakeGradient();
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.record("fillRect", x, y, w, h);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.record("clearRect", x, y, w, h);
  }
  beginPath(): void {
    this.record("beginPath");
  }
  closePath(): void {
    this.record("closePath");
  }
  moveTo(x: number, y: number): void {
    this.record("moveTo", x, y);
  }
  lineTo(x: number, y: number): void {
    this.record("lineTo", x, y);
  }
  arc(x: number, y: number, r: number, start: number, end: number, ccw?: boolean): void {
    // `ccw` is recorded even when omitted, so the entry has six arguments, the last undefined.
    this.record("arc", x, y, r, start, end, ccw);
  }
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void {
    this.record("arcTo", x1, y1, x2, y2, r);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.record("rect", x, y, w, h);
  }
  fill(): void {
    // Records the fill in force, since a restore may have changed it without a `fillStyle` entry.
    this.record("fill", this.currentFill);
  }
  stroke(): void {
    this.record("stroke");
  }
  clip(): void {
    this.record("clip");
  }
  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    // Without a width limit the entry has exactly three arguments, not a trailing undefined.
    if (maxWidth === undefined) this.record("fillText", text, x, y);
    else this.record("fillText", text, x, y, maxWidth);
  }
}
