import { createRequire } from "node:module";
import { createCanvas, GlobalFonts, type Canvas } from "@napi-rs/canvas";
import type { Artwork } from "./draw/art";
import { FONT } from "./draw/shapes";
import type { Palette } from "./draw/palette";

/** The cockpit font's files, each with the weight it draws. */
const FACES = [
  { weight: 400, file: "b612-latin-400-normal.woff2" },
  { weight: 700, file: "b612-latin-700-normal.woff2" },
] as const;

/** Whether the process already has every face of the cockpit font. */
function fontsRegistered(): boolean {
  const family = GlobalFonts.families.find((f) => f.family === FONT);
  return FACES.every(
    (face) => family?.styles.some((s) => s.weight === face.weight && s.style === "normal") ?? false,
  );
}

/**
 * Registers the cockpit font (read straight from its WOFF2 files) once per process.
 *
 * The font list is one for the whole process, worker threads included. A face registered without
 * its weight would be picked for every weight while it is the newest, so text drawn in one thread
 * would change with what another thread had just registered; each face carries its weight, and
 * the builder registers before it starts any worker so that workers find the font already there.
 */
export function ensureFonts(): void {
  if (fontsRegistered()) return;
  const require = createRequire(import.meta.url);
  for (const { weight, file } of FACES) {
    const path = require.resolve(`@fontsource/b612/files/${file}`);
    if (!GlobalFonts.registerFromPath(path, FONT, { weight })) {
      throw new Error(`cannot load font ${path}`);
    }
  }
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
