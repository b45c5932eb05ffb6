import type { DataRecord } from "./panel_tables";

/** A received message: a command (the acknowledgement or another), or a data message. */
export type NetMessage =
  | { readonly kind: "command"; readonly command: unknown }
  | { readonly kind: "data"; readonly data: DataRecord };

export type ParseResult = NetMessage | { readonly kind: "invalid"; readonly error: string };

/** Longest piece of outside text a log line repeats. */
export const LOG_TEXT_LIMIT = 200;

/**
 * Outside text as a log line shows it: shortened, and with control characters escaped, so that a
 * message can neither flood the log nor forge a line of its own.
 */
export function clipForLog(text: string): string {
  const short = text.length > LOG_TEXT_LIMIT ? `${text.slice(0, LOG_TEXT_LIMIT)}…` : text;
  return short.replace(
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u001f\u007f]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/** Only these reach the value store: anything else could end up as a NaN on a dial. */
export function isItemValue(value: unknown): value is number | boolean {
  return typeof value === "boolean" || (typeof value === "number" && Number.isFinite(value));
}

/**
 * Reads one WebSocket message. Only a JSON object is a message; a binary message, a text that is
 * not JSON and JSON that is not an object are all invalid. Data items land in a Map, so no key of
 * outside text can reach an object's prototype; items that are not finite numbers or booleans are
 * dropped and named in one log line.
 */
export function parseNetMessage(raw: string | null, log: (line: string) => void): ParseResult {
  if (raw === null) return { kind: "invalid", error: "binary message" };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (e) {
    return { kind: "invalid", error: e instanceof Error ? e.message : String(e) };
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    return { kind: "invalid", error: "not a JSON object" };
  }
  const members = parsed as Record<string, unknown>;
  if (Object.hasOwn(members, "command")) return { kind: "command", command: members.command };
  const data: DataRecord = new Map();
  const dropped: string[] = [];
  for (const key of Object.keys(members)) {
    const value = members[key];
    if (isItemValue(value)) data.set(key, value);
    else dropped.push(clipForLog(key));
  }
  if (dropped.length > 0) {
    log(
      `Dropped data items that are not finite numbers or booleans: ${clipForLog(dropped.join(", "))}`,
    );
  }
  return { kind: "data", data };
}
