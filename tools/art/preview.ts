import { createCanvas, type Image } from "@napi-rs/canvas";
import { createConfig } from "../../www/ardun/config";
import {
  buildInstruments,
  createPanelSections,
} from "../../www/ardun/instruments/panel_definition";
import { createKnobControl } from "../../www/ardun/knob_control";
import { createPanelNetTables } from "../../www/ardun/net_tables";
import { createPanelToggles } from "../../www/ardun/panel_toggles";
import type { PanelContext } from "../../www/ardun/panel_context";
import { IMAGE_CATALOG, imageFile } from "../../www/ardun/mappings/image_catalog";
import {
  FRONT_PANEL_LEFT,
  FRONT_PANEL_RIGHT,
  VIEW_LEFT,
  VIEW_TOP,
} from "../../www/ardun/mappings/layout";
import { DP_DAY, DP_NIGHT } from "../../www/ardun/modes";
import type { Context2D, HostImage, Surface } from "../../www/common/host/host";
import type { Entry, Instrument } from "../../www/common/instruments_base/record";
import { readOnlySource } from "../../www/common/instruments_base/value_access";
import { createLogger } from "../../www/common/main/logging";
import type { ItemKey } from "../../www/common/wire/protocol";
import { CanvasGraphics } from "../../www/graphics_canvas/canvas_graphics";
import { InstrumentModel } from "../../www/raster/instruments/instrument_model";

/** The instruments at a plausible cruise, with every warning lamp lit to show them all. */
const CRUISE: Partial<Record<ItemKey, number>> = {
  airspeed_calibration_angle: 4,
  indicated_airspeed: 105,
  ai_bank: -12,
  ai_pitch: -4,
  ai_bars_position: 0,
  ai_fail: 0,
  kohlsman_setting: 29.92,
  indicated_altitude: 4520,
  turn_coordinator_ball: 30,
  turn_coordinator_bank: -3,
  plane_heading_magnetic: 75,
  gyro_drift_angle: 0,
  plane_heading_bug: 90,
  vertical_speed: 500,
  adf1_radial: 35,
  adf1_card: 0,
  engine_elapsed_time: 1234.5,
  engine_rpm: 2400,
  engine_rpm_tacho: 2400,
  whiskey_compass: 30,
  nav1_cdi: -30,
  nav1_gsi: 25,
  nav1_gs_flag: 0,
  nav1_to_from: 1,
  nav1_obs: 90,
  nav2_cdi: 50,
  nav2_to_from: 2,
  nav2_obs: 270,
  fuel_qty_left_tank: 18,
  fuel_qty_right_tank: 17,
  engine_egt: 1320,
  engine_fuel_flow: 8.5,
  engine_oil_temp: 180,
  engine_oil_pressure: 70,
  vacuum: 5,
  amp: 5,
  flaps_handle_ratio: 1 / 3,
  flaps_ratio: 1 / 3,
  zulu_time: 13 * 3600 + 45 * 60,
  bus_voltage: 28,
  outside_air_temp: 59,
  low_fuel_l: 1,
  low_fuel_r: 1,
  low_oil_pressure: 1,
  low_vac_l: 1,
  low_vac_r: 1,
  low_voltage: 1,
};

/**
 * A look at the whole panel in the widest view: the panel's own instrument list, drawn by its own
 * instrument types through the canvas backend onto a Node canvas, at a plausible cruise. It is
 * for the eye only: the contact sheet shows whether the images read as one panel by day and by
 * night.
 */
export async function composePanel(
  night: boolean,
  load: (file: string) => Promise<Image>,
): Promise<Buffer> {
  const set = { night, hiRez: false };
  const images = new Map<string, Image>();
  for (const image of IMAGE_CATALOG) images.set(image.name, await load(imageFile(image, set)));

  const width = FRONT_PANEL_RIGHT.left + FRONT_PANEL_RIGHT.width - VIEW_LEFT;
  const height = FRONT_PANEL_LEFT.height;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#000";
  ctx.fillRect(0, 0, width, height);

  const model = panelModel(canvasSurface(canvas, ctx), {
    ...CRUISE,
    time_of_day: night ? DP_NIGHT : DP_DAY,
  });
  attachImages(model.instruments, (name) => {
    const image = images.get(name);
    if (!image) throw new Error(`no image ${name}`);
    return image as unknown as HostImage;
  });
  model.initInstruments();
  model.drawInstruments(0, true);
  return canvas.encodeSync("png");
}

/** The Node canvas as the panel's drawing surface. */
function canvasSurface(
  canvas: { width: number; height: number },
  ctx: ReturnType<ReturnType<typeof createCanvas>["getContext"]>,
): Surface {
  return {
    width: canvas.width,
    height: canvas.height,
    setDisplaySize() {},
    getRect: () => ({ left: 0, top: 0, width: canvas.width, height: canvas.height }),
    getContext2d: () => ctx as unknown as Context2D,
    onTouch() {},
  };
}

/** The panel's instrument model, reading every item from `values`, drawn at the view's origin. */
function panelModel(surface: Surface, values: Partial<Record<ItemKey, number>>) {
  // Every needle stands where its value puts it, without gliding there first.
  const config = createConfig({ dontConvergeValues: true, doLogging: false });
  const logger = createLogger(
    { writeLog() {}, writeError: (line) => console.error(line), insideCanvasRuntime: false },
    false,
  );
  const view = {
    drawXOrigin: -VIEW_LEFT,
    drawYOrigin: -VIEW_TOP,
    widgetsZoom: 1,
    coordScale: 1,
    clearTop: 0,
    zoomIn: false,
    showZoomIcon: true,
    postponeResize: false,
  };
  const graphics = new CanvasGraphics({
    host: { createSurface: () => surface, onResize() {} },
  });
  graphics.init();
  const frame = { time: 0 };
  const store = readOnlySource((_ent, key) => values[key as ItemKey]);
  const localValues = new Map(createPanelNetTables().localValues);
  const model = new InstrumentModel({ graphics, view, frame, config, logger, store, localValues });
  const panel: PanelContext = {
    types: model.instrumentTypes,
    controlTypes: model.controlTypes,
    knobControl: createKnobControl(model.controlTypes.drag, config.useDegrees),
    useDegrees: config.useDegrees,
    values: model.values,
    frame,
    wallClock: () => 0,
    frameWallTime: () => 0,
    view,
    images: { showAltImages() {}, usingAltImages: () => false },
    instruments: () => model.instruments,
    ui: { isShown: () => false, show() {} },
    zoom: { toggleZoom() {} },
    toggles: createPanelToggles(),
    graphics,
    logger,
  };
  model.instruments = buildInstruments(createPanelSections(panel), model.instrumentTypes.canvas);
  return model;
}

/** Puts each entry's images in place, as the image loader does once a set has loaded. */
function attachImages(list: readonly Entry[], image: (name: string) => HostImage): void {
  for (const ent of list as readonly Instrument[]) {
    const src = ent.src;
    if (typeof src === "string") ent.image = image(src);
    else if (Array.isArray(src)) {
      ent.imageFrames = src.map(image);
      ent.image = ent.imageFrames[0];
    }
    if (ent.instruments) attachImages(ent.instruments, image);
  }
}
