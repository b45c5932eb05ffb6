/*
 * Runs the real source against a fake X-Plane over UDP on the loopback address, so that
 * subscribing, converting, writing and recovering are tested through actual packets. Each test
 * starts its own pair, steers the fake by setting datarefs, answering, quitting or restarting, and
 * then polls the source's values, its last sample time or its log. Polling is needed because
 * packets arrive some time after they are sent. The fake answers nothing until told to by answer
 * or play.
 */
import { createSocket } from "node:dgram";
import { afterEach, describe, expect, it } from "vitest";
import type { PanelInput } from "../../../inputs";
import { READINGS, subscribedDatarefs, type Reading } from "../dataref_map";
import { SILENCE_MS, SUBSCRIBE_HZ, XPlaneSource } from "../xplane_source";
import { FakeXPlane } from "./fake_xplane";

/**
 * The source is given this clock too, so its sample times can be compared with times taken in the
 * tests.
 */
const clock = (): number => performance.now();
const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/** A cruise as X-Plane states it: its own units and signs. */
const CRUISE: Record<string, number | number[]> = {
  "sim/cockpit2/gauges/indicators/pitch_vacuum_deg_pilot": 5,
  "sim/cockpit2/gauges/indicators/roll_vacuum_deg_pilot": 20,
  "sim/cockpit2/gauges/indicators/airspeed_kts_pilot": 105,
  "sim/cockpit2/gauges/actuators/artificial_horizon_adjust_deg_pilot": -5,
  "sim/cockpit2/fuel/fuel_quantity": [27.215542, 54.431084],
  "sim/flightmodel2/engines/EGT_deg_cel": [700],
  "sim/cockpit2/radios/indicators/nav1_hdef_dots_pilot": 1.25,
  "sim/graphics/scenery/sun_pitch_degrees": 30,
  "sim/time/local_time_sec": 43200,
};

