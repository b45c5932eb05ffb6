/**
 * Overdraw: how many screens of pixels a whole frame draws, and how much of what lies under the
 * front panel is drawn where its opaque part hides it, with the layers' clips and with every
 * layer whole, on the same frames. The whole app on the FakeHost at 1x (1024 x 768) and 2x, fed
 * by the demo player; each sampled frame (a repetition: the dials stand at other angles) is
 * drawn both ways, and each image draw counts the surface pixels whose centres its turned,
 * clipped rectangle covers, as a rasteriser fills them (the strips' pattern fills, a few hundred
 * pixels each, are not counted). The front panel's opaque pixels come from its PNG files. Then,
 * in headless Chromium playing the demo, the raster time of a whole frame drawn both ways,
 * alternately, on the same recorded frame.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Page } from "playwright-core";
import { createApp } from "../www/app";
import {
  FakeHost,
  type FakeImage,
  type FakeSurface,
  type RecordingContext,
} from "../www/common/host/fakes/fake_host";
import { FrameRecorder } from "../www/common/render/frame_recorder";
import { DIAL_OPENING_RADIUS } from "../www/ardun/mappings/layout";
import { SimulatedFlight } from "../server/sim/simulated_flight";
import { imageSizes, panelArt } from "./panel_art";
import { openFramePanel, withPanelServer } from "./panel_in_chromium";
import type { BenchTable } from "./table";

const REPS = Number(process.env.BENCH_REPS ?? 3);
const FRONT = /h5_front_panel_[lr](@2x)?\.png$/;
const IMAGES = resolve(import.meta.dirname, "../www");
/** Frames sampled from the demo, this far apart in ms. */
const SAMPLES = 8;
const SAMPLE_EVERY = 1500;
/** Chromium: whole-frame redraws per way and batch. */
const PER_BATCH = 20;

interface Count {
  /** surface pixels drawn by every image */
  drawn: number;
  /** of them, by the images drawn before the front panel */
  under: number;
  /** of those, under its fully opaque pixels */
  hidden: number;
  /** per image drawn before the front panel: [pixels, hidden pixels, drawn turned or scaled] */
  byImage: Map<string, [number, number, boolean]>;
}

/** Alpha-255 pixels of the front panel halves as the frame draws them (unturned, 1:1). */
async function opaqueMask(ctx: RecordingContext, w: number, h: number): Promise<Uint8Array> {
  const mask = new Uint8Array(w * h);
  for (const call of ctx.callsOf("drawImage")) {
    const image = call.args[0] as FakeImage;
    if (!FRONT.test(image.path)) continue;
    const [a, b, c, d, e, f] = call.transform!;
    if (a !== 1 || d !== 1 || b !== 0 || c !== 0) throw new Error("front panel drawn scaled");
    const png = await loadImage(readFileSync(resolve(IMAGES, image.path)));
    const canvas = createCanvas(png.width, png.height);
    const c2 = canvas.getContext("2d");
    c2.drawImage(png, 0, 0);
    const alpha = c2.getImageData(0, 0, png.width, png.height).data;
    const x0 = e! + (call.args[1] as number);
    const y0 = f! + (call.args[2] as number);
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        const sx = x0 + x;
        const sy = y0 + y;
        if (sx < 0 || sy < 0 || sx >= w || sy >= h) continue;
        if (alpha[(y * png.width + x) * 4 + 3] === 255) mask[sy * w + sx] = 1;
      }
    }
  }
  return mask;
}

/**
 * Counts the pixels of the calls of one whole frame: each image's rectangle through its
 * transform, within the clip in force (save, restore and the rectangles clipped to, which the
 * canvas backend gives in surface pixels) and the surface.
 */
function countPixels(ctx: RecordingContext, w: number, h: number, mask: Uint8Array): Count {
  const count: Count = { drawn: 0, under: 0, hidden: 0, byImage: new Map() };
  let clip = [0, 0, w, h];
  const stack: number[][] = [];
  let lastRect: number[] = [];
  let beneath = true;
  for (const call of ctx.calls) {
    if (call.op === "save") stack.push(clip);
    else if (call.op === "restore") clip = stack.pop() ?? [0, 0, w, h];
    else if (call.op === "rect") lastRect = call.args as number[];
    else if (call.op === "clip") {
      const [x, y, rw, rh] = lastRect;
      clip = [
        Math.max(clip[0]!, x!),
        Math.max(clip[1]!, y!),
        Math.min(clip[2]!, x! + rw!),
        Math.min(clip[3]!, y! + rh!),
      ];
    } else if (call.op === "drawImage") {
      const image = call.args[0] as FakeImage;
      if (FRONT.test(image.path)) beneath = false;
      const n = call.args.slice(1) as number[];
      const [x, y, iw, ih] =
        n.length === 8 ? [n[4]!, n[5]!, n[6]!, n[7]!] : [n[0]!, n[1]!, image.width, image.height];
      const px = quadPixels(call.transform!, x, y, iw, ih, clip, w, mask);
      count.drawn += px[0];
      if (beneath) {
        count.under += px[0];
        count.hidden += px[1];
        const [a, b, c, d] = call.transform!;
        const turned = b !== 0 || c !== 0 || a !== 1 || d !== 1;
        const sum = count.byImage.get(image.path) ?? [0, 0, turned];
        count.byImage.set(image.path, [sum[0] + px[0], sum[1] + px[1], turned]);
      }
    }
  }
  return count;
}

