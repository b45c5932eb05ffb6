import { execFile, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { describe, expect, it } from "vitest";
import { parseCommandLine } from "../cli";
import { RawClient } from "../../tools/clients/raw_client";

describe("command line", () => {
  it("defaults to the simulated flight on port 9876 on all interfaces", () => {
    // A partial match: option fields not named here, such as the simulators' default addresses,
    // may hold anything without failing this test.
    expect(parseCommandLine([])).toMatchObject({
      kind: "run",
      options: { port: 9876, host: undefined, source: "sim", record: undefined, loop: true },
    });
  });

  it("reads every option, in both spellings", () => {
    // Mixes `--name value` with `--name=value`. `--allow-origin` appears once in each spelling and
    // both values must be kept in order, whereas a repeated `--port` is refused in the table
    // below.
    const r = parseCommandLine([
      "--port=8000",
      "--host",
      "127.0.0.1",
      "--replay",
      "f.jsonl",
      "--no-loop",
      "--record",
      "out.jsonl",
      "--overwrite",
      "--time-scale",
      "4",
      "--allow-origin",
      "http://dev.local:5173",
      "--allow-origin=https://b.example",
      "--max-clients",
      "3",
    ]);
    // Compares the whole options object, so a new option with a default value has to be added here
    // too. No `--source` was given: `--replay` alone turns the source to "replay". The simulators'
    // addresses are filled in even though this source does not use them.
    expect(r).toEqual({
      kind: "run",
      options: {
        port: 8000,
        host: "127.0.0.1",
        source: "replay",
        replayFile: "f.jsonl",
        xplane: { host: "127.0.0.1", port: 49000 },
        flightgear: { host: "127.0.0.1", port: 5500 },
        record: "out.jsonl",
        overwrite: true,
        allowOrigins: ["http://dev.local:5173", "https://b.example"],
        timeScale: 4,
        maxClients: 3,
        loop: false,
      },
    });
  });

  // Each row holds the arguments and a piece of the expected message, so a shorter text leaves the
  // rest of the message open. "1e4" shows why digits are demanded: read as a JavaScript number it
  // would be 10000, a valid port, yet it must be refused. The upper time scale depends on the
  // source: 100 for a replay, 86400 for the simulated flight.
  it.each([
    // Ports are decimal digits, and a value is never an empty text or the next option.
    [["--port", "70000"], '--port needs a port number 0..65535, got "70000"'],
    [["--port", ""], "--port needs a port number"],
    [["--port="], "--port needs a port number"],
    [["--port", " "], '--port needs a port number 0..65535, got " "'],
    [["--port", "0x7A00"], '--port needs a port number 0..65535, got "0x7A00"'],
    [["--port", "1e4"], '--port needs a port number 0..65535, got "1e4"'],
    [["--port", "-1"], '--port needs a port number 0..65535, got "-1"'],
    [["--port"], "--port needs a port number"],
    [["--record", "--no-loop"], '--record needs a file, got "--no-loop"'],
    [["--replay", "--record", "x"], '--replay needs a file, got "--record"'],
    [["--host", ""], "--host needs an address"],
    [["--no-loop=yes"], '--no-loop takes no value, got "yes"'],
    [["--port", "1", "--port=2"], "--port is given twice"],
    // Options that contradict each other.
    [["--replay", "x", "--source", "sim"], "--replay plays a recording, but --source is sim"],
    [["--source", "sim", "--replay", "x"], "--replay plays a recording, but --source is sim"],
    [["--source", "replay"], "--source replay needs --replay <file>"],
    [["--no-loop"], "--no-loop applies to a replay only"],
    [["--overwrite"], "--overwrite applies to --record <file> only"],
    // Speeds each source can keep up with.
    [
      ["--replay", "x", "--time-scale", "1e7"],
      "--time-scale for a replay is 0.01 to 100, got 10000000",
    ],
    [["--replay", "x", "--time-scale", "1e12"], "--time-scale for a replay is 0.01 to 100"],
    [["--time-scale", "1e6"], "--time-scale for the simulated flight is 0.01 to 86400"],
    [["--time-scale", "0"], "--time-scale needs a positive number"],
    [["--time-scale", "fast"], "--time-scale needs a positive number"],
    [["--max-clients", "2.5"], "--max-clients needs a positive whole number"],
    [
      ["--source", "xsim"],
      '--source needs sim, replay, xplane[:HOST[:PORT]] or flightgear[:HOST[:PORT]], got "xsim"',
    ],
    [
      ["--source", "xplane:"],
      '--source needs sim, replay, xplane[:HOST[:PORT]] or flightgear[:HOST[:PORT]], got "xplane:"',
    ],
    [
      ["--source", "xplane:pc:0"],
      '--source needs sim, replay, xplane[:HOST[:PORT]] or flightgear[:HOST[:PORT]], got "xplane:pc:0"',
    ],
    [
      ["--source", "xplane:pc:65536"],
      '--source needs sim, replay, xplane[:HOST[:PORT]] or flightgear[:HOST[:PORT]], got "xplane:pc:65536"',
    ],
    [
      ["--source", "xplane:pc:4e4"],
      '--source needs sim, replay, xplane[:HOST[:PORT]] or flightgear[:HOST[:PORT]], got "xplane:pc:4e4"',
    ],
    [
      ["--source", "xplane:pc:49000:1"],
      '--source needs sim, replay, xplane[:HOST[:PORT]] or flightgear[:HOST[:PORT]], got "xplane:pc:49000:1"',
    ],
    [
      ["--source", "xplane", "--time-scale", "2"],
      "--time-scale applies to the simulated flight and a replay",
    ],
    [
      ["--source", "flightgear:pc:0"],
      '--source needs sim, replay, xplane[:HOST[:PORT]] or flightgear[:HOST[:PORT]], got "flightgear:pc:0"',
    ],
    [["--source", "flightgear", "--time-scale", "2"], "FlightGear keeps its own time"],
    [["--source", "xplane", "--replay", "x"], "--replay plays a recording, but --source is xplane"],
    [["--allow-origin", "*"], "--allow-origin needs an origin"],
    [["--allow-origin", "http://a.example/path"], "--allow-origin needs an origin"],
    [["--verbose"], "unknown option --verbose"],
  ])("refuses %j: %s", (args, message) => {
    const r = parseCommandLine(args);
    expect(r.kind).toBe("error");
    // The check of `kind` is repeated because `expect` does not narrow the union for TypeScript,
    // and `message` is read only from an error result.
    expect(r.kind === "error" && r.message).toContain(message);
  });

  it.each([
    [["--port", "0"], { port: 0 }],
    [["--port=09876"], { port: 9876 }],
    [["--replay", "x", "--source", "replay", "--time-scale", "100"], { timeScale: 100 }],
    [["--time-scale=86400"], { timeScale: 86400 }],
    [["--source", "xplane"], { source: "xplane", xplane: { host: "127.0.0.1", port: 49000 } }],
    [["--source=xplane:192.168.1.30"], { xplane: { host: "192.168.1.30", port: 49000 } }],
    [["--source", "xplane:sim-pc.local:49001"], { xplane: { host: "sim-pc.local", port: 49001 } }],
    [
      ["--source", "flightgear"],
      { source: "flightgear", flightgear: { host: "127.0.0.1", port: 5500 } },
    ],
    [["--source=flightgear:fg-pc:5501"], { flightgear: { host: "fg-pc", port: 5501 } }],
  ])("takes %j", (args, options) => {
    expect(parseCommandLine(args)).toMatchObject({ kind: "run", options });
  });

  it("answers --help", () => {
    // Help wins over the other options given, and the result carries no options at all.
    expect(parseCommandLine(["--port", "1", "--help"])).toEqual({ kind: "help" });
  });
});

describe("the server's command", () => {
  const main = resolve(import.meta.dirname, "../main.ts");
  // Resolves however the child ends and never rejects: `execFile` reports a non-zero status as an
  // error, which is ignored here because the tests check `status` themselves. A child still
  // running after 20 s is sent SIGTERM.
  function run(args: string[]): Promise<{ status: number | null; stderr: string }> {
    return new Promise((done) => {
      const child = execFile(
        process.execPath,
        ["--import", "tsx", main, "--host", "127.0.0.1", ...args],
        { timeout: 20_000 },
        (_e, _out, stderr) => done({ status: child.exitCode, stderr }),
      );
    });
  }

  it("answers a bad argument with one line naming the option, and status 2", async () => {
    const { status, stderr } = await run(["--port", "0x7A00"]);
    // Status 2 marks a command line that cannot be understood; the failures in the tests below,
    // met while starting, end with 1.
    expect(status).toBe(2);
    expect(stderr).toMatch(/^--port needs a port number 0\.\.65535, got "0x7A00"[^\n]*\n$/);
  });

  it("does not start when it would record over a file, and leaves the file as it was", async () => {
    const path = join(mkdtempSync(join(tmpdir(), "vyr-cli-")), "flight.jsonl");
    writeFileSync(path, "kept\n");
    // Port 0 lets the system pick a free port, so a port in use cannot be what stops the start.
    const { status, stderr } = await run(["--port", "0", "--record", path]);
    expect(status).toBe(1);
    expect(stderr).toBe(`Cannot record to ${path}: the file exists (--overwrite replaces it)\n`);
    expect(readFileSync(path, "utf8")).toBe("kept\n");
  });

  it("keeps the recording it would replace whole when it cannot listen", async () => {
    const busy = createServer();
    // Holds a port of the system's choosing until the child has ended, so the child's own attempt
    // to listen on it must fail.
    await new Promise<void>((done) => busy.listen(0, "127.0.0.1", done));
    const port = (busy.address() as AddressInfo).port;
    const path = join(mkdtempSync(join(tmpdir(), "vyr-cli-")), "flight.jsonl");
    const earlier = '{"server_time":1,"engine_rpm":2300}\n'.repeat(500);
    writeFileSync(path, earlier);
    const { status, stderr } = await run(["--port", String(port), "--record", path, "--overwrite"]);
    busy.close();
    expect(status).toBe(1);
    expect(stderr).toContain(`Cannot listen on port ${port}: `);
    expect(readFileSync(path, "utf8")).toBe(earlier);
    // The directory may hold nothing but the recording, which also catches a temporary file left
    // beside it.
    expect(readdirSync(dirname(path))).toEqual(["flight.jsonl"]);
  });

  it("stops a replay of a named pipe with a line naming it, rather than waiting for a writer", async () => {
    const path = join(mkdtempSync(join(tmpdir(), "vyr-cli-")), "flight.jsonl");
    // The pipe must exist before the server starts, hence the wait for `mkfifo` to exit. Opening a
    // named pipe for reading normally blocks until something opens it for writing, and nothing
    // here does.
    await once(spawn("mkfifo", [path]), "exit");
    const { status, stderr } = await run(["--port", "0", "--replay", path]);
    expect(status).toBe(1);
    expect(stderr).toBe(`Cannot replay ${path}: it is not a regular file\n`);
    // Long enough for a server that waits to be ended by `run`, rather than left behind.
  }, 30_000);

  it.each(["SIGINT", "SIGTERM", "SIGHUP"] as const)(
    "closes every panel with 1001 on %s",
    async (signal) => {
      const child = spawn(
        process.execPath,
        ["--import", "tsx", main, "--host", "127.0.0.1", "--port", "0"],
        { stdio: ["ignore", "pipe", "inherit"] },
      );
      // Listens for the exit before the signal is sent, so the event cannot pass unseen.
      const exited = once(child, "exit");
      const lines = createInterface({ input: child.stdout });
      // With port 0 the real port is known only from the line the server prints, so stdout is
      // piped and read until that line comes.
      const port = await new Promise<string>((done) =>
        lines.on("line", (l) => {
          const m = / Vyr Server on port (\d+),/.exec(l);
          if (m) done(m[1]!);
        }),
      );
      const panel = new RawClient(`ws://127.0.0.1:${port}`);
      // The signal must wait for the handshake: only a panel already connected can be closed with
      // a WebSocket code.
      await panel.handshake();
      child.kill(signal);
      expect((await panel.closed).code).toBe(1001);
      // Exit code 0 and no signal mean the server caught the signal and ended by itself; a process
      // killed by it would give `[null, "SIGINT"]`.
      expect(await exited).toEqual([0, null]);
    },
  );
});
