import { densityRatio } from "./atmosphere";
import { RATED_POWER_W } from "./engine";
import { clamp, DEG, FT_TO_M, G, KT_TO_MS, lag, slew, wrap360 } from "../source_base/units";

const MASS_KG = 1040;
const WEIGHT_N = MASS_KG * G;
const WING_AREA_M2 = 16.2;
const RHO0 = 1.225;
const CD0 = 0.032;
/** Induced drag factor 1 / (π · aspect ratio · e). */
const K_INDUCED = 0.056;
/** Extra parasite drag and lift with the flaps fully down. */
const FLAPS_CD = 0.045;
const FLAPS_CL = 0.55;
const CL_ALPHA_PER_DEG = 0.09;
const CL_AT_ZERO_ALPHA = 0.3;
/** Most lift the wing gives before it stalls, clean, and what full flaps add to it. */
const CL_MAX = 1.5;
const FLAPS_CL_MAX = 0.6;
/**
 * Most vertical acceleration the pilot pulls or pushes, m/s²: a light aircraft is flown gently,
 * and a wing near its stall has less to give.
 */
const MAX_VERTICAL_ACCEL = 0.3 * G;
/** Lowest true airspeed the model computes with, m/s: far below the stall, so never flown. */
const MIN_AIR_SPEED_MS = 10;
/** How fast the nose comes up on rotation and down after touchdown, degrees per second. */
const PITCH_RATE_ON_GROUND = 3;
/** Static thrust at full power, N. */
const STATIC_THRUST_N = 2800;
const ROLLING_FRICTION = 0.03;
const BRAKING_FRICTION = 0.35;
/** Full flap travel takes this long, s. */
const FLAPS_TRAVEL_S = 7.5;
const MAX_ROLL_RATE = 12;

/** Propeller efficiency at `speedMs`: low at rest, about 0.75 in cruise. */
export function propellerEfficiency(speedMs: number): number {
  return (0.8 * speedMs) / (speedMs + 10);
}

/** The lift coefficient at which the wing stalls with flaps `flaps` (0..1). */
export function maxLiftCoefficient(flaps: number): number {
  return CL_MAX + FLAPS_CL_MAX * flaps;
}

/** Drag (N) at true airspeed `v` m/s, density ratio `sigma`, load factor `n` and flaps `f`. */
export function dragN(v: number, sigma: number, n: number, flaps: number): number {
  const q = 0.5 * RHO0 * sigma * v * v;
  if (q < 1) return 0;
  const cl = (n * MASS_KG * G) / (q * WING_AREA_M2);
  return q * WING_AREA_M2 * (CD0 + FLAPS_CD * flaps + K_INDUCED * cl * cl);
}

/** What the pilot asks of the airframe each step. */
export interface FlightControls {
  /** desired bank, degrees, right wing down positive */
  bank: number;
  /**
   * How the pilot uses the elevator: hold an airspeed (the climb rate follows from the power),
   * or hold a vertical speed (the airspeed follows from the power).
   */
  pitchMode: { kind: "speed"; kt: number } | { kind: "verticalSpeed"; fpm: number };
  brakes: boolean;
  /** true once the pilot rotates on the take-off roll */
  rotate: boolean;
}

/**
 * A point-mass light aircraft: energy decides the climb or the speed, the bank the turn rate.
 * Heading is true; positions are metres east and north of the runway threshold.
 */
export class Airframe {
  east = 0;
  north = 0;
  /** true altitude, ft above the reference level of the field's QNH */
  altitudeFt: number;
  headingTrue: number;
  /** m/s true */
  speed = 0;
  /** right wing down positive, degrees */
  bank = 0;
  pitch = 0;
  verticalSpeedFpm = 0;
  onGround = true;
  /** actual flap extension, 0..1 */
  flaps = 0;
  /** deg/s, right positive */
  turnRate = 0;
  rollRate = 0;

  constructor(
    private readonly fieldElevationFt: number,
    heading: number,
  ) {
    this.altitudeFt = fieldElevationFt;
    this.headingTrue = heading;
  }

  get sigma(): number {
    return densityRatio(this.altitudeFt);
  }

  get indicatedAirspeedKt(): number {
    return (this.speed * Math.sqrt(this.sigma)) / KT_TO_MS;
  }

  get trueAirspeedKt(): number {
    return this.speed / KT_TO_MS;
  }

  step(dtS: number, c: FlightControls, flapHandle: number, powerFraction: number): void {
    this.flaps = slew(this.flaps, flapHandle, dtS, 1 / FLAPS_TRAVEL_S);
    const sigma = this.sigma;
    const v = this.speed;
    const power = RATED_POWER_W * powerFraction;
    const thrust = Math.min(
      STATIC_THRUST_N * powerFraction,
      v > 1 ? (propellerEfficiency(v) * power) / v : Infinity,
    );
    if (this.onGround) this.stepGround(dtS, c, thrust, sigma);
    else this.stepAir(dtS, c, thrust, sigma);
    // On the ground the nose wheel comes down gently after touchdown, as it goes up on rotation.
    this.pitch = this.onGround
      ? slew(this.pitch, c.rotate ? 8 : 0, dtS, PITCH_RATE_ON_GROUND)
      : lag(this.pitch, this.flightPitch(sigma), dtS, 0.6);
  }

