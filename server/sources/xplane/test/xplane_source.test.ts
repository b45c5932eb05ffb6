/*
 * Runs XPlaneSource over loopback UDP against a FakeXPlane. The start helper fills the fake, opens
 * the source on its port and returns both with the captured log lines. Tests then steer the fake
 * and poll, because packets and timers arrive in their own time. They read values, sampledAt and
 * the log on one side, and subscriptions, writes and commands on the other. The fake sends nothing
 * until play or answer is called, which several tests use to hold the source unanswered.
 */
import { createSocket, type Socket } from "node:dgram";
import { describe, expect, it } from "vitest";
import { DP_DAWN, DP_DAY, DP_NIGHT } from "../../../../www/common/wire/protocol";
import type { PanelInput } from "../../../source_base/inputs";
import { closedAfterEach } from "../../test/closed_after_each";
import { READINGS, subscribedDatarefs, type Reading } from "../dataref_map";
import { SUBSCRIBE_HZ, XPlaneSource } from "../xplane_source";
import { FakeXPlane, type FakeVersion } from "./fake_xplane";
import { TURNING_BELOW_GLIDESLOPE } from "./flight_states";

/**
 * The same clock that stamps the fake's received packets and writes, so times from the source, the
 * fake and the tests can be subtracted from each other.
 */
const clock = (): number => performance.now();
const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));
/** The silence time of these tests, so that they need not wait X-Plane's two seconds. */
const SILENCE = 200;

const AIRSPEED = "sim/cockpit2/gauges/indicators/airspeed_kts_pilot";
const SUN = "sim/graphics/scenery/sun_pitch_degrees";
const LOCAL_TIME = "sim/time/local_time_sec";
const HEADING_DIAL = "sim/cockpit2/autopilot/heading_dial_deg_mag_pilot";

interface Start {
  version?: FakeVersion;
  readings?: readonly Reading[];
  alsoKnows?: readonly string[];
  state?: Record<string, number | number[]>;
}

