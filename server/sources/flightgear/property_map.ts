/*
 * Which of the c172p's properties in FlightGear make each data item, and which the panel's knobs
 * and lever set. Every path, unit and sign was seen live in FlightGear 2020.3 with the c172p.
 */
import type { DataItemKey } from "../../../www/common/wire/protocol";
import type { ItemWrites } from "../simulator_inputs";
import {
  asIs,
  celsiusToFahrenheit,
  heading,
  lamp,
  pitchToPanel,
  rollToPanel,
} from "../xplane/conversions";
import {
  barsToHorizonOffset,
  courseNormToNeedle,
  driftToGyroOffset,
  failedUnlessServiceable,
  glideslopeFlag,
  glideslopeNormToNeedle,
  gyroOffsetToDrift,
  horizonOffsetToBars,
  lowFuelLamp,
  lowOilPressureLamp,
  lowVacuumLamp,
  slipSkidToBall,
  sunAngleToPhaseOfDay,
  toFromFlags,
  turnRateToPanel,
} from "./conversions";

/** One data item read from FlightGear. */
export interface Reading {
  /**
   * Test code looks a reading up by this key with `find`, which stops at the first match, so a
   * second entry with the same key would be passed over there. Different keys may share a
   * property: both voltage items read the same node.
   */
  readonly key: DataItemKey;
  /** The properties it is made of, in the order `convert` takes their values. */
  readonly properties: readonly string[];
  /**
   * Gets one number per entry of `properties`, by position. The rest parameter accepts functions
   * of one or two arguments alike, so the compiler does not notice a missing or swapped property.
   * The order counts: `toFromFlags` gives TO for (1, 0) and FROM for (0, 1).
   */
  readonly convert: (...values: number[]) => number;
}

/** One data item that the panel sets, written to a property. */
export interface Write {
  /**
   * The same path as the first property of the reading with the same key, so that a written value
   * comes back as the item it was written for. The conversions test checks this for each entry of
   * `WRITES`.
   */
  readonly property: string;
  /**
   * From the panel's value, already kept within the item's range, to the property's; `read` gives
   * the current value of another property the formula needs.
   */
  readonly convert: (
    value: number,
    read: (property: string) => number | undefined,
  ) => number | undefined;
}

/**
 * The prefixes end in a slash, so a template adds the last part of the path directly, as in
 * `${ai}serviceable`.
 */
const ai = "/instrumentation/attitude-indicator/";
/**
 * Written without "[0]" because `parseReply` drops that index from each reply's path; "nav[0]"
 * here would not equal the path that comes back.
 */
const nav1 = "/instrumentation/nav/";
/**
 * Only index 0 is dropped from replies, so "[1]" has to stay.
 */
const nav2 = "/instrumentation/nav[1]/";
const adf = "/instrumentation/adf/";
const hi = "/instrumentation/heading-indicator/";
const engine = "/engines/active-engine/";

/**
 * Feeds two items: `local_time` as it is, and `time_of_day` as the second argument beside the
 * sun's angle, where the hour tells dawn from dusk.
 */
const LOCAL_TIME = "/sim/time/local-day-seconds";
const VOLTS = "/systems/electrical/volts";
/**
 * Two items read this node, `plane_heading_bug` and `autopilot_heading_magnetic`, so a write of
 * the first shows in both.
 */
const HEADING_BUG = "/autopilot/settings/heading-bug-deg";
/**
 * Counted against true heading, while the panel's drift is against magnetic, so neither direction
 * can be converted without the variation.
 */
const GYRO_OFFSET = `${hi}offset-deg`;
/**
 * Positive to the east. An offset of -9.5 with a variation of 9.5 is a drift of 0.
 */
const MAGNETIC_VARIATION = "/environment/magnetic-variation-deg";
/**
 * Gives both the quantity and the lamp of its tank, so the two cannot disagree: 4.9 lights the
 * lamp and 5 does not.
 */
const LEFT_TANK = "/consumables/fuel/tank/indicated-level-gal_us";
const RIGHT_TANK = "/consumables/fuel/tank[1]/indicated-level-gal_us";
const SUCTION = "/systems/vacuum/suction-inhg";
// Read, and written by the panel's knobs and lever:
const ALTIMETER_SETTING = "/instrumentation/altimeter/setting-inhg";
const NAV1_OBS = `${nav1}radials/selected-deg`;
const NAV2_OBS = `${nav2}radials/selected-deg`;
const ADF_CARD = `${adf}rotation-deg`;
/**
 * In degrees here and in a fraction of the bars' travel on the panel, 7 degrees to 1: -7 reads as
 * -1, and 0.5 from the panel is written as 3.5.
 */
