/*
 * Checks recordings from both ends: scratch files are surveyed and played by `Replay`, and
 * `Recorder` is run against new, existing and refused paths. Replay time moves only through
 * `advance`, so the playback tests work in exact milliseconds without timers. The last test joins
 * the two halves, recording what a loopback server sends to a client and replaying that file to
 * the same values.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { loopbackServer } from "../../test/loopback_server";
import { RawClient } from "../../../tools/clients/raw_client";
import { LineReader, MAX_LINE_BYTES } from "../line_reader";
import { Recorder } from "../recorder";
import { Replay, surveyRecording } from "../replay";

/**
 * Data lines come due at 0, 100, 200 and 200 ms: the last one's 5150 would be 150, but is held at
 * the 200 already reached. The blank line is no problem, the next two are one each, and the 5200
 * line has two while its engine_rpm is still used.
 */
const RECORDING = [
  '{"server_time":5000,"indicated_airspeed":80,"engine_rpm":2300}',
  '{"server_time":5100,"indicated_airspeed":81}',
  "",
  "not json",
  '{"indicated_airspeed":99}',
  '{"server_time":5200,"engine_rpm":2400,"bogus_item":1,"amp":"3"}',
  '{"server_time":5150,"indicated_airspeed":83}',
].join("\n");

/**
 * A new folder on each call, so the folder listings compared below hold only what one test put
 * there.
 */
function tempDir(): string {
  return mkdtempSync(join(tmpdir(), "vyr-rec-"));
}

/** A recording in a file of its own. */
function recordingFile(text: string): string {
  const path = join(tempDir(), "flight.jsonl");
  writeFileSync(path, text);
  return path;
}

const quiet = (): void => {};

describe("recordings", () => {
  it("surveys a recording line by line: its length, and each line it skips with its number", () => {
    const long = `{"server_time":5300,"pad":"${"x".repeat(MAX_LINE_BYTES)}"}`;
    const reader = new LineReader(recordingFile(`${RECORDING}\n${long}\n{"server_time":5400}`));
    expect(surveyRecording(reader)).toEqual({
      lines: 5,
      lastAt: 400,
      problemCount: 5,
      problems: ["line 4: not JSON", "line 5: no server_time", "line 6: bogus_item dropped"],
    });
    reader.close();
  });

  it("plays lines when they come due at its speed, and loops", () => {
    const replay = Replay.open(recordingFile(RECORDING), { speed: 2 }, quiet);
    expect(replay.values()).toEqual({ indicated_airspeed: 80, engine_rpm: 2300 });
    // At speed 2 this is 98 ms of play, just short of the line at 100; the 1 ms that follows
    // reaches it exactly.
    replay.advance(49);
    expect(replay.values().indicated_airspeed).toBe(80);
    replay.advance(1);
    expect(replay.values().indicated_airspeed).toBe(81);
    replay.advance(50);
    // A clock that went back counts as no time passing: the last line comes with the one before.
    expect(replay.values()).toEqual({ indicated_airspeed: 83, engine_rpm: 2400 });
    // One interval after the last line the first comes again.
    replay.advance(50);
    expect(replay.values()).toEqual({ indicated_airspeed: 80, engine_rpm: 2300 });
  });

  it("wraps a tick of many passes at once, at the highest speed", () => {
    const replay = Replay.open(recordingFile(RECORDING), { speed: 100 }, quiet);
    // 10^11 ms of play is 333 333 333 passes of 300 ms and 100 ms into the next.
    replay.advance(1e9);
    // The remaining 100 ms plays the first two lines of the new pass, so engine_rpm is back at
    // 2300 from the 2400 that ended the pass before.
    expect(replay.values()).toEqual({ indicated_airspeed: 81, engine_rpm: 2300 });
  });

  it("reads a recording larger than its buffer, with lines across its edges, on every pass", () => {
    // Comes to more than 128 KiB, so one pass refills the reader's 64 KiB chunk at least twice.
    const lines = Array.from(
      { length: 3000 },
      (_, i) => `{"server_time":${i * 100},"engine_rpm":${i},"nav1_obs":${i % 360}}`,
    );
    const replay = Replay.open(recordingFile(lines.join("\n")), { speed: 1 }, quiet);
    let played = 0;
    // The last step crosses the end of the 300 000 ms pass and lands 200 000 ms into the second,
    // on line index 2000, which shows that rewinding resets the reader's offset and buffer.
    for (const at of [150, 123_450, 299_950, 300_000 + 200_000]) {
      replay.advance(at - played);
      played = at;
      const i = Math.floor((at % 300_000) / 100);
      expect(replay.values()).toEqual({ engine_rpm: i, nav1_obs: i % 360 });
    }
  });

  it("holds the last values at the end when not looping, and lays panel inputs over the recording", () => {
    const replay = Replay.open(recordingFile(RECORDING), { loop: false }, quiet);
    replay.apply({ kind: "set", key: "nav1_obs", value: 450 });
    replay.apply({ kind: "add", key: "ai_bars_position", amount: 0.5 });
    replay.apply({ kind: "add", key: "ai_bars_position", amount: 0.75 });
    // Each sum is limited before it is stored, so the second change builds on 100 000; two raw
    // additions of 1e308 would overflow to Infinity. In the same way 0.5 + 0.75 is held at 1.
    replay.apply({ kind: "add", key: "indicated_altitude", amount: 1e308 });
    replay.apply({ kind: "add", key: "indicated_altitude", amount: 1e308 });
    replay.advance(10_000);
    expect(replay.values()).toEqual({
      indicated_airspeed: 83,
      engine_rpm: 2400,
      nav1_obs: 90,
      ai_bars_position: 1,
      indicated_altitude: 100_000,
    });
  });

  it("takes a recorded value as it takes a panel's: out of its item's states refused, else kept in range", () => {
    const logs: string[] = [];
    const replay = Replay.open(
      recordingFile(
        [
          '{"server_time":0,"caged":1,"time_of_day":2,"nav1_obs":10}',
          '{"server_time":100,"caged":0.5,"time_of_day":7,"nav1_obs":450,"indicated_altitude":1e6}',
        ].join("\n"),
      ),
      { loop: false },
      (l) => logs.push(l),
    );
    replay.advance(100);
    expect(replay.values()).toEqual({
      caged: 1,
      time_of_day: 2,
      nav1_obs: 90,
      indicated_altitude: 100_000,
    });
    // One log line for both problems: it comes from the survey in `Replay.open`, and playing the
    // same line later logs nothing more.
    expect(logs).toEqual([
      expect.stringContaining(
        "2 problems, first: line 2: caged: 0.5 is not one of its values; line 2: time_of_day: 7 is not one of its values",
      ),
    ]);
  });

  it.each([
    ["holds no data", () => recordingFile("junk\n")],
    ["is not there", (dir: string) => join(dir, "missing.jsonl")],
    ["is a folder", (dir: string) => dir],
  ])("refuses a recording that %s, naming the file", (_what, place) => {
    const path = place(tempDir());
    expect(() => Replay.open(path, {}, quiet)).toThrow(`Cannot replay ${path}: `);
  });
});

