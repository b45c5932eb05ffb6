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
import { TouchDispatch } from "./common/input/touch_input";
import { createTouchProbe } from "./common/input/touch_probe";
import { createDebugPanel } from "./common/instruments_base/debug_read";
import type { ViewTransform } from "./common/instruments_base/env";
import type { ItemValue, ValueStore } from "./common/instruments_base/value_access";
import { CanvasGraphics } from "./graphics_canvas/canvas_graphics";
import type { ViewScale } from "./graphics_canvas/graphics";
import { InstrumentModel } from "./raster/instruments/instrument_model";

export function createApp(host: Host, overrides: Partial<Config> = {}) {
  // 1. Configuration; debug mode may be switched on for a run from the page URL.
  const config = createConfig({ debugMode: host.pageParam("debug") === "1", ...overrides });
  const settings = createConnectDialogSettings(config);
  const logger = createLogger(host, config.doLogging);
  const session = createSession();
  const clock = new AppClock(host);

  // 2. Graphics backend.
  // Stand-in for view sizing: the surface fills the window at the display's density.
  const view: ViewScale & ViewTransform = {
    clearTop: 0,
    widgetsZoom: 1,
    coordScale: 1,
    drawXOrigin: 0,
    drawYOrigin: 0,
  };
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
  // Stand-in for the simulator link's value store: no values yet, nothing sent.
  const store: ValueStore = {
    netGetValue: () => undefined,
    netSetLocalValue: () => undefined,
    netLockLocalValue: () => undefined,
    netExpireLocalValue: () => undefined,
    netUpdate: () => undefined,
  };
  const localValues = new Map<string, ItemValue>();
  const model = new InstrumentModel({
    graphics,
    view,
    frame: clock,
    config,
    logger,
    store,
    localValues,
  });
  const input = new TouchDispatch({
    host,
    session,
    view,
    surface: () => graphics.getCanvas(),
    getControlAt: (x, y) => model.getControlAt(x, y),
  });
  // 5. Image loader. Stand-in: nothing to load.
  const images = { loadedImages: true, isLoadingActiveImages: () => false };

  // 6. Panel definition. Stand-in: an empty list. In debug mode "probe=1" puts an area over the
  // panel whose control records what it receives (read through the debug hook).
  const touchProbe = config.debugMode && host.pageParam("probe") === "1";
  if (touchProbe) {
    model.instruments.push(createTouchProbe(model.instrumentTypes.area, model.controlTypes.base));
  }
  // 7. View sizing.
  // 8. Simulator link. Stand-in: with the touch probe, the session counts as delivering data so
  // that touches are dispatched.
  if (touchProbe) session.connected = true;
  // 9. Demo data player.
  // 10. UI bridge.

  // 11. Application core.
  const loop = new DrawLoop({
    host,
    clock,
    logger,
    session,
    constantDrawLoop: config.constantDrawLoop,
    images,
    drawInstruments: (time, connected) => model.drawInstruments(time, connected),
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
    input,
    panel: {},
  });

  // Stand-in for the image loader's completion, which initialises the instruments first.
  const start = (): void => {
    core.init();
    model.initInstruments();
    core.onReady();
  };

  /** Read-only look at the instruments, exposed by the entry point in debug mode. */
  const debugPanel = createDebugPanel(model.instrumentRefs);

  return {
    config,
    settings,
    logger,
    session,
    clock,
    graphics,
    view,
    model,
    input,
    loop,
    core,
    start,
    debugPanel,
  };
}
