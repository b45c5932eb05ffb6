import type { GLCore } from "./gl_core";
import type { PolarData } from "./gl_types";
import { transformPoint3, type Mat3 } from "./matrix3";
import type { Transforms } from "./transforms";

/**
 * Polar mode: the vertex stages bend every draw around a centre, x becoming the angle and y the
 * radius, so that a straight band is drawn as a ring. Draws pick their polar programs by the flag.
 */
export class PolarMode {
  private readonly scratchV = new Float32Array(2);

  constructor(
    private readonly core: GLCore,
    private readonly transforms: Transforms,
  ) {}

  /** Bends later drawing around (centerX, centerY): `width` units of x make one full turn. */
  activatePolar(centerX: number, centerY: number, width: number): void {
    const core = this.core;
    core.polarActive = true;
    core.vars.polarXToAngle = (2 * Math.PI) / ((2 * width) / core.width);
    this.scratchV[0] = centerX;
    this.scratchV[1] = centerY;
    this.transforms.worldToClipspaceCoords(core.vars.polarCenter, this.scratchV);
  }
  deactivatePolar(): void {
    this.core.polarActive = false;
  }
  reActivatePolar(): void {
    this.core.polarActive = true;
  }
  isPolarActive(): boolean {
    return this.core.polarActive;
  }
  /** The polar centre in target pixels, y down. */
  getPolarCenter(v: Float32Array): Float32Array {
    this.transforms.clipSpaceToScreenCoords(v, this.core.vars.polarCenter);
    return v;
  }
  getPolarWidth(): number {
    return ((2 * Math.PI) / this.core.vars.polarXToAngle) * (this.core.width / 2);
  }
  /** The polar mapping of one clip-space point, as the vertex stages do it. */
  polarToViewspace(v: Float32Array, matrix?: Mat3, xScale = 1): Float32Array {
    const vars = this.core.vars;
    if (matrix) transformPoint3(v, matrix, v[0] ?? 0, v[1] ?? 0);
    const c = vars.polarCenter;
    const qx = ((v[0] ?? 0) - (c[0] ?? 0)) * xScale;
    const qy = (v[1] ?? 0) - (c[1] ?? 0);
    const a = qx * vars.polarXToAngle;
    v[0] = qy * Math.sin(a) * vars.screenAspect + (c[0] ?? 0);
    v[1] = qy * Math.cos(a) + (c[1] ?? 0);
    return v;
  }
  getPolarData(obj?: PolarData): PolarData {
    const vars = this.core.vars;
    const out = obj ?? { active: false, centerX: 0, centerY: 0, xToAngle: 0 };
    out.active = this.core.polarActive;
    out.centerX = vars.polarCenter[0] ?? 0;
    out.centerY = vars.polarCenter[1] ?? 0;
    out.xToAngle = vars.polarXToAngle;
    return out;
  }
  setPolarData(obj: PolarData): void {
    const vars = this.core.vars;
    this.core.polarActive = obj.active;
    vars.polarCenter[0] = obj.centerX;
    vars.polarCenter[1] = obj.centerY;
    vars.polarXToAngle = obj.xToAngle;
  }
}
