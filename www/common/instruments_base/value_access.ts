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
  /**
   * The item as `ent` reads it, resolved once for `netReadKey`: the instrument's value parameters
   * for the item are taken as they are now.
   */
  netKeyHandle(ent: Instrument, key: string): ValueKeyHandle;
  /** What `netGetValue` gives for the handle's item, put into `out[0]`; false when it gives none. */
  netReadKey(handle: ValueKeyHandle, out: Float64Array): boolean;
  netSetLocalValue(value: ItemValue, key: string, dontSend?: boolean, isDelta?: boolean): void;
  /** Holds the item's local value while a finger is down. */
  netLockLocalValue(key: string): void;
  /** Lets the item's local value expire `expireTime` ms from now (the store's default if absent). */
  netExpireLocalValue(key: string, expireTime?: number): void;
}

/** A handle made by a value source's `netKeyHandle`; only that source reads it. */
export type ValueKeyHandle = object;

/** One listened item of one instrument, as the value pass reads it in every frame. */
export class ListenedKey {
  /** the handle for the item, and the store that made it */
  handle: ValueKeyHandle | undefined = undefined;
  store: ValueSource | undefined = undefined;

  constructor(
    readonly ent: Instrument,
    readonly key: string,
  ) {}
}

/** A handle of `namedReads`: the pair itself. */
interface NamedKey {
  readonly ent: Instrument;
  readonly key: string;
}

/**
 * `netKeyHandle` and `netReadKey` for a source that answers by item name only (a preview, a test):
 * each read asks its `netGetValue`, looked up on the source at the time of the read.
 */
export function namedReads(
  source: Pick<ValueSource, "netGetValue">,
): Pick<ValueSource, "netKeyHandle" | "netReadKey"> {
  return {
    netKeyHandle: (ent, key): NamedKey => ({ ent, key }),
    netReadKey(handle, out) {
      const { ent, key } = handle as NamedKey;
      const v = source.netGetValue(ent, key);
      if (v === undefined) return false;
      out[0] = v;
      return true;
    },
  };
}

/** A source that answers by item name and takes no writes (a preview, a test). */
export function readOnlySource(
  netGetValue: (ent: Instrument, key: string) => number | undefined,
): ValueSource {
  const reads = { netGetValue };
  return {
    ...reads,
    ...namedReads(reads),
    netSetLocalValue() {},
    netLockLocalValue() {},
    netExpireLocalValue() {},
  };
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

  /**
   * What `getInstrumentValue` gives for a listened item, put into `out[0]`; false when it gives
   * none. The number reaches the value pass without a heap number made for it on the way.
   */
  readListened(k: ListenedKey, out: Float64Array): boolean {
    const local = this.localValues.get(k.key);
    if (local !== undefined) {
      out[0] = local;
      return true;
    }
    const store = this.store;
    if (store === undefined) return false;
    if (k.store !== store || k.handle === undefined) {
      k.handle = store.netKeyHandle(k.ent, k.key);
      k.store = store;
    }
    return store.netReadKey(k.handle, out);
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
