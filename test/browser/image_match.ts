import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { decodePng, type Pixels } from "./screen_pixels";

/** The image sets the built panel serves. */
const IMAGES = resolve(import.meta.dirname, "../../dist/ardun/images");

/** One of the panel's image sets: "night_" images or not, "@2x" images or not. */
export interface ImageSet {
  readonly night: boolean;
  readonly scale: 1 | 2;
}

/** An image the panel draws unturned and unscaled, by its top-left corner in logical units. */
export interface PlacedImage {
  readonly src: string;
  readonly left: number;
  readonly top: number;
}

function imageFile(src: string, set: ImageSet): string {
  const slash = src.lastIndexOf("/");
  const name = `${set.night ? "night_" : ""}${src.slice(slash + 1)}${set.scale === 2 ? "@2x" : ""}`;
  return resolve(IMAGES, `${src.slice(0, slash + 1)}${name}.png`);
}

/**
 * A pixel a person reads: opaque and light (a marking, a figure, an edge). The dark faces of the
 * day and the night sets are much alike, and a black screen would match them too; their
 * markings are not.
 */
function lit(data: Uint8ClampedArray, k: number): boolean {
  return data[k + 3] === 255 && (data[k]! + data[k + 1]! + data[k + 2]!) / 3 >= 100;
}

/**
 * The share of the image's lit pixels that the screenshot shows within `tolerance` on every
 * channel, the image taken from `set` and placed as the panel places it when it fills the
 * window unit for pixel (the screenshot has `set.scale` pixels to the unit); 0 for an image
 * with none in the screenshot.
 */
export async function shareShown(
  shot: Pixels,
  image: PlacedImage,
  set: ImageSet,
  tolerance = 24,
): Promise<number> {
  const img = await decodePng(await readFile(imageFile(image.src, set)));
  const dx = image.left * set.scale;
  const dy = image.top * set.scale;
  let counted = 0;
  let shown = 0;
  for (let y = 0; y < img.height; y++) {
    const sy = y + dy;
    if (sy < 0 || sy >= shot.height) continue;
    for (let x = 0; x < img.width; x++) {
      const sx = x + dx;
      const k = (y * img.width + x) * 4;
      if (sx < 0 || sx >= shot.width || !lit(img.data, k)) continue;
      counted++;
      const s = (sy * shot.width + sx) * 4;
      let near = true;
      for (let c = 0; c < 3 && near; c++) {
        near = Math.abs(img.data[k + c]! - shot.data[s + c]!) <= tolerance;
      }
      if (near) shown++;
    }
  }
  return counted === 0 ? 0 : shown / counted;
}