describe("the X-Plane source against a fake X-Plane", () => {
  const open = closedAfterEach();

  async function start({ version, readings, alsoKnows, state = TURNING_BELOW_GLIDESLOPE }: Start) {
    const fake = await FakeXPlane.start(version, alsoKnows);
    // Registered before its state is set, because set throws for a name the version does not list
    // and the socket must still be closed then.
    open.push(fake);
    // The values are in place before the source opens, so the first answer round can already carry
    // them.
    for (const [path, value] of Object.entries(state)) fake.set(path, value);
    const log: string[] = [];
    const source = await XPlaneSource.open({
      host: "127.0.0.1",
      port: fake.port,
      clock,
      log: (line) => log.push(line),
      readings,
      silenceMs: SILENCE,
    });
    open.push(source);
    return { fake, source, log };
  }

  /** A socket on X-Plane's address that is not X-Plane. */
  async function impostor(address = "127.0.0.1"): Promise<Socket> {
    const socket = createSocket("udp4");
    await new Promise<void>((done) => socket.bind(0, address, done));
    // A dgram socket closes with a callback, so it is wrapped in an object whose close returns a
    // promise, like the fake's own.
    open.push({ close: () => new Promise((done) => socket.close(() => done())) });
    return socket;
  }

  /** An RREF answer of these records. */
  function rref(...records: Array<[number, number]>): Buffer {
    // A header of 5 bytes, then 8 per record: the index at 5 + 8i and the float at 9 + 8i,
    // little-endian. One record makes 13 bytes, none makes a bare header.
    const packet = Buffer.alloc(5 + 8 * records.length);
    packet.write("RREF,");
    records.forEach(([index, value], i) => {
      packet.writeInt32LE(index, 5 + 8 * i);
      packet.writeFloatLE(value, 9 + 8 * i);
    });
    return packet;
  }

  // The source picks the indexes, so a test has to look them up. This throws while the path is not
  // subscribed, so the subscriptions must have arrived first.
  const indexOf = (fake: FakeXPlane, path: string) =>
    [...fake.subscriptions.values()].find((s) => s.path === path)!.index;

  it.each([
    ["11.40", "sim/flightmodel2/engines/EGT_deg_C[0]", "sim/cockpit2/controls/flap_ratio"],
    [
      "12.00",
      "sim/flightmodel2/engines/EGT_deg_C[0]",
      "sim/cockpit2/controls/flap_handle_request_ratio",
    ],
    [
      "12.1.0",
      "sim/flightmodel2/engines/EGT_deg_cel[0]",
      "sim/cockpit2/controls/flap_handle_request_ratio",
    ],
  ] as const)(
    "on X-Plane %s gives every item in the panel's units, says which names it uses, and moves the flaps by the name X-Plane answers",
    async (version, egt, flapHandle) => {
      const { fake, source, log } = await start({ version });
      fake.play();
      // The one value beyond the readings is airspeed_calibration_angle, which the source holds
      // itself.
      await expect.poll(() => Object.keys(source.values()).length).toBe(READINGS.length + 1);
      const subs = [...fake.subscriptions.values()];
      // The source asks for every alternative name whatever the version; the fake records them all
      // but answers only those it lists.
      expect(subs.map((s) => s.path).sort()).toEqual(subscribedDatarefs(READINGS).sort());
      // Answers carry only an index, so two paths sharing one could not be told apart.
      expect(new Set(subs.map((s) => s.index)).size).toBe(subs.length);
      expect(new Set(subs.map((s) => s.frequency))).toEqual(new Set([SUBSCRIBE_HZ]));
      // Some of the conversions: the bars' -5 degrees become -0.5 of their travel, the EGT's 700
      // °C becomes 700 × 9 / 5 + 32 = 1292 °F, and 27.215542 of fuel becomes 10.
      expect(source.values()).toMatchObject({
        ai_pitch: -5,
        ai_bank: -20,
        ai_bars_position: -0.5,
        // Standard rate to the right; the aircraft a dot below the glideslope: the needle up.
        turn_coordinator_bank: expect.closeTo(3, 5),
        nav1_gsi: expect.closeTo(-47.6, 4),
        nav1_cdi: 63.5,
        engine_egt: expect.closeTo(1292, 3),
        engine_oil_temp: expect.closeTo(176, 4),
        vacuum: expect.closeTo(0.9 * 2.5 * 2.03602, 4),
        fuel_qty_left_tank: expect.closeTo(10, 5),
        fuel_qty_right_tank: expect.closeTo(20, 5),
        flaps_handle_ratio: 0.5,
        flaps_ratio: 0.5,
        airspeed_calibration_angle: 0,
      });
      expect(log).toContain(`X-Plane at 127.0.0.1:${fake.port}: engine_egt from ${egt}`);
      // From 12.00 on both flap handle names are answered with one value, so exactly one line
      // shows that the source settled on the replacement.
      expect(log.filter((l) => l.includes("flaps_handle_ratio from"))).toEqual([
        `X-Plane at 127.0.0.1:${fake.port}: flaps_handle_ratio from ${flapHandle}`,
      ]);

      source.apply({ kind: "set", key: "flaps_handle_ratio", value: 1 });
      // The fake moves the flaps 0.05 a round, so from 0.5 to 1 takes about ten rounds of 50 ms;
      // the longer timeout leaves room for that.
      await expect.poll(() => source.values().flaps_ratio, { timeout: 3000 }).toBe(1);
      expect(fake.writes.map((w) => [w.path, w.value])).toEqual([[flapHandle, 1]]);
      // Waits beyond the silence time, so that a complaint about the unanswered alternative names
      // would have appeared by now.
      await sleep(SILENCE * 2);
      expect(log.filter((l) => l.includes("no answer"))).toEqual([]);
    },
  );

  it("reports by name each item X-Plane leaves unanswered, the oil temperature in °F where the aircraft says so", async () => {
    // A copy, so that the deletions below do not reach the state the other tests share.
    const state: Record<string, number | number[]> = {
      ...TURNING_BELOW_GLIDESLOPE,
      "sim/aircraft/engine/acf_oilT_is_C": 0,
    };
    delete state["sim/aircraft/limits/max_vac"];
    // Deleting the old name silences both: on 12.1.0 the fake keeps the value under EGT_deg_cel,
    // which is now never set.
    delete state["sim/flightmodel2/engines/EGT_deg_C"];
    const { fake, source, log } = await start({ version: "12.1.0", state });
    fake.play();
    await expect.poll(() => log.some((l) => l.includes("no answer for"))).toBe(true);
    expect(log.filter((l) => l.includes("no answer for"))).toEqual([
      `X-Plane at 127.0.0.1:${fake.port}: no answer for 2 items, left out: engine_egt (sim/flightmodel2/engines/EGT_deg_cel[0] or sim/flightmodel2/engines/EGT_deg_C[0]); vacuum (sim/aircraft/limits/max_vac)`,
    ]);
    expect(source.values()).not.toHaveProperty("vacuum");
    expect(source.values()).not.toHaveProperty("engine_egt");
    // With the flag at 0 the 80 passes unchanged; read as Celsius it would be 176.
    expect(source.values().engine_oil_temp).toBe(80);
  });

  it.each([
    ["night", -10, 22 * 3600, DP_NIGHT],
    ["dawn", 0, 7 * 3600, DP_DAWN],
    ["day", 30, 12 * 3600, DP_DAY],
  ])(
    "reads the %s from the sun's height and the local time, each under its own index",
    async (_, sun, localTime, phase) => {
      const { fake, source } = await start({ state: { [SUN]: sun, [LOCAL_TIME]: localTime } });
      fake.play();
      // Both datarefs travel in the same answer packet, so once the local time is in, the phase
      // can be checked without another poll.
      await expect.poll(() => source.values().local_time).toBe(localTime);
      expect(source.values().time_of_day).toBe(phase);
    },
  );

  it("asks in batches of 100, 100 ms apart, and takes an answer split over several packets", async () => {
    const paths = Array.from({ length: 250 }, (_, i) => `test/dataref_${i}`);
    const { fake, source } = await start({
      readings: [
        {
          key: "indicated_altitude",
          datarefs: paths,
          // The sum needs all 250 values, so a missing record or a swapped packet part shows in
          // the total.
          convert: (...v) => v.reduce((a, b) => a + b),
        },
      ],
      alsoKnows: paths,
      state: {},
    });
    paths.forEach((p, i) => fake.set(p, i));
    await expect.poll(() => fake.subscriptions.size).toBe(250);
    // Packets are kept in order of arrival, so 99 to 100 and 199 to 200 are the gaps between
    // batches.
    const times = fake.packets("RREF").map((r) => r.at);
    expect(times[99]! - times[0]!).toBeLessThan(50);
    // Sent 100 ms apart; arrival times on a busy machine come closer by a few ms.
    expect(times[100]! - times[99]!).toBeGreaterThanOrEqual(60);
    expect(times[200]! - times[199]!).toBeGreaterThanOrEqual(60);
    // A single round: 250 records at 183 a packet go out as 183 and 67, and the source must join
    // them.
    fake.answer();
    await expect.poll(() => source.values().indicated_altitude).toBe((249 * 250) / 2);
  });

  it("writes what the panel sets, runs the gyro sync, and keeps what X-Plane has no dataref for", async () => {
    const { fake, source, log } = await start({});
    // An answer round covers only the subscriptions present at that moment, so all of them must
    // have arrived first.
    await expect.poll(() => fake.subscriptions.size).toBe(subscribedDatarefs(READINGS).length);
    fake.answer();
    await expect.poll(() => source.values().ai_bars_position).toBe(-0.5);
    const ga = "sim/cockpit2/gauges/actuators/";
    const ra = "sim/cockpit2/radios/actuators/";
    // Each case gives the input, the dataref or command expected, or null for nothing sent, and
    // the value after conversion. Angles wrap into the dataref's range: 370 becomes 10, -90
    // becomes 270, and a drift of 190 becomes -170. The bars go from -0.5 to -0.25, written as
    // -2.5 degrees.
    const cases: Array<[PanelInput, string | null, number?]> = [
      [
        { kind: "set", key: "kohlsman_setting", value: 35 },
        `${ga}barometer_setting_in_hg_pilot`,
        31.5,
      ],
      [{ kind: "set", key: "plane_heading_bug", value: 370 }, HEADING_DIAL, 10],
      [
        { kind: "set", key: "gyro_drift_angle", value: 190 },
        "sim/cockpit/gyros/dg_drift_vac_deg",
        -170,
      ],
      [{ kind: "set", key: "nav1_obs", value: -90 }, `${ra}nav1_obs_deg_mag_pilot`, 270],
      [{ kind: "set", key: "nav2_obs", value: 45 }, `${ra}nav2_obs_deg_mag_pilot`, 45],
      [{ kind: "set", key: "adf1_card", value: 400 }, `${ra}adf1_card_heading_deg_mag_pilot`, 40],
      // Bars at -0.5 from X-Plane's -5 degrees: the change builds on that.
      [
        { kind: "add", key: "ai_bars_position", amount: 0.25 },
        `${ga}artificial_horizon_adjust_deg_pilot`,
        -2.5,
      ],
      [{ kind: "gyroDriftReset" }, "CMND sim/instruments/DG_sync_mag"],
      [{ kind: "set", key: "airspeed_calibration_angle", value: 12 }, null],
      [{ kind: "panelShown", panel: "radio", shown: false }, null],
      [{ kind: "set", key: "indicated_airspeed", value: 50 }, null],
      [{ kind: "set", key: "indicated_airspeed", value: 60 }, null],
    ];
    // The inputs can all be applied at once because each write goes to a different dataref, and
    // the pacing is per dataref.
    for (const [input] of cases) source.apply(input);
    const expected = cases.filter(([, path]) => path !== null);
    // Lists writes before commands, so the order between a write and the command is not compared.
    const sent = () => [
      ...fake.writes.map((w) => w.path),
      ...fake.commands.map((c) => `CMND ${c}`),
    ];
    await expect.poll(() => sent().length).toBe(expected.length);
    // Leaves time for an unwanted extra packet to arrive before the exact comparison.
    await sleep(100);
    expect(sent()).toEqual([
      ...expected.filter(([, p]) => !p!.startsWith("CMND")).map(([, p]) => p),
      "CMND sim/instruments/DG_sync_mag",
    ]);
    const written = expected.filter(([, p]) => !p!.startsWith("CMND"));
    written.forEach(([, , value], i) => expect(fake.writes[i]!.value).toBeCloseTo(value!, 4));
    expect(source.values().airspeed_calibration_angle).toBe(12);
    // The panel sets indicated_airspeed twice, and the refusal is logged once.
    expect(log.filter((l) => l.includes("indicated_airspeed"))).toHaveLength(1);
  });

  it("writes a dataref at most at the subscription rate, the last value winning, and sends the last one on closing", async () => {
    const { fake, source } = await start({});
    // A knob's change adds to the bars' setting once X-Plane has given it.
    fake.play();
    await expect.poll(() => source.values().ai_bars_position).toBe(-0.5);
    const paced = 1000 / SUBSCRIBE_HZ;
    const turned = clock();
    // A knob turned fast: a thousand changes of two datarefs at once, then one more a bit later.
    for (let i = 1; i <= 1000; i++) {
      source.apply({ kind: "set", key: "plane_heading_bug", value: i });
      source.apply({ kind: "add", key: "ai_bars_position", amount: 0.001 });
    }
    const bars = "sim/cockpit2/gauges/actuators/artificial_horizon_adjust_deg_pilot";
    const writesOf = (path: string) => fake.writes.filter((w) => w.path === path);
    await expect.poll(() => writesOf(bars).length).toBe(2);
    // The first change goes out at once as 1, those between are never sent, and the last, 1000, is
    // written as 1000 - 2 × 360 = 280.
    expect(writesOf(HEADING_DIAL).map((w) => w.value)).toEqual([1, 280]);
    // From −0.5 of the bars' travel (−5°), a thousandth at a time, to +0.5 (+5°).
    expect(writesOf(bars).map((w) => w.value)).toEqual([
      expect.closeTo(-4.99, 4),
      expect.closeTo(5, 4),
    ]);
    // The second write waits out the interval; 5 ms are allowed for timer and clock differences.
    expect(fake.writes.at(-1)!.at - turned).toBeGreaterThanOrEqual(paced - 5);
    // Whether or not 5 goes out at once, 6 waits for its interval when the source closes.
    source.apply({ kind: "set", key: "plane_heading_bug", value: 5 });
    source.apply({ kind: "set", key: "plane_heading_bug", value: 6 });
    await source.close();
    // Polled even after close, since the final datagram may reach the fake a little later.
    await expect.poll(() => writesOf(HEADING_DIAL).at(-1)?.value).toBe(6);
  });

  it("ignores packets from any address but X-Plane's", async () => {
    const { fake, source, log } = await start({});
    // The source's own port is known only from a packet it has sent.
    await expect.poll(() => fake.received.length).toBeGreaterThan(0);
    const stranger = await impostor("127.0.0.2");
    // A truly subscribed index, so that nothing but the address can be the reason for ignoring the
    // packet.
    const index = indexOf(fake, AIRSPEED);
    await new Promise((done) =>
      stranger.send(rref([index, 99]), fake.received[0]!.from.port, "127.0.0.1", done),
    );
    await expect.poll(() => log.some((l) => l.includes("from 127.0.0.2 ignored"))).toBe(true);
    expect(source.sampledAt()).toBeUndefined();
  });

  it("takes as X-Plane only an answer with a subscribed number, then only from its port until the next subscription", async () => {
    const { fake, source, log } = await start({});
    await expect.poll(() => fake.subscriptions.size).toBe(subscribedDatarefs(READINGS).length);
    const port = fake.received[0]!.from.port;
    // Same address as the fake but another port, so the address check alone lets it through.
    const other = await impostor();
    const send = (packet: Buffer) =>
      new Promise((done) => other.send(packet, port, "127.0.0.1", done));
    const airspeed = indexOf(fake, AIRSPEED);
    // Before X-Plane answers: nothing, an unknown index, and no number keep nothing alive.
    for (const packet of [rref(), rref([9999, 99]), rref([airspeed, NaN]), rref([-1, 1])])
      await send(packet);
    await sleep(50);
    // The fake has not played yet, so any sample here could only come from the other socket.
    expect(source.sampledAt()).toBeUndefined();
    expect(log.filter((l) => l.endsWith(": answers"))).toEqual([]);

    fake.play();
    await expect.poll(() => source.values().indicated_airspeed).toBe(105);
    // Repeated to show that a stream of foreign packets gives one log line, not one for each.
    for (let i = 0; i < 5; i++) await send(rref([airspeed, 99]));
    await sleep(100);
    expect(source.values().indicated_airspeed).toBe(105);
    const dropped = log.filter((l) => l.includes("dropped"));
    expect(dropped).toEqual([
      `X-Plane at 127.0.0.1:${fake.port}: packets from 127.0.0.1:${other.address().port} dropped: X-Plane answers from 127.0.0.1:${fake.port}`,
    ]);
  });

  it.each([
    ["stops being answered", (fake: FakeXPlane) => fake.forget(AIRSPEED), "no longer answers"],
    ["answers no number", (fake: FakeXPlane) => fake.set(AIRSPEED, NaN), "answers no number"],
  ])(
    "leaves out an item whose dataref %s after the silence time, logged once, and takes it again when it answers",
    async (_, fault, said) => {
      const { fake, source, log } = await start({});
      // Rounds of 20 ms keep the last good answer at most about that old when the fault begins.
      fake.play(20);
      await expect.poll(() => source.values().indicated_airspeed).toBe(105);
      const faulted = clock();
      // forget removes the value, so no record is sent; NaN is still a value to the fake, so its
      // record keeps arriving without a usable number.
      fault(fake);
      await expect
        .poll(() => source.values().indicated_airspeed, { timeout: 2000 })
        .toBeUndefined();
      // Silence counts from the last good answer, up to 20 ms before the fault, hence the
      // allowance of 25.
      expect(clock() - faulted).toBeGreaterThanOrEqual(SILENCE - 25);
      // The others keep coming, and so does the data.
      expect(source.values().ai_pitch).toBe(-5);
      expect(clock() - source.sampledAt()!).toBeLessThan(SILENCE);
      await sleep(SILENCE * 2);
      const lines = log.filter((l) => l.includes(AIRSPEED));
      expect(lines).toEqual([
        `X-Plane at 127.0.0.1:${fake.port}: ${AIRSPEED} ${said}; left out: indicated_airspeed`,
      ]);
      fake.set(AIRSPEED, 80);
      await expect.poll(() => source.values().indicated_airspeed).toBe(80);
      // The second line reports the return.
      expect(log.filter((l) => l.includes(AIRSPEED))).toHaveLength(2);
    },
  );

  it("waits for an X-Plane that is not running yet, saying once what to check, and takes it up when it starts", async () => {
    const { fake, source, log } = await start({});
    // Clears the subscriptions already made and ignores new ones, so the source has to ask again
    // after the restart.
    fake.quit();
    await sleep(SILENCE * 4);
    expect(source.sampledAt()).toBeUndefined();
    expect(log.filter((l) => l.includes("no answer yet"))).toHaveLength(1);
    expect(log.find((l) => l.includes("no answer yet"))).toMatch(
      /accept incoming connections.*firewall.*UDP port/,
    );
    fake.restart();
    fake.play();
    const started = clock();
    await expect.poll(() => source.sampledAt(), { timeout: 3000 }).toBeGreaterThan(started);
    expect(log.filter((l) => l.endsWith(": answers"))).toHaveLength(1);
  });

  it("sends no new samples while X-Plane is gone, and subscribes again after its restart", async () => {
    const { fake, source, log } = await start({});
    fake.play();
    await expect.poll(() => source.sampledAt()).toBeDefined();
    fake.quit();
    // Lets packets already under way arrive before the last sample time is read.
    await sleep(50);
    const last = source.sampledAt();
    await sleep(SILENCE * 4);
    expect(source.sampledAt()).toBe(last);
    // Everything read from X-Plane is gone; what the source holds itself stays.
    expect(source.values()).toEqual({ airspeed_calibration_angle: 0 });
    expect(log.filter((l) => l.includes("stopped answering"))).toHaveLength(1);
    fake.set(AIRSPEED, 60);
    // No play is needed here: quit leaves the timer running and answer merely returns early. With
    // the subscriptions cleared, values come only after the source subscribes anew.
    fake.restart();
    const restarted = clock();
    await expect.poll(() => source.values().indicated_airspeed, { timeout: 3000 }).toBe(60);
    expect(source.sampledAt()).toBeGreaterThan(restarted);
    expect(log.filter((l) => l.includes("answers again"))).toHaveLength(1);
    // That message belongs to an X-Plane that has never answered, not to one that stopped.
    expect(log.filter((l) => l.includes("no answer yet"))).toHaveLength(0);
  });
});
