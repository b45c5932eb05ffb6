/**
 * The two ways instruments and controls read and write data items. Panel-local items never reach
 * the value store; everything else does.
 */
import type { Logger } from "../main/logging";
import type { Instrument } from "./record";

export type ItemValue = number | boolean;

/** What the instrument model needs of the simulator link's value store. */
export interface ValueStore {
  /** The item's display value for this frame, extrapolated; absent before any data. */
  netGetValue(ent: Instrument, key: string): ItemValue | undefined;
  netSetLocalValue(value: ItemValue, key: string, dontSend?: boolean, isDelta?: boolean): void;
  /** Holds the item's local value while a finger is down. */
  netLockLocalValue(key: string): void;
  /** Lets the item's local value expire `expireTime` ms from now (the store's default if absent). */
  netExpireLocalValue(key: string, expireTime?: number): void;
  /** Fetches and converts every listened item of the instrument tree for this frame. */
  netUpdate(ent: Instrument): void;
}

/** Reading a data item the way every instrument does. */
export interface ItemReader {
  getInstrumentValue(ent: Instrument, key: string): ItemValue | undefined;
}

export class InstrumentValues implements ItemReader {
  constructor(
    private readonly store: ValueStore,
    /** Panel-local items and their current values; a present key never reaches the store. */
    readonly localValues: Map<string, ItemValue>,
    private readonly logger: Logger,
  ) {}

  getInstrumentValue(ent: Instrument, key: string): ItemValue | undefined {
    if (this.localValues.has(key)) return this.localValues.get(key);
    return this.store.netGetValue(ent, key);
  }

  setInstrumentValue(value: ItemValue, key: string, dontSend = false, isDelta = false): void {
    if (typeof value === "number" && !Number.isFinite(value)) {
      this.logger.error("Dropped non-finite value for", key, String(value));
      return;
    }
    if (this.localValues.has(key)) {
      this.localValues.set(key, value);
      return;
    }
    this.store.netSetLocalValue(value, key, dontSend, isDelta);
  }
}
