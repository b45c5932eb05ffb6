/**
 * The composition root: creates every subsystem's state in set-up order and hands each what it
 * needs. Runs on any `Host`, so tests can build the whole panel view on the fake host.
 */
import type { Config } from "./common/config/config";
import { createConfig, createConnectDialogSettings } from "./ardun/config";
import { buildInstruments, createPanelSections } from "./ardun/data";
import type { PanelContext } from "./ardun/panel_context";
import { createImageSet } from "./ardun/image_set";
import { createKnobControl } from "./ardun/knob_control";
import { createPanelNetTables } from "./ardun/net_tables";
import { createPanelToggles, onConnectionEstablished } from "./ardun/panel_toggles";
import { viewLimits } from "./ardun/view_limits";
import type { Host } from "./common/host/host";
import { AppClock } from "./common/main/app_clock";
import { AppCore } from "./common/main/app_core";
import { DrawLoop } from "./common/main/draw_loop";
import { createLogger } from "./common/main/logging";
import { createSession } from "./common/main/session";
import { fullScreenOnFirstTouch } from "./common/main/full_screen";
import { ScreenAwake } from "./common/main/screen_awake";
import { OfflineImages } from "./common/offline/offline_images";
import { lightFiles } from "./ardun/mappings/image_catalog";
import { TouchDispatch } from "./common/input/touch_input";
import { createTouchProbe } from "./common/input/touch_probe";
import { createDebugPanel } from "./common/instruments_base/debug_read";
import { pageServerAddress } from "./common/main/page_server";
import { ImageLoader } from "./common/imageloader/image_loader";
import { WebViewUI, type LinkActions } from "./common/webview/webview_ui";
import { DemoPlayer } from "./common/demo/demo_player";
import { createSimLink, type SimLink } from "./common/net/sim_link";
import { CanvasGraphics } from "./graphics_canvas/canvas_graphics";
import { FrameRecorder, type FrameCounts } from "./common/render/frame_recorder";
import type { Graphics } from "./common/graphics/graphics";
import { chooseWebGL } from "./graphics_webgl/backend_choice";
import { TextManager } from "./graphics_webgl/textmanager";
import { WebGLGraphics } from "./graphics_webgl/webgl_graphics";
import { InstrumentModel } from "./raster/instruments/instrument_model";
import { shownValue } from "./raster/instruments/shown_value";
import { ProgressBar } from "./raster/progressbar/progress_bar";
import { StaleSign } from "./raster/stale_sign";
import { StaleSignTexture } from "./graphics_webgl/stale_sign_texture";
import { createProgressSettings } from "./raster/progressbar/progress_settings";
import { ViewSizing } from "./raster/resize/view_sizing";
import { clearTopPixels, createViewState, type ViewState } from "./raster/resize/view_state";
import { updatePortraitHint } from "./raster/resize/portrait_hint";

