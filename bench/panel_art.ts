/**
 * The panel images as the benchmarks need them: generated when stale (the generator skips an
 * up-to-date set), with each file's pixel size and PNG bytes as the generator wrote them.
 */
import { buildArt } from "../tools/art/build";
import type { Written } from "../tools/art/write";
import { IMAGES_FOLDER } from "../www/ardun/mappings/image_catalog";

export async function panelArt(): Promise<readonly Written[]> {
  const result = await buildArt({ log: (line) => console.log(line) });
  return result.written;
}

/** Pixel size of each image by the path the app loads it from, for the FakeHost. */
export function imageSizes(written: readonly Written[]): Record<string, [number, number]> {
  const sizes: Record<string, [number, number]> = {};
  for (const w of written) sizes[`${IMAGES_FOLDER}/${w.file}`] = [w.width, w.height];
  return sizes;
}
