/**
 * The index of the image atlases: for every atlas, its size and where each of its images lies in
 * it, in logical units (the normal-resolution file; the double-resolution file is the same
 * layout at twice the size). The artwork generator writes it beside the atlases; the panel reads
 * it before it cuts an atlas into its images. Shared by both, so it imports nothing.
 */

/** x, y, width, height */
export type AtlasRect = readonly [number, number, number, number];

export interface AtlasEntry {
  readonly width: number;
  readonly height: number;
  /** image name → its rectangle in the atlas */
  readonly images: Readonly<Record<string, AtlasRect>>;
}

/** atlas name → its entry */
export type AtlasIndex = Readonly<Record<string, AtlasEntry>>;

const isSize = (n: unknown): n is number => typeof n === "number" && Number.isInteger(n) && n >= 0;

/**
 * The index in `text`, or the reason it is unusable. Every rectangle must be whole units and lie
 * inside its atlas: a cut outside would read pixels of a neighbour or none.
 */
export function parseAtlasIndex(text: string): AtlasIndex | string {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return "not JSON";
  }
  if (typeof data !== "object" || data === null || Array.isArray(data)) return "not an object";
  for (const [name, entry] of Object.entries(data as Record<string, unknown>)) {
    const e = entry as Partial<Record<keyof AtlasEntry, unknown>> | null;
    if (typeof e !== "object" || e === null || !isSize(e.width) || !isSize(e.height)) {
      return `atlas ${name} has no size`;
    }
    if (typeof e.images !== "object" || e.images === null) return `atlas ${name} has no images`;
    for (const [image, rect] of Object.entries(e.images as Record<string, unknown>)) {
      if (!Array.isArray(rect) || rect.length !== 4 || !rect.every(isSize)) {
        return `${image} in ${name} has no rectangle`;
      }
      const [x, y, w, h] = rect as number[];
      if (w! === 0 || h! === 0 || x! + w! > e.width || y! + h! > e.height) {
        return `${image} in ${name} lies outside it`;
      }
    }
  }
  return data as AtlasIndex;
}
