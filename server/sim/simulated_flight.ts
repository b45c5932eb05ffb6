import type { DataItemKey } from "../../www/common/wire/protocol";
import type { DataSource, PanelInput } from "../source_base/inputs";
import { acceptItem, limitItem } from "../source_base/item_ranges";
import { Airframe } from "./airframe";
import {
  celsiusToFahrenheit,
  indicatedAltitude,
  outsideAirTempC,
  staticPressure,
} from "./atmosphere";
import { CircuitPilot } from "./circuit";
import { DayClock, diurnalDeviationC, phaseOfDay } from "./day_clock";
import { Engine } from "./engine";
import { MAP, bearing, courseIndication, glideslope } from "./navaids";
import { clamp, lag, slew, wrap180, wrap360 } from "../source_base/units";

export interface SimulatedFlightOptions {
  /** How many times faster than real time the time of day runs. Default 60. */
  timeScale?: number;
  /** Local time of day at start, s. Default 05:15, before dawn. */
  startLocalSeconds?: number;
  log?: (line: string) => void;
  /** s the engine idles in its warm-up before the run-up; Infinity keeps it on the ground. */
  warmUpSeconds?: number;
}

/** Integration step of the model, s. */
const STEP_S = 0.02;
/** QNH of the day, inHg. */
const QNH = 30.12;
const UTC_OFFSET_S = -5 * 3600;
const START_FUEL_LEFT = 6.2;
const START_FUEL_RIGHT = 22;
/** How fast the tanks are filled between circuits, US gal per second and tank. */
const REFUEL_GAL_PER_S = 0.2;
const LOW_FUEL_GAL = 5;
const LOW_OIL_PSI = 20;
const LOW_VACUUM = 3;
const LOW_VOLTS = 25;
/** Directional gyro precession, degrees per second. */
const GYRO_DRIFT_RATE = 0.25 / 60;
/** Time constant of the vertical speed indicator, s. */
const VSI_LAG_S = 1;

/** The pilot's settings on the panel that the model reads. */
interface PanelSettings {
  kohlsman: number;
  headingBug: number;
  gyroDrift: number;
  nav1Obs: number;
  nav2Obs: number;
  adfCard: number;
  airspeedCalibration: number;
  aiBars: number;
  flapHandle: number;
}

/**
 * The built-in simulated flight: a light aircraft flying a scripted circuit from engine start to
 * shut-down, over and over, with instruments derived from the state of a small model.
 */
export class SimulatedFlight implements DataSource {
  readonly description = "Simulated flight";
  private readonly clock: DayClock;
  private readonly log: (line: string) => void;
  private readonly airframe: Airframe;
  private readonly engine: Engine;
  private pilot!: CircuitPilot;
  private fuelLeft = START_FUEL_LEFT;
  private fuelRight = START_FUEL_RIGHT;
  private vsi = 0;
  private ballValue = 0;
  private sinceAlternator = 0;
  private pending = 0;
  private settings: PanelSettings = {
    kohlsman: QNH,
    headingBug: 0,
    gyroDrift: 0,
    nav1Obs: 0,
    nav2Obs: 180,
    adfCard: 0,
    airspeedCalibration: 0,
    aiBars: 0,
    flapHandle: 0,
  };
  private readonly overrides = new Map<DataItemKey, number>();
  readonly panels = { radio: true, gps: true };

  private readonly warmUpS: number | undefined;

  constructor(options: SimulatedFlightOptions = {}) {
    this.clock = new DayClock(
      options.startLocalSeconds ?? 5.25 * 3600,
      UTC_OFFSET_S,
      options.timeScale ?? 60,
    );
    this.log = options.log ?? (() => {});
    this.warmUpS = options.warmUpSeconds;
    this.airframe = new Airframe(MAP.fieldElevationFt, MAP.runwayTrue);
    this.engine = new Engine(celsiusToFahrenheit(this.oatC(MAP.fieldElevationFt)), 1234.5);
    this.newFlight();
  }

  /** The leg the pilot is flying. */
  get phase(): string {
    return this.pilot.phase;
  }

  /**
   * The pilot begins the circuit again with the aircraft and the engine as the last one left
   * them: where it stopped on the runway, the oil still warm, the tanks just filled.
   */
  private newFlight(): void {
    this.pilot = new CircuitPilot(undefined, this.warmUpS);
    this.settings.flapHandle = 0;
    this.settings.headingBug = wrap360(MAP.runwayTrue - MAP.variation);
  }

  private oatC(altitudeFt = this.airframe.altitudeFt): number {
    return outsideAirTempC(altitudeFt, diurnalDeviationC(this.clock.localSeconds));
  }

