/**
 * The engine side of the panel: the tachometer with its hour meter, the four small gauges at the
 * left and the EGT reference knob. Ranges and face mappings come from the shared mapping modules,
 * which also draw the faces, so needle and scale cannot drift apart.
 */
import type { Entry, Instrument } from "../../common/instruments_base/record";
import { derive } from "../../common/instruments_base/record";
import {
  AMMETER_ANGLE_RANGE,
  AMMETER_RANGE,
  DUAL_GAUGE_PIVOT_OFFSET,
  EGT_ANGLE_RANGE,
  EGT_RANGE,
  FUEL_FLOW_ANGLE_RANGE,
  FUEL_FLOW_RANGE,
  FUEL_LEFT_ANGLE_RANGE,
  FUEL_QTY_RANGE,
  FUEL_RIGHT_ANGLE_RANGE,
  fuelFlowFaceValue,
  OIL_PRESSURE_ANGLE_RANGE,
  OIL_PRESSURE_RANGE,
  OIL_TEMP_ANGLE_RANGE,
  OIL_TEMP_RANGE,
  oilTempFaceValue,
  VACUUM_ANGLE_RANGE,
  VACUUM_RANGE,
} from "../mappings/engine_gauges";
import {
  HOUR_METER_COUNTER_OFFSET,
  HOUR_METER_DIGITS,
  HOUR_METER_HEIGHT,
  HOUR_METER_LEADING,
  HOUR_METER_SYMBOL_OFFSET,
  TACHOMETER_ANGLE_RANGE,
  TACHOMETER_RANGE,
} from "../mappings/tachometer";
import { symbolStripOffset } from "../mappings/hour_meter_symbol";
import { KNOB_CENTRES } from "../mappings/layout";
import { AUX_COL1_X, AUX_COL2_X, AUX_ROW2_Y, AUX_ROW3_Y, COL3_X, ROW3_Y } from "../layout";
import type { PanelContext } from "../panel_context";
import { rollCounterDigits } from "../../raster/instruments/shown_value";

/** rpm above which the hour meter counts the engine as running */
const RUNNING_RPM = 100;
/** ms; a longer gap between two frames (app paused) adds nothing to the running time */
const MAX_FRAME_GAP = 500;

const EGT_KNOB = KNOB_CENTRES.egt;
const EGT_KNOB_SPEED = 0.05;

/** A `static` or single-image entry, registered under its image name. */
function imageEntry(type: Instrument, src: string, fields: Partial<Instrument>): Instrument {
  return derive(type, { src, ref: src, ...fields });
}

/** A needle over a linear scale: `input` maps onto the `output` angles in degrees. */
function needle(
  c: PanelContext,
  src: string,
  x: number,
  y: number,
  listen: Instrument["listen"],
  input: readonly [number, number],
  output: readonly [number, number],
  own: Partial<Instrument> = {},
): Instrument {
  return imageEntry(c.types.rotate, src, {
    x,
    y,
    listen,
    inputValueRange: input,
    outputValueRange: output,
    ...own,
  });
}

/** A needle whose value is first put on its face's linear scale by `face`. */
function facedNeedleSetValue(c: PanelContext, face: (v: number) => number) {
  return function (this: Instrument, value: unknown, key?: string): void {
    c.types.rotate.setValue.call(this, typeof value === "number" ? face(value) : value, key);
  };
}

/** Tachometer: hour meter background, hour meter, dial, needle. */
export function tachometer(c: PanelContext): Entry[] {
  const t = c.types;
  const x = COL3_X;
  const y = ROW3_Y;
  const counter = derive(t.rollCounter, {
    ref: "hourmeter_counter",
    x: HOUR_METER_COUNTER_OFFSET.x,
    y: HOUR_METER_COUNTER_OFFSET.y,
    src: ["tachometer/h5_tachometer_numbers_white", "tachometer/h5_tachometer_numbers_black"],
    numDigits: HOUR_METER_DIGITS,
    fract: true,
    leading: HOUR_METER_LEADING,
    height: HOUR_METER_HEIGHT,
    interpolateSpeed: 0,
  });
  const symbol = imageEntry(t.slideTexture, "tachometer/h5_tachometer_symbol", {
    x: HOUR_METER_SYMBOL_OFFSET.x,
    y: HOUR_METER_SYMBOL_OFFSET.y,
    listen: "engine_rpm_tacho",
    repeat: true,
    peekSize: HOUR_METER_HEIGHT,
    inputValueRange: [0, 1],
    totalTime: 0,
    rpm: 0,
    setValue(value, key) {
      // The running test looks at the rpm as received, not at its strip conversion.
      if (typeof value === "number") this.rpm = value;
      t.slideTexture.setValue.call(this, value, key);
    },
    getDisplayedValue() {
      const time = c.frame.time;
      const prev = this.prevFrameTime as number | undefined;
      if (prev !== undefined && (this.rpm as number) > RUNNING_RPM) {
        const dt = time - prev;
        if (dt < MAX_FRAME_GAP) this.totalTime = (this.totalTime as number) + dt;
      }
      this.prevFrameTime = time;
      return symbolStripOffset(this.image?.height ?? 0, this.totalTime as number);
    },
  });
  const hourMeter = derive(t.group, {
    ref: "hourmeter",
    x,
    y,
    listen: "engine_elapsed_time",
    setChildValues: true,
    instruments: [counter, symbol],
    readShown() {
      const digits = rollCounterDigits(counter);
      return {
        hours: digits.slice(0, -1),
        tenths: digits.slice(-1),
        symbol: symbol.getSlide?.(),
      };
    },
  });
  return [
    imageEntry(t.static, "tachometer/tachometer_hours_bg", { x, y }),
    hourMeter,
    imageEntry(t.static, "tachometer/tachometer_dial", { x, y }),
    needle(
      c,
      "tachometer/tachometer_arrow",
      x,
      y,
      "engine_rpm",
      TACHOMETER_RANGE,
      TACHOMETER_ANGLE_RANGE,
    ),
  ];
}

