/**
 * The engine side of the panel: the tachometer with its hour meter, the four small gauges at the
 * left and the EGT reference knob. Ranges and face mappings come from the shared mapping modules,
 * which also draw the faces, so needle and scale cannot drift apart.
 */
import type { Entry, Instrument } from "../../common/instruments_base/record";
import type { SlideTextureOptions } from "../../raster/instruments/type_options";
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
import {
  AUX_COL1_X,
  AUX_COL2_X,
  AUX_ROW2_Y,
  AUX_ROW3_Y,
  COL3_X,
  KNOB_CENTRES,
  ROW3_Y,
} from "../mappings/layout";
import type { PanelContext } from "../panel_context";
import { rollCounterDigits } from "../../raster/instruments/shown_value";
import { entry, sectionKit } from "./section_kit";

/** rpm above which the hour meter counts the engine as running */
const RUNNING_RPM = 100;
/** ms; a longer gap between two frames (app paused) adds nothing to the running time */
const MAX_FRAME_GAP = 500;

const EGT_KNOB = KNOB_CENTRES.egt;
const EGT_KNOB_SPEED = 0.05;

/** A needle whose value is first put on its face's linear scale by `face`. */
function facedNeedleSetValue(c: PanelContext, face: (v: number) => number) {
  return function (this: Instrument, value: unknown, key?: string): void {
    c.types.rotate.setValue.call(this, typeof value === "number" ? face(value) : value, key);
  };
}

/** The hour meter symbol's own count of the engine's running time. */
interface RunningTime {
  /** ms the engine has run while the panel drew */
  totalTime: number;
  /** rpm as received */
  rpm: number;
  /** frame time of the last frame drawn, ms */
  prevFrameTime: number | undefined;
}

