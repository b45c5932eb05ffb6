import { DEFAULT_PORT } from "../www/common/wire/protocol";
import { FLIGHTGEAR_PORT } from "./sources/flightgear/property_messages";
import { XPLANE_PORT } from "./sources/xplane/udp_messages";

export interface CliOptions {
  port: number;
  host: string | undefined;
  source: "sim" | "replay" | "xplane" | "flightgear";
  replayFile: string | undefined;
  /** Where X-Plane listens, with `--source xplane`. */
  xplane: SimulatorTarget;
  /** Where FlightGear's HTTP server listens, with `--source flightgear`. */
  flightgear: SimulatorTarget;
  record: string | undefined;
  /** Whether `--record` may replace a file that exists. */
  overwrite: boolean;
  allowOrigins: string[];
  /** sim: how many times faster the time of day runs; replay: playback speed */
  timeScale: number | undefined;
  maxClients: number;
  loop: boolean;
}

/**
 * The speeds each source takes. Beyond a day per second the simulated day only flickers; a
 * replay faster than 100 reads more of the file per tick than a tick has time for.
 */
export const TIME_SCALE_RANGES = {
  sim: { min: 0.01, max: 86_400, default: 60 },
  replay: { min: 0.01, max: 100, default: 1 },
} as const;

/** Where a simulator listens. */
export interface SimulatorTarget {
  host: string;
  port: number;
}

export const HELP = `Vyr Server: streams aircraft data to Vyr Ardun panels and serves the panel app.

Usage: npm start -- [options]      (or: npx tsx server/main.ts [options])

Options:
  --port <n>            TCP port for HTTP and WebSocket (default ${DEFAULT_PORT}; 0 picks a free one)
  --host <address>      address to listen on (default: all interfaces, so tablets reach it)
  --source <sim|replay> data source: the built-in simulated flight (default) or a recording
  --source xplane[:HOST[:PORT]]
                        data from X-Plane over UDP (default 127.0.0.1:${XPLANE_PORT})
  --source flightgear[:HOST[:PORT]]
                        data from FlightGear's property WebSocket (default 127.0.0.1:${FLIGHTGEAR_PORT})
  --replay <file>       the recording to play (JSON Lines); implies --source replay
  --no-loop             play a recording once and then hold its last values
  --record <file>       save every data message sent to a JSON Lines file (a new file)
  --overwrite           let --record replace a file that exists
  --time-scale <x>      sim: time of day runs x times faster (default ${TIME_SCALE_RANGES.sim.default}, at most ${TIME_SCALE_RANGES.sim.max});
                        replay: playback speed (default ${TIME_SCALE_RANGES.replay.default}, ${TIME_SCALE_RANGES.replay.min} to ${TIME_SCALE_RANGES.replay.max})
  --allow-origin <url>  also accept WebSockets from pages of this origin (repeatable)
  --max-clients <n>     most panels streaming at once (default 16)
  --help                show this text
`;

export type CliResult =
  { kind: "run"; options: CliOptions } | { kind: "help" } | { kind: "error"; message: string };

/** What an option does with the command line: its value, if it takes one, is already checked to be there. */
interface OptionRule {
  /** Whether the option may be given more than once. */
  repeatable?: boolean;
  /** Name of the value in messages; absent for a switch. */
  value?: string;
  /**
   * Applies the option. Returns false when its value is not one of the kind `value` names, or a
   * message of its own for another fault.
   */
  apply(o: CliOptions, value: string): false | string | undefined;
}

const MAX_PORT = 65535;

/** A port is decimal digits: "", " ", "0x7A00" or "1e4" are not ports. */
function readPort(text: string): number | undefined {
  if (!/^\d{1,5}$/.test(text)) return undefined;
  const n = Number(text);
  return n <= MAX_PORT ? n : undefined;
}

function readPositive(text: string, whole: boolean): number | undefined {
  const n = Number(text);
  const ok = text.trim() !== "" && Number.isFinite(n) && n > 0 && (!whole || Number.isInteger(n));
  return ok ? n : undefined;
}

/**
 * A simulator's address from "NAME", "NAME:HOST" or "NAME:HOST:PORT" (NAME is "xplane" or
 * "flightgear"); its port is not 0.
 */
function simulatorTarget(
  name: "xplane" | "flightgear",
  defaultPort: number,
  text: string,
): SimulatorTarget | undefined {
  const match = new RegExp(`^${name}(?::([^:\\s]+)(?::([^:]*))?)?$`).exec(text);
  if (!match) return undefined;
  const port = match[2] === undefined ? defaultPort : readPort(match[2]);
  if (!port) return undefined;
  return { host: match[1] ?? "127.0.0.1", port };
}

/** An option whose value names a file, taken as given. */
const file = (set: (o: CliOptions, v: string) => void): OptionRule => ({
  value: "a file",
  apply: (o, v) => void set(o, v),
});

/** An option without a value. */
const toggle = (set: (o: CliOptions) => void): OptionRule => ({ apply: (o) => void set(o) });