  advance(dtMs: number): void {
    this.pending += dtMs / 1000;
    while (this.pending >= STEP_S) {
      this.pending -= STEP_S;
      this.step(STEP_S);
    }
  }

  private step(dt: number): void {
    const a = this.airframe;
    const e = this.engine;
    this.clock.advance(dt);
    const actions = this.pilot.step(dt, a, e);
    if (actions.flapHandle !== undefined) this.settings.flapHandle = actions.flapHandle;
    if (actions.nav1Obs !== undefined) this.settings.nav1Obs = actions.nav1Obs;
    const hasFuel = this.fuelLeft + this.fuelRight > 0;
    e.step(dt, actions.engine, a.trueAirspeedKt, a.sigma, this.oatC(), hasFuel);
    const burn = (e.fuelFlowGph * dt) / 3600 / 2;
    this.fuelLeft = Math.max(0, this.fuelLeft - burn);
    this.fuelRight = Math.max(0, this.fuelRight - burn);
    a.step(dt, actions.flight, this.settings.flapHandle, e.powerFraction);
    this.vsi = lag(this.vsi, a.verticalSpeedFpm, dt, VSI_LAG_S);
    // Adverse yaw: rolling into a turn the nose lags, and the ball falls to the inside until the turn is steady.
    this.ballValue = lag(this.ballValue, clamp(3 * a.rollRate, -127, 127), dt, 0.5);
    this.settings.gyroDrift = wrap180(
      this.settings.gyroDrift + GYRO_DRIFT_RATE * dt * (e.vacuumInHg > LOW_VACUUM ? 1 : 4),
    );
    this.sinceAlternator = this.alternatorOnline() ? this.sinceAlternator + dt : 0;
    if (this.pilot.phase === "done" && this.refuel(dt)) {
      this.log("simulated flight: circuit complete, starting again");
      this.newFlight();
    }
  }

  /** Fills the tanks towards their start quantities; true once both are full. */
  private refuel(dt: number): boolean {
    this.fuelLeft = slew(this.fuelLeft, START_FUEL_LEFT, dt, REFUEL_GAL_PER_S);
    this.fuelRight = slew(this.fuelRight, START_FUEL_RIGHT, dt, REFUEL_GAL_PER_S);
    return this.fuelLeft === START_FUEL_LEFT && this.fuelRight === START_FUEL_RIGHT;
  }

  private alternatorOnline(): boolean {
    return this.engine.running && this.engine.rpm > 900;
  }

  private busVolts(): number {
    return this.alternatorOnline()
      ? 28.2
      : this.engine.rpm > 50 && !this.engine.running
        ? 21
        : 24.2;
  }

  private amps(): number {
    if (this.alternatorOnline()) return 3 + 27 * Math.exp(-this.sinceAlternator / 90);
    if (this.engine.rpm > 50 && !this.engine.running) return -60;
    return this.engine.running ? -4 : -2;
  }