const HORIZON_OFFSET = `${ai}horizon-offset-deg`;
/**
 * The lever's position, not the flaps' own: `flaps_ratio` reads the surface from another property,
 * so the two items can differ.
 */
const FLAP_LEVER = "/controls/flight/flaps";

/**
 * A property that changes in every frame FlightGear runs, paused or not: while it changes,
 * FlightGear answers.
 */
export const HEARTBEAT = "/sim/time/elapsed-sec";

/**
 * For an item that is also in `WRITES`, the written property must stand first in `properties`,
 * because the round-trip test passes the written value as the first argument. A property may
 * appear in several rows; `listenedProperties` removes the repeats.
 */
export const READINGS: readonly Reading[] = [
  {
    key: "time_of_day",
    properties: ["/sim/time/sun-angle-rad", LOCAL_TIME],
    convert: sunAngleToPhaseOfDay,
  },
  { key: "zulu_time", properties: ["/sim/time/utc/day-seconds"], convert: asIs },
  { key: "local_time", properties: [LOCAL_TIME], convert: asIs },
  {
    key: "outside_air_temp",
    properties: ["/environment/temperature-degc"],
    convert: celsiusToFahrenheit,
  },
  { key: "bus_voltage", properties: [VOLTS], convert: asIs },
  { key: "main_bus_voltage", properties: [VOLTS], convert: asIs },
  {
    key: "whiskey_compass",
    properties: ["/instrumentation/magnetic-compass/indicated-heading-deg"],
    convert: heading,
  },
  { key: "ai_pitch", properties: [`${ai}indicated-pitch-deg`], convert: pitchToPanel },
  { key: "ai_bank", properties: [`${ai}indicated-roll-deg`], convert: rollToPanel },
  { key: "ai_bars_position", properties: [HORIZON_OFFSET], convert: horizonOffsetToBars },
  { key: "caged", properties: [`${ai}caged-flag`], convert: lamp },
  { key: "ai_fail", properties: [`${ai}serviceable`], convert: failedUnlessServiceable },
  {
    key: "indicated_airspeed",
    properties: ["/instrumentation/airspeed-indicator/indicated-speed-kt"],
    convert: asIs,
  },
  {
    key: "airspeed_fail",
    properties: ["/instrumentation/airspeed-indicator/serviceable"],
    convert: failedUnlessServiceable,
  },
  {
    key: "indicated_altitude",
    properties: ["/instrumentation/altimeter/indicated-altitude-ft"],
    convert: asIs,
  },
  { key: "kohlsman_setting", properties: [ALTIMETER_SETTING], convert: asIs },
  {
    key: "altitude_fail",
    properties: ["/instrumentation/altimeter/serviceable"],
    convert: failedUnlessServiceable,
  },
  {
    key: "vertical_speed",
    properties: ["/instrumentation/vertical-speed-indicator/indicated-speed-fpm"],
    convert: asIs,
  },
  {
    key: "vertical_fail",
    properties: ["/instrumentation/vertical-speed-indicator/serviceable"],
    convert: failedUnlessServiceable,
  },
  {
    key: "turn_coordinator_bank",
    properties: ["/instrumentation/turn-indicator/indicated-turn-rate"],
    convert: turnRateToPanel,
  },
  {
    key: "turn_coordinator_ball",
    properties: ["/instrumentation/slip-skid-ball/indicated-slip-skid"],
    convert: slipSkidToBall,
  },
  {
    key: "plane_heading_magnetic",
    properties: ["/orientation/heading-magnetic-deg"],
    convert: heading,
  },
  { key: "plane_heading_bug", properties: [HEADING_BUG], convert: heading },
  { key: "autopilot_heading_magnetic", properties: [HEADING_BUG], convert: heading },
  {
    key: "gyro_drift_angle",
    properties: [GYRO_OFFSET, MAGNETIC_VARIATION],
    convert: gyroOffsetToDrift,
  },
  { key: "gyro_fail", properties: [`${hi}serviceable`], convert: failedUnlessServiceable },
  { key: "nav1_obs", properties: [NAV1_OBS], convert: heading },
  {
    key: "nav1_cdi",
    properties: [`${nav1}heading-needle-deflection-norm`],
    convert: courseNormToNeedle,
  },
  {
    key: "nav1_gsi",
    properties: [`${nav1}gs-needle-deflection-norm`],
    convert: glideslopeNormToNeedle,
  },
  { key: "nav1_to_from", properties: [`${nav1}to-flag`, `${nav1}from-flag`], convert: toFromFlags },
  { key: "nav1_gs_flag", properties: [`${nav1}gs-in-range`], convert: glideslopeFlag },
  { key: "nav_fail", properties: [`${nav1}serviceable`], convert: failedUnlessServiceable },
  { key: "nav2_obs", properties: [NAV2_OBS], convert: heading },
  {
    key: "nav2_cdi",
    properties: [`${nav2}heading-needle-deflection-norm`],
    convert: courseNormToNeedle,
  },
  { key: "nav2_to_from", properties: [`${nav2}to-flag`, `${nav2}from-flag`], convert: toFromFlags },
  { key: "adf1_radial", properties: [`${adf}indicated-bearing-deg`], convert: heading },
  { key: "adf1_card", properties: [ADF_CARD], convert: heading },
  { key: "adf_fail", properties: [`${adf}serviceable`], convert: failedUnlessServiceable },
  { key: "engine_rpm", properties: [`${engine}rpm`], convert: asIs },
  {
    key: "engine_elapsed_time",
    properties: ["/instrumentation/clock/hobbs-meter-hours"],
    convert: asIs,
  },
  {
    key: "engine_oil_temp",
    properties: [`${engine}indicated-oil-final-temperature-degf`],
    convert: asIs,
  },
  {
    key: "engine_oil_pressure",
    properties: [`${engine}indicated-oil-pressure-psi`],
    convert: asIs,
  },
  { key: "engine_egt", properties: [`${engine}egt-degf`], convert: asIs },
  { key: "engine_fuel_flow", properties: [`${engine}fuel-flow-gph`], convert: asIs },
  { key: "fuel_qty_left_tank", properties: [LEFT_TANK], convert: asIs },
  { key: "fuel_qty_right_tank", properties: [RIGHT_TANK], convert: asIs },
  { key: "vacuum", properties: [SUCTION], convert: asIs },
  { key: "amp", properties: ["/systems/electrical/amps"], convert: asIs },
  { key: "flaps_handle_ratio", properties: [FLAP_LEVER], convert: asIs },
  { key: "flaps_ratio", properties: ["/surface-positions/flap-pos-norm"], convert: asIs },
  { key: "low_fuel_l", properties: [LEFT_TANK], convert: lowFuelLamp },
  { key: "low_fuel_r", properties: [RIGHT_TANK], convert: lowFuelLamp },
  {
    key: "low_oil_pressure",
    properties: [`${engine}indicated-oil-pressure-psi`],
    convert: lowOilPressureLamp,
  },
  // The c172p has one vacuum system: its suction lights both of the panel's lamps.
  { key: "low_vac_l", properties: [SUCTION], convert: lowVacuumLamp },
  { key: "low_vac_r", properties: [SUCTION], convert: lowVacuumLamp },
  { key: "low_voltage", properties: ["/instrumentation/low-voltage-led"], convert: lamp },
];

