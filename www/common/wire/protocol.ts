/**
 * What the panel and the Vyr Server must agree on: protocol constants, message shapes and the
 * data item keys. Imports nothing, so the server and the tools can share it with the browser code.
 */

export const PROTOCOL_VERSION = 3;
export const DEFAULT_PORT = 9876;
/** The path under which a Vyr Server serves the built panel app. */
export const PANEL_PATH = "/panel/";
/** The HTTP root of a Vyr Server answers with this banner followed by the protocol version. */
export const HTTP_BANNER_PREFIX = "vyr";

export const NETCOMMAND_Init = 1;

export const NETCLOSE_OK = 1000;
export const NETCLOSE_GoingAway = 1001;
export const NETCLOSE_ProtocolError = 1002;
export const NETCLOSE_WrongType = 1003;

/**
 * A web page may close a socket only with 1000 or 3000–4999, so a panel in a browser sends a
 * protocol status moved up by this much (1002 as 4002, 1003 as 4003); the server reads both
 * forms alike.
 */
export const NETCLOSE_PageOffset = 3000;
/** RFC 6455 leaves 123 bytes of a close frame for the reason. */
export const CLOSE_REASON_MAX_BYTES = 123;

/** Whether a web page may send this close status itself. */
export function isPageCloseStatus(status: number): boolean {
  return status === NETCLOSE_OK || (status >= 3000 && status <= 4999);
}

/** The status as a web page can send it: as is when allowed, else moved into the 4000 range. */
export function pageCloseStatus(status: number): number {
  return isPageCloseStatus(status) ? status : NETCLOSE_PageOffset + status;
}

/** A received close status read back as the protocol status it carries (4002 → 1002). */
export function protocolCloseStatus(code: number): number {
  const carried = code - NETCLOSE_PageOffset;
  return carried === NETCLOSE_ProtocolError || carried === NETCLOSE_WrongType ? carried : code;
}

export const NETDATASET_All = 1;
export const NETDATASET_ARDUN = 2;
export const NETDATASET_Radio = 3;
export const NETDATASET_Position = 4;

/** The init message, app → server. Member order matters: it is written in this order. */
export interface InitMessage {
  command: typeof NETCOMMAND_Init;
  protocol_version: number;
  dataset: number;
  user_agent: string;
}

/** The acknowledgement, server → app. */
export interface AckMessage {
  command: typeof NETCOMMAND_Init;
  server_name?: string;
  flight_sim?: string;
  server_agent?: string;
}

/** A data message, server → app: `server_time` plus any subset of the data items. */
export type DataMessage = { server_time: number; netInterval?: number } & Partial<
  Record<DataItemKey, number>
>;

/** A data item's value on the wire: a number, or a boolean for a flag. */
export type ItemValue = number | boolean;

/** A value as the panel shows it: a flag counts 1 when set and 0 when not. */
export function itemNumber(value: ItemValue): number {
  return typeof value === "boolean" ? Number(value) : value;
}

/** A values message, app → server: changed items, delta items and toggles. */
export type ValuesMessage = Partial<Record<SentKey, ItemValue>>;

/** Every key of the aircraft data set, as the server sends them. */
export const DATA_ITEM_KEYS = [
  "time_of_day",
  "zulu_time",
  "local_time",
  "outside_air_temp",
  "bus_voltage",
  "clock_mode",
  "clock_voltage_oat_mode",
  "whiskey_compass",
  "ai_pitch",
  "ai_bank",
  "ai_bars_position",
  "caged",
  "ai_fail",
  "indicated_airspeed",
  "airspeed_calibration_angle",
  "airspeed_fail",
  "indicated_altitude",
  "kohlsman_setting",
  "altitude_fail",
  "vertical_speed",
  "vertical_fail",
  "turn_coordinator_bank",
  "turn_coordinator_ball",
  "plane_heading_magnetic",
  "plane_heading_bug",
  "autopilot_heading_magnetic",
  "gyro_drift_angle",
  "gyro_fail",
  "nav1_available",
  "nav2_available",
  "nav1_obs",
  "nav1_cdi",
  "nav1_gsi",
  "nav1_to_from",
  "nav1_gs_flag",
  "nav_fail",
  "nav2_obs",
  "nav2_cdi",
  "nav2_to_from",
  "adf1_radial",
  "adf1_card",
  "adf_fail",
  "engine_rpm",
  "engine_elapsed_time",
  "engine_instruments_fail",
  "engine_oil_temp",
  "engine_oil_pressure",
  "engine_egt",
  "engine_fuel_flow",
  "fuel_qty_left_tank",
  "fuel_qty_right_tank",
  "fuel_indicator_fail",
  "vacuum",
  "vacuum_fail",
  "amp",
  "electrical_fail",
  "main_bus_voltage",
  "flaps_handle_ratio",
  "flaps_ratio",
  "low_fuel_l",
  "low_fuel_r",
  "low_oil_pressure",
  "low_vac_l",
  "low_vac_r",
  "low_voltage",
] as const;

export type DataItemKey = (typeof DATA_ITEM_KEYS)[number];

