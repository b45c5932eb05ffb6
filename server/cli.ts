import { DEFAULT_PORT } from "../www/common/wire/protocol";
import { XPLANE_PORT } from "./sources/xplane/udp_messages";

export interface CliOptions {
  port: number;
  host: string | undefined;
  source: "sim" | "replay" | "xplane";
  replayFile: string | undefined;
  /** Where X-Plane listens, with `--source xplane`. */
  xplane: XPlaneTarget;
  record: string | undefined;
  allowOrigins: string[];
  /** sim: how many times faster the time of day runs; replay: playback speed */
  timeScale: number | undefined;
  maxClients: number;
  loop: boolean;
}

export interface XPlaneTarget {
  host: string;
  port: number;
}

export const HELP = `Vyr Server: streams aircraft data to Vyr Ardun panels and serves the panel app.

Usage: npm start -- [options]      (or: npx tsx server/main.ts [options])

Options:
  --port <n>            TCP port for HTTP and WebSocket (default ${DEFAULT_PORT})
  --host <address>      address to listen on (default: all interfaces, so tablets reach it)
  --source <sim|replay> data source: the built-in simulated flight (default) or a recording
  --source xplane[:HOST[:PORT]]
                        data from X-Plane over UDP (default 127.0.0.1:${XPLANE_PORT})
  --replay <file>       the recording to play (JSON Lines); implies --source replay
  --no-loop             play a recording once and then hold its last values
  --record <file>       save every data message sent to a JSON Lines file
  --time-scale <x>      sim: time of day runs x times faster (default 60);
                        replay: playback speed (default 1)
  --allow-origin <url>  also accept WebSockets from pages of this origin (repeatable)
  --max-clients <n>     most panels streaming at once (default 16)
  --help                show this text
`;

export type CliResult =
  { kind: "run"; options: CliOptions } | { kind: "help" } | { kind: "error"; message: string };

function positiveNumber(text: string | undefined, name: string, integer: boolean): number | string {
  const n = Number(text);
  if (
    text === undefined ||
    text.trim() === "" ||
    !Number.isFinite(n) ||
    n <= 0 ||
    (integer && !Number.isInteger(n))
  ) {
    return `${name} needs a positive ${integer ? "whole " : ""}number, got ${text ?? "nothing"}`;
  }
  return n;
}

/** X-Plane's address from "xplane", "xplane:HOST" or "xplane:HOST:PORT". */
function xplaneTarget(text: string): XPlaneTarget | undefined {
  const match = /^xplane(?::([^:\s]+)(?::(\d{1,5}))?)?$/.exec(text);
  if (!match) return undefined;
  const port = match[2] === undefined ? XPLANE_PORT : Number(match[2]);
  if (port < 1 || port > 65535) return undefined;
  return { host: match[1] ?? "127.0.0.1", port };
}

/** Reads the command line (without node and the script). */
export function parseCommandLine(args: readonly string[]): CliResult {
  const o: CliOptions = {
    port: DEFAULT_PORT,
    host: undefined,
    source: "sim",
    replayFile: undefined,
    xplane: { host: "127.0.0.1", port: XPLANE_PORT },
    record: undefined,
    allowOrigins: [],
    timeScale: undefined,
    maxClients: 16,
    loop: true,
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const [flag, inline] =
      arg.startsWith("--") && arg.includes("=")
        ? [arg.slice(0, arg.indexOf("=")), arg.slice(arg.indexOf("=") + 1)]
        : [arg, undefined];
    const value = (): string | undefined => inline ?? args[++i];
    switch (flag) {
      case "--help":
      case "-h":
        return { kind: "help" };
      case "--port": {
        const v = value();
        const n = Number(v);
        if (v === undefined || !Number.isInteger(n) || n < 0 || n > 65535)
          return {
            kind: "error",
            message: `--port needs a port number 0..65535, got ${v ?? "nothing"}`,
          };
        o.port = n;
        break;
      }
      case "--host":
        o.host = value();
        if (!o.host) return { kind: "error", message: "--host needs an address" };
        break;
      case "--source": {
        const v = value();
        const xplane = v === undefined ? undefined : xplaneTarget(v);
        if (xplane) {
          o.source = "xplane";
          o.xplane = xplane;
        } else if (v === "sim" || v === "replay") o.source = v;
        else
          return {
            kind: "error",
            message: `--source is sim, replay or xplane[:HOST[:PORT]], got ${v ?? "nothing"}`,
          };
        break;
      }
      case "--replay":
        o.replayFile = value();
        if (!o.replayFile) return { kind: "error", message: "--replay needs a file" };
        o.source = "replay";
        break;
      case "--no-loop":
        o.loop = false;
        break;
      case "--record":
        o.record = value();
        if (!o.record) return { kind: "error", message: "--record needs a file" };
        break;
      case "--time-scale": {
        const n = positiveNumber(value(), "--time-scale", false);
        if (typeof n === "string") return { kind: "error", message: n };
        o.timeScale = n;
        break;
      }
      case "--max-clients": {
        const n = positiveNumber(value(), "--max-clients", true);
        if (typeof n === "string") return { kind: "error", message: n };
        o.maxClients = n;
        break;
      }
      case "--allow-origin": {
        const v = value();
        if (!v || !/^https?:\/\/[^/\s]+$/i.test(v))
          return {
            kind: "error",
            message: `--allow-origin needs an origin like http://host:port, got ${v ?? "nothing"}`,
          };
        o.allowOrigins.push(v);
        break;
      }
      default:
        return { kind: "error", message: `unknown option ${arg}` };
    }
  }
  if (o.source === "replay" && !o.replayFile)
    return { kind: "error", message: "--source replay needs --replay <file>" };
  return { kind: "run", options: o };
}
