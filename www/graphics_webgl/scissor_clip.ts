import type { GLCore } from "./gl_core";
import type { Transforms } from "./transforms";

/** Scissor boxes closer than this to the stored one are the same box. */
const CLIP_EPSILON = 0.00001;
/**
 * A clip corner this close to a whole pixel lies on it: the Float32 transform leaves noise of
 * about 1e-5 px, which rounding outwards would turn into one more row or column of the clip.
 */
const PIXEL_SNAP = 0.001;

function snapToPixel(v: number): number {
  const whole = Math.round(v);
  return Math.abs(v - whole) < PIXEL_SNAP ? whole : v;
}

/** Rectangular clipping through the scissor test, its saved boxes, and the clearing of areas. */
export class ScissorClip {
  private clipEnabled = false;
  /** x, y from the bottom, width, height; surface pixels */
  private readonly clipBox = new Float32Array(4);
  /** Clips kept by `save`: enabled (1 or 0), then the box as `clipBox` holds it. */
  private readonly savedClips: Float32Array[] = [];
  private savedDepth = 0;

  constructor(
    private readonly core: GLCore,
    private readonly transforms: Transforms,
  ) {
    core.onReset(() => {
      this.clipEnabled = false;
      this.clipBox.fill(0);
    });
  }

  /** Clips later drawing to the box (world units), through the scissor test. */
  setClip(x: number, y: number, w: number, h: number, skipScissor = false): void {
    if (!this.core.gl) return;
    if (!skipScissor) this.enable();
    // The corners as the transform leaves them: a flipped target swaps top and bottom.
    let p = this.transforms.screenPoint(x, y);
    const x0 = p[0] ?? 0;
    const y0 = p[1] ?? 0;
    p = this.transforms.screenPoint(x + w, y + h);
    const x1 = p[0] ?? 0;
    const y1 = p[1] ?? 0;
    const left = Math.trunc(snapToPixel(Math.min(x0, x1)));
    const top = Math.trunc(snapToPixel(Math.min(y0, y1)));
    const right = Math.ceil(snapToPixel(Math.max(x0, x1)));
    const bottom = Math.ceil(snapToPixel(Math.max(y0, y1)));
    this.storeClipBox(left, this.core.height - bottom, right - left, bottom - top, skipScissor);
  }

  private enable(): void {
    const gl = this.core.gl;
    if (this.clipEnabled || !gl) return;
    this.core.state?.enable(gl.SCISSOR_TEST, true);
    this.clipEnabled = true;
  }

  private storeClipBox(x: number, y: number, w: number, h: number, skipScissor: boolean): void {
    const b = this.clipBox;
    const changed =
      Math.abs((b[0] ?? 0) - x) > CLIP_EPSILON ||
      Math.abs((b[1] ?? 0) - y) > CLIP_EPSILON ||
      Math.abs((b[2] ?? 0) - w) > CLIP_EPSILON ||
      Math.abs((b[3] ?? 0) - h) > CLIP_EPSILON;
    if (changed) {
      b[0] = x;
      b[1] = y;
      b[2] = w;
      b[3] = h;
    }
    // A box stored with its scissor call skipped is still owed to the context: the state object,
    // not this comparison, leaves out the call when the context already has it.
    if (!skipScissor) this.core.state?.scissor(b[0] ?? 0, b[1] ?? 0, b[2] ?? 0, b[3] ?? 0);
  }

  /** Keeps the clip until the matching `restore`. */
  save(): void {
    let saved = this.savedClips[this.savedDepth];
    if (!saved) {
      saved = new Float32Array(5);
      this.savedClips.push(saved);
    }
    saved[0] = this.clipEnabled ? 1 : 0;
    saved.set(this.clipBox, 1);
    this.savedDepth++;
  }

  restore(): void {
    if (!this.core.gl || this.savedDepth === 0) return;
    this.savedDepth--;
    const saved = this.savedClips[this.savedDepth] as Float32Array;
    this.storeClipBox(saved[1] ?? 0, saved[2] ?? 0, saved[3] ?? 0, saved[4] ?? 0, false);
    if (saved[0] === 1) this.enable();
    else this.disableClip();
  }

  /** Clips to a rectangle of surface pixels (y down), within the clip in force. */
  clipRect(x: number, y: number, w: number, h: number): void {
    if (!this.core.gl) return;
    this.transforms.resetTransformMatrix();
    const height = this.core.height;
    let left = Math.round(x);
    let right = Math.round(x + w);
    let bottom = height - Math.round(y + h);
    let top = height - Math.round(y);
    if (this.clipEnabled) {
      const b = this.clipBox;
      left = Math.max(left, b[0] ?? 0);
      bottom = Math.max(bottom, b[1] ?? 0);
      right = Math.min(right, (b[0] ?? 0) + (b[2] ?? 0));
      top = Math.min(top, (b[1] ?? 0) + (b[3] ?? 0));
    } else this.enable();
    this.storeClipBox(left, bottom, Math.max(0, right - left), Math.max(0, top - bottom), false);
  }

  /** Clears a rectangle of surface pixels (y down) to the clear colour, within the clip in force. */
  clearRect(x: number, y: number, w: number, h: number): void {
    const gl = this.core.gl;
    if (!gl) return;
    this.transforms.resetTransformMatrix();
    // A whole frame's clear, the usual one, needs no scissor.
    const whole = x <= 0 && y <= 0 && x + w >= this.core.width && y + h >= this.core.height;
    if (!this.clipEnabled && whole) {
      gl.clear(gl.COLOR_BUFFER_BIT);
      return;
    }
    this.save();
    this.clipRect(x, y, w, h);
    gl.clear(gl.COLOR_BUFFER_BIT);
    this.restore();
  }

  disableClip(skipScissor = false): void {
    const gl = this.core.gl;
    if (!gl || !this.clipEnabled) return;
    if (!skipScissor) this.core.state?.enable(gl.SCISSOR_TEST, false);
    this.clipEnabled = false;
  }

  isClipEnabled(): boolean {
    return this.clipEnabled;
  }

  /** The stored clip box: x, y from the bottom, width, height in surface pixels. */
  getClipScreenBox(): Float32Array {
    return this.clipBox;
  }

  /** Clips to a box in surface pixels (counted from the bottom); none turns clipping off. */
  setClipScreenBox(box?: ArrayLike<number> | null): void {
    if (!this.core.gl) return;
    if (!box) {
      this.disableClip();
      return;
    }
    this.enable();
    this.storeClipBox(box[0] ?? 0, box[1] ?? 0, box[2] ?? 0, box[3] ?? 0, false);
  }
}
