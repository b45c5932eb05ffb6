import { ITEM_RANGES, type DataItemKey } from "../../www/common/wire/protocol";

/**
 * The values a data item can take: a scale it is kept within, a cycle it is brought into (an
 * angle, a time of day), or whole numbers that name states (a flag, a phase of the day).
 */
export type ItemLimit =
  | { readonly kind: "scale"; readonly min: number; readonly max: number }
  | { readonly kind: "cycle"; readonly from: number; readonly length: number }
  | { readonly kind: "states"; readonly min: number; readonly max: number };

const scale = (range: readonly [number, number]): ItemLimit => ({
  kind: "scale",
  min: range[0],
  max: range[1],
});
const panelScale = (key: DataItemKey): ItemLimit => scale(ITEM_RANGES[key]!);
const TURN: ItemLimit = { kind: "cycle", from: 0, length: 360 };
const HALF_TURNS: ItemLimit = { kind: "cycle", from: -180, length: 360 };
const DAY: ItemLimit = { kind: "cycle", from: 0, length: 86_400 };
const FLAG: ItemLimit = { kind: "states", min: 0, max: 1 };
const states = (max: number): ItemLimit => ({ kind: "states", min: 0, max });

/**
 * Every item's limit. Where the panel clamps an item, the server keeps it on the same scale; the
 * others are bounded by what an aircraft of this kind can show, so that no value a panel sends
 * can overflow when it is rounded for the wire.
 */
export const ITEM_LIMITS: Readonly<Record<DataItemKey, ItemLimit>> = {
  time_of_day: states(3),
  zulu_time: DAY,
  local_time: DAY,
  outside_air_temp: scale([-100, 150]),
  bus_voltage: scale([0, 40]),
  clock_mode: states(3),
  clock_voltage_oat_mode: states(3),
  whiskey_compass: TURN,
  ai_pitch: panelScale("ai_pitch"),
  ai_bank: HALF_TURNS,
  ai_bars_position: panelScale("ai_bars_position"),
  caged: FLAG,
  ai_fail: FLAG,
  indicated_airspeed: panelScale("indicated_airspeed"),
  airspeed_calibration_angle: panelScale("airspeed_calibration_angle"),
  airspeed_fail: FLAG,
  indicated_altitude: scale([-2000, 100_000]),
  kohlsman_setting: panelScale("kohlsman_setting"),
  altitude_fail: FLAG,
  vertical_speed: panelScale("vertical_speed"),
  vertical_fail: FLAG,
  turn_coordinator_bank: panelScale("turn_coordinator_bank"),
  turn_coordinator_ball: panelScale("turn_coordinator_ball"),
  plane_heading_magnetic: TURN,
  plane_heading_bug: TURN,
  autopilot_heading_magnetic: TURN,
  gyro_drift_angle: HALF_TURNS,
  gyro_fail: FLAG,
  nav1_available: FLAG,
  nav2_available: FLAG,
  nav1_obs: TURN,
  nav1_cdi: panelScale("nav1_cdi"),
  nav1_gsi: panelScale("nav1_gsi"),
  nav1_to_from: states(2),
  nav1_gs_flag: panelScale("nav1_gs_flag"),
  nav_fail: FLAG,
  nav2_obs: TURN,
  nav2_cdi: panelScale("nav2_cdi"),
  nav2_to_from: states(2),
  adf1_radial: TURN,
  adf1_card: TURN,
  adf_fail: FLAG,
  engine_rpm: panelScale("engine_rpm"),
  engine_elapsed_time: scale([0, 99_999]),
  engine_instruments_fail: FLAG,
  engine_oil_temp: panelScale("engine_oil_temp"),
  engine_oil_pressure: panelScale("engine_oil_pressure"),
  engine_egt: panelScale("engine_egt"),
  engine_fuel_flow: panelScale("engine_fuel_flow"),
  fuel_qty_left_tank: panelScale("fuel_qty_left_tank"),
  fuel_qty_right_tank: panelScale("fuel_qty_right_tank"),
  fuel_indicator_fail: FLAG,
  vacuum: panelScale("vacuum"),
  vacuum_fail: FLAG,
  amp: panelScale("amp"),
  electrical_fail: FLAG,
  main_bus_voltage: scale([0, 40]),
  flaps_handle_ratio: panelScale("flaps_handle_ratio"),
  flaps_ratio: panelScale("flaps_ratio"),
  low_fuel_l: FLAG,
  low_fuel_r: FLAG,
  low_oil_pressure: FLAG,
  low_vac_l: FLAG,
  low_vac_r: FLAG,
  low_voltage: FLAG,
};

/** `value` brought into `limit`: clamped to its scale, or moved by whole cycles into its cycle. */
function fit(limit: ItemLimit, value: number): number {
  if (limit.kind === "cycle") {
    // A value in the cycle stays exactly as it is: moved out and back by `from`, 0.097 of a
    // half-turn cycle would come back as 0.09700000000000841.
    if (value >= limit.from && value < limit.from + limit.length) return value;
    const r = (value - limit.from) % limit.length;
    return (r < 0 ? r + limit.length : r) + limit.from;
  }
  return Math.min(Math.max(value, limit.min), limit.max);
}

/** `value` kept within the limit of the item `key`. */
export function limitItem(key: DataItemKey, value: number): number {
  return fit(ITEM_LIMITS[key], value);
}

/**
 * A value a panel sent for `key`, kept within the item's limit before a source takes it; undefined
 * when it is refused: not a finite number, or not one of the item's states.
 */
export function acceptItem(key: DataItemKey, value: number): number | undefined {
  if (!Number.isFinite(value)) return undefined;
  const limit = ITEM_LIMITS[key];
  if (
    limit.kind === "states" &&
    (!Number.isInteger(value) || value < limit.min || value > limit.max)
  )
    return undefined;
  return fit(limit, value);
}

/** Values are sent to a thousandth: finer changes move no needle and only cost bytes. */
const WIRE_STEP = 1000;

/**
 * The number sent for an item: rounded to a thousandth, then kept within its limit, so that a
 * heading of 359.9996 goes out as 0 and not as 360. Undefined when there is no finite number to send.
 */
export function wireValue(key: DataItemKey, value: number): number | undefined {
  const limit = ITEM_LIMITS[key];
  // Clamping first keeps the rounding from overflowing on a huge value.
  const rounded = Math.round(fit(limit, value) * WIRE_STEP) / WIRE_STEP;
  if (!Number.isFinite(rounded)) return undefined;
  const sent = fit(limit, rounded);
  // The cycle's end rounds onto the cycle's start: -0 is written as 0.
  return sent === 0 ? 0 : sent;
}