/** What the panel's knobs and lever set, and the property each is written to. */
export const WRITES: ItemWrites<Write> = {
  kohlsman_setting: { property: ALTIMETER_SETTING, convert: asIs },
  plane_heading_bug: { property: HEADING_BUG, convert: heading },
  nav1_obs: { property: NAV1_OBS, convert: heading },
  nav2_obs: { property: NAV2_OBS, convert: heading },
  adf1_card: { property: ADF_CARD, convert: heading },
  ai_bars_position: { property: HORIZON_OFFSET, convert: barsToHorizonOffset },
  flaps_handle_ratio: { property: FLAP_LEVER, convert: asIs },
  gyro_drift_angle: {
    property: GYRO_OFFSET,
    // The inverse of `gyroOffsetToDrift`: with a variation of 9.5, a drift of 5 becomes an offset
    // of -4.5, and the reset's drift of 0 becomes -9.5.
    convert: (drift, read) => {
      // This path is in `listenedProperties` whatever the readings are, so its value can be known
      // even when no reading uses it.
      const variation = read(MAGNETIC_VARIATION);
      // A variation of 0 is a real value, so the check is for `undefined` and not for a falsy
      // number. With no variation there is no offset to compute, and `undefined` is returned
      // instead of an offset that would be wrong by the whole variation.
      return variation === undefined ? undefined : driftToGyroOffset(drift, variation);
    },
  },
};

/** The panel's gyro reset: the drift that lines the heading indicator up with the compass. */
export const GYRO_RESET_DRIFT = 0;

/** Every property the readings and writes need, and the heartbeat, once each. */
export function listenedProperties(readings: readonly Reading[]): string[] {
  // The variation is named on its own because `readings` may be a subset without the gyro, while
  // the gyro's write still needs it. The set keeps the first of each path in order: two readings
  // of one other property each give four paths, the heartbeat first. With the full list, shared
  // nodes such as the fuel tanks' are listed once although several items read them.
  return [...new Set([HEARTBEAT, MAGNETIC_VARIATION, ...readings.flatMap((r) => r.properties)])];
}
