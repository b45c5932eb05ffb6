/*
 * Which of X-Plane's datarefs make each data item, and which the panel's knobs set.
 *
 * Every name, type and unit below is as X-Plane's published DataRefs.txt gives it, checked against
 * the lists of 10.41, 11.40, 12.00, 12.08 and 12.1.0 (`LISTED_SINCE` says from which on each is
 * listed); none has been tried against a running X-Plane. A `doubt` says what the lists leave
 * open in a row; the server logs every item that a running X-Plane leaves without an answer.
 */
import type { DataItemKey } from "../../../www/common/wire/protocol";
import type { ItemWrites } from "../simulator_inputs";
import {
  asIs,
  barsToHorizonAdjust,
  celsiusToFahrenheit,
  courseDotsToNeedle,
  failureToFlag,
  glideslopeDotsToNeedle,
  heading,
  horizonAdjustToBars,
  kgPerSecondToGallonsPerHour,
  kgToGallons,
  lamp,
  oilTempToFahrenheit,
  phaseOfDay,
  pitchToPanel,
  rollToPanel,
  secondsToHours,
  signedAngle,
  slipToBall,
  suctionToInHg,
  toFrom,
  turnDeflectionToRate,
} from "./conversions";

/**
 * A value X-Plane publishes: one dataref, or the names different versions give it, newest first,
 * of which the source uses the first the running X-Plane answers.
 */
export type Named = string | readonly string[];

/** The names of a value, newest first. */
export function namesOf(named: Named): readonly string[] {
  return typeof named === "string" ? [named] : named;
}

/** One data item read from X-Plane. */
export interface Reading {
  readonly key: DataItemKey;
  /** The values it is made of, in the order `convert` takes them. */
  readonly datarefs: readonly Named[];
  readonly convert: (...values: number[]) => number;
  readonly doubt?: string;
}

/** One data item that the panel sets, written back to X-Plane. */
export interface Write {
  /** Written under the name X-Plane answers for it. */
  readonly dataref: Named;
  /** From the panel's value, already kept within the item's range, to the dataref's. */
  readonly convert: (value: number) => number;
}

const gi = "sim/cockpit2/gauges/indicators/";
const ga = "sim/cockpit2/gauges/actuators/";
const ri = "sim/cockpit2/radios/indicators/";
const ra = "sim/cockpit2/radios/actuators/";
const ei = "sim/cockpit2/engine/indicators/";
const failures = "sim/operation/failures/";
const annunciators = "sim/cockpit2/annunciators/";

const LOCAL_TIME = "sim/time/local_time_sec";
const BUS_VOLTS = "sim/cockpit2/electrical/bus_volts[0]";
const LOW_FUEL = `${annunciators}fuel_quantity`;
const LOW_VACUUM = `${annunciators}low_vacuum`;
// Read, and written by the panel's knobs and lever:
const HEADING_DIAL = "sim/cockpit2/autopilot/heading_dial_deg_mag_pilot";
const BAROMETER = `${ga}barometer_setting_in_hg_pilot`;
const DG_DRIFT = "sim/cockpit/gyros/dg_drift_vac_deg";
const NAV1_OBS = `${ra}nav1_obs_deg_mag_pilot`;
const NAV2_OBS = `${ra}nav2_obs_deg_mag_pilot`;
const ADF_CARD = `${ra}adf1_card_heading_deg_mag_pilot`;
const HORIZON_ADJUST = `${ga}artificial_horizon_adjust_deg_pilot`;
// X-Plane 12 renamed the flap datarefs; it still lists X-Plane 11's names, marked replaced.
const FLAP_HANDLE = [
  "sim/cockpit2/controls/flap_handle_request_ratio",
  "sim/cockpit2/controls/flap_ratio",
] as const;
const FLAPS = [
  "sim/cockpit2/controls/flap_system_deploy_ratio",
  "sim/flightmodel2/controls/flap_handle_deploy_ratio",
] as const;
// 12.1.0 added EGT_deg_cel beside EGT_deg_C, which it marks replaced (by an
// engines/actuators/EGT_deg_cel that no list has).
const EGT = ["sim/flightmodel2/engines/EGT_deg_cel[0]", "sim/flightmodel2/engines/EGT_deg_C[0]"];
const OIL_TEMP = `${ei}oil_temperature_deg_C[0]`;
const OIL_TEMP_IS_C = "sim/aircraft/engine/acf_oilT_is_C";
const SUCTION = `${gi}suction_1_ratio`;
const MAX_VACUUM = "sim/aircraft/limits/max_vac";

