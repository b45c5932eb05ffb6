/*
 * Builds the art once, then checks the written files as a set: their names against what the loader
 * requests, their sizes, their budgets and the transparency of chosen pixels. Sizes are read from
 * the PNG header alone, while alpha checks decode the whole image. The front panel's tests convert
 * layout coordinates to pixels of the half that contains them, so they also tie the artwork to the
 * layout mappings.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import { buildArt, DIALOG_IMAGES, PANEL_IMAGES } from "../build";
import { BUDGETS, setBudgets } from "../budget";
import { allArt } from "../registry";
import { openings } from "../instruments/front_panel";
import type { Written } from "../write";
import {
  allImageFiles,
  catalogImage,
  DIALOG_ICONS,
  IMAGE_CATALOG,
  IMAGE_SETS,
  imageFile,
} from "../../../www/ardun/mappings/image_catalog";
import {
  FRONT_PANEL_LEFT,
  FRONT_PANEL_RIGHT,
  INSTRUMENT_CENTRES,
  VIEW_BOTTOM,
  VIEW_LEFT,
  VIEW_RIGHT,
  VIEW_TOP,
} from "../../../www/ardun/mappings/layout";

/**
 * Set by beforeAll from the build's result and needed by the budget test; until then it is empty.
 */
let written: readonly Written[] = [];

beforeAll(async () => {
  written = (await buildArt()).written;
}, 120_000);

function pngSize(file: string): { width: number; height: number } {
  // A PNG starts with an 8-byte signature, then the length and type of its first chunk at 4 bytes
  // each, so width and height stand at bytes 16 and 20, big-endian.
  const b = readFileSync(join(PANEL_IMAGES, file));
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

async function alphaAt(
  file: string,
  points: readonly (readonly [number, number])[],
): Promise<number[]> {
  const img = await loadImage(readFileSync(join(PANEL_IMAGES, file)));
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height).data;
  // Alpha is the fourth byte of a pixel: in an image 100 wide, the point (10.5, 2) reads byte (2 *
  // 100 + 10) * 4 + 3 = 843. Points must lie within the width, since a larger x runs on into the
  // next row; past the end of the data the result is -1.
  return points.map(([x, y]) => data[(Math.floor(y) * img.width + Math.floor(x)) * 4 + 3] ?? -1);
}

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // Paths are relative to the images folder at every depth, not to the folder being listed, so
    // they compare directly with the loader's names.
    return statSync(path).isDirectory() ? listFiles(path) : [relative(PANEL_IMAGES, path)];
  });
}

describe("the generated image set", () => {
  it("holds every file the loader requests in every variant and resolution, and nothing else", () => {
    const files = listFiles(PANEL_IMAGES).filter((f) => !f.startsWith("."));
    // Only the listing is sorted here, so allImageFiles must already return its names in the
    // default string order.
    expect(files.sort()).toEqual(allImageFiles());
    expect(readdirSync(DIALOG_IMAGES).sort()).toEqual(Object.values(DIALOG_ICONS).sort());
  });

  // The folders and counts of the panel's asset table.
  it.each([
    ["adf", 7, false],
    ["ai", 8, false],
    ["altimeter", 8, false],
    ["asi", 6, false],
    ["compass", 2, false],
    ["dir_gyro", 7, false],
    ["egt_fuel_flow", 6, false],
    ["flaps", 5, false],
    ["fuel_qty", 3, false],
    ["oil", 3, false],
    ["switch", 3, false],
    ["tachometer", 6, false],
    ["turn_slip", 4, false],
    ["vac_amp", 3, false],
    ["vor", 10, false],
    ["vor2", 8, false],
    ["vsi", 2, false],
    ["annunciator", 7, true],
    ["clock", 5, true],
  ])("has %d images in %s", (folder, count, shared) => {
    // The slash matters: without it the prefix vor would count the images of vor2 as well.
    const images = IMAGE_CATALOG.filter((i) => i.name.startsWith(`${folder}/`));
    expect(images).toHaveLength(count);
    expect(images.every((i) => i.shared === shared)).toBe(true);
  });

  it("finds a panel image by its name and knows whether it is shared", () => {
    expect(catalogImage("asi/asi_dial")).toEqual({
      name: "asi/asi_dial",
      role: "static",
      shared: false,
    });
    expect(catalogImage("clock/h5_clock_numbers")?.shared).toBe(true);
    // Night is a property of the requested set, not part of a catalogue name, so a night file's
    // name finds nothing.
    expect(catalogImage("asi/night_asi_dial")).toBeUndefined();
  });

  it("has a drawing for every catalogue name and for nothing else but the logo", () => {
    const drawn = allArt().map((s) => s.name);
    // Comparing sorted arrays rather than sets also catches a name that is drawn twice.
    expect(drawn.sort()).toEqual([...IMAGE_CATALOG.map((i) => i.name), "logo"].sort());
  });

  it("makes every double-resolution file exactly twice its normal file, by day and by night", () => {
    for (const image of IMAGE_CATALOG) {
      // The normal day file is the measure for all sets, so a night image of another size fails
      // too.
      const day = pngSize(imageFile(image, { night: false, hiRez: false }));
      for (const set of IMAGE_SETS) {
        const f = pngSize(imageFile(image, set));
        const k = set.hiRez ? 2 : 1;
        expect([f.width, f.height], imageFile(image, set)).toEqual([day.width * k, day.height * k]);
      }
    }
  });

  it("pivots every turning image at its centre, where its hub is drawn", async () => {
    const drawings = new Map(allArt().map((s) => [s.name, s]));
    const turning = IMAGE_CATALOG.filter((i) => i.role === "rotate");
    // Guards against a role filter that matches little or nothing, which would let the loop below
    // pass without checking.
    expect(turning.length).toBeGreaterThan(30);
    for (const image of turning) {
      const drawing = drawings.get(image.name);
      expect(drawing?.origin, image.name).toBe("centre");
      // A drawing without a hub may be transparent in the middle, so only its origin is checked.
      if (!drawing?.hub) continue;
      for (const set of IMAGE_SETS) {
        const file = imageFile(image, set);
        const { width, height } = pngSize(file);
        // Subtracting a half picks a middle pixel for even and odd sizes alike: 100 gives 49.5,
        // floored to 49, and 101 gives exactly 50.
        const [centre] = await alphaAt(file, [[width / 2 - 0.5, height / 2 - 0.5]]);
        expect(centre, `${file} hub`).toBe(255);
      }
    }
  });

  it("stays within its budgets", () => {
    // Relies on the order in which setBudgets returns the sets: the first must be day at normal
    // resolution and the third day at double. A missing entry gives undefined and fails the
    // comparison.
    const [dayLo, , dayHi] = setBudgets(written);
    expect(dayLo?.bytes).toBeLessThan(BUDGETS.dayLoBytes);
    expect(dayHi?.bytes).toBeLessThan(BUDGETS.dayHiBytes);
    for (const b of setBudgets(written)) {
      expect(b.memory).toBeLessThan(b.set.hiRez ? BUDGETS.hiMemory : BUDGETS.loMemory);
    }
  });
});

