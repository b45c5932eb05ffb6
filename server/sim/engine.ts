import { celsiusToFahrenheit } from "./atmosphere";
import { clamp, lag } from "../source_base/units";

/** Rated power of the engine, W (160 hp). */
export const RATED_POWER_W = 119_000;
const RATED_HP = 160;
const RATED_RPM = 2700;
/** Fuel weight, lb per US gallon. */
const FUEL_LB_PER_GAL = 6;
/** Mixture setting at which the exhaust gas is hottest (0 cut-off, 1 full rich). */
const PEAK_EGT_MIXTURE = 0.6;

export interface EngineControls {
  /** 0 idle .. 1 full */
  throttle: number;
  /** 0 cut-off .. 1 full rich */
  mixture: number;
  /** whether the pilot holds the starter */
  starter: boolean;
}

/**
 * rpm a fixed-pitch propeller settles at: the throttle sets the torque, the airstream unloads
 * the propeller.
 */
export function equilibriumRpm(throttle: number, trueAirspeedKt: number, running: boolean): number {
  if (!running) return 0;
  return 600 + 1650 * throttle + 3 * trueAirspeedKt;
}

/** Fraction of rated power the engine gives at `rpm`; leaning past peak costs power. */
export function powerFraction(
  throttle: number,
  rpm: number,
  densityRatio: number,
  mixture: number,
): number {
  const mixtureFactor = 1 - 0.6 * Math.pow(Math.max(0, PEAK_EGT_MIXTURE + 0.15 - mixture), 2) * 4;
  return clamp((0.15 + 0.85 * throttle) * (rpm / RATED_RPM) * densityRatio * mixtureFactor, 0, 1);
}

/** Fuel flow (US gal/h): brake specific consumption grows as the mixture is enriched. */
export function fuelFlowGph(powerFraction: number, mixture: number): number {
  const bsfc = 0.42 + 0.25 * Math.max(0, mixture - PEAK_EGT_MIXTURE);
  return (powerFraction * RATED_HP * bsfc) / FUEL_LB_PER_GAL;
}

/** Exhaust gas temperature (°F) the cylinders settle at: hottest at peak, cooler rich or lean. */
export function equilibriumEgtF(powerFraction: number, mixture: number): number {
  const offPeak = mixture - PEAK_EGT_MIXTURE;
  return 950 + 450 * powerFraction - (offPeak > 0 ? 500 * offPeak : 1200 * -offPeak);
}

/** Oil pressure (psi) of the engine-driven pump; thinner when hot. */
export function oilPressurePsi(rpm: number, oilTempF: number): number {
  if (rpm < 50) return 0;
  return Math.max(0, 20 + 55 * Math.min(1, rpm / 2400) - 0.08 * (oilTempF - 180));
}

/** Suction (inHg) of the engine-driven vacuum pump, regulated at about 5. */
export function vacuumInHg(rpm: number): number {
  return 5.1 * (1 - Math.exp(-rpm / 500));
}

/** A piston engine with fixed-pitch propeller, its oil and its gauges. */
export class Engine {
  rpm = 0;
  running = false;
  egtF: number;
  oilTempF: number;
  fuelFlowGph = 0;
  powerFraction = 0;
  /** engine hours, counted while it runs */
  hours: number;
  private crankingS = 0;

  constructor(outsideAirTempF: number, hours: number) {
    this.egtF = outsideAirTempF;
    this.oilTempF = outsideAirTempF;
    this.hours = hours;
  }

  step(
    dtS: number,
    c: EngineControls,
    trueAirspeedKt: number,
    densityRatio: number,
    oatC: number,
    hasFuel: boolean,
  ): void {
    const oatF = celsiusToFahrenheit(oatC);
    if (!hasFuel || c.mixture < 0.1) this.running = false;
    if (!this.running && c.starter && hasFuel) {
      this.crankingS += dtS;
      if (this.crankingS > 1.5) this.running = true;
    } else this.crankingS = 0;
    const target = this.running
      ? equilibriumRpm(c.throttle, trueAirspeedKt, true)
      : c.starter
        ? 180
        : 0;
    this.rpm = lag(this.rpm, target, dtS, this.running ? 0.8 : 0.4);
    this.powerFraction = this.running
      ? powerFraction(c.throttle, this.rpm, densityRatio, c.mixture)
      : 0;
    this.fuelFlowGph = this.running ? fuelFlowGph(this.powerFraction, c.mixture) : 0;
    const egtTarget = this.running ? equilibriumEgtF(this.powerFraction, c.mixture) : oatF;
    this.egtF = lag(this.egtF, egtTarget, dtS, this.running ? 6 : 60);
    const oilTarget = this.running ? oatF + 80 + 90 * this.powerFraction : oatF;
    this.oilTempF = lag(this.oilTempF, oilTarget, dtS, 150);
    if (this.running) this.hours += dtS / 3600;
  }

  get oilPressurePsi(): number {
    return oilPressurePsi(this.rpm, this.oilTempF);
  }

  get vacuumInHg(): number {
    return vacuumInHg(this.rpm);
  }
}
