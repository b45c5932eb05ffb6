/*
 * Checks the built-in demo data and its playback on a test host whose clock and timers the tests
 * advance by hand. The dump tests read records straight from `buildDemoDump`. The player tests go
 * through `setupDemo`, which feeds the player's messages into a link, and mostly read the outcome
 * from the link's store. `netSimulate` plays the acknowledgement at once and the first record 100
 * ms later, so tests of stamped times start the wall clock 100 ms early.
 */
import { describe, expect, it } from "vitest";
import { DP_DAY, DP_NIGHT } from "../../wire/protocol";
import { fixtureTables, setupLink } from "../../net/test/harness";
import { DemoPlayer } from "../demo_player";
import { buildDemoDump, DEMO_RECORD_COUNT } from "../demo_dump";

/** A link with the player wired to it as the composition root does; the wall clock at `wall`. */
function setupDemo(wall = Date.UTC(2026, 0, 1, 12, 0, 0), localOffsetMinutes = 0) {
  const h = setupLink({}, fixtureTables(), { wallStart: wall, localOffsetMinutes });
  const player = new DemoPlayer({
    host: h.host,
    useDegrees: h.config.useDegrees,
    stillInstruments: h.tables.stillInstruments,
    // The player asks this at the start of each step, so it has to read the link's state live; a
    // value captured here would let the demo play on over a real connection.
    hasActiveConnection: () => h.link.state.activeConnectionData !== undefined,
    netInitiateDisconnect: () => h.link.connection.netInitiateDisconnect(),
    netProcessMessage: (state, message) => h.link.playMessage(state, message),
    onStopped: () => undefined,
  });
  return { ...h, player };
}

describe("demo dump", () => {
  // A dump of its own that is not played: the player writes the play-time members into the records
  // it plays, which would raise their size above 58.
  const dump = buildDemoDump(true);
  const column = (key: string) => dump.map((r) => r.get(key));

  it("holds 84 records of the same 58 items and no play-time members", () => {
    expect(dump).toHaveLength(DEMO_RECORD_COUNT);
    for (const r of dump) expect(r.size).toBe(58);
    for (const key of ["server_time", "local_time", "zulu_time", "time_of_day"]) {
      expect(dump[0]!.has(key)).toBe(false);
    }
  });

  // An end value that is hit exactly is still played: 40 steps of 8.775 give 351 at index 39, and
  // 0 follows. A step that would pass the end is replaced by the wrap value: `ai_pitch` goes from
  // 52.65 to -60, because 58.5 exceeds 57.
  it.each([
    // [key, record index (0-based), value]
    ["whiskey_compass", 0, 8.775],
    ["whiskey_compass", 39, 351],
    ["whiskey_compass", 40, 0],
    ["whiskey_compass", 41, 8.775],
    ["autopilot_heading_magnetic", 40, 9],
    ["autopilot_heading_magnetic", 41, 360],
    ["ai_pitch", 9, -60],
    ["ai_bank", 19, -180],
    ["ai_bars_position", 10, -1],
    ["indicated_airspeed", 21, 0],
    ["indicated_altitude", 75, 7600],
    ["vertical_speed", 10, -2050],
    ["turn_coordinator_ball", 21, -127],
    ["engine_elapsed_time", 9, 10000.8],
    ["engine_elapsed_time", 10, 9999],
    ["engine_oil_temp", 41, 90],
    ["amp", 20, -60],
  ] as const)("%s in record %i is %d", (key, i, value) => {
    expect(dump[i]!.get(key)).toBeCloseTo(value, 6);
  });

  it("follows the to/from, glideslope flag and failure patterns", () => {
    const runs = (values: unknown[]) => {
      const out: [unknown, number][] = [];
      for (const v of values) {
        const last = out.at(-1);
        // `last` is the pair inside `out`, so the increment lengthens the stored run.
        if (last && last[0] === v) last[1]++;
        else out.push([v, 1]);
      }
      return out;
    };
    // The lead of 1 shortens just the first run, to 9; when the 31-record cycle comes round, zero
    // lasts its full 10.
    expect(runs(column("nav1_to_from")).slice(0, 6)).toEqual([
      [0, 9],
      [1, 10],
      [2, 10],
      [3, 1],
      [0, 10],
      [1, 10],
    ]);
    expect(runs(column("nav1_gs_flag")).slice(0, 4)).toEqual([
      [0, 14],
      [1, 15],
      [2, 1],
      [0, 15],
    ]);
    // The latch bounds are 1-based and inclusive: 24 to 33 gives 23 zeros, 10 ones and 51 zeros.
    expect(runs(column("ai_fail"))).toEqual([
      [0, 23],
      [1, 10],
      [0, 51],
    ]);
    expect(column("low_fuel_l").indexOf(1)).toBe(72);
  });

  it("gives its angles in radians when the panel does not use degrees", () => {
    const radians = buildDemoDump(false);
    expect(radians[0]!.get("whiskey_compass")).toBeCloseTo(0.153153, 6);
    expect(radians[9]!.get("ai_pitch")).toBeCloseTo(-1.047198, 6);
    // Airspeed is not marked as an angle, so it stays unconverted.
    expect(radians[0]!.get("indicated_airspeed")).toBe(10);
  });
});

