import type { AtlasEntry, AtlasIndex, AtlasRect } from "../../www/common/imageloader/atlas_index";
import { ATLASES } from "../../www/ardun/mappings/image_catalog";
import type { Artwork } from "./art";

/**
 * Longest side of an atlas at normal resolution: the double-resolution file, twice as large, then
 * stays within 4096 pixels, the largest texture many tablets take.
 */
export const ATLAS_MAX_SIDE = 2048;

/**
 * Lays out one atlas: its images in rows (shelves), tallest first, each row filled up to a width
 * that makes the atlas about square, never narrower than its widest image. Images touch: the
 * panel cuts each out unscaled, so no pixel of a neighbour is ever sampled.
 */
export function packAtlas(images: readonly { name: string; width: number; height: number }[]) {
  const area = images.reduce((n, i) => n + i.width * i.height, 0);
  const rowWidth = Math.max(Math.ceil(Math.sqrt(area)), ...images.map((i) => i.width));
  const order = [...images].sort((a, b) => b.height - a.height || a.name.localeCompare(b.name));
  const placed: Record<string, AtlasRect> = {};
  let x = 0;
  let y = 0;
  let rowHeight = 0;
  let width = 0;
  for (const image of order) {
    if (x > 0 && x + image.width > rowWidth) {
      y += rowHeight;
      x = 0;
      rowHeight = 0;
    }
    placed[image.name] = [x, y, image.width, image.height];
    x += image.width;
    width = Math.max(width, x);
    rowHeight = Math.max(rowHeight, image.height);
  }
  return { width, height: y + rowHeight, images: placed } satisfies AtlasEntry;
}

/** The layout of every atlas of the catalogue, from the sizes of the generator's drawings. */
export function atlasIndex(drawings: ReadonlyMap<string, Artwork>): AtlasIndex {
  const index: Record<string, AtlasEntry> = {};
  for (const atlas of ATLASES) {
    const entry = packAtlas(
      atlas.images.map((name) => {
        const d = drawings.get(name);
        if (!d) throw new Error(`no artwork for ${name}`);
        return { name, width: d.width, height: d.height };
      }),
    );
    if (entry.width > ATLAS_MAX_SIDE || entry.height > ATLAS_MAX_SIDE) {
      throw new Error(
        `atlas ${atlas.name} is ${entry.width} x ${entry.height}, over ${ATLAS_MAX_SIDE}`,
      );
    }
    index[atlas.name] = entry;
  }
  return index;
}