const OPTIONS: Readonly<Record<string, OptionRule>> = {
  "--port": {
    value: `a port number 0..${MAX_PORT}`,
    apply(o, v) {
      const port = readPort(v);
      if (port === undefined) return false;
      o.port = port;
    },
  },
  "--host": {
    value: "an address",
    apply(o, v) {
      if (v.trim() === "") return false;
      o.host = v;
    },
  },
  "--source": {
    value: "sim, replay, xplane[:HOST[:PORT]] or flightgear[:HOST[:PORT]]",
    apply(o, v) {
      const xplane = simulatorTarget("xplane", XPLANE_PORT, v);
      const flightgear = simulatorTarget("flightgear", FLIGHTGEAR_PORT, v);
      if (xplane) {
        o.source = "xplane";
        o.xplane = xplane;
      } else if (flightgear) {
        o.source = "flightgear";
        o.flightgear = flightgear;
      } else if (v === "sim" || v === "replay") o.source = v;
      else return false;
    },
  },
  "--replay": file((o, v) => (o.replayFile = v)),
  "--no-loop": toggle((o) => (o.loop = false)),
  "--record": file((o, v) => (o.record = v)),
  "--overwrite": toggle((o) => (o.overwrite = true)),
  "--time-scale": {
    value: "a positive number",
    apply(o, v) {
      const n = readPositive(v, false);
      if (n === undefined) return false;
      o.timeScale = n;
    },
  },
  "--max-clients": {
    value: "a positive whole number",
    apply(o, v) {
      const n = readPositive(v, true);
      if (n === undefined) return false;
      o.maxClients = n;
    },
  },
  "--allow-origin": {
    repeatable: true,
    value: "an origin like http://host:port",
    apply(o, v) {
      if (!/^https?:\/\/[^/\s]+$/i.test(v)) return false;
      o.allowOrigins.push(v);
    },
  },
};

/** Options given together that cannot both be meant; checked once every option is read. */
function contradiction(o: CliOptions, given: ReadonlySet<string>): string | undefined {
  if (given.has("--replay") && o.source !== "replay")
    return `--replay plays a recording, but --source is ${o.source}`;
  if (o.source === "replay" && !o.replayFile) return "--source replay needs --replay <file>";
  if (given.has("--no-loop") && o.source !== "replay")
    return "--no-loop applies to a replay only (--replay <file>)";
  if (given.has("--overwrite") && !o.record) return "--overwrite applies to --record <file> only";
  if (o.timeScale !== undefined) {
    if (o.source === "xplane" || o.source === "flightgear")
      return `--time-scale applies to the simulated flight and a replay; ${o.source === "xplane" ? "X-Plane" : "FlightGear"} keeps its own time`;
    const range = TIME_SCALE_RANGES[o.source];
    if (o.timeScale < range.min || o.timeScale > range.max)
      return `--time-scale for ${o.source === "sim" ? "the simulated flight" : "a replay"} is ${range.min} to ${range.max}, got ${o.timeScale}`;
  }
  return undefined;
}

/** Reads the command line (without node and the script). */
export function parseCommandLine(args: readonly string[]): CliResult {
  const o: CliOptions = {
    port: DEFAULT_PORT,
    host: undefined,
    source: "sim",
    replayFile: undefined,
    xplane: { host: "127.0.0.1", port: XPLANE_PORT },
    flightgear: { host: "127.0.0.1", port: FLIGHTGEAR_PORT },
    record: undefined,
    overwrite: false,
    allowOrigins: [],
    timeScale: undefined,
    maxClients: 16,
    loop: true,
  };
  const given = new Set<string>();
  const error = (message: string): CliResult => ({ kind: "error", message });
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const eq = arg.startsWith("--") ? arg.indexOf("=") : -1;
    const flag = eq >= 0 ? arg.slice(0, eq) : arg;
    if (flag === "--help" || flag === "-h") return { kind: "help" };
    const rule = OPTIONS[flag];
    if (!rule) return error(`unknown option ${arg}`);
    if (given.has(flag) && !rule.repeatable) return error(`${flag} is given twice`);
    given.add(flag);
    let value = "";
    if (rule.value !== undefined) {
      const next = eq >= 0 ? arg.slice(eq + 1) : args[++i];
      // A value that looks like an option is an option the value was forgotten before.
      if (next === undefined || next === "" || next.startsWith("--"))
        return error(`${flag} needs ${rule.value}${next ? `, got "${next}"` : ""}`);
      value = next;
    } else if (eq >= 0) return error(`${flag} takes no value, got "${arg.slice(eq + 1)}"`);
    const problem = rule.apply(o, value);
    if (problem === false) return error(`${flag} needs ${rule.value}, got "${value}"`);
    if (problem !== undefined) return error(problem);
    // `--replay` implies `--source replay`; a `--source` that says otherwise is a contradiction.
    if (flag === "--replay" && !given.has("--source")) o.source = "replay";
  }
  const problem = contradiction(o, given);
  return problem === undefined ? { kind: "run", options: o } : error(problem);
}
