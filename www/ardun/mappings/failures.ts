/**
 * What each failure item does to the instruments, as the real instrument shows it: a gauge that
 * loses its sensor or its power drops to its stop, a gyro or a static-fed instrument that fails
 * stops following and holds, a navigation receiver that is off or not available shows its OFF
 * flags. The stops are the ends of the scales the artwork draws.
 */
import type { DataItemKey } from "../../common/wire/protocol";
import { AIRSPEED_RANGE } from "./airspeed";
import {
  EGT_RANGE,
  FUEL_FLOW_RANGE,
  FUEL_QTY_RANGE,
  OIL_PRESSURE_RANGE,
  OIL_TEMP_RANGE,
  VACUUM_RANGE,
} from "./engine_gauges";

export type FailureEffect =
  /** The item shows this value: a needle on its stop, a flag in view. */
  | { readonly key: DataItemKey; readonly stop: number }
  /** The item keeps the value it had before the failure. */
  | { readonly key: DataItemKey; readonly hold: true };

const stop = (key: DataItemKey, value: number): FailureEffect => ({ key, stop: value });
const hold = (key: DataItemKey): FailureEffect => ({ key, hold: true });

/** The to/from indication of a receiver without a signal: its OFF flag. */
const TO_FROM_OFF = 0;
/** The glideslope flag in view. */
const GS_FLAG_IN_VIEW = 1;
/** Relative bearing at which an ADF needle without a signal parks. */
const ADF_PARKED = 90;

const NAV1_OFF = [stop("nav1_to_from", TO_FROM_OFF), stop("nav1_gs_flag", GS_FLAG_IN_VIEW)];
const NAV2_OFF = [stop("nav2_to_from", TO_FROM_OFF)];

/** The failure items that are on at 1, and what each drives. */
export const FAILURE_EFFECTS: Readonly<Partial<Record<DataItemKey, readonly FailureEffect[]>>> = {
  airspeed_fail: [stop("indicated_airspeed", AIRSPEED_RANGE[0])],
  altitude_fail: [hold("indicated_altitude")],
  // With its static port blocked the needle rests at zero.
  vertical_fail: [stop("vertical_speed", 0)],
  gyro_fail: [hold("plane_heading_magnetic")],
  adf_fail: [stop("adf1_radial", ADF_PARKED)],
  nav_fail: [...NAV1_OFF, ...NAV2_OFF],
  vacuum_fail: [stop("vacuum", VACUUM_RANGE[0])],
  electrical_fail: [stop("amp", 0)],
  engine_instruments_fail: [
    stop("engine_egt", EGT_RANGE[0]),
    stop("engine_fuel_flow", FUEL_FLOW_RANGE[0]),
    stop("engine_oil_temp", OIL_TEMP_RANGE[0]),
    stop("engine_oil_pressure", Math.min(...OIL_PRESSURE_RANGE)),
  ],
  fuel_indicator_fail: [
    stop("fuel_qty_left_tank", FUEL_QTY_RANGE[0]),
    stop("fuel_qty_right_tank", FUEL_QTY_RANGE[0]),
  ],
};

/** The availability items, on at 1: at 0 the receiver's flags show OFF. */
export const AVAILABILITY_EFFECTS: Readonly<
  Partial<Record<DataItemKey, readonly FailureEffect[]>>
> = {
  nav1_available: NAV1_OFF,
  nav2_available: NAV2_OFF,
};
