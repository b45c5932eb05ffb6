import { MAP, courseIndication, distanceM, glideslope } from "./navaids";
import type { Airframe, FlightControls } from "./airframe";
import type { Engine, EngineControls } from "./engine";
import { STANDARD_RATE_TURN } from "../../www/common/wire/protocol";
import { clamp, DEG, G, NM_TO_M, wrap180, wrap360 } from "../source_base/units";

/** The legs of the scripted flight, in order. */
export type Phase =
  | "preflight"
  | "start"
  | "warmUp"
  | "runUp"
  | "takeoff"
  | "climbOut"
  | "intercept"
  | "trackVor"
  | "southbound"
  | "base"
  | "localizer"
  | "glideslope"
  | "flare"
  | "rollout"
  | "shutdown"
  | "done";

/** What the pilot does in one step; a flap or course change is given only when the pilot makes it. */
export interface PilotActions {
  flight: FlightControls;
  engine: EngineControls;
  flapHandle?: number;
  nav1Obs?: number;
}

const ILS_PHASES: ReadonlySet<Phase> = new Set([
  "base",
  "localizer",
  "glideslope",
  "flare",
  "rollout",
  "shutdown",
]);
const CRUISE_ALT_FT = 3500;
const PATTERN_ALT_FT = 2500;
const VOR_COURSE = 90;
const CLIMB_KT = 74;
const CRUISE_THROTTLE = 0.88;
/** Height above the field at which the pilot begins to flare, ft. */
const FLARE_HEIGHT_FT = 25;
/** In the flare the pilot lets the aircraft sink this many ft/min per foot of height left. */
const FLARE_FPM_PER_FT = 12;
/** The sink the pilot aims to touch down with, ft/min. */
const TOUCHDOWN_FPM = 100;

/** Bank (degrees) that turns at `rateDegS` at true airspeed `speedMs`. */
export function bankForTurnRate(rateDegS: number, speedMs: number): number {
  return Math.atan((rateDegS * DEG * speedMs) / G) / DEG;
}

/** s of the warm-up at idle before the run-up */
export const WARM_UP_S = 30;

/**
 * The pilot of the simulated flight: start-up, run-up, take-off, climb, a VOR intercept and
 * tracking, a descent, an ILS approach, landing and shut-down. Turns are flown at standard rate.
 */
export class CircuitPilot {
  phase: Phase = "preflight";
  private phaseTime = 0;
  private throttle = 0;
  private throttleTrim = 0.5;
  private mixture = 1;

  constructor(
    private readonly field = MAP,
    /** s the engine warms up at idle before the run-up */
    private readonly warmUpS = WARM_UP_S,
  ) {}

