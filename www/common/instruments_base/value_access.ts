/**
 * The one way instruments and controls read, write and hold data items. Panel-local items never
 * reach the value store; everything else goes straight to it.
 */
import type { Logger } from "../main/logging";
import type { ItemValue } from "../wire/protocol";
import type { Instrument } from "./record";

/**
 * What the instrument model needs of the simulator link's value store; the store implements it,
 * and the composition root hands it over once.
 */
export interface ValueSource {
  /** The item's display value for this frame, extrapolated; absent before any data. */
  netGetValue(ent: Instrument, key: string): number | undefined;
  netSetLocalValue(value: ItemValue, key: string, dontSend?: boolean, isDelta?: boolean): void;
  /** Holds the item's local value while a finger is down. */
  netLockLocalValue(key: string): void;
  /** Lets the item's local value expire `expireTime` ms from now (the store's default if absent). */
  netExpireLocalValue(key: string, expireTime?: number): void;
}

/** Reading a data item the way every instrument does. */
export interface ItemReader {
  getInstrumentValue(ent: Instrument, key: string): number | undefined;
}

export class InstrumentValues implements ItemReader {
  private store: ValueSource | undefined;

  constructor(
    /** Panel-local items and their current values; a present key never reaches the store. */
    readonly localValues: Map<string, number>,
    private readonly logger: Logger,
    store?: ValueSource,
  ) {
    this.store = store;
  }

  /** Wires the link's value store in, once it exists; until then no item has a value. */
  attachStore(store: ValueSource): void {
    this.store = store;
  }

  getInstrumentValue(ent: Instrument, key: string): number | undefined {
    const local = this.localValues.get(key);
    if (local !== undefined) return local;
    return this.store?.netGetValue(ent, key);
  }

  setInstrumentValue(value: ItemValue, key: string, dontSend = false, isDelta = false): void {
    if (typeof value === "number" && !Number.isFinite(value)) {
      this.logger.error("Dropped non-finite value for", key, String(value));
      return;
    }
    if (this.localValues.has(key)) {
      if (typeof value === "number") this.localValues.set(key, value);
      else this.logger.error("Dropped a flag for the panel's own number", key, String(value));
      return;
    }
    this.store?.netSetLocalValue(value, key, dontSend, isDelta);
  }

  /** Holds the item's local value while a finger is on its control. */
  lockLocalValue(key: string): void {
    this.store?.netLockLocalValue(key);
  }

  /** Lets the item's local value expire `expireTime` ms from now (the store's default if absent). */
  expireLocalValue(key: string, expireTime?: number): void {
    this.store?.netExpireLocalValue(key, expireTime);
  }
}
