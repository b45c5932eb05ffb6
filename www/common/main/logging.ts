import type { Host } from "../host/host";

export type LogFn = (...values: unknown[]) => void;

/** The five logging entry points every subsystem is handed. */
export interface Logger {
  readonly log: LogFn;
  readonly netLog: LogFn;
  readonly uiLog: LogFn;
  readonly error: LogFn;
  readonly assert: (condition: boolean, message: string) => void;
}

/** Turns one value into log text: records as JSON, everything else as the platform writes it. */
function toText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return value.message;
  if (typeof value === "object" && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export function formatLogLine(values: readonly unknown[]): string {
  return values.map(toText).join(" ");
}

/**
 * Chooses the entry points once. With logging off, the three plain ones and `assert` are no-ops
 * so that a silenced panel pays nothing for its log calls; `error` always writes.
 */
export function createLogger(
  host: Pick<Host, "writeLog" | "writeError" | "consoleAssert" | "insideCanvasRuntime">,
  doLogging: boolean,
): Logger {
  const write: LogFn = (...values) => host.writeLog(formatLogLine(values));
  const silent: LogFn = () => undefined;
  const plain = doLogging ? write : silent;
  const consoleAssert = host.consoleAssert?.bind(host);
  let assert: Logger["assert"] = () => undefined;
  if (doLogging) {
    // A plain web page has a console with its own assertion output; use it.
    assert =
      !host.insideCanvasRuntime && consoleAssert
        ? (condition, message) => consoleAssert(condition, `ASSERT: ${message}`)
        : (condition, message) => {
            if (!condition) host.writeLog(`ASSERT: ${message}`);
          };
  }
  return {
    log: plain,
    netLog: plain,
    uiLog: plain,
    error: (...values) => host.writeError(formatLogLine(values)),
    assert,
  };
}
