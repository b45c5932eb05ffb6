import type { DataRecord } from "../net/panel_tables";

/** Records in the built-in dump; at 100 ms a record they play for 8.4 s. */
export const DEMO_RECORD_COUNT = 84;

/**
 * One item's sweep: starts at `first`, moves by `step` per record, and once a value would pass
 * `end` it becomes `wrapTo` instead. No `end`: the sweep goes on for the whole dump.
 */
interface Sweep {
  readonly first: number;
  readonly step: number;
  readonly end?: number;
  readonly wrapTo?: number;
}

/** Repeating pattern: how many records each value lasts, and the value; `lead` shortens the first. */
interface Pattern {
  readonly runs: readonly (readonly [count: number, value: number])[];
  /** records the very first run is shorter than its usual length */
  readonly lead: number;
}

/** Per record, from the n-th record (1-based) on the value is 1 for good. */
interface Latch {
  readonly from: number;
  readonly until?: number;
}

type ItemForm =
  | { readonly sweep: Sweep; readonly angle?: boolean }
  | { readonly pattern: Pattern }
  | { readonly latch: Latch }
  | { readonly constant: number };

/** Rounding keeps repeated steps from gathering float noise in the dump. */
const STEP_DECIMALS = 1e6;

const compassSweep: ItemForm = {
  sweep: { first: 8.775, step: 8.775, end: 351, wrapTo: 0 },
  angle: true,
};
const deviationSweep: ItemForm = { sweep: { first: 6, step: 6, end: 127, wrapTo: -127 } };
const toFrom: ItemForm = {
  pattern: {
    runs: [
      [10, 0],
      [10, 1],
      [10, 2],
      [1, 3],
    ],
    lead: 1,
  },
};
const fillSweep: ItemForm = { sweep: { first: 0.65, step: 0.65, end: 26, wrapTo: 0 } };

/** The items of the dump and their forms; angles are given here in degrees. */
const DUMP_ITEMS: Readonly<Record<string, ItemForm>> = {
  whiskey_compass: compassSweep,
  plane_heading_magnetic: compassSweep,
  nav1_obs: compassSweep,
  nav2_obs: compassSweep,
  adf1_radial: compassSweep,
  adf1_card: compassSweep,
  autopilot_heading_magnetic: {
    sweep: { first: 360, step: -8.775, end: 9, wrapTo: 360 },
    angle: true,
  },
  ai_pitch: { sweep: { first: 5.85, step: 5.85, end: 57, wrapTo: -60 }, angle: true },
  ai_bank: { sweep: { first: 8.775, step: 8.775, end: 171, wrapTo: -180 }, angle: true },
  ai_bars_position: { sweep: { first: 0.1, step: 0.1, end: 1, wrapTo: -1 } },
  indicated_airspeed: { sweep: { first: 10, step: 10, end: 210, wrapTo: 0 } },
  airspeed_calibration_angle: {
    sweep: { first: 2.7, step: 2.7, end: 27, wrapTo: -27 },
    angle: true,
  },
  indicated_altitude: { sweep: { first: 100, step: 100 } },
  kohlsman_setting: { sweep: { first: 28, step: 0.035 } },
  vertical_speed: { sweep: { first: 205, step: 205, end: 2050, wrapTo: -2050 } },
  turn_coordinator_bank: {
    sweep: { first: 2.25, step: 2.25, end: 45, wrapTo: -45 },
    angle: true,
  },
  turn_coordinator_ball: deviationSweep,
  nav1_cdi: deviationSweep,
  nav1_gsi: deviationSweep,
  nav2_cdi: deviationSweep,
  nav1_to_from: toFrom,
  nav2_to_from: toFrom,
  nav1_gs_flag: {
    pattern: {
      runs: [
        [15, 0],
        [15, 1],
        [1, 2],
      ],
      lead: 1,
    },
  },
  engine_rpm: { sweep: { first: 87, step: 87, end: 3480, wrapTo: 0 } },
  engine_elapsed_time: { sweep: { first: 9999, step: 0.2, end: 10000.8, wrapTo: 9999 } },
  engine_oil_temp: { sweep: { first: 90, step: 3.875, end: 245, wrapTo: 90 } },
  engine_oil_pressure: { sweep: { first: 3, step: 3, end: 120, wrapTo: 0 } },
  engine_egt: { sweep: { first: 600, step: 30, end: 1800, wrapTo: 600 } },
  engine_fuel_flow: { sweep: { first: 0.525, step: 0.525, end: 21, wrapTo: 0 } },
  fuel_qty_left_tank: fillSweep,
  fuel_qty_right_tank: fillSweep,
  vacuum: { sweep: { first: 3, step: 0.1, end: 7, wrapTo: 3 } },
  amp: { sweep: { first: 3, step: 3, end: 60, wrapTo: -60 } },
  outside_air_temp: { constant: -27.4 },
  main_bus_voltage: { constant: 23.5 },
  ai_fail: { latch: { from: 24, until: 33 } },
  low_voltage: { latch: { from: 18 } },
  low_vac_r: { latch: { from: 29 } },
  low_vac_l: { latch: { from: 45 } },
  low_oil_pressure: { latch: { from: 53 } },
  low_fuel_r: { latch: { from: 64 } },
  low_fuel_l: { latch: { from: 73 } },
  caged: { constant: 0 },
  airspeed_fail: { constant: 0 },
  altitude_fail: { constant: 0 },
  vertical_fail: { constant: 0 },
  gyro_drift_angle: { constant: 0 },
  gyro_fail: { constant: 0 },
  nav1_available: { constant: 1 },
  nav_fail: { constant: 0 },
  nav2_available: { constant: 1 },
  adf_fail: { constant: 0 },
  engine_instruments_fail: { constant: 0 },
  fuel_indicator_fail: { constant: 0 },
  vacuum_fail: { constant: 0 },
  electrical_fail: { constant: 0 },
  flaps_handle_ratio: { constant: 0 },
  flaps_ratio: { constant: 0 },
};

