import { createCanvas, loadImage } from "@napi-rs/canvas";

/** A screenshot's pixels, RGBA rows from the top. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export async function decodePng(png: Buffer): Promise<Pixels> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.width, image.height);
  return { width: image.width, height: image.height, data };
}

/** Mean brightness (0–255, the eye's weights) of the pixels within `r` of (x, y). */
export function brightness(p: Pixels, x: number, y: number, r = 1): number {
  let sum = 0;
  let n = 0;
  for (let j = Math.round(y) - r; j <= Math.round(y) + r; j++) {
    for (let i = Math.round(x) - r; i <= Math.round(x) + r; i++) {
      if (i < 0 || j < 0 || i >= p.width || j >= p.height) continue;
      const k = (j * p.width + i) * 4;
      sum += 0.2126 * p.data[k]! + 0.7152 * p.data[k + 1]! + 0.0722 * p.data[k + 2]!;
      n++;
    }
  }
  return n === 0 ? 0 : sum / n;
}

/** The point `r` away from (x, y) in a face direction (degrees clockwise from up). */
export function along(x: number, y: number, direction: number, r: number): [number, number] {
  const a = (direction * Math.PI) / 180;
  return [x + r * Math.sin(a), y - r * Math.cos(a)];
}

/**
 * The spread (standard deviation) of brightness over a rectangle, read every 4 pixels: a drawn
 * panel's black faces and white marks spread it widely, a black or a blank white screen not.
 */
export function brightnessSpread(
  p: Pixels,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): number {
  const levels: number[] = [];
  for (let y = y0; y < y1; y += 4)
    for (let x = x0; x < x1; x += 4) levels.push(brightness(p, x, y, 0));
  const mean = levels.reduce((s, v) => s + v, 0) / levels.length;
  return Math.sqrt(levels.reduce((s, v) => s + (v - mean) ** 2, 0) / levels.length);
}
