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

/** Whether the stale sign is drawn: a pixel of its bar's amber, left of its text, at 1024 x 768. */
export function staleSignShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const canvas = document.getElementById("panel") as HTMLCanvasElement;
    const [r, g, b] = canvas.getContext("2d")!.getImageData(322, 30, 1, 1).data;
    return r! > 200 && g! > 140 && g! < 210 && b! < 60;
  });
}
