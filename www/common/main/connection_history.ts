import type { KeyValueStorage } from "../host/host";

export const HISTORY_KEY = "connectionHistory";
export const HISTORY_LIMIT = 10;

/** The addresses the app has connected to, most recent first; empty when unset or unreadable. */
export function readHistory(storage: KeyValueStorage): string[] {
  const text = storage.getItem(HISTORY_KEY);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((a): a is string => typeof a === "string") : [];
  } catch {
    return [];
  }
}

/** Moves the address to the front, once, and keeps at most `HISTORY_LIMIT` entries. */
export function recordConnection(storage: KeyValueStorage, address: string): void {
  const history = readHistory(storage);
  const at = history.indexOf(address);
  if (at >= 0) history.splice(at, 1);
  history.unshift(address);
  history.length = Math.min(history.length, HISTORY_LIMIT);
  storage.setItem(HISTORY_KEY, JSON.stringify(history));
}
