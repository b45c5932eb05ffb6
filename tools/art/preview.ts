import { createCanvas, type Image, type SKRSContext2D } from "@napi-rs/canvas";
import { IMAGE_CATALOG, imageFile } from "../../www/ardun/mappings/image_catalog";
import {
  airspeedNeedleAngle,
  TEMPERATURE_STRIP_RANGE,
  temperatureStripValue,
  tasRingAngle,
} from "../../www/ardun/mappings/airspeed";
import {
  altimeterPointerAngle,
  ALTIMETER_TURN_FEET,
  PRESSURE_RANGE,
  PRESSURE_WINDOW,
  PRESSURE_WINDOW_OFFSET,
} from "../../www/ardun/mappings/altimeter";
import {
  attitudePitchOffset,
  FAIL_FLAG_PIVOT,
  failFlagAngle,
} from "../../www/ardun/mappings/attitude";
import {
  CLOCK_GLYPH_COUNT,
  CLOCK_GLYPH_REMAP,
  CLOCK_LINE_SPACING,
  CLOCK_NARROW_KERNING,
  CLOCK_ARROW_OFFSET,
  CLOCK_DISPLAY_OFFSET,
} from "../../www/ardun/mappings/clock_display";
import {
  ammeterAngle,
  DUAL_GAUGE_PIVOT_OFFSET as P,
  egtAngle,
  fuelFlowAngle,
  fuelLeftAngle,
  fuelRightAngle,
  oilPressureAngle,
  oilTempAngle,
  vacuumAngle,
} from "../../www/ardun/mappings/engine_gauges";
import {
  flapsPointerOffset,
  FLAPS_LEVER_OFFSET,
  FLAPS_LEVER_TRAVEL,
  FLAPS_LABEL_OFFSET,
  FLAPS_POINTER_OFFSET,
} from "../../www/ardun/mappings/flaps";
import {
  FRONT_PANEL_LEFT,
  FRONT_PANEL_RIGHT,
  ICON_CENTRES,
  INSTRUMENT_CENTRES as C,
  KNOB_CENTRES,
  VIEW_LEFT,
  VIEW_TOP,
  type Point,
} from "../../www/ardun/mappings/layout";
import {
  CDI_PIVOT_OFFSET,
  COMPASS_RANGE,
  COMPASS_WINDOW,
  GS_FLAG_OFFSET,
  GS_FLAG_RANGE,
  GS_FLAG_WINDOW,
  glideslopeAngle,
  GSI_PIVOT_OFFSET,
  TO_FROM_RANGE,
  TO_FROM_WINDOW,
  toFromStripValue,
  VOR1_TO_FROM_OFFSET,
  VOR2_TO_FROM_OFFSET,
  vor1CdiAngle,
  vor2CdiAngle,
} from "../../www/ardun/mappings/navigation";
import { repeatingStripCentre, stripWindowStart } from "../../www/ardun/mappings/strip";
import {
  HOUR_METER_COUNTER_OFFSET,
  HOUR_METER_DIGITS,
  HOUR_METER_HEIGHT,
  HOUR_METER_LEADING,
  HOUR_METER_SYMBOL_OFFSET,
  tachometerNeedleAngle,
} from "../../www/ardun/mappings/tachometer";
import { ballOffset, ballRise, turnSymbolAngle } from "../../www/ardun/mappings/turn_coordinator";
import { verticalSpeedNeedleAngle } from "../../www/ardun/mappings/vertical_speed";
import { LAMPS, LINE } from "./instruments/annunciator";

/**
 * A look at the whole panel in the widest view, put together from the generated images the way
 * the instrument types draw them, with the instruments at a plausible cruise. It is for the eye
 * only: the contact sheet shows whether the images read as one panel by day and by night.
 */
