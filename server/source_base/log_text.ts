/** Longest piece of received text a log line quotes. */
export const MAX_QUOTED_CHARS = 120;

/** C0 and C1 controls, DEL and the Unicode line and paragraph separators. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/**
 * Text a peer sent, made safe for one log line: controls are written as escapes, so that a
 * newline or an escape sequence cannot forge or hide log lines, and long text is clipped.
 */
export function receivedText(text: string, max = MAX_QUOTED_CHARS): string {
  const clipped = text.length > max ? text.slice(0, max) : text;
  const safe = clipped.replace(
    CONTROL,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
  return text.length > max ? `${safe}… (${text.length} chars)` : safe;
}

/**
 * A short description of a received JSON value for a log line. Arrays and objects are named, not
 * written out: a value nested thousands deep would overflow the stack when turned into text.
 */
export function describeValue(value: unknown): string {
  if (Array.isArray(value)) return `a list of ${value.length}`;
  if (value === null) return "null";
  if (typeof value === "object") return "an object";
  if (typeof value === "string") return `"${receivedText(value, 40)}"`;
  return String(value);
}