/** Tachometer: hour meter background, hour meter, dial, needle. */
export function tachometer(c: PanelContext): Entry[] {
  const t = c.types;
  const x = COL3_X;
  const y = ROW3_Y;
  const counter = entry(t.rollCounter, {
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
  const symbol = entry<SlideTextureOptions, RunningTime>(t.slideTexture, {
    x: HOUR_METER_SYMBOL_OFFSET.x,
    y: HOUR_METER_SYMBOL_OFFSET.y,
    src: "tachometer/h5_tachometer_symbol",
    listen: "engine_rpm_tacho",
    repeat: true,
    peekSize: HOUR_METER_HEIGHT,
    inputValueRange: [0, 1],
    totalTime: 0,
    rpm: 0,
    prevFrameTime: undefined,
    setValue(value, key) {
      // The running test looks at the rpm as received, not at its strip conversion.
      if (typeof value === "number") this.rpm = value;
      t.slideTexture.setValue.call(this, value, key);
    },
    getDisplayedValue() {
      const time = c.frame.time;
      const prev = this.prevFrameTime;
      if (prev !== undefined && this.rpm > RUNNING_RPM) {
        const dt = time - prev;
        if (dt < MAX_FRAME_GAP) this.totalTime += dt;
      }
      this.prevFrameTime = time;
      return symbolStripOffset(this.image?.height ?? 0, this.totalTime);
    },
  });
  const hourMeter = entry(t.group, {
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
    entry(t.static, { x, y, src: "tachometer/tachometer_hours_bg" }),
    hourMeter,
    entry(t.static, { x, y, src: "tachometer/tachometer_dial" }),
    entry(t.rotate, {
      x,
      y,
      src: "tachometer/tachometer_arrow",
      listen: "engine_rpm",
      inputValueRange: TACHOMETER_RANGE,
      outputValueRange: TACHOMETER_ANGLE_RANGE,
    }),
  ];
}

/** The two needles of a dual gauge pivot this far left and right of its centre. */
const LEFT_PIVOT = (cx: number) => cx - DUAL_GAUGE_PIVOT_OFFSET;
const RIGHT_PIVOT = (cx: number) => cx + DUAL_GAUGE_PIVOT_OFFSET;

/** Fuel quantity: background, left and right tank needles. */
export function fuelQuantity(c: PanelContext): Entry[] {
  const t = c.types;
  const [x, y] = [AUX_COL1_X, AUX_ROW2_Y];
  return [
    entry(t.static, { x, y, src: "fuel_qty/fuel_qty_bg" }),
    entry(t.rotate, {
      x: LEFT_PIVOT(x),
      y,
      src: "fuel_qty/fuel_qty_arrow_left",
      listen: "fuel_qty_left_tank",
      inputValueRange: FUEL_QTY_RANGE,
      outputValueRange: FUEL_LEFT_ANGLE_RANGE,
    }),
    entry(t.rotate, {
      x: RIGHT_PIVOT(x),
      y,
      src: "fuel_qty/fuel_qty_arrow_right",
      listen: "fuel_qty_right_tank",
      inputValueRange: FUEL_QTY_RANGE,
      outputValueRange: FUEL_RIGHT_ANGLE_RANGE,
    }),
  ];
}

/** EGT and fuel flow: background, EGT needle, EGT reference needle, fuel flow needle. */
export function egtFuelFlow(c: PanelContext): Entry[] {
  const t = c.types;
  const [x, y] = [AUX_COL2_X, AUX_ROW2_Y];
  return [
    entry(t.static, { x, y, src: "egt_fuel_flow/egt_fuel_flow_bg" }),
    entry(t.rotate, {
      x: LEFT_PIVOT(x),
      y,
      src: "egt_fuel_flow/egt_arrow",
      listen: "engine_egt",
      inputValueRange: EGT_RANGE,
      outputValueRange: EGT_ANGLE_RANGE,
    }),
    entry(t.rotate, {
      x: LEFT_PIVOT(x),
      y,
      src: "egt_fuel_flow/egt_reference_arrow",
      listen: "egt_ref",
      inputValueRange: EGT_RANGE,
      outputValueRange: EGT_ANGLE_RANGE,
    }),
    entry(t.rotate, {
      x: RIGHT_PIVOT(x),
      y,
      src: "egt_fuel_flow/fuel_flow_arrow",
      listen: "engine_fuel_flow",
      inputValueRange: FUEL_FLOW_RANGE,
      outputValueRange: FUEL_FLOW_ANGLE_RANGE,
      setValue: facedNeedleSetValue(c, fuelFlowFaceValue),
    }),
  ];
}

/** Oil temperature and pressure: background and the two needles. */
export function oil(c: PanelContext): Entry[] {
  const t = c.types;
  const [x, y] = [AUX_COL1_X, AUX_ROW3_Y];
  return [
    entry(t.static, { x, y, src: "oil/oil_bg" }),
    entry(t.rotate, {
      x: LEFT_PIVOT(x),
      y,
      src: "oil/oil_temp_arrow",
      listen: "engine_oil_temp",
      inputValueRange: OIL_TEMP_RANGE,
      outputValueRange: OIL_TEMP_ANGLE_RANGE,
      setValue: facedNeedleSetValue(c, oilTempFaceValue),
    }),
    entry(t.rotate, {
      x: RIGHT_PIVOT(x),
      y,
      src: "oil/oil_press_arrow",
      listen: "engine_oil_pressure",
      inputValueRange: OIL_PRESSURE_RANGE,
      outputValueRange: OIL_PRESSURE_ANGLE_RANGE,
    }),
  ];
}

/** Vacuum and ammeter: background and the two needles. */
export function vacuumAmmeter(c: PanelContext): Entry[] {
  const t = c.types;
  const [x, y] = [AUX_COL2_X, AUX_ROW3_Y];
  return [
    entry(t.static, { x, y, src: "vac_amp/vac_amp_bg" }),
    entry(t.rotate, {
      x: LEFT_PIVOT(x),
      y,
      src: "vac_amp/vac_amp_vac_arrow",
      listen: "vacuum",
      inputValueRange: VACUUM_RANGE,
      outputValueRange: VACUUM_ANGLE_RANGE,
    }),
    entry(t.rotate, {
      x: RIGHT_PIVOT(x),
      y,
      src: "vac_amp/vac_amp_amp_arrow",
      listen: "amp",
      inputValueRange: AMMETER_RANGE,
      outputValueRange: AMMETER_ANGLE_RANGE,
    }),
  ];
}

/**
 * The EGT reference knob image and its reflection, the last entries of the panel. The knob turns
 * the panel-local `egt_ref`, so it moves the reference needle and sends nothing.
 */
export function engineKnobs(c: PanelContext): Entry[] {
  const t = c.types;
  const { x, y } = EGT_KNOB;
  const { knob } = sectionKit(c);
  return [
    entry(t.rotate, {
      x,
      y,
      src: "egt_fuel_flow/egt_knob",
      listen: "egt_ref",
      inputValueRange: EGT_RANGE,
      control: knob({ invert: true, knobSpeed: EGT_KNOB_SPEED }),
    }),
    entry(t.static, { x, y, src: "egt_fuel_flow/egt_knob_reflection" }),
  ];
}
