import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Page } from "playwright-core";
import { along, type Pixels } from "./screen_pixels";

/** Page script: the [r, g, b] of the drawn surface down one column, rows y0 to y1 - 1. */
export function column(page: Page, x: number, y0: number, y1: number): Promise<number[][]> {
  return page.evaluate(`(() => {
    const c = document.querySelector("canvas#panel");
    const d = c.getContext("2d").getImageData(${x}, ${y0}, 1, ${y1 - y0}).data;
    const rows = [];
    for (let i = 0; i < d.length; i += 4) rows.push([d[i], d[i + 1], d[i + 2]]);
    return rows;
  })()`);
}

/** The drawn surface's pixels in a rectangle, RGBA rows from the top (canvas backend). */
export async function region(
  page: Page,
  x: number,
  y: number,
  width: number,
  height: number,
): Promise<Pixels> {
  const data: number[] = await page.evaluate(`(() => {
    const c = document.querySelector("canvas#panel");
    return [...c.getContext("2d").getImageData(${x}, ${y}, ${width}, ${height}).data];
  })()`);
  return { width, height, data: Uint8ClampedArray.from(data) };
}

/** Middles of the runs of consecutive places for which `lit` holds, as places. */
export function runMiddles(lit: readonly boolean[]): number[] {
  const found: number[] = [];
  let start = -1;
  lit.forEach((on, i) => {
    if (on && start < 0) start = i;
    if ((!on || i === lit.length - 1) && start >= 0) {
      found.push((start + (on ? i : i - 1)) / 2);
      start = -1;
    }
  });
  return found;
}

/** Middles of the runs of rows in a column for which `lit` holds, in surface pixels. */
export async function runs(
  page: Page,
  x: number,
  y0: number,
  y1: number,
  lit: (rgb: number[]) => boolean,
): Promise<number[]> {
  const rows = await column(page, x, y0, y1);
  return runMiddles(rows.map(lit)).map((i) => y0 + i);
}

/**
 * Directions (degrees clockwise from up, `from` to `to` in half degrees) of the runs of pixels
 * for which `lit` holds on the circle of radius `r` about (cx, cy); `p` holds the surface from
 * (x0, y0).
 */
export function litDirections(
  p: Pixels,
  [x0, y0]: readonly [number, number],
  [cx, cy]: readonly [number, number],
  r: number,
  [from, to]: readonly [number, number],
  lit: (rgb: number[]) => boolean,
): number[] {
  const STEP = 0.5;
  const onCircle: boolean[] = [];
  for (let d = from; d <= to; d += STEP) {
    const [x, y] = along(cx - x0, cy - y0, d, r).map(Math.round) as [number, number];
    const k = (y * p.width + x) * 4;
    onCircle.push(lit([p.data[k]!, p.data[k + 1]!, p.data[k + 2]!]));
  }
  return runMiddles(onCircle).map((i) => from + i * STEP);
}

/**
 * Directions of the straight lines that leave (cx, cy) outwards through every one of `radii`: a
 * needle or a wing turning about that point, told from markings and other needles that cross
 * some of the circles only.
 */
export function radialLines(
  p: Pixels,
  origin: readonly [number, number],
  centre: readonly [number, number],
  radii: readonly number[],
  range: readonly [number, number],
  lit: (rgb: number[]) => boolean,
): number[] {
  const TOLERANCE = 1.5;
  const [first, ...rest] = radii.map((r) => litDirections(p, origin, centre, r, range, lit));
  return first!.filter((d) => rest.every((ds) => ds.some((e) => Math.abs(e - d) <= TOLERANCE)));
}

/** Brighter than any face or panel colour: the flap plate's ticks, lever grip and pointer. */
const bright = ([r = 0, g = 0, b = 0]: number[]) => (r + g + b) / 3 > 150;

/**
 * The flap plate at (385, 700): the lever's grip and its scale's ticks right of the slot, the
 * pointer and its scale's ticks left of its travel; the rows of each, in surface pixels.
 */
