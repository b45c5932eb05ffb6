/*
 * Runs the real source against a fake FlightGear over local WebSockets and checks what it reads,
 * writes and logs. Values put into the fake's tree travel as JSON frames to the source, which
 * gives them back as panel items; inputs applied to the source travel the other way and end as
 * values in the tree. Frames and retries run on real timers, so most checks poll until a result
 * appears. Fixed waits are used where a test must show that something does not change. The log
 * lines are matched by parts of their text, so rewording a message in the source can break tests
 * here.
 */
import { describe, expect, it } from "vitest";
import type { PanelInput } from "../../../source_base/inputs";
import { closedAfterEach } from "../../test/closed_after_each";
import { FlightGearSource } from "../flightgear_source";
import { READINGS, type Reading } from "../property_map";
import { FakeFlightGear } from "./fake_flightgear";

/**
 * Handed to the source as its time base, in ms; it does not jump when the system's time is
 * changed, so sample times can be compared.
 */
const clock = (): number => performance.now();

/** The c172p in a climbing right turn on the ILS course, as FlightGear states it. */
const CLIMBING_RIGHT_TURN: Record<string, number | boolean> = {
  "/instrumentation/attitude-indicator/indicated-pitch-deg": 5,
  "/instrumentation/attitude-indicator/indicated-roll-deg": 20,
  "/instrumentation/attitude-indicator/serviceable": true,
  "/instrumentation/airspeed-indicator/indicated-speed-kt": 95,
  "/instrumentation/turn-indicator/indicated-turn-rate": 1,
  "/instrumentation/nav[0]/gs-needle-deflection-norm": 0.5,
  "/instrumentation/nav[0]/heading-needle-deflection-norm": -0.25,
  "/instrumentation/nav[0]/radials/selected-deg": 84,
  "/instrumentation/nav[1]/radials/selected-deg": 271,
  "/instrumentation/heading-indicator/offset-deg": 0,
  "/environment/magnetic-variation-deg": 9.5,
  "/consumables/fuel/tank[0]/indicated-level-gal_us": 4,
  "/consumables/fuel/tank[1]/indicated-level-gal_us": 20,
  "/sim/time/sun-angle-rad": 0.5,
  "/sim/time/local-day-seconds": 43200,
};

