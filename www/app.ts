/**
 * The composition root: builds every subsystem of the panel view in its set-up order and hands
 * each what it needs. Runs on any `Host`, so tests can build the whole panel view on the fake host.
 */
import type { Config } from "./common/config/config";
import type { Host } from "./common/host/host";
import { createDebugPanel } from "./common/instruments_base/debug_read";
import { fullScreenOnFirstTouch } from "./common/main/full_screen";
import type { FrameCounts } from "./common/render/frame_recorder";
import { shownValue } from "./raster/instruments/shown_value";
import { clearTopPixels } from "./raster/resize/view_state";
import { createConfiguration } from "./setup/configuration";
import { createCore } from "./setup/core";
import { createDemo } from "./setup/demo";
import { createGraphicsBackend } from "./setup/graphics_backend";
import { createImageLoading } from "./setup/image_loading";
import { createInstruments } from "./setup/instruments";
import { createPanel } from "./setup/panel";
import type { AppParts } from "./setup/parts";
import { createLink } from "./setup/sim_link";
import { createUiBridge } from "./setup/ui_bridge";
import { createViewSizing } from "./setup/view_sizing";

export function createApp(host: Host, overrides: Partial<Config> = {}) {
  // Closures of a subsystem reach those built after it through `later`, once the app runs.
  const built: { parts?: AppParts } = {};
  const later = (): AppParts => {
    if (!built.parts) throw new Error("a subsystem was used while the app was still being set up");
    return built.parts;
  };
  const configuration = createConfiguration(host, overrides);
  const drawing = createGraphicsBackend(configuration, later);
  const instruments = createInstruments(configuration, drawing);
  const imageLoading = createImageLoading(configuration, drawing, instruments, later);
  const panel = createPanel(configuration, drawing, instruments, imageLoading, later);
  const sizing = createViewSizing(configuration, drawing, imageLoading, later);
  const link = createLink(configuration, instruments, panel, later);
  const demo = createDemo(configuration, instruments, link, later);
  const ui = createUiBridge(configuration, link, demo);
  const core = createCore(configuration, drawing, instruments, imageLoading, panel, link, ui);
  built.parts = {
    ...configuration,
    ...drawing,
    ...instruments,
    ...imageLoading,
    ...panel,
    ...sizing,
    ...link,
    ...demo,
    ...ui,
    ...core,
  };
  return appSurface(built.parts);
}

/** What the entry point and the tests reach of the built app. */
function appSurface(app: AppParts) {
  const { host, logger, recorder, view, model, clock, convergence } = app;
  // The first sizing starts the image load; its completion initialises the instruments and
  // calls `onReady`.
  const start = (): void => {
    app.core.init();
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
    /** Surface pixels per scaled unit, and scaled units per logical unit. */
    view: () => ({ widgetsZoom: view.widgetsZoom, coordScale: view.coordScale }),
    /** The areas of the last frame drawn in areas, x0 y0 x1 y1 each. */
    areas: (): number[][] => recorder.lastAreas(),
    /**
     * The last frame's time, the last one in which a shown value was still on its way, and
     * whether the loop rests, which it does only once nothing is on its way.
     */
    convergence: () => ({ frameTime: clock.time, ...convergence, resting: app.loop.resting }),
    /** Asks a resting loop for a frame, as a data message or a touch does. */
    wake: (): void => app.loop.wake(),
  };

  return {
    config: app.config,
    settings: app.settings,
    logger,
    session: app.session,
    clock: app.clock,
    graphics: app.graphics,
    textManager: app.textManager,
    view,
    sizing: app.sizing,
    loader: app.images,
    imageSet: app.imageSet,
    progressBar: app.progressBar,
    netTables: app.netTables,
    toggles: app.toggles,
    panel: app.panel,
    link: app.link,
    demo: app.demo,
    ui: app.ui,
    knobControl: app.knobControl,
    model,
    input: app.input,
    loop: app.loop,
    core: app.core,
    awake: app.awake,
    start,
    debugPanel,
  };
}