const LEFT_PIVOT = (cx: number) => cx - DUAL_GAUGE_PIVOT_OFFSET;
const RIGHT_PIVOT = (cx: number) => cx + DUAL_GAUGE_PIVOT_OFFSET;

/** Fuel quantity: background, left and right tank needles. */
export function fuelQuantity(c: PanelContext): Entry[] {
  const [x, y] = [AUX_COL1_X, AUX_ROW2_Y];
  return [
    imageEntry(c.types.static, "fuel_qty/fuel_qty_bg", { x, y }),
    needle(
      c,
      "fuel_qty/fuel_qty_arrow_left",
      LEFT_PIVOT(x),
      y,
      "fuel_qty_left_tank",
      FUEL_QTY_RANGE,
      FUEL_LEFT_ANGLE_RANGE,
    ),
    needle(
      c,
      "fuel_qty/fuel_qty_arrow_right",
      RIGHT_PIVOT(x),
      y,
      "fuel_qty_right_tank",
      FUEL_QTY_RANGE,
      FUEL_RIGHT_ANGLE_RANGE,
    ),
  ];
}

/** EGT and fuel flow: background, EGT needle, EGT reference needle, fuel flow needle. */
export function egtFuelFlow(c: PanelContext): Entry[] {
  const [x, y] = [AUX_COL2_X, AUX_ROW2_Y];
  return [
    imageEntry(c.types.static, "egt_fuel_flow/egt_fuel_flow_bg", { x, y }),
    needle(
      c,
      "egt_fuel_flow/egt_arrow",
      LEFT_PIVOT(x),
      y,
      "engine_egt",
      EGT_RANGE,
      EGT_ANGLE_RANGE,
    ),
    needle(
      c,
      "egt_fuel_flow/egt_reference_arrow",
      LEFT_PIVOT(x),
      y,
      "egt_ref",
      EGT_RANGE,
      EGT_ANGLE_RANGE,
    ),
    needle(
      c,
      "egt_fuel_flow/fuel_flow_arrow",
      RIGHT_PIVOT(x),
      y,
      "engine_fuel_flow",
      FUEL_FLOW_RANGE,
      FUEL_FLOW_ANGLE_RANGE,
      { setValue: facedNeedleSetValue(c, fuelFlowFaceValue) },
    ),
  ];
}

/** Oil temperature and pressure: background and the two needles. */
export function oil(c: PanelContext): Entry[] {
  const [x, y] = [AUX_COL1_X, AUX_ROW3_Y];
  return [
    imageEntry(c.types.static, "oil/oil_bg", { x, y }),
    needle(
      c,
      "oil/oil_temp_arrow",
      LEFT_PIVOT(x),
      y,
      "engine_oil_temp",
      OIL_TEMP_RANGE,
      OIL_TEMP_ANGLE_RANGE,
      { setValue: facedNeedleSetValue(c, oilTempFaceValue) },
    ),
    needle(
      c,
      "oil/oil_press_arrow",
      RIGHT_PIVOT(x),
      y,
      "engine_oil_pressure",
      OIL_PRESSURE_RANGE,
      OIL_PRESSURE_ANGLE_RANGE,
    ),
  ];
}

/** Vacuum and ammeter: background and the two needles. */
export function vacuumAmmeter(c: PanelContext): Entry[] {
  const [x, y] = [AUX_COL2_X, AUX_ROW3_Y];
  return [
    imageEntry(c.types.static, "vac_amp/vac_amp_bg", { x, y }),
    needle(
      c,
      "vac_amp/vac_amp_vac_arrow",
      LEFT_PIVOT(x),
      y,
      "vacuum",
      VACUUM_RANGE,
      VACUUM_ANGLE_RANGE,
    ),
    needle(
      c,
      "vac_amp/vac_amp_amp_arrow",
      RIGHT_PIVOT(x),
      y,
      "amp",
      AMMETER_RANGE,
      AMMETER_ANGLE_RANGE,
    ),
  ];
}

/**
 * The EGT reference knob image and its reflection, the last entries of the panel. The knob turns
 * the panel-local `egt_ref`, so it moves the reference needle and sends nothing.
 */
export function engineKnobs(c: PanelContext): Entry[] {
  const { x, y } = EGT_KNOB;
  return [
    imageEntry(c.types.rotate, "egt_fuel_flow/egt_knob", {
      x,
      y,
      listen: "egt_ref",
      inputValueRange: EGT_RANGE,
      control: derive(c.knobControl, { invert: true, knobSpeed: EGT_KNOB_SPEED }),
    }),
    imageEntry(c.types.static, "egt_fuel_flow/egt_knob_reflection", { x, y }),
  ];
}
