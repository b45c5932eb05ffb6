/**
 * Page side of the replay's test in Chromium: the canvas backend behind the frame recorder on the
 * browser host, a 200 x 200 surface, good images and one whose load failed.
 * Bundled by `bundleHarness` and put on a blank page as `window.replayHarness`.
 */
import { CanvasGraphics } from "../../www/graphics_canvas/canvas_graphics";
import { BrowserHost } from "../../www/common/host/browser_host";
import type { HostImage } from "../../www/common/host/host";
import type { Logger } from "../../www/common/main/logging";
import { FrameRecorder } from "../../www/common/render/frame_recorder";

const SIZE = 200;

/** An image of one colour, loaded. */
function solid(color: string, w: number, h: number): Promise<HTMLImageElement> {
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  const ctx = c.getContext("2d")!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, w, h);
  return loaded(c.toDataURL());
}

function loaded(src: string): Promise<HTMLImageElement> {
  return new Promise((done) => {
    const img = new Image();
    img.onload = img.onerror = () => done(img);
    img.src = src;
  });
}

/** The ways a layer hands the platform an image, each drawing `image` over (50, 50, 40, 40). */
const FORMS: Record<string, (g: FrameRecorder, image: HostImage) => void> = {
  whole: (g, image) => g.drawImage(image, 50, 50),
  part: (g, image) => g.drawImage(image, 0, 0, 40, 40, 50, 50, 40, 40),
  tiled: (g, image) => g.drawTiledImage(image, 0, 0, 50, 50, 40, 40),
  activeTiled: (g, image) => {
    g.activateTiledImage(image);
    g.drawActiveTiledImage(0, 0, 50, 50, 40, 40);
    g.deactivateTiledImage();
  },
};

export async function create() {
  const errors: string[] = [];
  const write = (...v: unknown[]) => errors.push(v.map(String).join(" "));
  const logger: Logger = {
    log: () => {},
    netLog: () => {},
    uiLog: () => {},
    error: write,
    assert: () => {},
  };
  const host = new BrowserHost();
  const backend = new CanvasGraphics({
    host,
    resizeCanvas: () => {
      const s = backend.getCanvas();
      s.width = SIZE;
      s.height = SIZE;
    },
  });
  const g = new FrameRecorder({ backend, logger, drawOnlyChanged: true });
  g.init();
  const blue = await solid("#0000ff", SIZE, SIZE);
  const green = await solid("#00ff00", SIZE, SIZE);
  const red = await solid("#ff0000", 10, 10);
  const broken = await loaded("data:image/png;base64,AAAA");

  /**
   * One frame: a background, the broken image in a layer clipped to its square, and a red
   * square at (`x`, 60) over it. Throws what escapes the recorder.
   */
  const frame = (form: string, x: number, background: "blue" | "green" = "blue"): void => {
    if (!g.beginDraw()) throw new Error("no context");
    g.setPositionAndScale(0, 0, 1, 1);
    g.clipLayer(50, 50, 40, 40);
    FORMS[form]!(g, broken);
    g.setPositionAndScale(0, 0, 1, 1);
    g.drawImage(background === "blue" ? blue : green, 0, 0);
    g.setPositionAndScale(0, 0, 1, 1);
    g.drawImage(red, x, 60);
    g.endDraw();
  };
  /** RGB of one surface pixel. */
  const pixel = (x: number, y: number): number[] => {
    const ctx = document.querySelector<HTMLCanvasElement>("canvas#panel")!.getContext("2d")!;
    return [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
  };
  return {
    frame,
    pixel,
    redrawWhole: () => g.invalidate(),
    counts: () => ({ ...g.counts }),
    errors,
    brokenState: () => broken.complete && broken.naturalWidth === 0,
  };
}