export const READINGS: readonly Reading[] = [
  {
    key: "time_of_day",
    datarefs: ["sim/graphics/scenery/sun_pitch_degrees", LOCAL_TIME],
    convert: phaseOfDay,
  },
  { key: "zulu_time", datarefs: ["sim/time/zulu_time_sec"], convert: asIs },
  { key: "local_time", datarefs: [LOCAL_TIME], convert: asIs },
  {
    key: "outside_air_temp",
    datarefs: ["sim/cockpit2/temperature/outside_air_temp_degf"],
    convert: asIs,
  },
  { key: "bus_voltage", datarefs: [BUS_VOLTS], convert: asIs },
  { key: "main_bus_voltage", datarefs: [BUS_VOLTS], convert: asIs },
  { key: "whiskey_compass", datarefs: [`${gi}compass_heading_deg_mag`], convert: heading },
  { key: "ai_pitch", datarefs: [`${gi}pitch_vacuum_deg_pilot`], convert: pitchToPanel },
  { key: "ai_bank", datarefs: [`${gi}roll_vacuum_deg_pilot`], convert: rollToPanel },
  {
    key: "ai_bars_position",
    datarefs: [HORIZON_ADJUST],
    convert: horizonAdjustToBars,
    doubt: "the adjustment's range (taken as ±10°) and that positive raises the bars",
  },
  { key: "ai_fail", datarefs: [`${failures}rel_ss_ahz`], convert: failureToFlag },
  { key: "indicated_airspeed", datarefs: [`${gi}airspeed_kts_pilot`], convert: asIs },
  { key: "airspeed_fail", datarefs: [`${failures}rel_ss_asi`], convert: failureToFlag },
  { key: "indicated_altitude", datarefs: [`${gi}altitude_ft_pilot`], convert: asIs },
  { key: "kohlsman_setting", datarefs: [BAROMETER], convert: asIs },
  {
    key: "altitude_fail",
    datarefs: [`${failures}rel_ss_alt`],
    convert: failureToFlag,
  },
  { key: "vertical_speed", datarefs: [`${gi}vvi_fpm_pilot`], convert: asIs },
  {
    key: "vertical_fail",
    datarefs: [`${failures}rel_ss_vvi`],
    convert: failureToFlag,
  },
  {
    key: "turn_coordinator_bank",
    datarefs: [`${gi}turn_rate_roll_deg_pilot`],
    convert: turnDeflectionToRate,
    doubt: "the symbol's tilt in a standard-rate turn (taken as 19.5°; clients use 19 to 20)",
  },
  {
    key: "turn_coordinator_ball",
    datarefs: [`${gi}slip_deg`],
    convert: slipToBall,
    doubt:
      "the sign (taken as positive with the ball to the right) and the tube's end (taken as 10°)",
  },
  {
    key: "plane_heading_magnetic",
    datarefs: ["sim/flightmodel/position/mag_psi"],
    convert: heading,
  },
  { key: "plane_heading_bug", datarefs: [HEADING_DIAL], convert: heading },
  { key: "autopilot_heading_magnetic", datarefs: [HEADING_DIAL], convert: heading },
  {
    key: "gyro_drift_angle",
    datarefs: [DG_DRIFT],
    convert: signedAngle,
    doubt: "that the gyro reads heading plus this drift, as the panel's does",
  },
  {
    key: "gyro_fail",
    datarefs: [`${failures}rel_ss_dgy`],
    convert: failureToFlag,
  },
  { key: "nav1_obs", datarefs: [NAV1_OBS], convert: heading },
  {
    key: "nav1_cdi",
    datarefs: [`${ri}nav1_hdef_dots_pilot`],
    convert: courseDotsToNeedle,
    doubt: "full scale (taken as 2.5 dots) and the sign (positive with the course to the right)",
  },
  {
    key: "nav1_gsi",
    datarefs: [`${ri}nav1_vdef_dots_pilot`],
    convert: glideslopeDotsToNeedle,
    doubt: "full scale (taken as 2.5 dots)",
  },
  { key: "nav1_to_from", datarefs: [`${ri}nav1_flag_from_to_pilot`], convert: toFrom },
  {
    key: "nav1_gs_flag",
    datarefs: [`${ri}nav1_flag_glideslope_mech`],
    convert: asIs,
    doubt: "that 1 is the flag shown",
  },
  { key: "nav2_obs", datarefs: [NAV2_OBS], convert: heading },
  {
    key: "nav2_cdi",
    datarefs: [`${ri}nav2_hdef_dots_pilot`],
    convert: courseDotsToNeedle,
    doubt: "as nav1_cdi",
  },
  { key: "nav2_to_from", datarefs: [`${ri}nav2_flag_from_to_pilot`], convert: toFrom },
  { key: "adf1_radial", datarefs: [`${ri}adf1_relative_bearing_deg`], convert: heading },
  { key: "adf1_card", datarefs: [ADF_CARD], convert: heading },
  { key: "engine_rpm", datarefs: [`${ei}engine_speed_rpm[0]`], convert: asIs },
  { key: "engine_elapsed_time", datarefs: ["sim/time/hobbs_time"], convert: secondsToHours },
  {
    key: "engine_oil_temp",
    datarefs: [OIL_TEMP, OIL_TEMP_IS_C],
    convert: oilTempToFahrenheit,
  },
  { key: "engine_oil_pressure", datarefs: [`${ei}oil_pressure_psi[0]`], convert: asIs },
  {
    key: "engine_egt",
    datarefs: [EGT],
    convert: celsiusToFahrenheit,
  },
  {
    key: "engine_fuel_flow",
    datarefs: [`${ei}fuel_flow_kg_sec[0]`],
    convert: kgPerSecondToGallonsPerHour,
  },
  {
    key: "fuel_qty_left_tank",
    datarefs: ["sim/cockpit2/fuel/fuel_quantity[0]"],
    convert: kgToGallons,
  },
  {
    key: "fuel_qty_right_tank",
    datarefs: ["sim/cockpit2/fuel/fuel_quantity[1]"],
    convert: kgToGallons,
  },
  {
    key: "vacuum",
    datarefs: [SUCTION, MAX_VACUUM],
    convert: suctionToInHg,
    doubt: "that max_vac is in psi, as the list says",
  },
  {
    key: "amp",
    datarefs: ["sim/cockpit2/electrical/battery_amps[0]"],
    convert: asIs,
    doubt: "the sign (taken as positive while charging)",
  },
  {
    key: "flaps_handle_ratio",
    datarefs: [FLAP_HANDLE],
    convert: asIs,
  },
  {
    key: "flaps_ratio",
    datarefs: [FLAPS],
    convert: asIs,
  },
  // One fuel and one vacuum lamp in X-Plane light both of the panel's pairs.
  { key: "low_fuel_l", datarefs: [LOW_FUEL], convert: lamp },
  { key: "low_fuel_r", datarefs: [LOW_FUEL], convert: lamp },
  { key: "low_oil_pressure", datarefs: [`${annunciators}oil_pressure_low[0]`], convert: lamp },
  { key: "low_vac_l", datarefs: [LOW_VACUUM], convert: lamp },
  { key: "low_vac_r", datarefs: [LOW_VACUUM], convert: lamp },
  { key: "low_voltage", datarefs: [`${annunciators}low_voltage`], convert: lamp },
];