describe("the FlightGear source against a fake property WebSocket", () => {
  // Collects the fakes and sources a test opens. Each is pushed soon after it is made, so that an
  // expectation failing later does not leave it off the list.
  const open = closedAfterEach();

  // Starts a fake on a free port and a source connected to it. The silence and retry times are
  // short so that a lost connection shows within a test's time limit. Without `readings`,
  // `undefined` is passed on and the source uses its own list.
  async function start(options: { readings?: readonly Reading[]; flying?: boolean } = {}) {
    const fake = await FakeFlightGear.start();
    open.push(fake);
    // Done before the source exists, so these values do not change once it listens. Since
    // `addListener` sends no first value, the source can learn them only by asking for each with a
    // get.
    if (options.flying !== false)
      for (const [path, value] of Object.entries(CLIMBING_RIGHT_TURN)) fake.set(path, value);
    const log: string[] = [];
    const source = new FlightGearSource({
      port: fake.port,
      clock,
      log: (line) => log.push(line),
      readings: options.readings,
      silenceMs: 500,
      retryMs: 200,
    });
    open.push(source);
    return { fake, source, log };
  }

  it("sets the update interval to 0 before it listens, asks for every value, and gives them in the panel's units and signs", async () => {
    const { fake, source, log } = await start();
    // Nose up is positive in FlightGear and negative on the panel, so 5 becomes -5.
    await expect.poll(() => source.values().ai_pitch, { timeout: 3000 }).toBe(-5);
    // The listening socket opened after the first had set the interval: it gets every frame's changes.
    expect(fake.socketIntervals.at(-1)).toBe(0);
    // The socket that set the interval is closed once the second has taken over, leaving one.
    await expect.poll(() => fake.openSockets).toBe(1);
    // A turn rate of 1 gives 3 degrees per second, the glideslope 0.5 × -119 = -59.5, the course
    // needle -0.25 × 127 = -31.75, and the drift 0 + 9.5. The left tank's 4 is under the lamp's
    // limit of 5. The sun at 0.5 rad, about 29° from the zenith, at 43200 s (noon) makes it day.
    // The calibration angle has no property; the source supplies it.
    expect(source.values()).toMatchObject({
      ai_bank: -20,
      ai_fail: 0,
      indicated_airspeed: 95,
      turn_coordinator_bank: 3,
      nav1_gsi: -59.5,
      nav1_cdi: -31.75,
      nav1_obs: 84,
      nav2_obs: 271,
      gyro_drift_angle: 9.5,
      fuel_qty_left_tank: 4,
      low_fuel_l: 1,
      low_fuel_r: 0,
      time_of_day: 1,
      airspeed_calibration_angle: 0,
    });
    // The heading bug is unset at start ("-"): no value rather than 0.
    expect(source.values()).not.toHaveProperty("plane_heading_bug");
    // Listening has already created this node without a value, so setting it is a change that the
    // next frame sends.
    fake.set("/autopilot/settings/heading-bug-deg", 270);
    await expect.poll(() => source.values().plane_heading_bug).toBe(270);
    // FlightGear runs Nasal sent with "exec"; the bridge never sends it.
    expect(fake.requests.filter((r) => r.request.command === "exec")).toEqual([]);
    await expect
      .poll(() => log.some((l) => l.includes("no value for")), { timeout: 4000 })
      .toBe(true);
    // The engine's speed is not among the values set at the start, so its node exists but stays
    // unset.
    expect(log.find((l) => l.includes("no value for"))).toContain("/engines/active-engine/rpm");
  });

  it("leaves an interval already at 0 as it is", async () => {
    const fake = await FakeFlightGear.start();
    open.push(fake);
    // In the fake this node does not exist until it is created, and a socket opened without it
    // gets 0.05 s.
    fake.set("/sim/http/property-websocket/update-interval-secs", 0);
    const source = new FlightGearSource({ port: fake.port, clock });
    open.push(source);
    await expect.poll(() => source.sampledAt()).toBeDefined();
    // A source that set the interval regardless of its value would leave a write here.
    expect(fake.writes()).toEqual([]);
    // Two sockets are opened even when there is nothing to set, both with the interval at 0.
    expect(fake.socketIntervals).toEqual([0, 0]);
  });

  it("reads what it can when a listened path is misspelt, and reports that path once", async () => {
    const misspelt: Reading = {
      key: "engine_rpm",
      properties: ["/engines/active-engine/rmp"],
      convert: (v) => v,
    };
    // A correct reading beside the misspelt one shows that a path without a value does not hold up
    // the others.
    const airspeed = READINGS.find((r) => r.key === "indicated_airspeed")!;
    const { fake, source, log } = await start({ readings: [misspelt, airspeed] });
    await expect.poll(() => source.values().indicated_airspeed).toBe(95);
    expect(source.values()).not.toHaveProperty("engine_rpm");
    // Listening created the misspelt node, unset, as FlightGear does.
    expect(fake.has("/engines/active-engine/rmp")).toBe(true);
    await expect
      .poll(() => log.filter((l) => l.includes("no value for")).length, { timeout: 4000 })
      .toBe(1);
    expect(log.find((l) => l.includes("no value for"))).toContain("/engines/active-engine/rmp");
  });

  it("drops a value that is not a number with one log line", async () => {
    const { fake, source, log } = await start();
    await expect.poll(() => source.values().indicated_airspeed).toBe(95);
    const path = "/instrumentation/airspeed-indicator/indicated-speed-kt";
    // A string arrives as a reply with no numeric value. The item must then disappear, because
    // keeping 95 would show an old speed as a current one.
    fake.set(path, "fast");
    await expect.poll(() => source.values().indicated_airspeed).toBeUndefined();
    fake.set(path, "faster");
    fake.set(path, 96);
    await expect.poll(() => source.values().indicated_airspeed).toBe(96);
    expect(log.filter((l) => l.includes("is not a number"))).toHaveLength(1);
  });

  // Each row gives an input, the property it must reach and the value expected there. Headings are
  // wrapped into one turn, so -30 is written as 330 and 400 as 40. The bars' input is an amount to
  // add: 0 + 0.5 on the panel is 3.5 degrees.
  const ALTIMETER = "/instrumentation/altimeter/setting-inhg";
  it.each<[string, PanelInput, string, number]>([
    ["altimeter setting", { kind: "set", key: "kohlsman_setting", value: 30.12 }, ALTIMETER, 30.12],
    [
      "heading bug, wrapped",
      { kind: "set", key: "plane_heading_bug", value: -30 },
      "/autopilot/settings/heading-bug-deg",
      330,
    ],
    [
      "course 1",
      { kind: "set", key: "nav1_obs", value: 95 },
      "/instrumentation/nav/radials/selected-deg",
      95,
    ],
    [
      "course 2",
      { kind: "set", key: "nav2_obs", value: 400 },
      "/instrumentation/nav[1]/radials/selected-deg",
      40,
    ],
    [
      "ADF card",
      { kind: "set", key: "adf1_card", value: 45 },
      "/instrumentation/adf/rotation-deg",
      45,
    ],
    [
      "horizon bars, added",
      { kind: "add", key: "ai_bars_position", amount: 0.5 },
      "/instrumentation/attitude-indicator/horizon-offset-deg",
      3.5,
    ],
    [
      "flap lever",
      { kind: "set", key: "flaps_handle_ratio", value: 1 / 3 },
      "/controls/flight/flaps",
      1 / 3,
    ],
    // The gyro reads true heading + offset: a drift of +5 against magnetic is 5 − variation.
    [
      "gyro drift",
      { kind: "set", key: "gyro_drift_angle", value: 5 },
      "/instrumentation/heading-indicator/offset-deg",
      -4.5,
    ],
    [
      "gyro reset",
      { kind: "gyroDriftReset" },
      "/instrumentation/heading-indicator/offset-deg",
      -9.5,
    ],
  ])("writes the %s to its property", async (_, input, property, value) => {
    const { fake, source } = await start();
    fake.set(ALTIMETER, 29.92);
    fake.set("/autopilot/settings/heading-bug-deg", 90);
    fake.set("/instrumentation/adf/rotation-deg", 0);
    // The added amount needs a current position to start from, and 0 makes the expected result
    // 3.5.
    fake.set("/instrumentation/attitude-indicator/horizon-offset-deg", 0);
    fake.set("/controls/flight/flaps", 0);
    // Seeing this value come back shows that the connection works before the input is applied; an
    // input that comes while FlightGear does not answer is not written.
    await expect.poll(() => source.values().kohlsman_setting, { timeout: 3000 }).toBe(29.92);
    source.apply(input);
    await expect.poll(() => fake.get(property)).toBeCloseTo(value, 6);
  });

  it("keeps the TAS ring's setting itself and refuses to set what FlightGear alone gives", async () => {
    const { fake, source, log } = await start();
    await expect.poll(() => source.sampledAt()).toBeDefined();
    // The source has already written the update interval, so the count is compared with this one
    // and not with zero.
    const before = fake.writes().length;
    source.apply({ kind: "set", key: "airspeed_calibration_angle", value: 12 });
    source.apply({ kind: "set", key: "indicated_airspeed", value: 150 });
    source.apply({ kind: "set", key: "indicated_airspeed", value: 160 });
    // Read at once without polling, because the source holds this setting itself and no reply is
    // involved.
    expect(source.values().airspeed_calibration_angle).toBe(12);
    expect(fake.writes().length).toBe(before);
    // Two refused inputs for the same item give one line, so a turning knob does not fill the log.
    expect(log.filter((l) => l.includes("comes from FlightGear alone"))).toHaveLength(1);
  });

  it("has no sample while FlightGear is not started, and answers within 3 s once it is", async () => {
    const fake = await FakeFlightGear.start();
    const port = fake.port;
    // Starting and killing the fake yields a port number that refuses connections and can be used
    // again by `restart`.
    await fake.kill();
    const log: string[] = [];
    const source = new FlightGearSource({
      port,
      clock,
      log: (l) => log.push(l),
      retryMs: 200,
    });
    open.push(source);
    await expect.poll(() => log.some((l) => l.includes("no answer yet"))).toBe(true);
    // Three times the retry interval, enough for repeated attempts, which must not repeat the log
    // line.
    await new Promise((done) => setTimeout(done, 600));
    expect(source.sampledAt()).toBeUndefined();
    expect(log.filter((l) => l.includes("no answer yet"))).toHaveLength(1);
    await fake.restart();
    open.push(fake);
    const back = performance.now();
    await expect.poll(() => source.sampledAt(), { timeout: 3000 }).toBeDefined();
    expect(performance.now() - back).toBeLessThan(3000);
    // The ending tells the first answer apart from "answers again", which is logged after a loss.
    expect(log.filter((l) => l.endsWith(": answers"))).toHaveLength(1);
  });

  it("stops sampling while FlightGear is stopped or gone, logs each change once, and samples again when it is back", async () => {
    const { fake, source, log } = await start();
    await expect.poll(() => source.sampledAt()).toBeDefined();
    // Waits for a sample newer than the one at the time of the call, since the old sample time
    // stays readable while FlightGear is silent. It needs an earlier sample to compare with.
    const sampled = async () => {
      const at = source.sampledAt();
      await expect.poll(() => source.sampledAt()! > at!, { timeout: 3000 }).toBe(true);
    };

    // The sockets stay open but no frame runs, so the heartbeat stops and only the silence limit
    // of 500 ms can reveal it.
    fake.stop();
    await expect.poll(() => log.some((l) => l.includes("stopped answering"))).toBe(true);
    const frozen = source.sampledAt();
    // Longer than the silence limit, so a source that still counted samples without new data would
    // be caught.
    await new Promise((done) => setTimeout(done, 700));
    expect(source.sampledAt()).toBe(frozen);
    fake.resume();
    await sampled();
    expect(log.filter((l) => l.includes("answers again"))).toHaveLength(1);

    // The sockets now drop without a close frame, which the source sees as code 1006 at once,
    // without waiting for silence.
    await fake.kill();
    await expect.poll(() => log.some((l) => l.includes("connection closed (1006)"))).toBe(true);
    const gone = source.sampledAt();
    // A knob turned meanwhile sets nothing, with one line however many values it sends.
    source.apply({ kind: "set", key: "nav1_obs", value: 100 });
    source.apply({ kind: "set", key: "nav1_obs", value: 101 });
    await new Promise((done) => setTimeout(done, 700));
    expect(source.sampledAt()).toBe(gone);
    expect(log.filter((l) => l.includes("not set while FlightGear does not answer"))).toHaveLength(
      1,
    );
    // The restarted fake has lost the interval's node and ignores a set of a missing path, so the
    // node must be created again by listening before 0 can be written to it.
    await fake.restart();
    const back = performance.now();
    await sampled();
    source.apply({ kind: "set", key: "nav1_obs", value: 102 });
    await expect.poll(() => fake.get("/instrumentation/nav/radials/selected-deg")).toBe(102);
    expect(performance.now() - back).toBeLessThan(3000);
    // The new FlightGear's listener opened with the interval at 0 again.
    expect(fake.socketIntervals.at(-1)).toBe(0);
    expect(log.filter((l) => l.includes("stopped answering"))).toHaveLength(1);
    expect(log.filter((l) => l.includes("connection closed"))).toHaveLength(1);
    // One for the resume and one for the restart. The kill is logged as a closed connection and
    // not also as silence, so each of those lines appears once.
    expect(log.filter((l) => l.includes("answers again"))).toHaveLength(2);
  });
});
