/*
 * Flies the built-in simulated flight in fast, fixed ticks and checks its panel values against
 * flying and engine figures. Two helpers drive the simulator, one until a condition holds and one
 * for a set time, and their callbacks double as samplers between ticks. Tests that need a certain
 * part of the circuit wait for the phase name, let the motion settle, then compare snapshots from
 * values(). The wing's stall and the engine formulas are tested directly, without a flight.
 */
import { describe, expect, it } from "vitest";
import {
  DP_DAWN,
  DP_DAY,
  DP_DUSK,
  DP_NIGHT,
  NAV_FROM,
  NAV_TO,
  STANDARD_RATE_TURN,
} from "../../../www/common/wire/protocol";
import { DataStream } from "../../data_stream";
import { Airframe } from "../airframe";
import { equilibriumEgtF, fuelFlowGph } from "../engine";
import { SimulatedFlight } from "../simulated_flight";
import { wrap180 } from "../../source_base/units";

/**
 * Flight time per call to advance. The model integrates in 0.02 s steps, so a tick covers about
 * five of them, and a rounding remainder waits for the next call.
 */
const TICK_MS = 100;

/** Runs the flight tick by tick until `until` holds, at most `limitS` seconds of flight. */
function runUntil(sim: SimulatedFlight, until: () => boolean, limitS = 3600): void {
  // The condition is tested before each advance, so one that already holds costs no flight time.
  // Callers rely on its running once per tick to collect data.
  for (let t = 0; t < limitS * 1000; t += TICK_MS) {
    if (until()) return;
    sim.advance(TICK_MS);
  }
  // A pilot stuck in a leg fails here with the leg's name instead of looping forever.
  throw new Error(`not reached within ${limitS} s, phase ${sim.phase}`);
}

function runFor(sim: SimulatedFlight, seconds: number, each?: () => void): void {
  for (let t = 0; t < seconds * 1000; t += TICK_MS) {
    // The callback runs after the tick, so it sees the new state and not the one the caller
    // started from.
    sim.advance(TICK_MS);
    each?.();
  }
}

