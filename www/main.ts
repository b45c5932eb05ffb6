/**
 * The composition root of the panel view: creates every subsystem's state in set-up order,
 * hands each what it needs, and runs `init` once the page has loaded.
 */
import { createConfig, createConnectDialogSettings } from "./ardun/config";
import { BrowserHost } from "./common/host/browser_host";
import { AppClock } from "./common/main/app_clock";
import { AppCore } from "./common/main/app_core";
import { DrawLoop } from "./common/main/draw_loop";
import { createLogger } from "./common/main/logging";
import { createSession } from "./common/main/session";
import { CanvasGraphics } from "./graphics_canvas/canvas_graphics";
import type { ViewScale } from "./graphics_canvas/graphics";

const host = new BrowserHost();
const debug = host.pageParam("debug") === "1";
const config = createConfig({ debugMode: debug });
const settings = createConnectDialogSettings(config);
const logger = createLogger(host, config.doLogging);
const session = createSession();
const clock = new AppClock(host);

// Until view sizing lands: the surface fills the window at the display's density.
const view: ViewScale = { clearTop: 0, widgetsZoom: 1, coordScale: 1 };
const graphics: CanvasGraphics = new CanvasGraphics({
  host,
  view: () => view,
  resizeCanvas: () => {
    const m = host.windowMetrics();
    const surface = graphics.getCanvas();
    surface.width = Math.round(m.width * m.devicePixelRatio);
    surface.height = Math.round(m.height * m.devicePixelRatio);
    surface.setDisplaySize(m.width, m.height);
  },
});

const images = { loadedImages: true, isLoadingActiveImages: () => false };
const loop = new DrawLoop({
  host,
  clock,
  logger,
  session,
  constantDrawLoop: config.constantDrawLoop,
  images,
  drawInstruments: () => {
    const ctx = graphics.beginDraw();
    if (!ctx) return;
    const s = graphics.getCanvas();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = "#000000";
    ctx.fillRect(0, 0, s.width, s.height);
  },
  netOnFinshDraw: () => undefined,
});

const core = new AppCore({
  host,
  config,
  settings,
  logger,
  session,
  graphics,
  ui: {
    init: () => undefined,
    show: () => undefined,
    sendMessage: () => undefined,
    isReady: () => false,
  },
  images,
  pings: { startPingLoop: () => undefined },
  loop,
  input: {
    onTouchStart: () => undefined,
    onTouch: () => undefined,
    onTouchCancel: () => undefined,
  },
  panel: {},
});

core.init();
core.onReady();
