/**
 * The generated panel images' sizes, read from the files the artwork generator wrote: the source
 * of every image's geometry, so tests that need a needle's reach take it from there rather than
 * from the code that draws it.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

const IMAGES = join(import.meta.dirname, "../images");
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's header, or null for bytes that are not a PNG. */
export function pngSize(bytes: Buffer): [number, number] | null {
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (bytes.toString("latin1", 12, 16) !== "IHDR") return null;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The day image `name` (as an entry's `src` names it) of the set drawn at `coordScale`. */
export function panelImageSize(name: string, coordScale = 1): [number, number] {
  const file = join(IMAGES, `${name}${coordScale === 2 ? "@2x" : ""}.png`);
  const size = pngSize(readFileSync(file));
  if (!size) throw new Error(`${file} is not a PNG`);
  return size;
}

/** Image pixels from the centre, where the artwork puts every needle's pivot, to a corner. */
export function centreReach(name: string, coordScale = 1): number {
  const [w, h] = panelImageSize(name, coordScale);
  return Math.hypot(w, h) / 2;
}
