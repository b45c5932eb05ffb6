import { describe, expect, it } from "vitest";
import { parseCommandLine } from "../cli";

describe("command line", () => {
  it("defaults to the simulated flight on port 9876 on all interfaces", () => {
    expect(parseCommandLine([])).toMatchObject({
      kind: "run",
      options: { port: 9876, host: undefined, source: "sim", record: undefined, loop: true },
    });
  });

  it("reads every option, in both spellings", () => {
    const r = parseCommandLine([
      "--port=8000",
      "--host",
      "127.0.0.1",
      "--replay",
      "f.jsonl",
      "--no-loop",
      "--record",
      "out.jsonl",
      "--time-scale",
      "4",
      "--allow-origin",
      "http://dev.local:5173",
      "--allow-origin=https://b.example",
      "--max-clients",
      "3",
    ]);
    expect(r).toEqual({
      kind: "run",
      options: {
        port: 8000,
        host: "127.0.0.1",
        source: "replay",
        replayFile: "f.jsonl",
        xplane: { host: "127.0.0.1", port: 49000 },
        record: "out.jsonl",
        allowOrigins: ["http://dev.local:5173", "https://b.example"],
        timeScale: 4,
        maxClients: 3,
        loop: false,
      },
    });
  });

  it.each([
    [["--port", "70000"], "--port"],
    [["--port"], "--port"],
    [["--time-scale", "0"], "--time-scale"],
    [["--time-scale", "fast"], "--time-scale"],
    [["--max-clients", "2.5"], "--max-clients"],
    [["--source", "xplane:"], "--source"],
    [["--source", "xplane:host:0"], "--source"],
    [["--source", "xplane:host:65536"], "--source"],
    [["--source", "xplane:host:49000:1"], "--source"],
    [["--source", "xplane:host:+49000"], "--source"],
    [["--source", "replay"], "--replay <file>"],
    [["--allow-origin", "*"], "--allow-origin"],
    [["--allow-origin", "http://a.example/path"], "--allow-origin"],
    [["--verbose"], "unknown option --verbose"],
  ])("refuses %j with a message naming %s", (args, named) => {
    const r = parseCommandLine(args);
    expect(r.kind).toBe("error");
    expect(r.kind === "error" && r.message).toContain(named);
  });

  it.each([
    ["xplane", "127.0.0.1", 49000],
    ["xplane:192.168.1.30", "192.168.1.30", 49000],
    ["xplane:sim-pc.local:49001", "sim-pc.local", 49001],
  ])("reads --source %s as X-Plane at %s:%d", (arg, host, port) => {
    expect(parseCommandLine(["--source", arg])).toMatchObject({
      kind: "run",
      options: { source: "xplane", xplane: { host, port } },
    });
  });

  it("answers --help", () => {
    expect(parseCommandLine(["--port", "1", "--help"])).toEqual({ kind: "help" });
  });
});
