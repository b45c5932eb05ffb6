import type { AtlasEntry, AtlasIndex, AtlasRect } from "../../www/common/imageloader/atlas_index";
import { ATLASES } from "../../www/ardun/mappings/image_catalog";
import type { Artwork } from "./draw/art";

/**
 * Longest side of an atlas at normal resolution: the double-resolution file, twice as large, then
 * stays within 4096 pixels, the largest texture many tablets take.
 */
export const ATLAS_MAX_SIDE = 2048;

interface Box {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/** A stretch of the skyline: the top of what is placed from x over w units. */
interface Step {
  x: number;
  y: number;
  w: number;
}

/**
 * Places boxes, tallest first, each where it sits lowest on the skyline of those placed before
 * (then leftmost), in an atlas `width` wide; the height it takes and the places.
 */
function skyline(boxes: readonly Box[], width: number) {
  let sky: Step[] = [{ x: 0, y: 0, w: width }];
  const places: Record<string, AtlasRect> = {};
  let height = 0;
  for (const box of boxes) {
    let best: { x: number; y: number } | null = null;
    for (const start of sky) {
      if (start.x + box.width > width) break;
      const y = Math.max(
        ...sky.filter((s) => s.x < start.x + box.width && s.x + s.w > start.x).map((s) => s.y),
      );
      if (!best || y < best.y) best = { x: start.x, y };
    }
    const { x, y } = best!;
    places[box.name] = [x, y, box.width, box.height];
    height = Math.max(height, y + box.height);
    const end = x + box.width;
    const next: Step[] = [];
    for (const s of sky) {
      if (s.x < x) next.push({ x: s.x, y: s.y, w: Math.min(s.w, x - s.x) });
      if (s.x + s.w > end)
        next.push({ x: Math.max(s.x, end), y: s.y, w: s.x + s.w - Math.max(s.x, end) });
    }
    next.push({ x, y: y + box.height, w: box.width });
    next.sort((a, b) => a.x - b.x);
    sky = next.reduce<Step[]>((merged, s) => {
      const last = merged[merged.length - 1];
      if (last && last.y === s.y && last.x + last.w === s.x) last.w += s.w;
      else merged.push({ ...s });
      return merged;
    }, []);
  }
  return { height, places };
}

/** Widths tried for an atlas: every few units from its widest image up to the longest side. */
const WIDTH_STEP = 4;

/** Layouts within this share of the least area count as small: the squarest of them is taken. */
const AREA_SLACK = 0.03;

/**
 * Lays out one atlas in about the least area, as square as that allows: its images on a skyline,
 * tallest first, for each width from its widest image to `ATLAS_MAX_SIDE`. Images touch: the
 * panel cuts each out unscaled, so no pixel of a neighbour is ever sampled.
 */
export function packAtlas(images: readonly Box[]): AtlasEntry {
  const order = [...images].sort((a, b) => b.height - a.height || a.name.localeCompare(b.name));
  const widest = Math.max(...images.map((i) => i.width));
  const layouts: AtlasEntry[] = [];
  for (let w = widest; w <= Math.max(widest, ATLAS_MAX_SIDE); w += WIDTH_STEP) {
    const { height, places } = skyline(order, w);
    const width = Math.max(...Object.values(places).map(([x, , pw]) => x + pw));
    layouts.push({ width, height, images: places });
  }
  const area = (l: AtlasEntry) => l.width * l.height;
  const least = Math.min(...layouts.map(area));
  const side = (l: AtlasEntry) => Math.max(l.width, l.height);
  return layouts
    .filter((l) => area(l) <= least * (1 + AREA_SLACK))
    .reduce((a, b) => (side(b) < side(a) ? b : a));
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
