import type { Ctx } from "./art";
import type { Direction } from "../../../www/ardun/mappings/needle";
import { arcBand, label, tick } from "./shapes";

/** Where a value's mark stands on a face, from the needle's own mapping. */
export type FaceDirection = (value: number) => Direction;

export interface Ticks {
  readonly from: number;
  readonly to: number;
  readonly step: number;
  readonly r0: number;
  readonly r1: number;
  readonly width: number;
}

/** Ticks at from, from + step, ... to, each where the needle points at that value. */
export function ticks(ctx: Ctx, at: FaceDirection, t: Ticks, color: string, cx = 0, cy = 0): void {
  ctx.save();
  ctx.translate(cx, cy);
  const n = Math.round((t.to - t.from) / t.step);
  for (let i = 0; i <= n; i++) tick(ctx, at(t.from + i * t.step), t.r0, t.r1, t.width, color);
  ctx.restore();
}

/** Labels at the values' marks. */
export function labels(
  ctx: Ctx,
  at: FaceDirection,
  values: readonly number[],
  text: (v: number) => string,
  r: number,
  size: number,
  color: string,
  cx = 0,
  cy = 0,
): void {
  for (const v of values) label(ctx, text(v), at(v), r, size, color, cx, cy);
}

/** A coloured range band between two values. */
export function range(
  ctx: Ctx,
  at: FaceDirection,
  from: number,
  to: number,
  r: number,
  width: number,
  color: string,
  cx = 0,
  cy = 0,
): void {
  arcBand(ctx, at(from), at(to), r, width, color, cx, cy);
}

export function valuesFrom(from: number, to: number, step: number): number[] {
  const out: number[] = [];
  for (let v = from; v <= to + 1e-9; v += step) out.push(Math.round(v * 1000) / 1000);
  return out;
}