describe("recording to a file", () => {
  const ORIGINAL = '{"server_time":1}\n';

  it.each<[string, { overwrite?: boolean; replaying?: boolean }, string]>([
    ["a file that exists", {}, "the file exists (--overwrite replaces it)"],
    ["the recording being replayed", { replaying: true }, "it is the recording being replayed"],
    [
      "the recording being replayed, even with --overwrite",
      { replaying: true, overwrite: true },
      "it is the recording being replayed",
    ],
  ])("refuses %s and leaves it as it was", (_what, how, why) => {
    const path = recordingFile(ORIGINAL);
    // The table can only flag `replaying`, since the path is not known until the test has made its
    // file. `Recorder.open` compares the two files before it looks at `overwrite`, so that reason
    // wins in both cases.
    const options = { overwrite: how.overwrite, replaying: how.replaying ? path : undefined };
    expect(() => Recorder.open(path, options, quiet)).toThrow(`Cannot record to ${path}: ${why}`);
    expect(readFileSync(path, "utf8")).toBe(ORIGINAL);
  });

  it.each([
    [
      "in a folder that is missing",
      (dir: string) => join(dir, "no-such-folder", "f.jsonl"),
      "ENOENT",
    ],
    ["that is a folder, even with --overwrite", (dir: string) => dir, "it is a folder"],
  ])("refuses a file %s, naming it", (_what, place, why) => {
    const path = place(tempDir());
    expect(() => Recorder.open(path, { overwrite: true }, quiet)).toThrow(
      `Cannot record to ${path}: ${why}`,
    );
  });

  it("replaces a file with --overwrite only once started, and removes a file it made when discarded", async () => {
    const path = recordingFile(ORIGINAL);
    // The listing is compared later to show that the hidden `.part` file written beside the
    // recording is gone, whether it was discarded or renamed into place.
    const folder = readdirSync(dirname(path));
    // A start that fails before the recording begins leaves the earlier one whole.
    await Recorder.open(path, { overwrite: true }, quiet).discard();
    expect(readFileSync(path, "utf8")).toBe(ORIGINAL);
    expect(readdirSync(dirname(path))).toEqual(folder);
    const replacing = Recorder.open(path, { overwrite: true }, quiet);
    expect(readFileSync(path, "utf8")).toBe(ORIGINAL);
    // Must come before `close`, which deletes a pending file that was not yet renamed onto `path`.
    replacing.start();
    replacing.write({ server_time: 2 });
    await replacing.close();
    expect(readFileSync(path, "utf8")).toBe('{"server_time":2}\n');
    expect(readdirSync(dirname(path))).toEqual(folder);
    const made = join(tempDir(), "new.jsonl");
    await Recorder.open(made, {}, quiet).discard();
    expect(() => readFileSync(made)).toThrow("ENOENT");
  });

  it("records what the server sends, and plays it back as sent", async () => {
    const path = join(tempDir(), "flight.jsonl");
    const recorder = Recorder.open(path, {}, quiet);
    const server = await loopbackServer({ onRecord: (r) => recorder.write(r) });
    const client = new RawClient(server.url);
    await client.handshake();
    await client.waitFor(() => client.messages.length >= 8);
    // The server closes first, so that it sends no record to a stream that has already ended.
    await server.close();
    await recorder.close();
    const raw = readFileSync(path, "utf8")
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l) as Record<string, number>);
    const byTime = new Map(raw.map((r) => [r.server_time, r]));
    const [first, ...later] = client.messages.filter((m) => "server_time" in m);
    for (const m of later) expect(byTime.get(m.server_time as number)).toEqual(m);
    // Played to the client's last message, the replay shows what the client was shown.
    const logs: string[] = [];
    const replay = Replay.open(path, { loop: false }, (l) => logs.push(l));
    expect(logs).toEqual([]);
    const lastTime = later[later.length - 1]!.server_time as number;
    // Replay time counts from the first recorded line, not from the client's first message, hence
    // the subtraction.
    replay.advance(lastTime - raw[0]!.server_time!);
    // Messages are laid over one another in order, as `Replay` does with its lines; the two keys
    // deleted below are ones the parser leaves out of the items.
    const shown: Record<string, unknown> = { ...first };
    for (const m of later) Object.assign(shown, m);
    delete shown.server_time;
    delete shown.netInterval;
    expect(replay.values()).toEqual(shown);
  });
});
