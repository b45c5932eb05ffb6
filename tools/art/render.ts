import { createRequire } from "node:module";
import { createCanvas, GlobalFonts, type Canvas } from "@napi-rs/canvas";
import type { ArtSpec } from "./art";
import { FONT } from "./draw/shapes";
import type { Palette } from "./palette";

let fontsReady = false;

/** Registers the cockpit font (read straight from its WOFF2 files) once per thread. */
export function ensureFonts(): void {
  if (fontsReady) return;
  const require = createRequire(import.meta.url);
  for (const weight of ["400", "700"]) {
    const file = require.resolve(`@fontsource/b612/files/b612-latin-${weight}-normal.woff2`);
    if (!GlobalFonts.registerFromPath(file, FONT)) throw new Error(`cannot load font ${file}`);
  }
  fontsReady = true;
}

/** Draws one image at a resolution factor onto a fresh canvas. */
export function renderCanvas(spec: ArtSpec, pal: Palette, scale: number): Canvas {
  ensureFonts();
  const canvas = createCanvas(spec.width * scale, spec.height * scale);
  const ctx = canvas.getContext("2d");
  ctx.scale(scale, scale);
  if (spec.origin === "centre") ctx.translate(spec.width / 2, spec.height / 2);
  spec.draw({ ctx, pal, scale });
  return canvas;
}

export function renderPng(spec: ArtSpec, pal: Palette, scale: number): Buffer {
  return renderCanvas(spec, pal, scale).encodeSync("png");
}