describe("the X-Plane source against a fake X-Plane", () => {
  // Everything a test opened, closed after it in reverse order: the source goes before the fake it
  // talks to. splice empties the list for the next test.
  const open: Array<{ close(): Promise<void> }> = [];
  afterEach(async () => {
    for (const o of open.splice(0).reverse()) await o.close();
  });

  // Without readings the source uses the full READINGS table; a test may pass a table of its own.
  async function start(readings?: readonly Reading[]) {
    const fake = await FakeXPlane.start();
    open.push(fake);
    for (const [path, value] of Object.entries(CRUISE)) fake.set(path, value);
    const log: string[] = [];
    // The fake has to be bound first, because its port is chosen by the system and the source
    // needs it to open.
    const source = await XPlaneSource.open({
      host: "127.0.0.1",
      port: fake.port,
      clock,
      log: (line) => log.push(line),
      readings,
    });
    open.push(source);
    return { fake, source, log };
  }

  it("subscribes to every dataref at 20 Hz under an index of its own, and gives the fake's values in the panel's units and signs", async () => {
    const { fake, source } = await start();
    // The other tests leave the fifth byte at its default, a comma, so both forms are taken
    // through the source.
    fake.fifthByte = 0;
    fake.play();
    await expect.poll(() => source.values().ai_pitch, { timeout: 2000 }).toBe(-5);
    const subs = [...fake.subscriptions.values()];
    expect(subs.map((s) => s.path).sort()).toEqual(subscribedDatarefs(READINGS).sort());
    // Answers carry only the index, not the path, so two datarefs under one index could not be
    // told apart.
    expect(new Set(subs.map((s) => s.index)).size).toBe(subs.length);
    expect(new Set(subs.map((s) => s.frequency))).toEqual(new Set([SUBSCRIBE_HZ]));
    // Worked from CRUISE: 700 °C is 700 * 9 / 5 + 32 = 1292 °F, 1.25 of 2.5 dots is half of 127,
    // and 27.2 kg of fuel is 10 gallons. The calibration angle has no dataref and comes from the
    // server's own start value.
    expect(source.values()).toMatchObject({
      ai_pitch: -5,
      ai_bank: -20,
      indicated_airspeed: 105,
      ai_bars_position: -0.5,
      fuel_qty_left_tank: expect.closeTo(10, 5),
      fuel_qty_right_tank: expect.closeTo(20, 5),
      engine_egt: 1292,
      nav1_cdi: 63.5,
      time_of_day: 1,
      airspeed_calibration_angle: 0,
    });
    // Items whose datarefs the fake does not know are left out, not sent as 0.
    expect(source.values()).not.toHaveProperty("engine_rpm");
    // Answers keep coming while the values hold, as with X-Plane paused.
    const at = source.sampledAt()!;
    // Only the sample time moves on here; the values stay the same, which must not look like
    // silence.
    await expect.poll(() => source.sampledAt()! > at).toBe(true);

    // Closing must cancel every subscription with a request at frequency 0, which the fake answers
    // by deleting the entry. The cleanup after the test closes this source a second time.
    await source.close();
    await expect.poll(() => fake.subscriptions.size).toBe(0);
    expect(fake.packets("RREF").at(-1)!.bytes.readInt32LE(5)).toBe(0);
  });

  it("asks in batches of 100, 100 ms apart, and takes an answer split over several packets", async () => {
    const paths = Array.from({ length: 250 }, (_, i) => `test/dataref_${i}`);
    const { fake, source } = await start([
      { key: "indicated_altitude", datarefs: paths, convert: (...v) => v.reduce((a, b) => a + b) },
    ]);
    // Each dataref's value is its own number, so the single reading built from all 250 sums to 249
    // * 250 / 2 = 31125. A lost or misplaced record would leave it without a value or change the
    // sum.
    paths.forEach((p, i) => fake.set(p, i));
    await expect.poll(() => fake.subscriptions.size).toBe(250);
    const times = fake.packets("RREF").map((r) => r.at);
    // Entries 0 to 99 are the first batch, sent together; 99 to 100 and 199 to 200 are the gaps
    // between batches.
    expect(times[99]! - times[0]!).toBeLessThan(50);
    // Sent 100 ms apart; arrival times on a busy machine come closer by a few ms.
    expect(times[100]! - times[99]!).toBeGreaterThanOrEqual(60);
    expect(times[200]! - times[199]!).toBeGreaterThanOrEqual(60);
    // At 183 records a packet, 250 answers go out as 183 and 67, and the reading needs both.
    fake.answer();
    await expect.poll(() => source.values().indicated_altitude).toBe((249 * 250) / 2);
  });

  it("writes what the panel sets, runs the gyro sync, and keeps what X-Plane has no dataref for", async () => {
    const { fake, source, log } = await start();
    // One answer is enough, and the fake is not set playing: the bars must have a known value
    // before the add inputs below, and nothing may refresh it afterwards.
    await expect.poll(() => fake.subscriptions.size).toBe(subscribedDatarefs(READINGS).length);
    fake.answer();
    await expect.poll(() => source.values().ai_bars_position).toBe(-0.5);
    const ga = "sim/cockpit2/gauges/actuators/";
    const ra = "sim/cockpit2/radios/actuators/";
    const cases: Array<[PanelInput, string | null, number?]> = [
      [
        { kind: "set", key: "kohlsman_setting", value: 29.92 },
        `${ga}barometer_setting_in_hg_pilot`,
        29.92,
      ],
      [
        { kind: "set", key: "kohlsman_setting", value: 35 },
        `${ga}barometer_setting_in_hg_pilot`,
        31.5,
      ],
      [
        { kind: "set", key: "plane_heading_bug", value: 370 },
        "sim/cockpit2/autopilot/heading_dial_deg_mag_pilot",
        10,
      ],
      [
        { kind: "set", key: "gyro_drift_angle", value: 190 },
        "sim/cockpit/gyros/dg_drift_vac_deg",
        -170,
      ],
      [{ kind: "set", key: "nav1_obs", value: -90 }, `${ra}nav1_obs_deg_mag_pilot`, 270],
      [{ kind: "set", key: "nav2_obs", value: 45 }, `${ra}nav2_obs_deg_mag_pilot`, 45],
      [{ kind: "set", key: "adf1_card", value: 400 }, `${ra}adf1_card_heading_deg_mag_pilot`, 40],
      [
        { kind: "set", key: "flaps_handle_ratio", value: 2 / 3 },
        "sim/cockpit2/controls/flap_handle_request_ratio",
        2 / 3,
      ],
      // Bars at -0.5 from X-Plane's -5 degrees; each change builds on the one before, though
      // X-Plane has not answered in between.
      [
        { kind: "add", key: "ai_bars_position", amount: 0.25 },
        `${ga}artificial_horizon_adjust_deg_pilot`,
        -2.5,
      ],
      [
        { kind: "add", key: "ai_bars_position", amount: 0.25 },
        `${ga}artificial_horizon_adjust_deg_pilot`,
        0,
      ],
      [{ kind: "gyroDriftReset" }, "CMND sim/instruments/DG_sync_mag"],
      [{ kind: "set", key: "airspeed_calibration_angle", value: 12 }, null],
      [{ kind: "panelShown", panel: "radio", shown: false }, null],
      [{ kind: "set", key: "indicated_airspeed", value: 50 }, null],
      [{ kind: "set", key: "indicated_airspeed", value: 60 }, null],
    ];
    // All inputs are applied in one go, with no chance for an answer in between. The second add
    // therefore has to start from the source's own -0.25, not X-Plane's -0.5, to reach 0.
    for (const [input] of cases) source.apply(input);
    // A null path marks an input that must send nothing to X-Plane.
    const expected = cases.filter(([, path]) => path !== null);
    const sent = () => [
      ...fake.writes.map((w) => w.path),
      ...fake.commands.map((c) => `CMND ${c}`),
    ];
    await expect.poll(() => sent().length).toBe(expected.length);
    // Reaching the expected count does not rule out extra packets; the wait gives them time to
    // show up.
    await sleep(100);
    // The fake keeps writes and commands in separate lists, so the gyro sync comes last here
    // although it was applied before other inputs.
    expect(sent()).toEqual([
      ...expected.filter(([, p]) => !p!.startsWith("CMND")).map(([, p]) => p),
      "CMND sim/instruments/DG_sync_mag",
    ]);
    const written = expected.filter(([, p]) => !p!.startsWith("CMND"));
    // Values travel as 32-bit floats, so 29.92 comes back slightly off; four digits allow for
    // that.
    written.forEach(([, , value], i) => expect(fake.writes[i]!.value).toBeCloseTo(value!, 4));
    expect(source.values().airspeed_calibration_angle).toBe(12);
    // The panel cannot set airspeed, and two attempts must leave a single log line.
    expect(log.filter((l) => l.includes("indicated_airspeed"))).toHaveLength(1);
  });

  it("ignores packets from any address but X-Plane's", async () => {
    const { fake, source, log } = await start();
    await expect.poll(() => fake.received.length).toBeGreaterThan(0);
    // The source's own port is only visible as the sender of what the fake received.
    const port = fake.received[0]!.from.port;
    const stranger = createSocket("udp4");
    await new Promise<void>((done) => stranger.bind(0, "127.0.0.2", done));
    const packet = Buffer.alloc(13);
    // A well-formed answer with one record, index 0 and value 99, so that the sender's address is
    // the only ground for ignoring it.
    packet.write("RREF,");
    packet.writeFloatLE(99, 9);
    await new Promise((done) => stranger.send(packet, port, "127.0.0.1", done));
    await expect.poll(() => log.some((l) => l.includes("from 127.0.0.2 ignored"))).toBe(true);
    expect(source.sampledAt()).toBeUndefined();
    stranger.close();
  });

  it("waits for an X-Plane that is not running yet, saying once what to check, and takes it up when it starts", async () => {
    const { fake, source, log } = await start();
    fake.quit();
    // More than two silence periods pass, so a message repeated each period would appear twice.
    await sleep(SILENCE_MS * 2 + 500);
    expect(source.sampledAt()).toBeUndefined();
    expect(log.filter((l) => l.includes("no answer yet"))).toHaveLength(1);
    expect(log.find((l) => l.includes("no answer yet"))).toMatch(
      /accept incoming connections.*firewall.*UDP port/,
    );
    fake.restart();
    fake.play();
    const started = clock();
    // Quitting cleared the fake's subscriptions, so samples can only come if the source keeps
    // asking by itself. The test's own limit of 15 s replaces Vitest's default of 5 s, which the
    // waiting could exceed.
    await expect.poll(() => source.sampledAt(), { timeout: 3000 }).toBeGreaterThan(started);
    expect(log.filter((l) => l.endsWith(": answers"))).toHaveLength(1);
  }, 15_000);

  it("sends no new samples while X-Plane is gone, and subscribes again within 3 s of its restart", async () => {
    const { fake, source, log } = await start();
    fake.play();
    await expect.poll(() => source.sampledAt()).toBeDefined();
    fake.quit();
    // Answers already on their way may still arrive after quit; the pause lets them in before the
    // last sample time is noted.
    await sleep(200);
    const last = source.sampledAt();
    await sleep(SILENCE_MS * 2 + 500);
    expect(source.sampledAt()).toBe(last);
    expect(log.filter((l) => l.includes("stopped answering"))).toHaveLength(1);
    // A value other than the cruise's 105 proves that the reading is fresh and not the one kept
    // from before.
    fake.set("sim/cockpit2/gauges/indicators/airspeed_kts_pilot", 60);
    fake.restart();
    const restarted = clock();
    await expect.poll(() => source.values().indicated_airspeed, { timeout: 3000 }).toBe(60);
    expect(clock() - restarted).toBeLessThan(3000);
    expect(source.sampledAt()).toBeGreaterThan(restarted);
    expect(log.filter((l) => l.includes("answers again"))).toHaveLength(1);
    // That message is for an X-Plane never heard from; after a first answer, silence is reported
    // as "stopped answering".
    expect(log.filter((l) => l.includes("no answer yet"))).toHaveLength(0);
  }, 15_000);
});
