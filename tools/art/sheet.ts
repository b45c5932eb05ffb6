/*
 * Builds the artwork, then writes PNG sheets for checking it by eye: a contact sheet per image
 * set, one sheet of dialog icons, and the composed panel by day and by night. The steps run at the
 * top level and their order matters. Fonts are registered first because the captions need them in
 * this thread, and the build comes before the sheets because load reads the finished panel images
 * back from disk.
 */
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { createCanvas, Image, loadImage } from "@napi-rs/canvas";
import { Resvg } from "@resvg/resvg-js";
import { dialogIcons } from "./instruments/dialog_icons";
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
  // Fills rows from left to right and starts a new one when the next cell would cross the right
  // margin. Narrow images still get a cell 220 wide, to leave room for the caption. At width 2400
  // such cells start at 14, 248 and so on; the tenth ends at 2340 and fits, the eleventh wraps.
  const placed = images.map((it) => {
    const w = Math.max(it.img.width, 220);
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
  // The last row is never closed by a wrap, so its height and caption are added here.
  const height = y + rowH + caption + gap;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#777";
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = "#999";
  // Odd rows start 8 pixels further right, so the lighter squares alternate with the background
  // and transparent parts of an image show up.
  for (let cy = 0; cy < height; cy += 8)
    for (let cx = (cy / 8) % 2 === 0 ? 0 : 8; cx < width; cx += 16) ctx.fillRect(cx, cy, 8, 8);
  ctx.font = font(9, false);
  ctx.textBaseline = "top";
  for (const p of placed) {
    ctx.drawImage(p.img, p.x, p.y);
    ctx.fillStyle = "#000";
    ctx.fillText(`${p.file} ${p.img.width}x${p.img.height}`, p.x, p.y + p.img.height + 2);
  }
  return canvas.encodeSync("png");
}

/** The dialog's icons rasterised at 4x on white, as the dialog page shows them. */
function dialogSheet(): Buffer {
  const icons = Object.entries(dialogIcons());
  const canvas = createCanvas(icons.length * 140 + 20, 160);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.font = font(9, false);
  ctx.fillStyle = "#000";
  icons.forEach(([file, svg], i) => {
    const png = new Resvg(svg, { fitTo: { mode: "zoom", value: 4 } }).render().asPng();
    const img = new Image();
    img.src = png;
    ctx.drawImage(img, 20 + i * 140, 20);
    ctx.fillText(file, 20 + i * 140, 140);
  });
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
await writeFile(join(SHEETS, "dialog_icons.png"), dialogSheet());
console.log(`sheet: ${join(SHEETS, "dialog_icons.png")}`);
for (const night of [false, true]) {
  const file = join(SHEETS, `panel_${night ? "night" : "day"}.png`);
  await writeFile(file, await composePanel(night, load));
  console.log(`sheet: ${file}`);
}
