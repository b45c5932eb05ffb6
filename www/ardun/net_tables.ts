/**
 * How the value store treats this panel's data set: the message rhythm, the keys it must not
 * extrapolate, the panel-local values, and the hook that normalises each data message.
 */
import type { DataRecord, PanelNetTables } from "../common/net/panel_tables";
import {
  DATA_ITEM_KEYS,
  type DataItemKey,
  type ItemKey,
  type ItemValue,
} from "../common/wire/protocol";
import { createFailureHook } from "./failure_hook";

/** A newer server sends the engine items with this prefix; older ones without it. */
export const ENGINE_PREFIX = "eng1_";

/** Values that are used as received: discrete states, clock readings, failure flags, the lever. */
export const DONT_EXTRAPOLATE: readonly DataItemKey[] = [
  "zulu_time",
  "local_time",
  "time_of_day",
  "outside_air_temp",
  "bus_voltage",
  "clock_mode",
  "clock_voltage_oat_mode",
  "ai_fail",
  "airspeed_fail",
  "altitude_fail",
  "vertical_fail",
  "gyro_fail",
  "nav1_available",
  "nav_fail",
  "ai_bars_position",
  "gyro_drift_angle",
  "nav2_available",
  "adf_fail",
  "engine_instruments_fail",
  "fuel_indicator_fail",
  "vacuum_fail",
  "electrical_fail",
  "low_fuel_l",
  "low_fuel_r",
  "low_oil_pressure",
  "low_vac_l",
  "low_vac_r",
  "low_voltage",
  "flaps_handle_ratio",
];

/** Values that change rarely or slowly. */
export const STILL_INSTRUMENTS: readonly DataItemKey[] = [
  "airspeed_calibration_angle",
  "ai_bars_position",
  "kohlsman_setting",
  "plane_heading_bug",
  "gyro_drift_angle",
  "adf1_card",
  "nav1_obs",
  "nav2_obs",
  "fuel_qty_left_tank",
  "fuel_qty_right_tank",
  "engine_egt",
  "engine_fuel_flow",
  "engine_oil_temp",
  "engine_oil_pressure",
  "vacuum",
  "amp",
];

/** The EGT reference mark is the pilot's own: it starts here on every run and is never sent. */
export const EGT_REF_START = 1100;

/**
 * Keeps the tachometer needle and the hour meter symbol apart: the symbol extrapolates with
 * wrap-around, so it reads the rpm under a key of its own.
 */
const TACHO_KEY: ItemKey = "engine_rpm_tacho";
const RPM_KEY: DataItemKey = "engine_rpm";

/**
 * The prefixed keys of the message being taken in, the first `prefixedCount` of them. Kept from
 * one message to the next: a list of every message's keys would be made anew ten times a second,
 * for keys that nearly never carry the prefix.
 */
const prefixedKeys: string[] = [];
let prefixedCount = 0;

function notePrefixed(_value: ItemValue, key: string): void {
  if (key.startsWith(ENGINE_PREFIX)) prefixedKeys[prefixedCount++] = key;
}

/** Strips the engine prefix and copies the rpm for the hour meter, in place. */
export function onReceiveData(message: DataRecord): void {
  prefixedCount = 0;
  // Gathered first: the message is changed only once it has been walked.
  message.forEach(notePrefixed);
  for (let i = 0; i < prefixedCount; i++) {
    const key = prefixedKeys[i]!;
    const value = message.get(key);
    message.delete(key);
    if (value !== undefined) message.set(key.slice(ENGINE_PREFIX.length), value);
  }
  const rpm = message.get(RPM_KEY);
  if (rpm !== undefined) message.set(TACHO_KEY, rpm);
}

const CATALOGUE: ReadonlySet<string> = new Set(DATA_ITEM_KEYS);

/** A catalogue item, also with the engine prefix that `onReceiveData` strips. */
export function isKnownKey(key: string): boolean {
  if (CATALOGUE.has(key)) return true;
  return key.startsWith(ENGINE_PREFIX) && CATALOGUE.has(key.slice(ENGINE_PREFIX.length));
}

/** The tables for one run; `localValues` starts afresh each time, since nothing is persisted. */
export function createPanelNetTables(): PanelNetTables {
  const failures = createFailureHook();
  return {
    netInterval: 100,
    dontExtrapolate: new Set(DONT_EXTRAPOLATE),
    extrapolateCustomThresholds: new Map<string, number>([["indicated_altitude", 2000]]),
    localValues: new Map<string, number>([["egt_ref", EGT_REF_START]]),
    stillInstruments: new Set(STILL_INSTRUMENTS),
    occasionalProperties: new Set(),
    netEventNames: [],
    isKnownKey,
    onReceiveData(message) {
      onReceiveData(message);
      failures(message);
    },
  };
}