describe("simulated flight", () => {
  it("turns at standard rate with the turn coordinator on its mark and the ball centred", () => {
    const sim = new SimulatedFlight();
    runUntil(sim, () => sim.phase === "southbound");
    runFor(sim, 8); // rolled into the turn
    const before = sim.values();
    let worstBall = 0;
    runFor(
      sim,
      10,
      () => (worstBall = Math.max(worstBall, Math.abs(sim.values().turn_coordinator_ball!))),
    );
    const after = sim.values();
    // Wrapping keeps a turn through north right: from 359 to 29 the plain difference is -330,
    // which wraps to 30, or 3 degrees per second over 10 s.
    const rate = wrap180(after.plane_heading_magnetic! - before.plane_heading_magnetic!) / 10;
    expect(rate).toBeCloseTo(STANDARD_RATE_TURN, 1);
    // The turn coordinator adds a quarter of the roll rate to the turn rate, so it agrees with the
    // heading change only once the bank is steady.
    expect(after.turn_coordinator_bank).toBeCloseTo(STANDARD_RATE_TURN, 1);
    expect(worstBall).toBeLessThan(3);
    // A right turn rolls the horizon anticlockwise on the dial.
    expect(after.ai_bank).toBeLessThan(-10);
  });

  it("shows on the VSI the rate at which the altimeter climbs", () => {
    const sim = new SimulatedFlight();
    runUntil(sim, () => sim.phase === "climbOut");
    // Gives the climb time to settle and the needle's one second lag time to die out; sooner, the
    // needle would trail the altimeter.
    runFor(sim, 30);
    const a = sim.values();
    runFor(sim, 10);
    const b = sim.values();
    const altitudeRate = ((b.indicated_altitude! - a.indicated_altitude!) / 10) * 60;
    expect(altitudeRate).toBeGreaterThan(300);
    // One decimal place means within 0.05, so the two rates must agree to about 5 percent.
    expect(b.vertical_speed! / altitudeRate).toBeCloseTo(1, 1);
  });

  it.each([
    [29.12, -1],
    [31.12, 1],
    [28.62, -1.5],
  ])(
    "moves the indicated altitude about 1000 ft per inch when the setting goes to %f",
    (setting, inches) => {
      const sim = new SimulatedFlight();
      // The engine needs more than 1.5 s of cranking to start, so there is no power yet and only
      // the setting can move the altimeter.
      runFor(sim, 1);
      const before = sim.values().indicated_altitude!;
      sim.apply({ kind: "set", key: "kohlsman_setting", value: setting });
      sim.advance(TICK_MS);
      // Dividing by the signed change from the starting 30.12 makes the result positive whichever
      // way the knob is turned.
      const perInch = (sim.values().indicated_altitude! - before) / inches;
      expect(perInch).toBeGreaterThan(850);
      expect(perInch).toBeLessThan(1100);
      expect(sim.values().kohlsman_setting).toBe(setting);
    },
  );

  it("moves the flaps after the lever over a few seconds, to its detents", () => {
    const sim = new SimulatedFlight();
    sim.apply({ kind: "set", key: "flaps_handle_ratio", value: 1 });
    runFor(sim, 1);
    const early = sim.values().flaps_ratio!;
    expect(early).toBeGreaterThan(0.05);
    expect(early).toBeLessThan(0.4);
    runFor(sim, 9);
    expect(sim.values().flaps_ratio).toBe(1);
    // Between detents on purpose: 0.4 times 3 is 1.2, which rounds to 1, so the lever lands on one
    // third. It reads back at once, while the flaps need flight time.
    sim.apply({ kind: "set", key: "flaps_handle_ratio", value: 0.4 });
    expect(sim.values().flaps_handle_ratio).toBeCloseTo(1 / 3, 9);
    runFor(sim, 10);
    expect(sim.values().flaps_ratio).toBeCloseTo(1 / 3, 9);
  });

  it("flies a circuit that works every instrument: engine start to shut-down, VOR, ILS, flaps, warnings, the day", () => {
    const sim = new SimulatedFlight({ timeScale: 60 });
    const seen = new Map<string, Set<number>>();
    const max = new Map<string, number>();
    const note = (): void => {
      for (const [key, value] of Object.entries(sim.values())) {
        if (!Number.isFinite(value)) throw new Error(`${key} is ${value} in ${sim.phase}`);
        max.set(key, Math.max(max.get(key) ?? -Infinity, value));
        // Keeps only small whole numbers, which suits flags and enumerated states. Flaps passing
        // through one third are not recorded, so the set for flaps_ratio shows only fully up and
        // fully down.
        if (Number.isInteger(value) && value >= 0 && value <= 3) {
          const set = seen.get(key) ?? new Set<number>();
          set.add(value);
          seen.set(key, set);
        }
      }
    };
    const start = sim.values();
    // With the engine stopped, oil pressure and suction are 0 and the bus is at 24.2 V, under its
    // 25 V limit, so these warnings are lit from the start.
    expect(start).toMatchObject({
      engine_rpm: 0,
      low_oil_pressure: 1,
      low_voltage: 1,
      low_vac_l: 1,
      ai_fail: 1,
    });
    let phases = 0;
    let lastPhase = sim.phase;
    let cruise: ReturnType<SimulatedFlight["values"]> | undefined;
    runUntil(sim, () => {
      note();
      if (sim.phase === "southbound" && !cruise) cruise = sim.values();
      if (sim.phase !== lastPhase) phases++;
      lastPhase = sim.phase;
      // The leg's name alone would also match the start of the first circuit; the count of changes
      // makes this the return to it.
      return sim.phase === "preflight" && phases > 5;
    });
    expect(max.get("indicated_airspeed")).toBeGreaterThan(90);
    expect(max.get("indicated_altitude")).toBeGreaterThan(3400);
    expect(seen.get("nav1_to_from")).toEqual(new Set([NAV_TO, NAV_FROM]));
    expect(seen.get("nav1_gs_flag")).toEqual(new Set([0, 1]));
    // Positive is above the path: 20 of 119 units at 0.7° full scale is about 0.12° high.
    expect(max.get("nav1_gsi")).toBeGreaterThan(20);
    expect(seen.get("flaps_ratio")).toEqual(new Set([0, 1]));
    // Starting at 05:15 and running 60 times real time, dusk at 18:30 comes after 795 s of flight,
    // so a much shorter circuit would miss it.
    expect(seen.get("time_of_day")).toEqual(new Set([DP_DAWN, DP_DAY, DP_DUSK, DP_NIGHT]));
    for (const lamp of ["low_fuel_l", "low_oil_pressure", "low_voltage", "low_vac_l"]) {
      expect(seen.get(lamp)).toEqual(new Set([0, 1]));
    }
    // The right tank starts with 22 gal and must stay above 5, while the left starts at 6.2 so
    // that its lamp lights during the circuit.
    expect(seen.get("low_fuel_r")).toEqual(new Set([0]));
    // Cruise is leaned: hotter exhaust and less fuel than at full power on the climb.
    expect(cruise!.engine_fuel_flow).toBeLessThan(10);
    // At full rich, rated power burns 160 × 0.52 / 6 = 13.9 gal/h, so 11 takes about 0.8 of it.
    expect(max.get("engine_fuel_flow")).toBeGreaterThan(11);
    expect(cruise!.engine_egt).toBeGreaterThan(1180);
    expect(max.get("engine_oil_temp")).toBeGreaterThan(160);
    expect(cruise!.fuel_qty_left_tank).toBeLessThan(start.fuel_qty_left_tank!);
    // Engine hours count flight time, not the faster time of day, so 0.3 means at least 18 minutes
    // of running.
    expect(sim.values().engine_elapsed_time).toBeGreaterThan(start.engine_elapsed_time! + 0.3);
  });

  it("resets the gyro's drift, which grows while it runs", () => {
    const sim = new SimulatedFlight();
    sim.apply({ kind: "set", key: "gyro_drift_angle", value: 10 });
    runFor(sim, 60);
    // Drift is 0.25° a minute, four times that while suction is low, so a minute adds between
    // 0.25° and 1°.
    expect(sim.values().gyro_drift_angle).toBeGreaterThan(10.1);
    sim.apply({ kind: "gyroDriftReset" });
    expect(sim.values().gyro_drift_angle).toBe(0);
  });
});

