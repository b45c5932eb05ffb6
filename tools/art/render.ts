import { createRequire } from "node:module";
import { createCanvas, GlobalFonts, type Canvas } from "@napi-rs/canvas";
import type { Artwork } from "./art";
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
export function renderCanvas(drawing: Artwork, pal: Palette, scale: number): Canvas {
  ensureFonts();
  const canvas = createCanvas(drawing.width * scale, drawing.height * scale);
  const ctx = canvas.getContext("2d");
  ctx.scale(scale, scale);
  if (drawing.origin === "centre") ctx.translate(drawing.width / 2, drawing.height / 2);
  drawing.draw({ ctx, pal, scale });
  return canvas;
}

export function renderPng(drawing: Artwork, pal: Palette, scale: number): Buffer {
  return renderCanvas(drawing, pal, scale).encodeSync("png");
}
