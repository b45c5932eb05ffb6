import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loopbackServer } from "../../test/loopback_server";
import { RawClient } from "../../test/raw_client";
import { Recorder } from "../recorder";
import { parseRecording, Replay } from "../replay";

const RECORDING = [
  '{"server_time":5000,"indicated_airspeed":80,"engine_rpm":2300}',
  '{"server_time":5100,"indicated_airspeed":81}',
  "",
  "not json",
  '{"indicated_airspeed":99}',
  '{"server_time":5200,"engine_rpm":2400,"bogus_item":1,"amp":"3"}',
  '{"server_time":5150,"indicated_airspeed":83}',
].join("\n");

describe("recordings", () => {
  it("keeps the lines in order with times from the first, and names each line it skips", () => {
    const { lines, problems } = parseRecording(RECORDING);
    expect(lines.map((l) => l.at)).toEqual([0, 100, 200, 200]);
    expect(lines[2]!.items).toEqual([["engine_rpm", 2400]]);
    expect(problems).toEqual([
      "line 4: not JSON",
      "line 5: no server_time",
      "line 6: bogus_item dropped",
      "line 6: amp dropped",
    ]);
  });

  it("plays lines when they come due at its speed, and loops", () => {
    const replay = new Replay(parseRecording(RECORDING).lines, "r", { speed: 2 });
    expect(replay.values()).toEqual({ indicated_airspeed: 80, engine_rpm: 2300 });
    replay.advance(49);
    expect(replay.values().indicated_airspeed).toBe(80);
    replay.advance(1);
    expect(replay.values().indicated_airspeed).toBe(81);
    replay.advance(50);
    expect(replay.values()).toEqual({ indicated_airspeed: 83, engine_rpm: 2400 });
    // One interval after the last line the first comes again.
    replay.advance(50);
    expect(replay.values()).toEqual({ indicated_airspeed: 80, engine_rpm: 2300 });
  });

  it("holds the last values at the end when not looping, and lays panel inputs over the recording", () => {
    const replay = new Replay(parseRecording(RECORDING).lines, "r", { loop: false });
    replay.apply({ kind: "set", key: "nav1_obs", value: 90 });
    replay.apply({ kind: "add", key: "ai_bars_position", amount: 0.5 });
    replay.apply({ kind: "add", key: "ai_bars_position", amount: 0.75 });
    replay.advance(10_000);
    expect(replay.values()).toEqual({
      indicated_airspeed: 83,
      engine_rpm: 2400,
      nav1_obs: 90,
      ai_bars_position: 1,
    });
  });

  it("refuses a recording without data", () => {
    expect(() => new Replay(parseRecording("junk\n").lines, "empty.jsonl")).toThrow("empty.jsonl");
  });

  it("records what the server sends, and plays it back as sent", async () => {
    const path = join(mkdtempSync(join(tmpdir(), "vyr-rec-")), "flight.jsonl");
    const recorder = new Recorder(path, () => {});
    const server = await loopbackServer({ onRecord: (r) => recorder.write(r) });
    const client = new RawClient(server.url);
    await client.handshake();
    await client.waitFor(() => client.messages.length >= 8);
    await server.close();
    await recorder.close();
    const text = readFileSync(path, "utf8");
    const raw = text
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l) as Record<string, number>);
    const byTime = new Map(raw.map((r) => [r.server_time, r]));
    const [first, ...later] = client.messages.filter((m) => "server_time" in m);
    for (const m of later) expect(byTime.get(m.server_time as number)).toEqual(m);
    // Played to the client's last message, the replay shows what the client was shown.
    const { lines, problems } = parseRecording(text);
    expect(problems).toEqual([]);
    const replay = new Replay(lines, path, { loop: false });
    const lastTime = later[later.length - 1]!.server_time as number;
    replay.advance(lastTime - raw[0]!.server_time!);
    const shown: Record<string, unknown> = { ...first };
    for (const m of later) Object.assign(shown, m);
    delete shown.server_time;
    delete shown.netInterval;
    expect(replay.values()).toEqual(shown);
  });
});
