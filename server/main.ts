/*
 * Starts the server from the command line and keeps it up until a signal stops it. The options
 * choose one data source, which the server advances and streams; when recording is asked for, each
 * record sent is also handed to the recorder. Things are opened in the order source, recorder,
 * listener, and a failure at any step sets the exit code and releases what was already opened.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { HELP, parseCommandLine, TIME_SCALE_RANGES } from "./cli";
import type { DataSource } from "./source_base/inputs";
import { panelUrls } from "./origins";
import { monotonicMs, PANEL_PATH, startServer } from "./server";
import { SimulatedFlight } from "./sim/simulated_flight";
import { panelReport } from "./startup_report";
import { Recorder } from "./sources/recorder";
import { Replay } from "./sources/replay";
import { FlightGearSource } from "./sources/flightgear/flightgear_source";
import { XPlaneSource } from "./sources/xplane/xplane_source";

function stamp(line: string): void {
  console.log(`${new Date().toISOString()} ${line}`);
}

async function main(): Promise<void> {
  const parsed = parseCommandLine(process.argv.slice(2));
  if (parsed.kind === "help") {
    process.stdout.write(HELP);
    return;
  }
  if (parsed.kind === "error") {
    process.stderr.write(`${parsed.message} (--help lists the options)\n`);
    // Setting `exitCode` instead of calling `process.exit` lets pending output drain. 2 marks a
    // bad command line, 1 a failure to start.
    process.exitCode = 2;
    return;
  }
  const o = parsed.options;
  let source: DataSource;
  /** A simulator's link, closed at the end. */
  let simulator: XPlaneSource | FlightGearSource | undefined;
  let recorder: Recorder | undefined;
  try {
    if (o.source === "xplane") {
      source = simulator = await XPlaneSource.open({ ...o.xplane, clock: monotonicMs, log: stamp });
    } else if (o.source === "flightgear") {
      source = simulator = new FlightGearSource({
        ...o.flightgear,
        clock: monotonicMs,
        log: stamp,
      });
    } else {
      const timeScale = o.timeScale ?? TIME_SCALE_RANGES[o.source].default;
      source =
        o.source === "replay"
          ? Replay.open(o.replayFile!, { speed: timeScale, loop: o.loop }, stamp)
          : new SimulatedFlight({ timeScale, log: stamp });
    }
    // Opened inside the same `try`, so that a recording that cannot be opened also closes the
    // simulator link made above.
    if (o.record)
      recorder = Recorder.open(
        o.record,
        { overwrite: o.overwrite, replaying: o.replayFile },
        stamp,
      );
  } catch (e) {
    process.stderr.write(`${(e as Error).message}\n`);
    process.exitCode = 1;
    await simulator?.close();
    return;
  }
  const panelDir = resolve(import.meta.dirname, "../dist");
  const server = await startServer({
    source,
    port: o.port,
    host: o.host,
    panelDir,
    allowOrigins: o.allowOrigins,
    maxClients: o.maxClients,
    log: stamp,
    clock: monotonicMs,
    onRecord: recorder ? (r) => recorder.write(r) : undefined,
  }).catch(async (e: Error) => {
    process.stderr.write(`Cannot listen on port ${o.port}: ${e.message}\n`);
    process.exitCode = 1;
    await recorder?.discard();
    await simulator?.close();
    return undefined;
  });
  // Undefined only when the handler above has already reported the failure and cleaned up.
  if (!server) return;
  try {
    // Begins only once the port is held. The server's first tick comes from a timer, which cannot
    // fire before this line runs, so no record reaches `write` ahead of `start`.
    recorder?.start();
  } catch (e) {
    process.stderr.write(`${(e as Error).message}\n`);
    process.exitCode = 1;
    await server.close();
    await recorder?.discard();
    await simulator?.close();
    return;
  }
  stamp(
    `Vyr Server on port ${server.port}, data: ${source.description}${recorder ? `, recording to ${recorder.path}` : ""}`,
  );
  const built = existsSync(resolve(panelDir, "index.html"));
  for (const line of panelReport(built, panelUrls(server.port, o.host, PANEL_PATH)))
    console.log(line);

  let stopping = false;
  const stop = (signal: string): void => {
    // A second Ctrl-C during the shutdown is ignored, so nothing is closed twice.
    if (stopping) return;
    stopping = true;
    stamp(`${signal}: shutting down`);
    // The server goes first: closing it clears the tick timer, so nothing advances the source or
    // writes a record once those are closed.
    void server
      .close()
      .then(() => simulator?.close())
      .then(() => recorder?.close())
      .then(() => stamp("stopped"));
  };
  // A handler replaces Node's default of ending at once, which gives the closing steps time to
  // finish.
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
  // The terminal it ran in was closed: the panels are told, as at Ctrl-C.
  process.on("SIGHUP", () => stop("SIGHUP"));
}

void main();
