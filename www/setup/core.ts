import { lightFiles } from "../ardun/mappings/image_catalog";
import { onConnectionEstablished } from "../ardun/panel_toggles";
import { TouchDispatch } from "../common/input/touch_input";
import { AppCore } from "../common/main/app_core";
import { DrawLoop } from "../common/main/draw_loop";
import { ScreenAwake } from "../common/main/screen_awake";
import { OfflineImages } from "../common/offline/offline_images";
import { TextFontLoader } from "../graphics_webgl/text_font_loader";
import type {
  Configuration,
  Core,
  Drawing,
  ImageLoading,
  Instruments,
  Link,
  Panel,
  UiBridge,
} from "./parts";

/**
 * The application core with the frame loop and touch input, and what a tablet's screen needs:
 * kept on while data is live, and the image sets kept on the device for a start without a server.
 */
export function createCore(
  c: Configuration,
  d: Drawing,
  i: Instruments,
  l: ImageLoading,
  p: Panel,
  { link }: Link,
  { ui }: UiBridge,
): Core {
  const { host, config, settings, logger, session, clock } = c;
  const { graphics, view } = d;
  const { model } = i;
  const { images } = l;
  const awake = new ScreenAwake({ host, logger });
  const offlineImages = new OfflineImages({
    host,
    showingNight: () => images.usingAltImages(),
    filesOf: lightFiles,
  });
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
    // A frame that drew nothing lets the loop rest, unless "rest=0" in debug mode asks for a frame
    // at every display frame, as the loop did before it rested; a finger on the panel keeps it going.
    ...(config.debugMode && host.pageParam("rest") === "0" ? {} : { stillness: d.recorder }),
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
  // On the accelerated backend the text manager's start holds the start-up until its font is
  // loaded; the panel prints no text through it, so its printing is not carried.
  const textManager = d.webGLGraphics ? new TextFontLoader({ host, logger }) : null;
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
    panel: { onConnectionEstablished: () => onConnectionEstablished(p.toggles) },
    ...(textManager ? { textManager } : {}),
  });
  return { awake, loop, input, textManager, core };
}
