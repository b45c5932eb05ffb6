/**
 * The composition root: creates every subsystem's state in set-up order and hands each what it
 * needs. Runs on any `Host`, so tests can build the whole panel view on the fake host.
 */
import { createConfig, createConnectDialogSettings, type Config } from "./ardun/config";
import type { Host } from "./common/host/host";
import { AppClock } from "./common/main/app_clock";
import { AppCore } from "./common/main/app_core";
import { DrawLoop } from "./common/main/draw_loop";
import { createLogger } from "./common/main/logging";
import { createSession } from "./common/main/session";
import { WebViewUI, type LinkActions } from "./common/webview/webview_ui";
import { CanvasGraphics } from "./graphics_canvas/canvas_graphics";
import type { ViewScale } from "./graphics_canvas/graphics";

export function createApp(host: Host, overrides: Partial<Config> = {}) {
  // 1. Configuration; debug mode may be switched on for a run from the page URL.
  const config = createConfig({ debugMode: host.pageParam("debug") === "1", ...overrides });
  const settings = createConnectDialogSettings(config);
  const logger = createLogger(host, config.doLogging);
  const session = createSession();
  const clock = new AppClock(host);

  // 2. Graphics backend.
  // Stand-in for view sizing: the surface fills the window at the display's density.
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

  // 3. Progress bar settings.
  // 4. Instrument and control types.
  // 5. Image loader. Stand-in: nothing to load.
  const images = { loadedImages: true, isLoadingActiveImages: () => false };

  // 6. Panel definition.
  // 7. View sizing.
  // 8. Simulator link.
  // 9. Demo data player.
  // 10. UI bridge. Stand-in link actions until the simulator link is wired in section 8.
  const link: LinkActions = {
    netInit: (address) => logger.netLog("netinit: " + address),
    setNetStopReconnect: () => undefined,
    startPingLoop: () => undefined,
    endPingLoop: () => undefined,
    setDemo: () => undefined,
  };
  const ui = new WebViewUI({ host, config, settings, logger, session, clock, link });

  // 11. Application core.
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
    ui,
    images,
    pings: { startPingLoop: () => link.startPingLoop() },
    loop,
    input: {
      onTouchStart: () => undefined,
      onTouch: () => undefined,
      onTouchCancel: () => undefined,
    },
    panel: {},
  });

  // Stand-in for the image loader's completion, which initialises the instruments first.
  const start = (): void => {
    core.init();
    core.onReady();
  };

  return { config, settings, logger, session, clock, graphics, loop, ui, core, start };
}
