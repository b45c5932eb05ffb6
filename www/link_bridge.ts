/**
 * Joins the instrument model to the simulator link's value store. The two name the value
 * parameter lookup differently (`getValueProperty(name, key)` on an instrument, `(key, name)` in
 * the store), so the store reads an instrument through one reused adapter.
 */
import type { Instrument } from "./common/instruments_base/record";
import type { ItemValue, ValueStore } from "./common/instruments_base/value_access";
import type {
  ValueProperties,
  ValueSource,
  ValueStore as LinkValueStore,
} from "./common/net/value_store";
import { netUpdate, type NetInstrument } from "./common/net/value_update";

/** Reads an item the way instruments do: panel-local items first, then the store. */
export type InstrumentReader = (ent: Instrument, key: string) => ItemValue | undefined;

/** `store` and `read` are late-bound: the link is built after the instrument model. */
export function createModelStore(
  store: () => LinkValueStore,
  read: () => InstrumentReader,
): ValueStore {
  let target: Instrument | undefined;
  // Reused for every read so that no frame allocates.
  const source: ValueSource = {
    getValueProperty: (key: string, property: keyof ValueProperties) =>
      target?.getValueProperty(property, key),
  };
  const netGetValue = (ent: Instrument, key: string): ItemValue | undefined => {
    target = ent;
    const value = store().netGetValue(source, key);
    target = undefined;
    return value;
  };
  // The value update hands a boolean item to the instruments as 1 or 0.
  const reader = {
    netGetValue: (ent: NetInstrument, key: string): ItemValue | undefined => {
      const value = read()(ent as unknown as Instrument, key);
      return typeof value === "boolean" ? Number(value) : value;
    },
  };
  return {
    netGetValue,
    netSetLocalValue: (value, key, dontSend, isDelta) =>
      store().netSetLocalValue(value, key, dontSend, isDelta),
    netLockLocalValue: (key) => store().netLockLocalValue(key),
    netExpireLocalValue: (key, expireTime) => store().netExpireLocalValue(key, expireTime),
    netUpdate: (ent) => netUpdate(reader, ent as unknown as NetInstrument),
  };
}
