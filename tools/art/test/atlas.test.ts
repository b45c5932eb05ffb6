/*
 * Builds the art once, then holds the atlas index against the catalogue and the pixels of each
 * atlas against the images' own files. A last test gives the packer made-up sizes and needs no
 * built files. Rectangles are [x, y, width, height] in logical units throughout and are multiplied
 * by the set's scale just before pixels are read.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import { packAtlas } from "../atlas";
import { buildArt, PANEL_IMAGES } from "../build";
import { parseAtlasIndex, type AtlasIndex } from "../../../www/common/imageloader/atlas_index";
import {
  ATLAS_INDEX_FILE,
  ATLASES,
  atlasFile,
  IMAGE_CATALOG,
  IMAGE_SETS,
  imageFile,
} from "../../../www/ardun/mappings/image_catalog";

/**
 * Filled by beforeAll, so only test bodies may read it; the tables given to it.each are evaluated
 * earlier.
 */
let index: AtlasIndex;

beforeAll(async () => {
  await buildArt();
  // The parser reports a bad index by returning its message as a string, which is thrown here so
  // that the tests don't run on it.
  const parsed = parseAtlasIndex(readFileSync(join(PANEL_IMAGES, ATLAS_INDEX_FILE), "utf8"));
  if (typeof parsed === "string") throw new Error(parsed);
  index = parsed;
}, 120_000);

/**
 * Decodes a file once and hands back a reader for parts of it. Coordinates are the file's own
 * pixels, not logical units.
 */
async function rgba(file: string) {
  const img = await loadImage(readFileSync(join(PANEL_IMAGES, file)));
  const canvas = createCanvas(img.width, img.height);
  canvas.getContext("2d").drawImage(img, 0, 0);
  const ctx = canvas.getContext("2d");
  return {
    width: img.width,
    height: img.height,
    at: (x: number, y: number, w: number, h: number) => ctx.getImageData(x, y, w, h).data,
  };
}

/**
 * The comparisons are strict, so images may touch: [0, 0, 10, 10] and [10, 0, 10, 10] fail the
 * test 10 < 10 and do not overlap.
 */
const overlap = (a: readonly number[], b: readonly number[]) =>
  a[0]! < b[0]! + b[2]! && b[0]! < a[0]! + a[2]! && a[1]! < b[1]! + b[3]! && b[1]! < a[1]! + a[3]!;

describe("the image atlases", () => {
  it("hold every catalogue image once, side by side, within the tablet's texture size", () => {
    // flatMap keeps duplicates, so an image listed in two atlases makes this list longer than the
    // catalogue's and fails.
    expect(ATLASES.flatMap((a) => a.images).sort()).toEqual(
      IMAGE_CATALOG.map((i) => i.name).sort(),
    );
    for (const atlas of ATLASES) {
      const entry = index[atlas.name]!;
      expect(Object.keys(entry.images).sort()).toEqual([...atlas.images].sort());
      // The double-resolution file within 4096 pixels a side.
      expect(Math.max(entry.width, entry.height) * 2).toBeLessThanOrEqual(4096);
      const rects = Object.values(entry.images);
      for (let i = 0; i < rects.length; i++) {
        for (let j = i + 1; j < rects.length; j++)
          expect(overlap(rects[i]!, rects[j]!)).toBe(false);
      }
    }
  });

  // Every set: the atlas is what the panel cuts its images from, so each place must hold exactly
  // the pixels of the image's own file.
  it.each(
    IMAGE_SETS.map(
      (set) => [`${set.night ? "night" : "day"} ${set.hiRez ? "2x" : "1x"}`, set] as const,
    ),
  )(
    "%s: each image's place in its atlas holds exactly the pixels of its file",
    async (_, set) => {
      const s = set.hiRez ? 2 : 1;
      for (const atlas of ATLASES) {
        const entry = index[atlas.name]!;
        const sheet = await rgba(atlasFile(atlas, set));
        // The size comes first, since reading beyond a canvas yields transparent pixels instead of
        // an error.
        expect([sheet.width, sheet.height]).toEqual([entry.width * s, entry.height * s]);
        for (const name of atlas.images) {
          const [x, y, w, h] = entry.images[name]!;
          const own = await rgba(imageFile({ name, role: "static", shared: atlas.shared }, set));
          expect([own.width, own.height], name).toEqual([w * s, h * s]);
          // At 2x an image placed at [30, 10, 20, 5] is read from (60, 20), 40 by 10 pixels. Both
          // sides go through the same decoding and drawing, so the bytes can be compared without a
          // tolerance.
          expect(
            Buffer.from(sheet.at(x * s, y * s, w * s, h * s)).equals(
              Buffer.from(own.at(0, 0, w * s, h * s)),
            ),
            name,
          ).toBe(true);
        }
      }
    },
    60_000,
  );
});

describe("laying out an atlas", () => {
  it("places images in rows without overlap, never narrower than the widest", () => {
    // The areas add up to 250 + 150 + 900 = 1300, a square of about 36 a side, so a width chosen
    // from the area alone would be too small for the image 50 wide.
    const images = [
      { name: "wide", width: 50, height: 5 },
      { name: "tall", width: 5, height: 30 },
      ...Array.from({ length: 9 }, (_, i) => ({ name: `sq${i}`, width: 10, height: 10 })),
    ];
    const { width, height, images: placed } = packAtlas(images);
    expect(width).toBeGreaterThanOrEqual(50);
    const rects = Object.values(placed);
    expect(rects).toHaveLength(images.length);
    for (const [x, y, w, h] of rects) {
      expect(x + w).toBeLessThanOrEqual(width);
      expect(y + h).toBeLessThanOrEqual(height);
    }
    for (let i = 0; i < rects.length; i++) {
      for (let j = i + 1; j < rects.length; j++) expect(overlap(rects[i]!, rects[j]!)).toBe(false);
    }
  });
});