describe("demo player", () => {
  it("plays the acknowledgement first and the first record 100 ms later", () => {
    const d = setupDemo();
    d.player.netSimulate(false);
    expect(d.host.logLines).toContain("Handshake succesfull");
    expect(d.session.connected).toBe(false);
    d.host.advance(100);
    expect(d.session.connected).toBe(true);
    expect(d.reports).toEqual([{ kind: "connect", address: "" }]);
    expect(d.link.store.lastData?.get("whiskey_compass")).toBeCloseTo(8.775, 6);
    d.host.advance(100);
    expect(d.link.store.lastData?.get("whiskey_compass")).toBeCloseTo(17.55, 6);
  });

  it.each([
    // [seconds of the wall clock at the first record, day/night before, day/night shown]
    [0, DP_NIGHT, DP_DAY],
    [20, DP_NIGHT, DP_DAY],
    [5, DP_DAY, DP_NIGHT],
    [25, DP_DAY, DP_NIGHT],
    [3, DP_NIGHT, DP_NIGHT],
    [3, DP_DAY, DP_DAY],
  ] as const)("at :%i after %i shows %i", (seconds, before, expected) => {
    const d = setupDemo(Date.UTC(2026, 0, 1, 12, 0, seconds) - 100);
    // Set before the start because `netSimulate` leaves `timeOfDay` alone; at :03 neither switch
    // applies and this value shows through.
    d.player.timeOfDay = before;
    d.player.netSimulate(false);
    d.host.advance(100);
    expect(d.link.store.lastData?.get("time_of_day")).toBe(expected);
  });

  it("keeps the night between :05 and :10", () => {
    const d = setupDemo(Date.UTC(2026, 0, 1, 12, 0, 5) - 100);
    d.player.netSimulate(false);
    d.host.advance(100);
    d.host.advance(4000);
    expect(d.link.store.lastData?.get("time_of_day")).toBe(DP_NIGHT);
    d.host.advance(1000);
    expect(d.link.store.lastData?.get("time_of_day")).toBe(DP_DAY);
  });

  // The first row is 23:59:59 local, and its zulu time runs past 86400 because the offset of 7200
  // is added without a wrap.
  it.each([
    // [UTC wall clock, zone offset in minutes, local_time, zulu_time]
    [Date.UTC(2026, 0, 1, 21, 59, 59), 120, 86399, 93599],
    [Date.UTC(2026, 0, 1, 0, 0, 0), 0, 0, 7200],
    [Date.UTC(2026, 0, 1, 12, 30, 15), -60, 41415, 48615],
  ])("at %i with offset %i plays local %i and zulu %i", (wall, offset, local, zulu) => {
    const h = setupDemo(wall - 100, offset);
    h.player.netSimulate(false);
    h.host.advance(100);
    const record = h.link.store.lastData;
    expect([record?.get("local_time"), record?.get("zulu_time")]).toEqual([local, zulu]);
    expect(record?.get("server_time")).toBe(wall);
  });

  it("in still mode changes the still items only every 25 records", () => {
    const d = setupDemo();
    d.player.netSimulate(true);
    const seen: unknown[] = [];
    // The 51 steps play indices 0 to 50. Still items come from record floor(i / 25), so `vacuum`
    // first changes at index 25, while the compass keeps its own value for each record.
    for (let i = 0; i < 51; i++) {
      d.host.advance(100);
      seen.push(d.link.store.lastData?.get("vacuum"));
    }
    expect(new Set(seen.slice(0, 25)).size).toBe(1);
    expect(seen[25]).not.toBe(seen[24]);
    expect(new Set(seen.slice(25, 50)).size).toBe(1);
    expect(d.link.store.lastData?.get("whiskey_compass")).not.toBe(
      d.player.netSIDataDump[0]!.get("whiskey_compass"),
    );
  });

  it("stops once a real connection attempt opens its socket", () => {
    const d = setupDemo();
    d.player.netSimulate(false);
    d.host.advance(300);
    d.link.connection.netInit("10.0.0.1");
    d.host.advance(300);
    // Until the probe is answered no connection data is active, so the demo keeps playing.
    expect(d.player.playing).toBe(true);
    d.host.openRequests()[0]!.reply(200, "vyr3");
    d.host.advance(100);
    expect(d.player.playing).toBe(false);
    expect(d.host.pendingTimers).toBe(1); // the connect time limit alone
  });

  it("restarting does not run two loops", () => {
    const d = setupDemo();
    d.player.netSimulate(false);
    d.host.advance(250);
    d.player.netSimulate(false);
    d.host.advance(1000);
    // The restart at 250 ms cancels the step due at 300, then ten records play; a surviving old
    // timer would push the index beyond 10.
    expect(d.player.messageNo).toBe(10);
    d.player.stop();
    expect(d.player.playing).toBe(false);
  });
});
