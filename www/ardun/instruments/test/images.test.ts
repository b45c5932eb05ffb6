/*
 * Compares the image names in the panel's nested instrument model with the artwork catalogue, then
 * checks that instruments registered by ref that rotate a single image use artwork with the
 * turning role.
 */
import { expect, it } from "vitest";
import type { Entry, Instrument } from "../../../common/instruments_base/record";
import { IMAGE_CATALOG } from "../../mappings/image_catalog";
import { startPanel } from "../../test/panel_harness";

function sources(list: readonly Entry[], out: string[] = []): string[] {
  // Controls carry neither an image nor children.
  for (const entry of list as readonly Instrument[]) {
    const src = entry.src;
    if (typeof src === "string") out.push(src);
    else if (Array.isArray(src)) out.push(...(src as string[]));
    // Nested calls append to the same `out`, so their return value can be ignored and the list
    // stays flat.
    if (Array.isArray(entry.instruments)) sources(entry.instruments, out);
  }
  return out;
}

it("every image the panel draws is one the artwork makes, turning ones as turning images", () => {
  const p = startPanel().open();
  const catalog = new Map(IMAGE_CATALOG.map((image) => [image.name, image.role]));
  const used = sources(p.app.model.instruments);
  expect(used.filter((src) => !catalog.has(src))).toEqual([]);
  // A turning entry needs its pivot at the image centre, which only the turning artwork promises.
  const turning = [...p.app.model.instrumentRefs.values()]
    .flat()
    .filter((ent) => ent.getRotate !== undefined && typeof ent.src === "string");
  // A name absent from the catalogue yields undefined and fails here too; mapping to `src` makes
  // the failure list the images.
  expect(
    turning.filter((ent) => catalog.get(ent.src as string) !== "rotate").map((e) => e.src),
  ).toEqual([]);
});