describe("simulated flight within what the aircraft can do", () => {
  /** Most change from one 100 ms tick to the next, where the aircraft moves smoothly. */
  const MAX_STEP: Partial<Record<keyof ReturnType<SimulatedFlight["values"]>, number>> = {
    ai_pitch: 1.5,
    engine_oil_temp: 1,
    engine_egt: 10,
    fuel_qty_left_tank: 0.05,
    fuel_qty_right_tank: 0.05,
    indicated_airspeed: 2,
    indicated_altitude: 20,
  };
  const ANGLES = [
    "whiskey_compass",
    "plane_heading_magnetic",
    "plane_heading_bug",
    "autopilot_heading_magnetic",
    "nav1_obs",
    "nav2_obs",
    "adf1_radial",
    "adf1_card",
  ] as const;

  it("flies a whole circuit into the next with the pitch in bounds, no jumps between ticks and headings below 360", () => {
    const sim = new SimulatedFlight();
    const stream = new DataStream(TICK_MS, 50);
    const steps = new Map<string, { size: number; phase: string }>();
    const badAngles: string[] = [];
    let maxPitch = 0;
    let flarePitch = 0;
    let before = sim.values();
    let circuits = 0;
    let lastPhase = sim.phase;
    runUntil(sim, () => {
      const now = sim.values();
      maxPitch = Math.max(maxPitch, Math.abs(now.ai_pitch!));
      if (sim.phase === "flare") flarePitch = Math.max(flarePitch, Math.abs(now.ai_pitch!));
      for (const [key, limit] of Object.entries(MAX_STEP)) {
        const size = Math.abs(now[key as keyof typeof now]! - before[key as keyof typeof now]!);
        // Keeps the largest excess for each item with its leg, so a failure shows where the jump
        // happened.
        if (size > limit && size > (steps.get(key)?.size ?? 0))
          steps.set(key, { size, phase: sim.phase });
      }
      const sent = stream.tick(0, now).record;
      for (const key of ANGLES) {
        const a = sent[key];
        // Written as a negated range so that NaN is caught too. An item absent from the record is
        // skipped.
        if (a !== undefined && !(a >= 0 && a < 360)) badAngles.push(`${key} ${a}`);
      }
      before = now;
      if (sim.phase === "preflight" && lastPhase === "done") circuits++;
      lastPhase = sim.phase;
      // Going on into the next climb covers the restart, where a reset of aircraft, engine or
      // tanks would show as a jump. Refuelling adds 0.02 gal per tick, inside the 0.05 limit.
      return circuits === 1 && sim.phase === "climbOut";
    });
    expect(maxPitch).toBeLessThan(15);
    expect(flarePitch).toBeGreaterThan(2);
    expect(Object.fromEntries(steps)).toEqual({});
    expect(badAngles).toEqual([]);
  });

  it("stalls where the speed says so: at idle, holding its height, it sinks near the stall speed", () => {
    const a = new Airframe(500, 0);
    a.onGround = false;
    a.altitudeFt = 3500;
    // Turns 70 kt indicated into true airspeed in m/s, which is higher in the thinner air at 3500
    // ft.
    a.speed = (70 * 0.514444) / Math.sqrt(a.sigma);
    const level = {
      bank: 0,
      pitchMode: { kind: "verticalSpeed", fpm: 0 },
      brakes: false,
      rotate: false,
    } as const;
    let slowest = Infinity;
    let sink = 0;
    let pitch = 0;
    for (let t = 0; t < 60; t += 0.02) {
      a.step(0.02, level, 0, 0);
      slowest = Math.min(slowest, a.indicatedAirspeedKt);
      sink = Math.min(sink, a.verticalSpeedFpm);
      pitch = Math.max(pitch, a.pitch);
    }
    // Clean, this wing stalls at about 50 kt: it cannot hold the height below that.
    expect(slowest).toBeGreaterThan(44);
    // Level flight is commanded throughout, so a sink this strong shows the wing giving out, not
    // the pilot descending.
    expect(sink).toBeLessThan(-300);
    expect(pitch).toBeLessThan(15);
  });
});

describe("engine figures", () => {
  // In the first row, mixture 1 against 0.7 gives 10.4 against 8.9 gal/h and 1087.5 against 1237.5
  // °F. The second compares slightly rich with the peak itself.
  it.each([
    // power, mixture: richer than peak burns more and runs cooler
    [0.75, 1, 0.75, 0.7],
    [0.75, 0.7, 0.75, 0.6],
  ])("at power %f, mixture %f burns more and runs cooler than at %f, %f", (p1, m1, p2, m2) => {
    expect(fuelFlowGph(p1, m1)).toBeGreaterThan(fuelFlowGph(p2, m2));
    expect(equilibriumEgtF(p1, m1)).toBeLessThan(equilibriumEgtF(p2, m2));
  });

  it("burns about 9 to 11 gal/h at three quarters of rated power, full rich", () => {
    expect(fuelFlowGph(0.75, 1)).toBeGreaterThan(9);
    expect(fuelFlowGph(0.75, 1)).toBeLessThan(11);
    expect(fuelFlowGph(1, 1)).toBeGreaterThan(fuelFlowGph(0.5, 1));
  });
});
