import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { createCanvas, loadImage, type Image } from "@napi-rs/canvas";
import { buildArt, PANEL_IMAGES, REPO } from "./build";
import {
  IMAGE_CATALOG,
  IMAGE_SETS,
  imageFile,
  type ImageSet,
} from "../../www/ardun/mappings/image_catalog";
import { setName } from "./budget";
import { ensureFonts } from "./render";
import { font } from "./draw/shapes";
import { composePanel } from "./preview";

const SHEETS = join(REPO, "art-sheets");

async function load(file: string): Promise<Image> {
  return loadImage(await readFile(join(PANEL_IMAGES, file)));
}

/** Every image of a set on a checkerboard, each with its file name under it. */
async function contactSheet(set: ImageSet): Promise<Buffer> {
  const images = await Promise.all(
    IMAGE_CATALOG.map(async (i) => ({
      file: imageFile(i, set),
      img: await load(imageFile(i, set)),
    })),
  );
  const width = 2400 * (set.hiRez ? 2 : 1);
  const gap = 14;
  const caption = 14;
  let x = gap;
  let y = gap;
  let rowH = 0;
  const placed = images.map((it) => {
    const w = Math.max(it.img.width, 150);
    if (x + w + gap > width) {
      x = gap;
      y += rowH + caption + gap;
      rowH = 0;
    }
    const at = { ...it, x, y };
    x += w + gap;
    rowH = Math.max(rowH, it.img.height);
    return at;
  });
  const height = y + rowH + caption + gap;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#777";
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = "#999";
  for (let cy = 0; cy < height; cy += 8)
    for (let cx = (cy / 8) % 2 === 0 ? 0 : 8; cx < width; cx += 16) ctx.fillRect(cx, cy, 8, 8);
  ctx.font = font(10, false);
  ctx.textBaseline = "top";
  for (const p of placed) {
    ctx.drawImage(p.img, p.x, p.y);
    ctx.fillStyle = "#000";
    ctx.fillText(`${p.file} ${p.img.width}x${p.img.height}`, p.x, p.y + p.img.height + 2);
  }
  return canvas.encodeSync("png");
}

ensureFonts();
await buildArt({ log: (l) => console.log(l) });
await mkdir(SHEETS, { recursive: true });
for (const set of IMAGE_SETS) {
  const file = join(SHEETS, `${setName(set).replace(" ", "_")}.png`);
  await writeFile(file, await contactSheet(set));
  console.log(`sheet: ${file}`);
}
for (const night of [false, true]) {
  const file = join(SHEETS, `panel_${night ? "night" : "day"}.png`);
  await writeFile(file, await composePanel(night, load));
  console.log(`sheet: ${file}`);
}