/** Pixels whose centres the rectangle (x, y, w, h) through [a b c d e f] covers within `clip`. */
function quadPixels(
  t: readonly number[],
  x: number,
  y: number,
  w: number,
  h: number,
  clip: readonly number[],
  stride: number,
  mask: Uint8Array,
): [number, number] {
  const [a, b, c, d, e, f] = t as [number, number, number, number, number, number];
  const det = a * d - b * c;
  const xs = [x, x + w, x, x + w].map((u, i) => a * u + c * (i < 2 ? y : y + h) + e);
  const ys = [x, x + w, x, x + w].map((u, i) => b * u + d * (i < 2 ? y : y + h) + f);
  const x0 = Math.max(clip[0]!, Math.floor(Math.min(...xs)));
  const y0 = Math.max(clip[1]!, Math.floor(Math.min(...ys)));
  const x1 = Math.min(clip[2]!, Math.ceil(Math.max(...xs)));
  const y1 = Math.min(clip[3]!, Math.ceil(Math.max(...ys)));
  let drawn = 0;
  let hidden = 0;
  for (let py = y0; py < y1; py++) {
    for (let px = x0; px < x1; px++) {
      const dx = px + 0.5 - e;
      const dy = py + 0.5 - f;
      const u = (d * dx - c * dy) / det;
      const v = (a * dy - b * dx) / det;
      if (u < x || u >= x + w || v < y || v >= y + h) continue;
      drawn++;
      hidden += mask[py * stride + px]!;
    }
  }
  return [drawn, hidden];
}

function listHidden(c: Count): void {
  console.log(
    "  1x, clipped: the layers under the front panel with the most pixels drawn where it hides them",
  );
  const rows = [...c.byImage].sort((a, b) => b[1][1] - a[1][1]).slice(0, 14);
  for (const [path, [px, hid, turned]] of rows) {
    console.log(
      `    ${path.padEnd(48)} ${String(px).padStart(7)} px  ${String(hid).padStart(6)} hidden  ${turned ? "turned" : ""}`,
    );
  }
}

async function fakeHostFigures(table: BenchTable, density: number): Promise<void> {
  const sizes = imageSizes(await panelArt());
  const host = new FakeHost({
    imageSizes: sizes,
    framePeriod: 1000 / 60,
    window: { width: 1024, height: 768, devicePixelRatio: density },
  });
  const app = createApp(host, { doLogging: false });
  app.start();
  host.advance(50);
  app.link.connection.netInit(undefined);
  host.advance(2000);
  const recorder = app.graphics as FrameRecorder;
  const surface = host.surface as FakeSurface;
  const ctx = surface.context!;
  const w = surface.width;
  const h = surface.height;
  const screen = w * h;
  let mask: Uint8Array | null = null;
  const sums: Record<"whole" | "clipped", [number, number, number]> = {
    whole: [0, 0, 0],
    clipped: [0, 0, 0],
  };
  for (let s = 0; s < SAMPLES; s++) {
    host.advance(SAMPLE_EVERY);
    const counted: Record<"whole" | "clipped", Count> = {} as never;
    for (const way of ["whole", "clipped"] as const) {
      ctx.clear();
      recorder.redrawLast(undefined, way === "clipped");
      mask ??= await opaqueMask(ctx, w, h);
      counted[way] = countPixels(ctx, w, h, mask);
    }
    if (s === 0 && density === 1) listHidden(counted.clipped);
    for (const way of ["whole", "clipped"] as const) {
      const c = counted[way];
      const label = way === "whole" ? "layers whole" : "clipped";
      table.add(`overdraw of a whole frame, ${label}, ${density}x`, "scr", c.drawn / screen);
      table.add(
        `drawn where the front panel hides it, ${label}, ${density}x`,
        "%",
        (100 * c.hidden) / c.under,
      );
      sums[way][0] += c.drawn;
      sums[way][1] += c.under;
      sums[way][2] += c.hidden;
    }
  }
  for (const way of ["whole", "clipped"] as const) {
    const [drawn, under, hidden] = sums[way].map((v) => v / SAMPLES / screen) as typeof sums.whole;
    console.log(
      `  ${density}x, ${way === "whole" ? "layers whole" : "clipped     "}: ${drawn.toFixed(3)} screens a frame; ` +
        `under the front panel ${under.toFixed(3)}, of which ${hidden.toFixed(3)} where its opaque part hides it`,
    );
  }
}