/** What the panel's knobs and lever set, and the dataref each is written to. */
export const WRITES: ItemWrites<Write> = {
  kohlsman_setting: { dataref: BAROMETER, convert: asIs },
  plane_heading_bug: { dataref: HEADING_DIAL, convert: heading },
  gyro_drift_angle: { dataref: DG_DRIFT, convert: signedAngle },
  nav1_obs: { dataref: NAV1_OBS, convert: heading },
  nav2_obs: { dataref: NAV2_OBS, convert: heading },
  adf1_card: { dataref: ADF_CARD, convert: heading },
  ai_bars_position: {
    dataref: HORIZON_ADJUST,
    convert: barsToHorizonAdjust,
  },
  flaps_handle_ratio: {
    dataref: FLAP_HANDLE,
    convert: asIs,
  },
};

/** The directional gyro's sync with the compass: the panel's gyro reset. */
export const GYRO_SYNC_COMMAND = "sim/instruments/DG_sync_mag";

/** Every dataref the readings need, once each, in the order of first use. */
export function subscribedDatarefs(readings: readonly Reading[]): string[] {
  return [...new Set(readings.flatMap((r) => r.datarefs.flatMap(namesOf)))];
}

/** The versions of X-Plane whose published dataref lists the map was checked against. */
export const CHECKED_VERSIONS = ["10.41", "11.40", "12.00", "12.08", "12.1.0"] as const;
export type XPlaneVersion = (typeof CHECKED_VERSIONS)[number];

