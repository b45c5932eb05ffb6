/**
 * The engine side of the panel: the tachometer with its hour meter, the four small gauges at the
 * left and the EGT reference knob. Ranges and face mappings come from the shared mapping modules,
 * which also draw the faces, so needle and scale cannot drift apart.
 */
import type { Entry, Instrument } from "../../common/instruments_base/record";
import type { RotateOptions, SlideTextureOptions } from "../../raster/instruments/type_options";
import {
  AMMETER_SCALE,
  DUAL_GAUGE_PIVOT_OFFSET,
  FUEL_FLOW_FACE_SLOPE,
  OIL_TEMP_FACE_SLOPE,
  EGT_RANGE,
  EGT_SCALE,
  FUEL_FLOW_SCALE,
  FUEL_LEFT_SCALE,
  FUEL_RIGHT_SCALE,
  fuelFlowFaceValue,
  OIL_PRESSURE_SCALE,
  OIL_TEMP_SCALE,
  oilTempFaceValue,
  VACUUM_SCALE,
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
import { COL3_X, INSTRUMENT_CENTRES, KNOB_CENTRES, ROW3_Y } from "../mappings/layout";
import type { PanelContext } from "../panel_context";
import { rollCounterDigits } from "../../raster/instruments/shown_value";
import { KNOB_GEARS, knobFields, knobImageScale } from "../knob_gears";
import { entry, sectionKit } from "./section_kit";

/** rpm above which the hour meter counts the engine as running */
const RUNNING_RPM = 100;
/** ms; a longer gap between two frames (app paused) adds nothing to the running time */
const MAX_FRAME_GAP = 500;

const EGT_KNOB = KNOB_CENTRES.egt;

/**
 * A needle whose value is first put on its face's linear scale by `face`, which moves at most
 * `slope` face units per unit of the value.
 */
function facedNeedle(c: PanelContext, face: (v: number) => number, slope: number) {
  return {
    setValue(this: Instrument, value: unknown, key?: string): void {
      c.types.rotate.setValue.call(this, typeof value === "number" ? face(value) : value, key);
    },
    faceSlope: slope,
  };
}

/** The hour meter symbol's own count of the engine's running time. */
interface RunningTime {
  /** ms the engine has run while the panel drew */
  totalTime: number;
  /** rpm as received */
  rpm: number;
  /** frame time of the last frame drawn, ms; absent before the first */
  prevFrameTime?: number;
}

/** hours: the hour meter's last drum counts tenths */
const HOUR_METER_STEP = 0.1;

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
    // The drums show tenths of an hour, counted as they count them (hours × 10).
    valueStep: HOUR_METER_STEP,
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
      subPixelSteps: true,
    }),
  ];
}

/** A needle of a dual gauge, its image named within the gauge's folder. */
type GaugeNeedle = RotateOptions & { readonly src: string };

/**
 * A dual gauge at its centre: the face, then the needles pivoting left of the centre, then those
 * pivoting right of it.
 */
function dualGauge(
  c: PanelContext,
  folder: "fuel_qty" | "egt_fuel_flow" | "oil" | "vac_amp",
  face: string,
  needles: { readonly left: readonly GaugeNeedle[]; readonly right: readonly GaugeNeedle[] },
): Entry[] {
  const t = c.types;
  const { x, y } = INSTRUMENT_CENTRES[folder];
  // The engine gauges are read by their needles alone, which an idling engine keeps trembling.
  const needle = (pivotX: number, n: GaugeNeedle) =>
    entry(t.rotate, { ...n, x: pivotX, y, src: `${folder}/${n.src}`, subPixelSteps: true });
  return [
    entry(t.static, { x, y, src: `${folder}/${face}` }),
    ...needles.left.map((n) => needle(x - DUAL_GAUGE_PIVOT_OFFSET, n)),
    ...needles.right.map((n) => needle(x + DUAL_GAUGE_PIVOT_OFFSET, n)),
  ];
}

/** Fuel quantity: background, left and right tank needles. */
export function fuelQuantity(c: PanelContext): Entry[] {
  return dualGauge(c, "fuel_qty", "fuel_qty_bg", {
    left: [{ src: "fuel_qty_arrow_left", listen: "fuel_qty_left_tank", ...FUEL_LEFT_SCALE }],
    right: [{ src: "fuel_qty_arrow_right", listen: "fuel_qty_right_tank", ...FUEL_RIGHT_SCALE }],
  });
}

/** EGT and fuel flow: background, EGT needle, EGT reference needle, fuel flow needle. */
export function egtFuelFlow(c: PanelContext): Entry[] {
  return dualGauge(c, "egt_fuel_flow", "egt_fuel_flow_bg", {
    left: [
      { src: "egt_arrow", listen: "engine_egt", ...EGT_SCALE },
      { src: "egt_reference_arrow", listen: "egt_ref", ...EGT_SCALE },
    ],
    right: [
      {
        src: "fuel_flow_arrow",
        listen: "engine_fuel_flow",
        ...FUEL_FLOW_SCALE,
        ...facedNeedle(c, fuelFlowFaceValue, FUEL_FLOW_FACE_SLOPE),
      },
    ],
  });
}

/** Oil temperature and pressure: background and the two needles. */
export function oil(c: PanelContext): Entry[] {
  return dualGauge(c, "oil", "oil_bg", {
    left: [
      {
        src: "oil_temp_arrow",
        listen: "engine_oil_temp",
        ...OIL_TEMP_SCALE,
        ...facedNeedle(c, oilTempFaceValue, OIL_TEMP_FACE_SLOPE),
      },
    ],
    right: [{ src: "oil_press_arrow", listen: "engine_oil_pressure", ...OIL_PRESSURE_SCALE }],
  });
}

/** Vacuum and ammeter: background and the two needles. */
export function vacuumAmmeter(c: PanelContext): Entry[] {
  return dualGauge(c, "vac_amp", "vac_amp_bg", {
    left: [{ src: "vac_amp_vac_arrow", listen: "vacuum", ...VACUUM_SCALE }],
    right: [{ src: "vac_amp_amp_arrow", listen: "amp", ...AMMETER_SCALE }],
  });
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
      valueScale: knobImageScale(KNOB_GEARS.egtReference),
      control: knob(knobFields(KNOB_GEARS.egtReference, EGT_RANGE[1] - EGT_RANGE[0])),
    }),
    entry(t.static, { x, y, src: "egt_fuel_flow/egt_knob_reflection" }),
  ];
}