/** ms of each way of drawing the page's last frame whole, alternately, raster included. */
const REDRAW_BOTH = (n: number) => `(() => {
  const panel = window.vyrPanel;
  const ctx = document.querySelector("canvas#panel").getContext("2d");
  const times = { clipped: 0, whole: 0 };
  for (let i = 0; i < ${n}; i++) {
    for (const clipped of [true, false]) {
      const t = performance.now();
      panel.redraw(false, clipped);
      ctx.getImageData(0, 0, 1, 1);
      times[clipped ? "clipped" : "whole"] += performance.now() - t;
    }
  }
  return times;
})()`;

/**
 * The alternative for an unturned round face: drawn as three bands that leave out its corners,
 * against drawn whole, 13 faces a frame as on the panel, ms per frame of each way, alternately.
 */
const BANDS_OR_WHOLE = (file: string, radius: number) => `(async () => {
  const image = await createImageBitmap(await (await fetch("${file}")).blob());
  const canvas = new OffscreenCanvas(1024 * devicePixelRatio, 768 * devicePixelRatio);
  const ctx = canvas.getContext("2d");
  const s = image.width;
  const c = s / 2;
  const a = Math.round(0.7 * ${radius});
  const half = Math.ceil(Math.sqrt(${radius} ** 2 - a * a)) + 1;
  const bands = [[c - half, 0, 2 * half, c - a], [0, c - a, s, 2 * a], [c - half, c + a, 2 * half, c - a]];
  const at = [...Array(13).keys()].map((i) => [(i % 5) * (s + 8), Math.floor(i / 5) * (s + 8)]);
  const ways = {
    whole: () => { for (const [x, y] of at) ctx.drawImage(image, x, y); },
    bands: () => {
      for (const [x, y] of at) for (const [bx, by, bw, bh] of bands) ctx.drawImage(image, bx, by, bw, bh, x + bx, y + by, bw, bh);
    },
  };
  const times = { whole: 0, bands: 0 };
  for (let i = 0; i < ${PER_BATCH * 5}; i++) {
    for (const way of ["whole", "bands"]) {
      const t = performance.now();
      ctx.clearRect(0, 0, 1, 1);
      ways[way]();
      ctx.getImageData(0, 0, 1, 1);
      times[way] += performance.now() - t;
    }
  }
  return times;
})()`;

async function chromiumFigures(table: BenchTable): Promise<void> {
  await withPanelServer(new SimulatedFlight({ log: () => undefined }), async (browser, port) => {
    for (const density of [1, 2]) {
      const page: Page = await openFramePanel(browser, port, { density, feed: "demo" });
      await new Promise((done) => setTimeout(done, 2000));
      await page.evaluate(REDRAW_BOTH(5));
      let clipped = 0;
      let whole = 0;
      for (let b = 0; b < REPS * 2; b++) {
        // The demo moves on between batches: other angles, other frames.
        await new Promise((done) => setTimeout(done, 700));
        const t = (await page.evaluate(REDRAW_BOTH(PER_BATCH))) as {
          clipped: number;
          whole: number;
        };
        table.add(
          `whole-frame raster time, clipped ÷ layers whole, ${density}x`,
          "×",
          t.clipped / t.whole,
        );
        clipped += t.clipped;
        whole += t.whole;
      }
      for (let r = 0; r < REPS; r++) {
        const file = `ardun/images/asi/asi_dial${density === 2 ? "@2x" : ""}.png`;
        const radius = (DIAL_OPENING_RADIUS + 1) * density;
        const t = (await page.evaluate(BANDS_OR_WHOLE(file, radius))) as Record<string, number>;
        table.add(`unturned faces in three bands ÷ whole, ${density}x`, "×", t.bands! / t.whole!);
      }
      const frames = REPS * 2 * PER_BATCH;
      console.log(
        `  Chromium ${density}x: a whole frame drawn ${(clipped / frames).toFixed(2)} ms clipped, ` +
          `${(whole / frames).toFixed(2)} ms with every layer whole`,
      );
      await page.context().close();
    }
  });
}

export default async function run(table: BenchTable): Promise<void> {
  for (const density of [1, 2]) await fakeHostFigures(table, density);
  await chromiumFigures(table);
}