describe("the front panel", () => {
  const halves = [
    ["h5_front_panel_l", FRONT_PANEL_LEFT],
    ["h5_front_panel_r", FRONT_PANEL_RIGHT],
  ] as const;

  it("covers the widest and highest view with two halves no larger than 2048 pixels at 2x", () => {
    const [l, r] = [FRONT_PANEL_LEFT, FRONT_PANEL_RIGHT];
    expect(l.left).toBe(VIEW_LEFT);
    // The halves must meet exactly; a gap would leave a seam and an overlap would draw a strip
    // twice.
    expect(l.left + l.width).toBe(r.left);
    expect(r.left + r.width).toBe(VIEW_RIGHT);
    for (const [name, half] of halves) {
      expect([half.top, half.top + half.height]).toEqual([VIEW_TOP, VIEW_BOTTOM]);
      const big = pngSize(`${name}@2x.png`);
      expect([big.width, big.height]).toEqual([half.width * 2, half.height * 2]);
      // At 2x this limits each half to 1024 logical units a side.
      expect(Math.max(big.width, big.height)).toBeLessThanOrEqual(2048);
    }
  });

  it.each([false, true])(
    "is open over the instruments and opaque between them (night %s)",
    async (night) => {
      const inside = Object.values(openings()).map((o) => o.at);
      // Points on solid panel: two midway between neighbouring instruments, one low on the left,
      // and two at the view's corners. The right and bottom bounds are exclusive, hence the minus
      // 1.
      const between = [
        {
          x: (INSTRUMENT_CENTRES.asi.x + INSTRUMENT_CENTRES.ai.x) / 2,
          y: INSTRUMENT_CENTRES.asi.y,
        },
        {
          x: INSTRUMENT_CENTRES.vsi.x,
          y: (INSTRUMENT_CENTRES.vsi.y + INSTRUMENT_CENTRES.tachometer.y) / 2,
        },
        { x: 20, y: 500 },
        { x: VIEW_LEFT + 1, y: VIEW_BOTTOM - 1 },
        { x: VIEW_RIGHT - 1, y: VIEW_TOP },
      ];
      for (const [name, half] of halves) {
        const file = imageFile({ name, role: "static", shared: false }, { night, hiRez: true });
        // Keeps the points whose x falls in this half and turns them into pixels of its 2x file: x
        // 20 in a half starting at -100 becomes 240. A point on the seam belongs to the right
        // half, as the left bound is inclusive.
        const local = (ps: readonly { x: number; y: number }[]) =>
          ps
            .filter((p) => p.x >= half.left && p.x < half.left + half.width)
            .map((p) => [(p.x - half.left) * 2, (p.y - half.top) * 2] as const);
        // Only a faint sheen of glass lies over an opening.
        expect((await alphaAt(file, local(inside))).every((a) => a < 48)).toBe(true);
        expect((await alphaAt(file, local(between))).every((a) => a === 255)).toBe(true);
      }
    },
  );
});