/** Keys that exist only in the panel: derived on receipt, or local to the tablet. */
export const PANEL_ONLY_KEYS = ["engine_rpm_tacho", "egt_ref"] as const;
export type PanelOnlyKey = (typeof PANEL_ONLY_KEYS)[number];

/** Any key an instrument may listen to. */
export type ItemKey = DataItemKey | PanelOnlyKey;

/** The suffix that marks a delta item in a values message. */
export const DELTA_SUFFIX = "_delta";

/** Keys the panel sends as plain values. */
export const SENT_VALUE_KEYS = [
  "airspeed_calibration_angle",
  "kohlsman_setting",
  "plane_heading_bug",
  "gyro_drift_angle",
  "adf1_card",
  "nav1_obs",
  "nav2_obs",
  "flaps_handle_ratio",
] as const;
/** Keys the panel sends as deltas, with `DELTA_SUFFIX` appended. */
export const SENT_DELTA_KEYS = ["ai_bars_position"] as const;
/** Keys the panel sends as JSON booleans: a reset and two toggles. */
export const SENT_FLAG_KEYS = ["gyro_drift_reset", "radio_panel", "gps_panel"] as const;

export type SentKey =
  | (typeof SENT_VALUE_KEYS)[number]
  | `${(typeof SENT_DELTA_KEYS)[number]}_delta`
  | (typeof SENT_FLAG_KEYS)[number];

/** `time_of_day` values. */
export const DP_DAWN = 0;
export const DP_DAY = 1;
export const DP_DUSK = 2;
export const DP_NIGHT = 3;

/** Interval between data messages that the reference server sends and announces, in ms. */
export const SERVER_NET_INTERVAL = 100;

/** `nav1_to_from` / `nav2_to_from` values: no signal (flag), to the station, from the station. */
export const NAV_OFF = 0;
export const NAV_TO = 1;
export const NAV_FROM = 2;

/*
 * Signs of the data items, as the reference server sends them and every source must (the panel
 * turns each needle by the value, clockwise positive). Angle items:
 * - `ai_pitch`: how far the attitude dial moves towards its own top, so negative nose up: a climb
 *   sends a negative pitch and the horizon drops below the miniature aircraft;
 * - `ai_bank`: the horizon's turn on the dial, clockwise positive, so negative in a right bank
 *   (the horizon's right end rises);
 * - `turn_coordinator_bank`: the rate of turn, right positive;
 * - `whiskey_compass`, `plane_heading_magnetic`, `plane_heading_bug`, `autopilot_heading_magnetic`:
 *   headings, clockwise from magnetic north;
 * - `gyro_drift_angle`: added to the heading, so the gyro reads heading + drift;
 * - `nav1_obs`, `nav2_obs`, `adf1_card`: the course (or card heading) under the top index,
 *   clockwise; the card itself turns the other way;
 * - `adf1_radial`: the needle's bearing on the card, clockwise from the card's zero;
 * - `airspeed_calibration_angle`: the airspeed knob's setting; positive turns the TAS ring
 *   anticlockwise and shows a warmer temperature.
 * Other items:
 * - `turn_coordinator_ball`: right positive;
 * - `nav1_cdi`, `nav2_cdi`: positive when the course lies to the right (the needle swings right);
 * - `nav1_gsi`: positive above the glideslope (the needle points down);
 * - `nav1_gs_flag`: 1 while no glideslope is received (the flag shows), 0 when it is.
 */

/** `turn_coordinator_bank` is the rate of turn in degrees per second; the dial's mark is 3. */
export const STANDARD_RATE_TURN = 3;

/**
 * The ranges the panel shows for the clamped data items, [low, high]. A value outside is drawn at
 * the end of its scale, so a server keeps what it sends within these.
 */
export const ITEM_RANGES: Readonly<Partial<Record<DataItemKey, readonly [number, number]>>> = {
  ai_pitch: [-22.5, 22.5],
  ai_bars_position: [-1, 1],
  indicated_airspeed: [0, 210],
  airspeed_calibration_angle: [-30, 30],
  kohlsman_setting: [28, 31.5],
  vertical_speed: [-2050, 2050],
  turn_coordinator_bank: [-45, 45],
  turn_coordinator_ball: [-127, 127],
  nav1_cdi: [-127, 127],
  nav1_gsi: [-119, 119],
  nav1_to_from: [0, 2],
  nav1_gs_flag: [0, 1],
  nav2_cdi: [-127, 127],
  nav2_to_from: [0, 2],
  engine_rpm: [0, 3500],
  engine_oil_temp: [75, 245],
  engine_oil_pressure: [0, 115],
  engine_egt: [600, 1800],
  engine_fuel_flow: [0, 19],
  fuel_qty_left_tank: [0, 26],
  fuel_qty_right_tank: [0, 26],
  vacuum: [3, 7],
  amp: [-60, 60],
  flaps_handle_ratio: [0, 1],
  flaps_ratio: [0, 1],
};

/**
 * Units of a delta item per +1 of its data item: the attitude knob sends −20 per +1 of bar height.
 * A server adds delta / units to the item.
 */
export const DELTA_UNITS: Readonly<Partial<Record<DataItemKey, number>>> = {
  ai_bars_position: -20,
};