function roundStep(v: number): number {
  return Math.round(v * STEP_DECIMALS) / STEP_DECIMALS;
}

/** The value after `prev` in a sweep. */
export function nextSweepValue(sweep: Sweep, prev: number): number {
  const next = roundStep(prev + sweep.step);
  if (sweep.end === undefined || sweep.wrapTo === undefined) return next;
  const past = sweep.step > 0 ? next > sweep.end + 1e-9 : next < sweep.end - 1e-9;
  return past ? sweep.wrapTo : next;
}

function sweepValues(sweep: Sweep, count: number): number[] {
  const values = [sweep.first];
  while (values.length < count) values.push(nextSweepValue(sweep, values[values.length - 1] ?? 0));
  return values;
}

/** Value of a repeating pattern at record `i` (0-based). */
function patternValue(pattern: Pattern, i: number): number {
  const cycle = pattern.runs.reduce((n, [count]) => n + count, 0);
  let phase = (i + pattern.lead) % cycle;
  for (const [count, value] of pattern.runs) {
    if (phase < count) return value;
    phase -= count;
  }
  return 0;
}

function latchValue(latch: Latch, i: number): number {
  const n = i + 1;
  return n >= latch.from && (latch.until === undefined || n <= latch.until) ? 1 : 0;
}

const RAD_PER_DEG = Math.PI / 180;

/** Degrees as the configured unit: unchanged with degrees, else in radians. */
export function angleInUnit(degrees: number, useDegrees: boolean): number {
  return useDegrees ? degrees : degrees * RAD_PER_DEG;
}

/** The built-in dump of 84 records, with its angle items in the configured unit. */
export function buildDemoDump(useDegrees: boolean): DataRecord[] {
  const columns = new Map<string, number[]>();
  for (const [key, form] of Object.entries(DUMP_ITEMS)) {
    let values: number[];
    if ("sweep" in form) {
      values = sweepValues(form.sweep, DEMO_RECORD_COUNT);
      if (form.angle) values = values.map((v) => angleInUnit(v, useDegrees));
    } else if ("pattern" in form) {
      values = Array.from({ length: DEMO_RECORD_COUNT }, (_, i) => patternValue(form.pattern, i));
    } else if ("latch" in form) {
      values = Array.from({ length: DEMO_RECORD_COUNT }, (_, i) => latchValue(form.latch, i));
    } else {
      values = new Array<number>(DEMO_RECORD_COUNT).fill(form.constant);
    }
    columns.set(key, values);
  }
  return Array.from({ length: DEMO_RECORD_COUNT }, (_, i) => {
    const record: DataRecord = new Map();
    for (const [key, values] of columns) record.set(key, values[i] ?? 0);
    return record;
  });
}