export async function composePanel(
  night: boolean,
  load: (file: string) => Promise<Image>,
): Promise<Buffer> {
  const images = new Map<string, Image>();
  for (const entry of IMAGE_CATALOG)
    images.set(entry.name, await load(imageFile(entry, { night, hiRez: false })));
  const img = (name: string) => {
    const i = images.get(name);
    if (!i) throw new Error(`no image ${name}`);
    return i;
  };
  const width = FRONT_PANEL_RIGHT.left + FRONT_PANEL_RIGHT.width - VIEW_LEFT;
  const height = FRONT_PANEL_LEFT.height;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#000";
  ctx.fillRect(0, 0, width, height);
  ctx.translate(-VIEW_LEFT, -VIEW_TOP);
  const at = (name: string, p: Point, dx = 0, dy = 0) => {
    const i = img(name);
    ctx.drawImage(i, Math.trunc(p.x + dx - i.width / 2), Math.trunc(p.y + dy - i.height / 2));
  };
  const turned = (
    name: string,
    p: Point,
    degrees: number,
    draw?: (c: SKRSContext2D, i: Image) => void,
  ) => {
    const i = img(name);
    ctx.save();
    ctx.translate(p.x, p.y);
    ctx.rotate((degrees * Math.PI) / 180);
    if (draw) draw(ctx, i);
    else ctx.drawImage(i, -i.width / 2, -i.height / 2);
    ctx.restore();
  };
  const vStrip = (name: string, p: Point, start: number, peek: number) => {
    const i = img(name);
    ctx.drawImage(i, 0, start, i.width, peek, p.x - i.width / 2, p.y - peek / 2, i.width, peek);
  };
  const off = (p: Point, d: Point): Point => ({ x: p.x + d.x, y: p.y + d.y });

  // Airspeed
  const cal = 4;
  turned("asi/asi_tas", C.asi, tasRingAngle(cal));
  const temp = img("asi/h5_asi_temp");
  const tStart = stripWindowStart(
    temperatureStripValue(cal),
    TEMPERATURE_STRIP_RANGE,
    temp.width,
    31,
  );
  ctx.drawImage(
    temp,
    tStart,
    0,
    31,
    temp.height,
    C.asi.x + 2 - 15.5,
    C.asi.y - 50 - temp.height / 2,
    31,
    temp.height,
  );
  at("asi/asi_dial", C.asi);
  turned("asi/asi_arrow", C.asi, airspeedNeedleAngle(105));
  // Attitude
  const bank = -12;
  turned("ai/ai_bg", C.ai, bank);
  turned("ai/ai_dial", C.ai, bank, (c, i) =>
    c.drawImage(i, -i.width / 2, -i.height / 2 - attitudePitchOffset(-4)),
  );
  at("ai/ai_bank_ring_shadow", C.ai);
  at("ai/ai_bars", C.ai);
  turned("ai/ai_bank_ring", C.ai, bank);
  turned("ai/ai_fail_flag", off(C.ai, FAIL_FLAG_PIVOT), failFlagAngle(0));
  // Altimeter
  const press = img("altimeter/h5_altimeter_pressure");
  vStrip(
    "altimeter/h5_altimeter_pressure",
    off(C.altimeter, PRESSURE_WINDOW_OFFSET),
    stripWindowStart(29.92, PRESSURE_RANGE, press.height, PRESSURE_WINDOW),
    PRESSURE_WINDOW,
  );
  at("altimeter/altimeter_bg", C.altimeter);
  const alt = 4520;
  turned(
    "altimeter/altimeter_x10000_arrow",
    C.altimeter,
    altimeterPointerAngle(alt, ALTIMETER_TURN_FEET.x10000),
  );
  turned(
    "altimeter/altimeter_x1000_arrow",
    C.altimeter,
    altimeterPointerAngle(alt, ALTIMETER_TURN_FEET.x1000),
  );
  turned(
    "altimeter/altimeter_x100_arrow",
    C.altimeter,
    altimeterPointerAngle(alt, ALTIMETER_TURN_FEET.x100),
  );
  // Turn coordinator
  at("turn_slip/turn_slip_back", C.turn_slip);
  const ball = ballOffset(30);
  at("turn_slip/turn_slip_ball", C.turn_slip, ball, -ballRise(ball));
  at("turn_slip/turn_slip_front", C.turn_slip);
  turned("turn_slip/turn_slip_arrow", C.turn_slip, turnSymbolAngle(-3));
  // Directional gyro
  const heading = 75;
  turned("dir_gyro/dir_gyro_dial", C.dir_gyro, -heading);
  at("dir_gyro/dir_gyro_glass", C.dir_gyro);
  turned("dir_gyro/dir_gyro_heading_bug", C.dir_gyro, -(heading - 90));
  // Vertical speed
  at("vsi/vsi_bg", C.vsi);
  turned("vsi/vsi_arrow", C.vsi, verticalSpeedNeedleAngle(500));
  // ADF
  at("adf/adf_bg", C.adf);
  turned("adf/adf_arrow", C.adf, 35);
  at("adf/adf_dial_shadow", C.adf);
  turned("adf/adf_dial", C.adf, 0);
  at("adf/adf_glass", C.adf);
  // Tachometer and hour meter
  at("tachometer/tachometer_hours_bg", C.tachometer);
  const white = img("tachometer/h5_tachometer_numbers_white");
  const black = img("tachometer/h5_tachometer_numbers_black");
  const counter = off(C.tachometer, HOUR_METER_COUNTER_OFFSET);
  let x0 = Math.trunc(counter.x + (HOUR_METER_LEADING * HOUR_METER_DIGITS) / 2);
  const y0 = Math.trunc(counter.y - HOUR_METER_HEIGHT / 2);
  let n = Math.trunc(1234.5 * 10);
  for (let d = 0; d < HOUR_METER_DIGITS; d++) {
    const strip = d === 0 ? black : white;
    const roll = (strip.height * (n % 10)) / 10;
    n = Math.trunc(n / 10);
    x0 -= HOUR_METER_LEADING;
    ctx.drawImage(
      strip,
      0,
      roll,
      strip.width,
      HOUR_METER_HEIGHT,
      x0,
      y0,
      strip.width,
      HOUR_METER_HEIGHT,
    );
  }
  vStrip(
    "tachometer/h5_tachometer_symbol",
    off(C.tachometer, HOUR_METER_SYMBOL_OFFSET),
    5,
    HOUR_METER_HEIGHT,
  );
  at("tachometer/tachometer_dial", C.tachometer);
  turned("tachometer/tachometer_arrow", C.tachometer, tachometerNeedleAngle(2400));
  // Compass
  const rose = img("compass/h5_compass_rose");
  const centre = repeatingStripCentre(30, COMPASS_RANGE, rose.width);
  for (const shift of [-rose.width, 0, rose.width]) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(
      C.compass.x - COMPASS_WINDOW / 2,
      C.compass.y - rose.height / 2,
      COMPASS_WINDOW,
      rose.height,
    );
    ctx.clip();
    ctx.drawImage(rose, C.compass.x - centre + shift, C.compass.y - rose.height / 2);
    ctx.restore();
  }
  at("compass/compass_bg", C.compass);
  // VOR 1 and 2
  for (const [f, c, cdi, toFromAt] of [
    ["vor", C.vor, vor1CdiAngle(-30), VOR1_TO_FROM_OFFSET],
    ["vor2", C.vor2, vor2CdiAngle(50), VOR2_TO_FROM_OFFSET],
  ] as const) {
    if (f === "vor") {
      const gs = img("vor/vor_gs_stripe");
      vStrip(
        "vor/vor_gs_stripe",
        off(c, GS_FLAG_OFFSET),
        stripWindowStart(0, GS_FLAG_RANGE, gs.height, GS_FLAG_WINDOW),
        GS_FLAG_WINDOW,
      );
    }
    const tf = img(`${f}/h5_${f}_nav_stripe`);
    vStrip(
      `${f}/h5_${f}_nav_stripe`,
      off(c, toFromAt),
      stripWindowStart(
        toFromStripValue(f === "vor" ? 1 : 2),
        TO_FROM_RANGE,
        tf.height,
        TO_FROM_WINDOW,
      ),
      TO_FROM_WINDOW,
    );
    at(`${f}/${f}_bg`, c);
    turned(`${f}/${f}_cdi_arrow`, off(c, CDI_PIVOT_OFFSET), cdi);
    if (f === "vor") turned("vor/vor_gs_arrow", off(c, GSI_PIVOT_OFFSET), glideslopeAngle(25));
    at(`${f}/${f}_dial_shadow`, c);
    turned(`${f}/${f}_dial`, c, f === "vor" ? -90 : -270);
    at(`${f}/${f}_glass`, c);
  }
  // Small gauges
  const pair = (bg: string, l: string, la: number, r: string, ra: number, c: Point) => {
    at(bg, c);
    turned(l, off(c, { x: -P, y: 0 }), la);
    turned(r, off(c, { x: P, y: 0 }), ra);
  };
  pair(
    "fuel_qty/fuel_qty_bg",
    "fuel_qty/fuel_qty_arrow_left",
    fuelLeftAngle(18),
    "fuel_qty/fuel_qty_arrow_right",
    fuelRightAngle(17),
    C.fuel_qty,
  );
  at("egt_fuel_flow/egt_fuel_flow_bg", C.egt_fuel_flow);
  turned("egt_fuel_flow/egt_arrow", off(C.egt_fuel_flow, { x: -P, y: 0 }), egtAngle(1320));
  turned(
    "egt_fuel_flow/egt_reference_arrow",
    off(C.egt_fuel_flow, { x: -P, y: 0 }),
    egtAngle(1100),
  );
  turned("egt_fuel_flow/fuel_flow_arrow", off(C.egt_fuel_flow, { x: P, y: 0 }), fuelFlowAngle(8.5));
  pair(
    "oil/oil_bg",
    "oil/oil_temp_arrow",
    oilTempAngle(180),
    "oil/oil_press_arrow",
    oilPressureAngle(70),
    C.oil,
  );
  pair(
    "vac_amp/vac_amp_bg",
    "vac_amp/vac_amp_vac_arrow",
    vacuumAngle(5),
    "vac_amp/vac_amp_amp_arrow",
    ammeterAngle(5),
    C.vac_amp,
  );
  // Front panel and what lies over it
  ctx.drawImage(img("h5_front_panel_l"), FRONT_PANEL_LEFT.left, FRONT_PANEL_LEFT.top);
  ctx.drawImage(img("h5_front_panel_r"), FRONT_PANEL_RIGHT.left, FRONT_PANEL_RIGHT.top);
  at("radio_panel", ICON_CENTRES.radio_panel);
  at("gps_panel", ICON_CENTRES.gps_panel);
  at("server_panel", ICON_CENTRES.server_panel);
  at("zoom_in", ICON_CENTRES.zoom);
  at("switch/switch_mid", { x: 799, y: 140 });
  for (const [file, lamp] of Object.entries(LAMPS)) {
    for (const [left, top] of lamp.at)
      ctx.drawImage(img(`annunciator/${file}`), C.annunciator.x + left, C.annunciator.y + top);
  }
  ctx.drawImage(
    img("annunciator/annunciator_line"),
    C.annunciator.x + LINE.left,
    C.annunciator.y + LINE.top,
  );
  drawClockText(
    ctx,
    img("clock/h5_clock_numbers"),
    off(C.clock, CLOCK_DISPLAY_OFFSET),
    " 2 8.0 E\n__13:45",
  );
  at("clock/clock_arrow_ut", off(C.clock, CLOCK_ARROW_OFFSET));
  at("flaps/flaps_bg", C.flaps);
  at("flaps/flaps_label", off(C.flaps, FLAPS_LABEL_OFFSET));
  at("flaps/flaps_pointer", off(C.flaps, FLAPS_POINTER_OFFSET), 0, flapsPointerOffset(1 / 3));
  at("flaps/flaps_lever", off(C.flaps, FLAPS_LEVER_OFFSET), 0, FLAPS_LEVER_TRAVEL / 3);
  const knobs: [string, Point, number][] = [
    ["asi/asi_knob", KNOB_CENTRES.asi, 16],
    ["ai/ai_knob", KNOB_CENTRES.ai, 0],
    ["altimeter/altimeter_knob", KNOB_CENTRES.altimeter, 30],
    ["dir_gyro/dir_gyro_set_knob", KNOB_CENTRES.dir_gyro_set, 0],
    ["dir_gyro/dir_gyro_heading_knob", KNOB_CENTRES.dir_gyro_heading, -90],
    ["adf/adf_knob", KNOB_CENTRES.adf, 0],
    ["vor/vor_knob", KNOB_CENTRES.vor, -90],
    ["vor2/vor2_knob", KNOB_CENTRES.vor2, -270],
    ["egt_fuel_flow/egt_knob", KNOB_CENTRES.egt, -1100],
  ];
  for (const [name, p, a] of knobs) {
    turned(name, p, a);
    at(`${name}_reflection`, p);
  }
  return canvas.encodeSync("png");
}

/** Draws a text the way the clock's text entry does: glyph rows, narrow signs, line breaks. */
function drawClockText(ctx: SKRSContext2D, strip: Image, p: Point, str: string): void {
  const h = Math.trunc(strip.height / CLOCK_GLYPH_COUNT);
  let x = 0;
  let y = 0;
  for (const ch of str) {
    if (ch === "\n") {
      x = 0;
      y += CLOCK_LINE_SPACING;
      continue;
    }
    const narrow = ch === ":" || ch === "." || ch === " ";
    const row = CLOCK_GLYPH_REMAP[ch] ?? (ch >= "0" && ch <= "9" ? ch.charCodeAt(0) - 48 : -1);
    const offset = narrow ? CLOCK_NARROW_KERNING.offset : 0;
    if (row >= 0)
      ctx.drawImage(
        strip,
        0,
        h * row,
        strip.width,
        h,
        Math.trunc(p.x + x - strip.width / 2 + offset),
        Math.trunc(p.y + y - h / 2),
        strip.width,
        h,
      );
    x += narrow ? CLOCK_NARROW_KERNING.leading : strip.width;
  }
}
