import type { KeyValueStorage } from "../host";

/** Key-value storage held in memory; like a full browser storage, it can refuse writes. */
export class MemoryStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  /** Every write throws, as a full storage or a private mode's does. */
  refuseWrites = false;
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.refuseWrites) {
      throw new DOMException(
        `Setting the value of '${key}' exceeded the quota.`,
        "QuotaExceededError",
      );
    }
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}