  private stepGround(dtS: number, c: FlightControls, thrust: number, sigma: number): void {
    const weight = WEIGHT_N;
    const v = this.speed;
    const q = 0.5 * RHO0 * sigma * v * v;
    const lift =
      q * WING_AREA_M2 * (CL_AT_ZERO_ALPHA + FLAPS_CL * this.flaps + (c.rotate ? 0.6 : 0));
    const friction = (c.brakes ? BRAKING_FRICTION : ROLLING_FRICTION) * Math.max(0, weight - lift);
    const drag = q * WING_AREA_M2 * (CD0 + FLAPS_CD * this.flaps);
    let accel = (thrust - drag - (v > 0.05 ? friction : Math.min(friction, thrust))) / MASS_KG;
    if (v <= 0.05 && accel < 0) accel = 0;
    this.speed = Math.max(0, v + accel * dtS);
    this.bank = 0;
    this.rollRate = 0;
    this.turnRate = 0;
    this.verticalSpeedFpm = 0;
    this.altitudeFt = this.fieldElevationFt;
    this.move(dtS);
    if (lift > weight) this.onGround = false;
  }

  private stepAir(dtS: number, c: FlightControls, thrust: number, sigma: number): void {
    const weight = WEIGHT_N;
    const newBank = slew(this.bank, clamp(c.bank, -45, 45), dtS, MAX_ROLL_RATE);
    this.rollRate = (newBank - this.bank) / dtS;
    this.bank = newBank;
    const v = Math.max(this.speed, MIN_AIR_SPEED_MS);
    const n = 1 / Math.cos(this.bank * DEG);
    const q = 0.5 * RHO0 * sigma * v * v;
    // Above 1 the wing could carry more than the turn's load; below 1 it is stalled.
    const liftReserve = (q * WING_AREA_M2 * maxLiftCoefficient(this.flaps)) / (n * weight);
    const drag = dragN(v, sigma, n * Math.min(1, liftReserve), this.flaps);
    const excess = thrust - drag;
    let wantedClimbMs: number;
    if (c.pitchMode.kind === "speed") {
      // The pilot trades height for speed to reach the target, gently.
      const targetMs = (c.pitchMode.kt * KT_TO_MS) / Math.sqrt(sigma);
      const wantedAccel = clamp((targetMs - v) * 0.3, -0.6, 0.6);
      wantedClimbMs = ((excess - MASS_KG * wantedAccel) * v) / weight;
    } else wantedClimbMs = (c.pitchMode.fpm * FT_TO_M) / 60;
    // The flight path bends only as far as the lift allows: a stalled wing lets the aircraft sink.
    const climbNowMs = (this.verticalSpeedFpm * FT_TO_M) / 60;
    const up = Math.min(MAX_VERTICAL_ACCEL, G * (liftReserve - 1));
    const climbMs = clamp(
      wantedClimbMs,
      climbNowMs + Math.min(-MAX_VERTICAL_ACCEL, up) * dtS,
      climbNowMs + up * dtS,
    );
    const accel = (excess - (weight * climbMs) / v) / MASS_KG;
    this.speed = Math.max(MIN_AIR_SPEED_MS, v + accel * dtS);
    this.verticalSpeedFpm = (climbMs / FT_TO_M) * 60;
    this.altitudeFt += (climbMs / FT_TO_M) * dtS;
    this.turnRate = (G * Math.tan(this.bank * DEG)) / this.speed / DEG;
    this.headingTrue = wrap360(this.headingTrue + this.turnRate * dtS);
    this.move(dtS);
    if (this.altitudeFt <= this.fieldElevationFt) {
      this.altitudeFt = this.fieldElevationFt;
      this.onGround = true;
      this.verticalSpeedFpm = 0;
    }
  }

  /** Pitch attitude: the flight path plus the angle of attack the wing needs for its lift. */
  private flightPitch(sigma: number): number {
    const v = Math.max(this.speed, MIN_AIR_SPEED_MS);
    const q = 0.5 * RHO0 * sigma * v * v;
    // A stalled wing is at its stalling angle, not at the angle the load would need.
    const cl = Math.min(
      (MASS_KG * G) / Math.cos(this.bank * DEG) / (q * WING_AREA_M2),
      maxLiftCoefficient(this.flaps),
    );
    const alpha = (cl - CL_AT_ZERO_ALPHA - FLAPS_CL * this.flaps) / CL_ALPHA_PER_DEG;
    const gamma = Math.asin(clamp((this.verticalSpeedFpm * FT_TO_M) / 60 / v, -1, 1)) / DEG;
    return gamma + alpha;
  }

  private move(dtS: number): void {
    const h = this.headingTrue * DEG;
    const ground =
      this.speed *
      Math.cos(
        Math.asin(clamp((this.verticalSpeedFpm * FT_TO_M) / 60 / Math.max(this.speed, 1), -1, 1)),
      );
    this.east += Math.sin(h) * ground * dtS;
    this.north += Math.cos(h) * ground * dtS;
  }
}