/**
 * The first checked version whose list has each dataref (an array by its name alone); each is
 * listed in every checked version after it. The X-Plane 11 names of the flaps and EGT stay listed
 * in X-Plane 12, marked replaced.
 */
export const LISTED_SINCE: Readonly<Record<string, XPlaneVersion>> = {
  "sim/graphics/scenery/sun_pitch_degrees": "10.41",
  "sim/time/local_time_sec": "10.41",
  "sim/time/zulu_time_sec": "10.41",
  "sim/cockpit2/temperature/outside_air_temp_degf": "10.41",
  "sim/cockpit2/electrical/bus_volts": "10.41",
  [`${gi}compass_heading_deg_mag`]: "10.41",
  [`${gi}pitch_vacuum_deg_pilot`]: "10.41",
  [`${gi}roll_vacuum_deg_pilot`]: "10.41",
  [HORIZON_ADJUST]: "10.41",
  [`${failures}rel_ss_ahz`]: "10.41",
  [`${gi}airspeed_kts_pilot`]: "10.41",
  [`${failures}rel_ss_asi`]: "10.41",
  [`${gi}altitude_ft_pilot`]: "10.41",
  [BAROMETER]: "10.41",
  [`${failures}rel_ss_alt`]: "10.41",
  [`${gi}vvi_fpm_pilot`]: "10.41",
  [`${failures}rel_ss_vvi`]: "10.41",
  [`${gi}turn_rate_roll_deg_pilot`]: "10.41",
  [`${gi}slip_deg`]: "10.41",
  "sim/flightmodel/position/mag_psi": "10.41",
  [HEADING_DIAL]: "10.41",
  [DG_DRIFT]: "10.41",
  [`${failures}rel_ss_dgy`]: "10.41",
  [NAV1_OBS]: "10.41",
  [`${ri}nav1_hdef_dots_pilot`]: "10.41",
  [`${ri}nav1_vdef_dots_pilot`]: "10.41",
  [`${ri}nav1_flag_from_to_pilot`]: "10.41",
  [`${ri}nav1_flag_glideslope_mech`]: "11.40",
  [NAV2_OBS]: "10.41",
  [`${ri}nav2_hdef_dots_pilot`]: "10.41",
  [`${ri}nav2_flag_from_to_pilot`]: "10.41",
  [`${ri}adf1_relative_bearing_deg`]: "10.41",
  [ADF_CARD]: "10.41",
  [`${ei}engine_speed_rpm`]: "10.41",
  "sim/time/hobbs_time": "10.41",
  [`${ei}oil_temperature_deg_C`]: "10.41",
  [OIL_TEMP_IS_C]: "11.40",
  [`${ei}oil_pressure_psi`]: "10.41",
  "sim/flightmodel2/engines/EGT_deg_cel": "12.1.0",
  "sim/flightmodel2/engines/EGT_deg_C": "11.40",
  [`${ei}fuel_flow_kg_sec`]: "10.41",
  "sim/cockpit2/fuel/fuel_quantity": "10.41",
  [SUCTION]: "10.41",
  [MAX_VACUUM]: "11.40",
  "sim/cockpit2/electrical/battery_amps": "10.41",
  [FLAP_HANDLE[0]]: "12.00",
  [FLAP_HANDLE[1]]: "11.40",
  [FLAPS[0]]: "12.00",
  [FLAPS[1]]: "11.40",
  [LOW_FUEL]: "10.41",
  [`${annunciators}oil_pressure_low`]: "10.41",
  [LOW_VACUUM]: "10.41",
  [`${annunciators}low_voltage`]: "10.41",
};
