import type { GLCore } from "./gl_core";
import type { Transforms } from "./transforms";

/**
 * Circle and ring clipping, done by the fragment stages of the shape programs: the clip is a set
 * of shader variables, and while one is set shapes are drawn with the clipping programs.
 */
export class ShapeClips {
  ringClipEnabled = false;

  constructor(
    private readonly core: GLCore,
    private readonly transforms: Transforms,
  ) {
    core.onReset(() => (this.ringClipEnabled = false));
  }

  get circleClipped(): boolean {
    return (this.core.vars.clipCircle[2] ?? 0) !== 0;
  }

  setClipCircle(x: number, y: number, radius: number): void {
    const p = this.transforms.screenPoint(x, y);
    const c = this.core.vars.clipCircle;
    c[0] = p[0] ?? 0;
    c[1] = this.core.height - (p[1] ?? 0);
    c[2] = this.transforms.screenLength(0, radius);
  }

  disableClipCircle(): void {
    this.core.vars.clipCircle[2] = 0;
  }

  setRingClip(x: number, y: number, r1: number, r2: number): void {
    const p = this.transforms.screenPoint(x, y);
    const c = this.core.vars.clipConcentric;
    c[0] = p[0] ?? 0;
    c[1] = this.core.height - (p[1] ?? 0);
    c[2] = this.transforms.screenLength(0, r1);
    c[3] = this.transforms.screenLength(0, r2);
    this.ringClipEnabled = true;
  }

  disableRingClip(): void {
    this.ringClipEnabled = false;
  }
}