  values(): Partial<Record<DataItemKey, number>> {
    const a = this.airframe;
    const e = this.engine;
    const s = this.settings;
    const here = { east: a.east, north: a.north };
    const agl = a.altitudeFt - MAP.fieldElevationFt;
    const headingMag = wrap360(a.headingTrue - MAP.variation);
    const ils = this.pilot.tunedToIls();
    // A localizer's needle shows the runway's course, whatever the course selector says.
    const nav1 = ils
      ? courseIndication(
          MAP.localizer,
          here,
          wrap360(MAP.runwayTrue - MAP.variation),
          MAP.variation,
          MAP.ilsRangeM,
          2.5,
        )
      : courseIndication(MAP.vor, here, s.nav1Obs, MAP.variation, MAP.vorRangeM, 10);
    const gs = ils
      ? glideslope(MAP.touchdown, here, agl, 3, MAP.glideslopeRangeM, MAP.runwayTrue)
      : { gsi: 0, flag: 1 };
    const nav2 = courseIndication(
      { east: 0, north: 0 },
      here,
      s.nav2Obs,
      MAP.variation,
      MAP.vorRangeM,
      10,
    );
    const local = this.clock.localSeconds;
    const oatF = celsiusToFahrenheit(this.oatC());
    const bus = this.busVolts();
    const values: Partial<Record<DataItemKey, number>> = {
      time_of_day: phaseOfDay(local),
      zulu_time: Math.floor(this.clock.zuluSeconds),
      local_time: Math.floor(local),
      outside_air_temp: oatF,
      bus_voltage: bus,
      main_bus_voltage: bus,
      clock_mode: 0,
      clock_voltage_oat_mode: 0,
      whiskey_compass: wrap360(headingMag + 0.3 * a.bank * Math.cos((headingMag * Math.PI) / 180)),
      // The dial moves up by the pitch sent, so nose up is sent negative.
      ai_pitch: -a.pitch,
      // The horizon turns against the bank: a right bank turns it anticlockwise on the dial.
      ai_bank: -a.bank,
      ai_bars_position: s.aiBars,
      caged: 0,
      ai_fail: e.vacuumInHg < LOW_VACUUM ? 1 : 0,
      indicated_airspeed: a.indicatedAirspeedKt,
      airspeed_calibration_angle: s.airspeedCalibration,
      airspeed_fail: 0,
      indicated_altitude: indicatedAltitude(staticPressure(a.altitudeFt, QNH), s.kohlsman),
      kohlsman_setting: s.kohlsman,
      altitude_fail: 0,
      vertical_speed: this.vsi,
      vertical_fail: 0,
      turn_coordinator_bank: a.turnRate + 0.25 * a.rollRate,
      turn_coordinator_ball: this.ballValue,
      plane_heading_magnetic: headingMag,
      plane_heading_bug: s.headingBug,
      autopilot_heading_magnetic: s.headingBug,
      gyro_drift_angle: s.gyroDrift,
      gyro_fail: 0,
      nav1_available: 1,
      nav2_available: 1,
      nav1_obs: s.nav1Obs,
      nav1_cdi: nav1.cdi,
      nav1_gsi: gs.gsi,
      nav1_to_from: nav1.toFrom,
      nav1_gs_flag: gs.flag,
      nav_fail: 0,
      nav2_obs: s.nav2Obs,
      nav2_cdi: nav2.cdi,
      nav2_to_from: nav2.toFrom,
      adf1_radial: wrap360(bearing(here, MAP.ndb) - a.headingTrue),
      adf1_card: s.adfCard,
      adf_fail: 0,
      engine_rpm: e.rpm,
      engine_elapsed_time: e.hours,
      engine_instruments_fail: 0,
      engine_oil_temp: e.oilTempF,
      engine_oil_pressure: e.oilPressurePsi,
      engine_egt: e.egtF,
      engine_fuel_flow: e.fuelFlowGph,
      fuel_qty_left_tank: this.fuelLeft,
      fuel_qty_right_tank: this.fuelRight,
      fuel_indicator_fail: 0,
      vacuum: e.vacuumInHg,
      vacuum_fail: 0,
      amp: this.amps(),
      electrical_fail: 0,
      flaps_handle_ratio: s.flapHandle,
      flaps_ratio: a.flaps,
      low_fuel_l: this.fuelLeft < LOW_FUEL_GAL ? 1 : 0,
      low_fuel_r: this.fuelRight < LOW_FUEL_GAL ? 1 : 0,
      low_oil_pressure: e.oilPressurePsi < LOW_OIL_PSI ? 1 : 0,
      low_vac_l: e.vacuumInHg < LOW_VACUUM ? 1 : 0,
      low_vac_r: e.vacuumInHg < LOW_VACUUM ? 1 : 0,
      low_voltage: bus < LOW_VOLTS ? 1 : 0,
    };
    for (const [key, value] of this.overrides) values[key] = value;
    for (const key of Object.keys(values) as DataItemKey[])
      values[key] = limitItem(key, values[key]!);
    return values;
  }

  apply(input: PanelInput): void {
    switch (input.kind) {
      case "gyroDriftReset":
        this.settings.gyroDrift = 0;
        return;
      case "panelShown":
        this.panels[input.panel] = input.shown;
        this.log(`simulated flight: ${input.panel} panel ${input.shown ? "shown" : "hidden"}`);
        return;
      case "set":
        return this.set(input.key, input.value);
      case "add":
        return this.set(input.key, (this.values()[input.key] ?? 0) + input.amount);
    }
  }

  /** Takes a panel's value for `key`; one outside the item's values changes nothing. */
  private set(key: DataItemKey, given: number): void {
    const value = acceptItem(key, given);
    if (value === undefined) return;
    const s = this.settings;
    switch (key) {
      case "kohlsman_setting":
        s.kohlsman = value;
        return;
      case "plane_heading_bug":
        s.headingBug = value;
        return;
      case "gyro_drift_angle":
        s.gyroDrift = value;
        return;
      case "nav1_obs":
        s.nav1Obs = value;
        return;
      case "nav2_obs":
        s.nav2Obs = value;
        return;
      case "adf1_card":
        s.adfCard = value;
        return;
      case "airspeed_calibration_angle":
        s.airspeedCalibration = value;
        return;
      case "ai_bars_position":
        s.aiBars = value;
        return;
      case "flaps_handle_ratio":
        // The lever has detents at thirds; the flaps follow it over a few seconds.
        s.flapHandle = Math.round(value * 3) / 3;
        return;
      default:
        // Any other item is held at the value given: a way to show failures and warnings.
        this.overrides.set(key, value);
    }
  }
}
