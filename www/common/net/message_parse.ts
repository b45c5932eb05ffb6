import type { ItemValue } from "../wire/protocol";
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
 * The data map a connection's messages are read into, one message after another. A map made for
 * each message grows its table several times over, ten times a second; this one keeps its table,
 * and holds exactly the items of the message read last. Whoever takes a message in must copy what
 * it keeps, since the next message writes over it.
 */
export class MessageItems {
  readonly data: DataRecord = new Map();
  /** the message being read, for `dropStale`: a callback made once, not one per message */
  private members: Record<string, unknown> = {};

  private readonly dropStale = (_value: ItemValue, key: string, data: DataRecord): void => {
    if (!Object.hasOwn(this.members, key)) data.delete(key);
  };

  /**
   * Fills the map with the message's items: the finite numbers and booleans. An earlier message's
   * item the message leaves out goes, as does one the message carries as something else. Returns
   * the keys dropped for their value, clipped for a log line, or undefined when none was.
   */
  fill(members: Record<string, unknown>): string[] | undefined {
    const data = this.data;
    this.members = members;
    data.forEach(this.dropStale);
    this.members = {};
    let dropped: string[] | undefined;
    // `for…in` walks the object's own keys (a parsed object inherits none that enumerate) without
    // a list of them made for each message, as `Object.keys` makes one.
    for (const key in members) {
      if (!Object.hasOwn(members, key)) continue;
      const value = members[key];
      if (isItemValue(value)) {
        data.set(key, value);
      } else {
        data.delete(key);
        (dropped ??= []).push(clipForLog(key));
      }
    }
    return dropped;
  }
}

/**
 * Reads one WebSocket message. Only a JSON object is a message; a binary message, a text that is
 * not JSON and JSON that is not an object are all invalid. Data items land in a Map, so no key of
 * outside text can reach an object's prototype; items that are not finite numbers or booleans are
 * dropped and named in one log line. With `into`, the items are read into its map, which the next
 * message read into it writes over; without, into a map of their own.
 */
export function parseNetMessage(
  raw: string | null,
  log: (line: string) => void,
  into: MessageItems = new MessageItems(),
): ParseResult {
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
  const dropped = into.fill(members);
  if (dropped !== undefined) {
    log(
      `Dropped data items that are not finite numbers or booleans: ${clipForLog(dropped.join(", "))}`,
    );
  }
  return { kind: "data", data: into.data };
}
