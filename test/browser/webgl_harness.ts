/**
 * Page side of the accelerated backend's tests: the real backend on the browser host, on a
 * surface the size of the window, with the tools to draw a frame and read its pixels back.
 * Bundled by `bundleWebGLHarness` and put on a blank page as `window.webglHarness`.
 */
import { defaultConfig } from "../../www/ardun/config";
import { BrowserHost } from "../../www/common/host/browser_host";
import type { Logger } from "../../www/common/main/logging";
import { TextManager } from "../../www/graphics_webgl/textmanager";
import { ALIGN } from "../../www/graphics_webgl/gl_types";
import { WebGLGraphics } from "../../www/graphics_webgl/webgl_graphics";

const lines: string[] = [];
const write = (...v: unknown[]) => lines.push(v.map(String).join(" "));
const logger: Logger = { log: write, netLog: write, uiLog: write, error: write, assert: () => {} };

export function create(settings: Partial<typeof defaultConfig> = {}) {
  const host = new BrowserHost();
  const graphics = new WebGLGraphics({
    host,
    settings: { ...defaultConfig, ...settings },
    logger,
    restart: () => write("restart"),
  });
  graphics.init();
  const gl = graphics.gl as WebGLRenderingContext;
  const w = graphics.width;
  const h = graphics.height;
  /** Red channel of every pixel, rows from the top. */
  const read = (): number[][] => {
    const data = new Uint8Array(w * h * 4);
    gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, data);
    const rows: number[][] = [];
    for (let y = 0; y < h; y++) {
      const row: number[] = [];
      const src = (h - 1 - y) * w * 4;
      for (let x = 0; x < w; x++) row.push(data[src + x * 4] as number);
      rows.push(row);
    }
    return rows;
  };
  /** RGBA of one pixel, y from the top. */
  const pixel = (x: number, y: number): number[] => {
    const data = new Uint8Array(4);
    gl.readPixels(x, h - 1 - y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, data);
    return [...data];
  };
  /** A frame as the recorder draws a whole one: cleared, the transform at surface pixels, `draw`. */
  const frame = (draw: () => void): void => {
    graphics.beginDraw();
    graphics.clearRect(0, 0, w, h);
    graphics.resetTransformMatrix();
    draw();
  };
  /** A canvas image of `w` × `h` pixels painted by `paint`. */
  const image = (iw: number, ih: number, paint: (ctx: CanvasRenderingContext2D) => void) => {
    const c = document.createElement("canvas");
    c.width = iw;
    c.height = ih;
    paint(c.getContext("2d") as CanvasRenderingContext2D);
    return c;
  };
  const text = new TextManager({
    host,
    logger,
    graphics,
    widgetsZoom: () => 1,
    instruments: () => [],
  });
  /** What this browser's WebGL is, as the panel sees it when it chooses its backend. */
  const support = () => host.webGLSupport();
  return { graphics, gl, read, pixel, frame, image, text, lines, ALIGN, support };
}