  step(dtS: number, a: Airframe, e: Engine): PilotActions {
    this.phaseTime += dtS;
    const headingMag = wrap360(a.headingTrue - this.field.variation);
    const agl = a.altitudeFt - this.field.fieldElevationFt;
    const ias = a.indicatedAirspeedKt;
    const here = { east: a.east, north: a.north };
    let flapHandle: number | undefined;
    let nav1Obs: number | undefined;
    let starter = false;
    let brakes = false;
    let rotate = false;
    let targetHeading = headingMag;
    let pitch: FlightControls["pitchMode"] = { kind: "speed", kt: CLIMB_KT };

    const next = (phase: Phase): void => {
      this.phase = phase;
      this.phaseTime = 0;
    };
    const autothrottle = (kt: number): void => {
      // Proportional for a quick answer, integral for the power the speed needs in the end.
      this.throttleTrim = clamp(this.throttleTrim + dtS * 0.006 * (kt - ias), 0, 1);
      this.throttle = clamp(this.throttleTrim + 0.04 * (kt - ias), 0, 1);
    };
    const flyAltitude = (target: number, descentKt: number): void => {
      if (a.altitudeFt < target - 150) {
        this.throttle = 1;
        pitch = { kind: "speed", kt: CLIMB_KT + 6 };
      } else if (a.altitudeFt > target + 150) {
        pitch = { kind: "verticalSpeed", fpm: -500 };
        autothrottle(descentKt);
      } else {
        pitch = { kind: "verticalSpeed", fpm: clamp((target - a.altitudeFt) * 2, -500, 500) };
        if (this.phase === "southbound" || this.phase === "base") autothrottle(descentKt);
        else this.throttle = CRUISE_THROTTLE;
      }
      this.mixture = a.altitudeFt > 3000 && pitch.kind === "verticalSpeed" ? 0.7 : 1;
    };

    switch (this.phase) {
      case "preflight":
        this.throttle = 0;
        brakes = true;
        if (this.phaseTime > 3) next("start");
        break;
      case "start":
        this.throttle = 0.1;
        brakes = true;
        starter = !e.running;
        if (e.running) next("warmUp");
        break;
      case "warmUp":
        this.throttle = 0.08;
        brakes = true;
        if (this.phaseTime > this.warmUpS) next("runUp");
        break;
      case "runUp":
        brakes = true;
        this.throttle = this.phaseTime < 15 ? 0.6 : 0.08;
        if (this.phaseTime > 18) {
          flapHandle = 1 / 3;
          nav1Obs = VOR_COURSE;
          next("takeoff");
        }
        break;
      case "takeoff":
        this.throttle = 1;
        targetHeading = this.runwayMag();
        rotate = ias >= 55;
        if (!a.onGround) next("climbOut");
        break;
      case "climbOut":
        this.throttle = 1;
        targetHeading = this.runwayMag();
        if (agl > 500 && a.flaps > 0) flapHandle = 0;
        if (agl > 1000) next("intercept");
        break;
      case "intercept": {
        flyAltitude(CRUISE_ALT_FT, 100);
        targetHeading = 45;
        const nav = this.vor(here);
        if (Math.abs(nav.cdi) < 110) next("trackVor");
        break;
      }
      case "trackVor": {
        flyAltitude(CRUISE_ALT_FT, 100);
        const nav = this.vor(here);
        targetHeading = VOR_COURSE + clamp(nav.cdi * 0.25, -30, 30);
        if (nav.toFrom === 2 && distanceM(here, this.field.vor) > 1.5 * NM_TO_M) next("southbound");
        break;
      }
      case "southbound":
        flyAltitude(PATTERN_ALT_FT, 100);
        targetHeading = 180;
        if (a.north < -6 * NM_TO_M) {
          nav1Obs = this.runwayMag();
          next("base");
        }
        break;
      case "base": {
        flyAltitude(PATTERN_ALT_FT, 90);
        targetHeading = 270;
        if (this.offCentreline(here) < 1.2 * NM_TO_M) {
          flapHandle = 1 / 3;
          next("localizer");
        }
        break;
      }
      case "localizer": {
        flyAltitude(PATTERN_ALT_FT, 85);
        targetHeading = this.trackLocalizer(here);
        const gs = this.glideslope(here, agl);
        if (gs.flag === 0 && gs.gsi > -15 && Math.abs(this.localizer(here).cdi) < 60) {
          flapHandle = 2 / 3;
          next("glideslope");
        }
        break;
      }
      case "glideslope": {
        targetHeading = this.trackLocalizer(here);
        const gs = this.glideslope(here, agl);
        const pathFpm = -a.trueAirspeedKt * 101.3 * Math.tan(3 * DEG);
        pitch = { kind: "verticalSpeed", fpm: clamp(pathFpm - gs.gsi * 4, -1200, 0) };
        autothrottle(agl > 800 ? 80 : 70);
        this.mixture = 1;
        if (agl < 700 && a.flaps < 0.99) flapHandle = 1;
        if (agl < FLARE_HEIGHT_FT) next("flare");
        break;
      }
      case "flare":
        targetHeading = this.runwayMag();
        this.throttle = 0;
        // The sink is eased off with the height, so that the wheels meet the runway gently
        // before the speed bleeds off to the stall.
        pitch = { kind: "verticalSpeed", fpm: -Math.max(TOUCHDOWN_FPM, agl * FLARE_FPM_PER_FT) };
        if (a.onGround) next("rollout");
        break;
      case "rollout":
        this.throttle = 0;
        brakes = true;
        if (ias < 15 && a.flaps > 0) flapHandle = 0;
        if (a.speed < 0.1) next("shutdown");
        break;
      case "shutdown":
        this.throttle = 0;
        brakes = true;
        if (this.phaseTime > 8) this.mixture = 0;
        if (this.phaseTime > 20) next("done");
        break;
      case "done":
        brakes = true;
        this.mixture = 0;
        break;
    }

    const turnRate = clamp(
      0.5 * wrap180(targetHeading - headingMag),
      -STANDARD_RATE_TURN,
      STANDARD_RATE_TURN,
    );
    return {
      flight: {
        bank: a.onGround ? 0 : bankForTurnRate(turnRate, a.speed),
        pitchMode: pitch,
        brakes,
        rotate,
      },
      engine: { throttle: this.throttle, mixture: this.mixture, starter },
      ...(flapHandle === undefined ? {} : { flapHandle }),
      ...(nav1Obs === undefined ? {} : { nav1Obs }),
    };
  }

  /** Whether NAV 1 is on the ILS frequency: from the turn towards the approach on. */
  tunedToIls(): boolean {
    return ILS_PHASES.has(this.phase);
  }

  private runwayMag(): number {
    return wrap360(this.field.runwayTrue - this.field.variation);
  }

  /** The pilot's own reading of the VOR for the course it means to fly, whatever the panel selects. */
  private vor(here: { east: number; north: number }) {
    return courseIndication(
      this.field.vor,
      here,
      VOR_COURSE,
      this.field.variation,
      this.field.vorRangeM,
      10,
    );
  }

  private localizer(here: { east: number; north: number }) {
    return courseIndication(
      this.field.localizer,
      here,
      this.runwayMag(),
      this.field.variation,
      this.field.ilsRangeM,
      2.5,
    );
  }

  private glideslope(here: { east: number; north: number }, agl: number) {
    return glideslope(
      this.field.touchdown,
      here,
      agl,
      3,
      this.field.glideslopeRangeM,
      this.field.runwayTrue,
    );
  }

  /** Heading (magnetic) that brings the aircraft onto the localizer and holds it there, by the needle. */
  private trackLocalizer(here: { east: number; north: number }): number {
    return wrap360(this.runwayMag() + clamp(this.localizer(here).cdi * 0.3, -40, 40));
  }

  /** Metres east of the runway's extended centre line, where the pilot begins the turn onto it. */
  private offCentreline(here: { east: number; north: number }): number {
    const r = this.field.runwayTrue * DEG;
    return here.east * Math.cos(r) - here.north * Math.sin(r);
  }
}
