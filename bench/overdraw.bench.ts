/**
 * Overdraw: how many screens of pixels a whole frame draws, and how much of what lies under the
 * front panel is hidden by its opaque part. The whole app on the FakeHost at 1x (1024 x 768),
 * fed by the demo player; the frame's layers as the recorder keeps them, each with its box of
 * surface pixels; the front panel's opaque pixels from its PNG files. A layer's hidden share is
 * the part of its box under fully opaque front-panel pixels. Absolute figures, one repetition.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { createApp } from "../www/app";
import { FakeHost, type FakeImage } from "../www/common/host/fake_host";
import { FrameRecorder } from "../www/common/render/frame_recorder";
import { imageSizes, panelArt } from "./panel_art";
import type { BenchTable } from "./table";

const W = 1024;
const H = 768;
const FRONT = /h5_front_panel_[lr]\.png$/;
const IMAGES = resolve(import.meta.dirname, "../www");

export default async function run(table: BenchTable): Promise<void> {
  const sizes = imageSizes(await panelArt());
  const host = new FakeHost({ imageSizes: sizes, framePeriod: 1000 / 60 });
  const app = createApp(host, { doLogging: false, drawOnlyChanged: false });
  app.start();
  host.advance(50);
  app.link.connection.netInit(undefined);
  host.advance(2000);
  const frame = (app.graphics as FrameRecorder).lastFrame();
  const opaque = new Uint8Array(W * H);
  const layers: { path: string; box: number[] }[] = [];
  for (let i = 0; i < frame.layerCount; i++) {
    if (!frame.hasBox(i)) continue;
    const image = frame.images[frame.layerImage[i]!] as FakeImage | undefined;
    const box = Array.from(frame.layerBox.slice(i * 4, i * 4 + 4));
    layers.push({ path: image?.path ?? "?", box });
  }
  const front = layers.findIndex((l) => FRONT.test(l.path));
  for (const l of layers.filter((l) => FRONT.test(l.path))) {
    const png = await loadImage(readFileSync(resolve(IMAGES, l.path)));
    const c = createCanvas(png.width, png.height);
    const ctx = c.getContext("2d");
    ctx.drawImage(png, 0, 0);
    const alpha = ctx.getImageData(0, 0, png.width, png.height).data;
    // The box has a pixel of margin on each side.
    const x0 = l.box[0]! + 1;
    const y0 = l.box[1]! + 1;
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        const sx = x0 + x;
        const sy = y0 + y;
        if (sx < 0 || sy < 0 || sx >= W || sy >= H) continue;
        if (alpha[(y * png.width + x) * 4 + 3] === 255) opaque[sy * W + sx] = 1;
      }
    }
  }
  let drawn = 0;
  let under = 0;
  let hidden = 0;
  let frontPixels = 0;
  const byLayer: [string, number, number][] = [];
  layers.forEach((l, k) => {
    const [x0, y0, x1, y1] = [
      Math.max(0, l.box[0]!),
      Math.max(0, l.box[1]!),
      Math.min(W, l.box[2]!),
      Math.min(H, l.box[3]!),
    ];
    let px = 0;
    let hid = 0;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        px++;
        hid += opaque[y * W + x]!;
      }
    }
    drawn += px;
    if (FRONT.test(l.path)) frontPixels += px;
    else if (k < front) {
      under += px;
      hidden += hid;
      byLayer.push([l.path, px, hid]);
    }
  });
  console.log(
    `  ${layers.length} layers drawing ${(drawn / (W * H)).toFixed(2)} screens; the front panel ` +
      `${((100 * frontPixels) / drawn).toFixed(0)} % of them; under it ${(under / (W * H)).toFixed(2)} screens, ` +
      `of which ${((100 * hidden) / under).toFixed(0)} % hidden by its opaque part`,
  );
  console.log("  most hidden layers under the front panel (pixels of the box, hidden share):");
  for (const [path, px, hid] of byLayer.sort((a, b) => b[2] - a[2]).slice(0, 12)) {
    console.log(
      `    ${path.padEnd(48)} ${String(px).padStart(7)}  ${((100 * hid) / px).toFixed(0)} %`,
    );
  }
  table.add("overdraw of a whole frame, 1x", "scr", drawn / (W * H));
  table.add(
    "hidden under the front panel, share of the layers below it",
    "%",
    (100 * hidden) / under,
  );
}