export async function flapPlateRows(page: Page): Promise<{
  grip: number[];
  leverTicks: number[];
  pointer: number[];
  pointerTicks: number[];
}> {
  const [TOP, BOTTOM] = [655, 750];
  const at = (x: number) => runs(page, x, TOP, BOTTOM, bright);
  return {
    grip: await at(385 + 21 - 10),
    leverTicks: await at(385 + 30),
    pointer: await at(385 - 15),
    pointerTicks: await at(385 - 23),
  };
}

/** A needle's or marking's near-white, which no face colour comes close to. */
export const white = ([r = 0, g = 0, b = 0]: number[]) => Math.min(r, g, b) > 170;

/**
 * The attitude face at the panel's 1:1 scale: centre (555, 254), aircraft symbol's wings to 50
 * units either side; the horizon is read just outside them.
 */
export const ATTITUDE = { x: 555, y: 254, beside: 54 } as const;

const ground = ([r = 0, , b = 0]: number[]) => r > b + 30 && r < 200;

/** Row of the horizon in a column of the attitude face: the first ground row under the sky. */
export async function horizonAt(page: Page, x: number): Promise<number> {
  const top = ATTITUDE.y - 40;
  return top + (await column(page, x, top, ATTITUDE.y + 40)).findIndex(ground);
}

/** A pixel of the stale sign's bar, left of its text, at 1024 x 768. */
const STALE_SIGN_PIXEL = { x: 322, y: 30 } as const;
const staleAmber = (rgb: ArrayLike<number>) => {
  const [r, g, b] = [rgb[0] ?? 0, rgb[1] ?? 0, rgb[2] ?? 0];
  return r > 200 && g > 140 && g < 210 && b < 60;
};

/** Whether the stale sign is drawn: a pixel of its bar's amber, left of its text, at 1024 x 768. */
export async function staleSignShown(page: Page): Promise<boolean> {
  const { x, y } = STALE_SIGN_PIXEL;
  const pixel = await page.evaluate(
    ([x, y]) => {
      const canvas = document.getElementById("panel") as HTMLCanvasElement;
      return [...canvas.getContext("2d")!.getImageData(x!, y!, 1, 1).data];
    },
    [x, y],
  );
  return staleAmber(pixel);
}

/** The same, read from what the page shows: a WebGL surface has no 2D context to read. */
export async function staleSignOnScreen(page: Page): Promise<boolean> {
  const png = await page.screenshot({ clip: { ...STALE_SIGN_PIXEL, width: 1, height: 1 } });
  const dot = createCanvas(1, 1).getContext("2d");
  dot.drawImage(await loadImage(png), 0, 0);
  return staleAmber(dot.getImageData(0, 0, 1, 1).data);
}

/**
 * The tones of the drawn surface, read on a grid every 16 pixels: the shares of dark and of
 * bright points, and the spread of brightness. A drawn panel has both its black faces and its
 * white markings; a black surface has neither bright points nor spread, the loading screen's
 * white no dark ones.
 */
export async function surfaceTones(
  page: Page,
): Promise<{ dark: number; bright: number; spread: number }> {
  return page.evaluate(`(() => {
    const c = document.querySelector("canvas#panel");
    const d = c.getContext("2d").getImageData(0, 0, c.width, c.height).data;
    const levels = [];
    for (let y = 8; y < c.height; y += 16) {
      for (let x = 8; x < c.width; x += 16) {
        const k = (y * c.width + x) * 4;
        levels.push(0.2126 * d[k] + 0.7152 * d[k + 1] + 0.0722 * d[k + 2]);
      }
    }
    const mean = levels.reduce((s, v) => s + v, 0) / levels.length;
    const spread = Math.sqrt(levels.reduce((s, v) => s + (v - mean) ** 2, 0) / levels.length);
    const share = (f) => levels.filter(f).length / levels.length;
    return { dark: share((v) => v < 60), bright: share((v) => v > 160), spread };
  })()`);
}
