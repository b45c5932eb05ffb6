import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { HELP, parseCommandLine } from "./cli";
import type { DataSource } from "./inputs";
import { panelUrls } from "./origins";
import { PANEL_PATH, startServer } from "./server";
import { SimulatedFlight } from "./sim/simulated_flight";
import { panelReport } from "./startup_report";
import { Recorder } from "./sources/recorder";
import { Replay } from "./sources/replay";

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
    process.stderr.write(`${parsed.message}\n\n${HELP}`);
    process.exitCode = 2;
    return;
  }
  const o = parsed.options;
  let source: DataSource;
  try {
    source =
      o.source === "replay"
        ? Replay.fromFile(o.replayFile!, { speed: o.timeScale ?? 1, loop: o.loop }, stamp)
        : new SimulatedFlight({ timeScale: o.timeScale ?? 60, log: stamp });
  } catch (e) {
    process.stderr.write(`${(e as Error).message}\n`);
    process.exitCode = 1;
    return;
  }
  const recorder = o.record ? new Recorder(o.record, stamp) : undefined;
  const panelDir = resolve(import.meta.dirname, "../dist");
  const server = await startServer({
    source,
    port: o.port,
    host: o.host,
    panelDir,
    allowOrigins: o.allowOrigins,
    maxClients: o.maxClients,
    log: stamp,
    onRecord: recorder ? (r) => recorder.write(r) : undefined,
  }).catch((e: Error) => {
    process.stderr.write(`Cannot listen on port ${o.port}: ${e.message}\n`);
    process.exitCode = 1;
    return undefined;
  });
  if (!server) return;
  stamp(
    `Vyr Server on port ${server.port}, data: ${source.description}${recorder ? `, recording to ${recorder.path}` : ""}`,
  );
  const built = existsSync(resolve(panelDir, "index.html"));
  for (const line of panelReport(built, panelUrls(server.port, o.host, PANEL_PATH)))
    console.log(line);

  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    stamp(`${signal}: shutting down`);
    void server
      .close()
      .then(() => recorder?.close())
      .then(() => stamp("stopped"));
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

void main();