export function createApp(host: Host, overrides: Partial<Config> = {}) {
  // 1. Configuration; debug mode and the accelerated backend may be switched on for a run from
  // the page URL. A page that a Vyr Server served names that server: its port is the one in use.
  // `useWebGL` ends up true only where the GPU draws WebGL, or where "webgl=1" forces it. In debug
  // mode "redraw=full" draws every frame in full, the reference for benchmarks and tests,
  // "keepbuffer=0" draws WebGL frames whole where anything changed, and "rest=0" asks for a frame
  // at every display frame though nothing changed, as the loop did before it rested.
  const pageServer = pageServerAddress(host.pageLocation());
  const servedPort = pageServer ? { defaultPort: host.pageLocation().port } : {};
  const debugMode = host.pageParam("debug") === "1";
  const merged = createConfig({
    debugMode,
    ...servedPort,
    ...(debugMode && host.pageParam("redraw") === "full" ? { drawOnlyChanged: false } : {}),
    ...(debugMode && host.pageParam("keepbuffer") === "0" ? { keepWebGLDrawingBuffer: false } : {}),
    ...overrides,
  });
  const webGL = chooseWebGL(host, merged.useWebGL);
  const config = createConfig({ ...merged, useWebGL: webGL.use });
  const settings = createConnectDialogSettings(config);
  const logger = createLogger(host, config.doLogging);
  if (webGL.fallback) logger.log(webGL.fallback);
  const session = createSession();
  const clock = new AppClock(host);

  // 2. Graphics backend. It reads view sizing's state (step 7) every frame.
  const view: ViewState = createViewState(false, viewLimits.hiRezCoordScale);
  const resizeCanvas = (event?: unknown): void => {
    sizing.resizeCanvas(event);
    updatePortraitHint(host, view, graphics.getCanvas());
    loop.wake();
  };
  const webGLGraphics = config.useWebGL
    ? new WebGLGraphics({
        host,
        settings: config,
        logger,
        resizeCanvas,
        restart: () => {
          recorder.invalidate();
          core.restart();
        },
      })
    : null;
  // The instruments draw through the recorder, which draws only what changed: in areas, or on a
  // WebGL surface whose drawing buffer the browser does not keep, as a whole frame or nothing.
  const recorder = new FrameRecorder({
    backend: webGLGraphics ?? new CanvasGraphics({ host, resizeCanvas }),
    logger,
    drawOnlyChanged: config.drawOnlyChanged,
    wholeFrames: webGLGraphics !== null && !config.keepWebGLDrawingBuffer,
    overlay: { shown: () => session.stale, draw: () => drawStaleSign() },
  });
  const graphics: Graphics = recorder;
  // A browser may drop a hidden page's buffers; an undrawn WebGL surface would then stay blank.
  host.onSuspend((hidden) => {
    if (hidden) return;
    recorder.invalidate();
    loop.wake();
  });

  // 3. Progress bar settings.
  const progressSettings = createProgressSettings();

  // 4. Instrument and control types. The simulator link's value store joins in step 8;
  // nothing reads a value before then.
  const netTables = createPanelNetTables();
  // The panel-local items start afresh from the table on every run.
  const localValues = new Map<string, number>(netTables.localValues);
  const model = new InstrumentModel({ graphics, view, frame: clock, config, logger, localValues });

  // 5. Image loader, with the panel's image set that view sizing switches.
  const imageSet = createImageSet();
  const progressBar = new ProgressBar({
    host,
    logger,
    config,
    settings: progressSettings,
    imagesFolder: imageSet.imagesFolder,
    getCanvas: () => graphics.getCanvas(),
  });
  const images = new ImageLoader({
    host,
    logger,
    imageSet,
    instruments: () => model.instruments,
    controls: () => model.controls,
    progress: progressBar,
    loop: {
      requestStop: () => {
        loop.requestStopDrawLoop = true;
      },
      // While the loop stood still the loading screen drew over the panel, and a reload has
      // scaled what instruments' conversions give.
      start: () => {
        recorder.invalidate();
        model.forgetHandedValues();
        loop.startDrawLoop();
      },
      wake: () => loop.wake(),
    },
    view,
    resize: () => graphics.resize(),
    initInstruments: () => model.initInstruments(),
    onReady: () => core.onReady(),
  });

  // 6. Panel definition. The instruments' sections join with the aircraft instruments. In debug mode
  // "probe=1" puts an area over the panel whose control records what it receives (read through
  // the debug hook).
  const toggles = createPanelToggles();
  const knobControl = createKnobControl(model.controlTypes.drag, config.useDegrees);
  // Wall-clock time of a frame, from the frame time, so that drawing never reads a clock.
  const wallAtStart = host.wallClock() - clock.getTime();
  const panel: PanelContext = {
    types: model.instrumentTypes,
    controlTypes: model.controlTypes,
    knobControl,
    useDegrees: config.useDegrees,
    values: model.values,
    frame: clock,
    wallClock: () => host.wallClock(),
    frameWallTime: () => wallAtStart + clock.time,
    view,
    images,
    instruments: () => model.instruments,
    ui: { isShown: () => ui.isShown(), show: (on) => ui.show(on) },
    zoom: { toggleZoom: () => sizing.toggleZoom() },
    toggles,
    graphics,
    logger,
  };
  const sections = createPanelSections(panel);
  model.instruments = buildInstruments(sections, model.instrumentTypes.canvas);
  const touchProbe = config.debugMode && host.pageParam("probe") === "1";
  if (touchProbe) {
    model.instruments.push(createTouchProbe(model.instrumentTypes.area, model.controlTypes.base));
  }

  // 7. View sizing.
  const sizing = new ViewSizing({
    host,
    config,
    limits: viewLimits,
    imageSet,
    view,
    logger,
    session,
    getCanvas: () => graphics.getCanvas(),
    images,
    draw: () => loop.draw(),
  });

  // 8. Simulator link. The application core, built last, takes its reports.
  const link: SimLink = createSimLink({
    host,
    config,
    clock,
    logger,
    session,
    tables: netTables,
    handlers: {
      onConnect: (a, s, f) => {
        core.onConnect(a, s, f);
        awake.keepAwake(session.connected);
      },
      onDisconnect: (a, r) => {
        core.onDisconnect(a, r);
        awake.keepAwake(session.connected);
      },
      onPing: (a, s, f) => core.onPing(a, s, f),
      onFailPing: (a) => core.onFailPing(a),
    },
    startDemo: (still) => demo.netSimulate(still),
    changed: () => loop.wake(),
  });
  // The instruments read and write through the value store itself.
  model.values.attachStore(link.store);
  // With the touch probe, the session counts as delivering data so that touches are dispatched.
  if (touchProbe) session.connected = true;

  // 9. Demo data player.
  const demo = new DemoPlayer({
    host,
    useDegrees: config.useDegrees,
    stillInstruments: netTables.stillInstruments,
    hasActiveConnection: () => link.state.activeConnectionData !== undefined,
    netInitiateDisconnect: () => link.connection.netInitiateDisconnect(),
    netProcessMessage: (state, message) => link.playMessage(state, message),
    onStopped: () => {
      if (link.state.activeConnectionData) return;
      session.connected = false;
      link.store.resetDataRecords();
      core.onDisconnect("", false);
      awake.keepAwake(false);
    },
  });
  // 10. UI bridge, acting on the link and the demo player.
  const linkActions: LinkActions = {
    netInit: (address) => link.connection.netInit(address),
    setNetStopReconnect: (on) => {
      link.state.netStopReconnect = on;
    },
    setAutoMode: (on) => link.connection.setAutoMode(on),
    startPingLoop: () => link.pings.startPingLoop(),
    endPingLoop: () => link.pings.endPingLoop(),
    setDemo: (on) => (on ? link.connection.netInit(undefined) : demo.stop()),
  };
  const ui = new WebViewUI({
    host,
    config,
    settings,
    logger,
    session,
    clock,
    link: linkActions,
    pageServer,
  });

  // 11. Application core, with what a tablet's screen needs: kept on while data is live, and the
  // image sets kept on the device for a start without a server.
  const awake = new ScreenAwake({ host, logger });
  const offlineImages = new OfflineImages({
    host,
    showingNight: () => images.usingAltImages(),
    filesOf: lightFiles,
  });
  // The accelerated backend's surface has no 2D context: there the sign is drawn as a texture.
  const staleSign = webGLGraphics
    ? new StaleSignTexture({ host, graphics: webGLGraphics })
    : new StaleSign();
  const drawStaleSign = (): void => {
    const surface = graphics.getCanvas();
    if (staleSign instanceof StaleSignTexture) return staleSign.draw(view, surface.width);
    const ctx = surface.getContext2d();
    if (ctx) staleSign.draw(ctx, view, surface.width);
  };
  const loop = new DrawLoop({
    host,
    clock,
    logger,
    session,
    constantDrawLoop: config.constantDrawLoop,
    images,
    instruments: model,
    store: link.store,
    // From the first panel frame on, the image sets in use are kept for a start without a server.
    panelFrames: offlineImages,
    // A frame that drew nothing lets the loop rest; a finger on the panel keeps it going.
    ...(debugMode && host.pageParam("rest") === "0" ? {} : { stillness: recorder }),
    held: () => input.pressing(),
  });

  const input = new TouchDispatch({
    host,
    session,
    view,
    surface: () => graphics.getCanvas(),
    getControlAt: (x, y) => model.getControlAt(x, y),
    logger,
    beforeHandler: () => loop.catchUp(),
    changed: () => loop.wake(),
  });
  // The accelerated backend draws no text itself; its text manager also holds the start-up until
  // its font is loaded.
  const textManager = webGLGraphics
    ? new TextManager({
        host,
        logger,
        graphics: webGLGraphics,
        widgetsZoom: () => view.widgetsZoom,
        instruments: () => model.instruments,
      })
    : null;
  const core = new AppCore({
    host,
    config,
    settings,
    logger,
    session,
    graphics,
    ui,
    images,
    pings: link.pings,
    loop,
    input,
    panel: { onConnectionEstablished: () => onConnectionEstablished(toggles) },
    ...(textManager ? { textManager } : {}),
  });

  // The first sizing starts the image load; its completion initialises the instruments and
  // calls `onReady`.
  const start = (): void => {
    core.init();
    fullScreenOnFirstTouch(host, logger);
  };

  /**
   * Read-only look at the instruments, exposed by the entry point in debug mode. `redraw` paints
   * the last frame again in full, so a test can compare it with the frame as drawn, or, `over`
   * what the surface shows, see what one frame leaves uncovered, or, without `layerClips`, with
   * every layer whole, hidden parts included; `frames` tells how the frames were drawn.
   */
  const debugPanel = {
    ...createDebugPanel(model.instrumentRefs, (ent) =>
      shownValue(model.instrumentTypes, view.coordScale, ent),
    ),
    // Over the surface, the band above the panel is still cleared, as every frame leaves it.
    redraw: (over?: boolean, layerClips?: boolean): void =>
      recorder.redrawLast(over ? clearTopPixels(view) : undefined, layerClips),
    frames: (): FrameCounts => ({ ...recorder.counts }),
    /** Asks a resting loop for a frame, as a data message or a touch does. */
    wake: (): void => loop.wake(),
  };

  return {
    config,
    settings,
    logger,
    session,
    clock,
    graphics,
    textManager,
    view,
    sizing,
    loader: images,
    imageSet,
    progressBar,
    netTables,
    toggles,
    panel,
    link,
    demo,
    ui,
    knobControl,
    model,
    input,
    loop,
    core,
    awake,
    start,
    debugPanel,
  };
}
