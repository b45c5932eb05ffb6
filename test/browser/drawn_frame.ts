import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Page } from "playwright-core";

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
