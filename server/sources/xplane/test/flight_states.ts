/* X-Plane's state in flights the tests fly, in X-Plane's own units and signs. */

const gi = "sim/cockpit2/gauges/indicators/";
/**
 * Names built on this prefix must match the list exactly, since the fake's set throws for a name
 * it does not list. The deflections are in dots, and the source test checks them after conversion:
 * nav1_hdef_dots_pilot 1.25 comes out as nav1_cdi 63.5, and nav1_vdef_dots_pilot -1 as nav1_gsi
 * -47.6.
 */
const ri = "sim/cockpit2/radios/indicators/";
/**
 * Engine values are one-element arrays because the fake refuses a bare number for a name listed
 * with a size; a subscription then names the element, as in EGT_deg_C[0]. The oil temperature of
 * 80 depends on acf_oilT_is_C: with 1 it is Celsius and the panel gets 80 × 9 / 5 + 32 = 176, with
 * 0 it stays 80.
 */
const ei = "sim/cockpit2/engine/indicators/";

/**
 * A standard-rate right turn below the glideslope, as X-Plane states it: every dataref of the map
 * in its own units and signs, by the X-Plane 11 names, which X-Plane 12 still lists.
 */
export const TURNING_BELOW_GLIDESLOPE: Record<string, number | number[]> = {
  "sim/graphics/scenery/sun_pitch_degrees": 30,
  "sim/time/local_time_sec": 43200,
  "sim/time/zulu_time_sec": 50400,
  "sim/cockpit2/temperature/outside_air_temp_degf": 59,
  "sim/cockpit2/electrical/bus_volts": [28],
  [`${gi}compass_heading_deg_mag`]: 90,
  [`${gi}pitch_vacuum_deg_pilot`]: 5,
  [`${gi}roll_vacuum_deg_pilot`]: 20,
  "sim/cockpit2/gauges/actuators/artificial_horizon_adjust_deg_pilot": -5,
  "sim/operation/failures/rel_ss_ahz": 0,
  [`${gi}airspeed_kts_pilot`]: 105,
  "sim/operation/failures/rel_ss_asi": 0,
  [`${gi}altitude_ft_pilot`]: 4500,
  "sim/cockpit2/gauges/actuators/barometer_setting_in_hg_pilot": 29.92,
  "sim/operation/failures/rel_ss_alt": 0,
  [`${gi}vvi_fpm_pilot`]: 500,
  "sim/operation/failures/rel_ss_vvi": 0,
  [`${gi}turn_rate_roll_deg_pilot`]: 19.5,
  [`${gi}slip_deg`]: 0,
  "sim/flightmodel/position/mag_psi": 90,
  "sim/cockpit2/autopilot/heading_dial_deg_mag_pilot": 100,
  "sim/cockpit/gyros/dg_drift_vac_deg": 0,
  "sim/operation/failures/rel_ss_dgy": 0,
  "sim/cockpit2/radios/actuators/nav1_obs_deg_mag_pilot": 45,
  [`${ri}nav1_hdef_dots_pilot`]: 1.25,
  [`${ri}nav1_vdef_dots_pilot`]: -1,
  [`${ri}nav1_flag_from_to_pilot`]: 1,
  [`${ri}nav1_flag_glideslope_mech`]: 0,
  "sim/cockpit2/radios/actuators/nav2_obs_deg_mag_pilot": 90,
  [`${ri}nav2_hdef_dots_pilot`]: 0,
  [`${ri}nav2_flag_from_to_pilot`]: 2,
  [`${ri}adf1_relative_bearing_deg`]: 30,
  "sim/cockpit2/radios/actuators/adf1_card_heading_deg_mag_pilot": 0,
  [`${ei}engine_speed_rpm`]: [2400],
  "sim/time/hobbs_time": 3600,
  [`${ei}oil_temperature_deg_C`]: [80],
  "sim/aircraft/engine/acf_oilT_is_C": 1,
  [`${ei}oil_pressure_psi`]: [60],
  "sim/flightmodel2/engines/EGT_deg_C": [700],
  [`${ei}fuel_flow_kg_sec`]: [0.008],
  "sim/cockpit2/fuel/fuel_quantity": [27.215542, 54.431084],
  [`${gi}suction_1_ratio`]: 0.9,
  "sim/aircraft/limits/max_vac": 2.5,
  "sim/cockpit2/electrical/battery_amps": [5],
  "sim/cockpit2/controls/flap_ratio": 0.5,
  "sim/flightmodel2/controls/flap_handle_deploy_ratio": 0.5,
  "sim/cockpit2/annunciators/fuel_quantity": 0,
  "sim/cockpit2/annunciators/oil_pressure_low": [0],
  "sim/cockpit2/annunciators/low_vacuum": 0,
  "sim/cockpit2/annunciators/low_voltage": 0,
};
