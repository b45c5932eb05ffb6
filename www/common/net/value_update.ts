import type { ItemValue, ValueSource } from "./value_store";

/**
 * What the per-frame value update reads of an instrument: the keys it listens to, its value
 * parameters, the instruments it holds, and where it takes a new value.
 */
export interface NetInstrument extends ValueSource {
  readonly listen?: string | readonly string[];
  readonly instruments?: readonly NetInstrument[];
  readonly parameterProperties?: Readonly<Record<string, NetInstrument>>;
  readonly clipBoxAbsolute?: readonly {
    readonly parameterProperties?: Readonly<Record<string, NetInstrument>>;
  }[];
  /** Reads a key the way every instrument does (panel-local keys bypass the store). */
  getInstrumentValue?(key: string): unknown;
  setValue(value: ItemValue, key: string): void;
}

export interface ValueReader {
  netGetValue(ent: NetInstrument, key: string): ItemValue | undefined;
}

/** Hands each listened key's display value to the instrument, then updates what it holds. */
export function netUpdate(store: ValueReader, ent: NetInstrument): void {
  const listen = ent.listen;
  if (typeof listen === "string") updateKey(store, ent, listen);
  else if (listen) for (const key of listen) updateKey(store, ent, key);
  if (ent.instruments) for (const child of ent.instruments) netUpdate(store, child);
  updateTable(store, ent.parameterProperties);
  if (ent.clipBoxAbsolute) {
    for (const box of ent.clipBoxAbsolute) updateTable(store, box.parameterProperties);
  }
}

function updateTable(
  store: ValueReader,
  table: Readonly<Record<string, NetInstrument>> | undefined,
): void {
  if (!table) return;
  for (const name in table) {
    const member = table[name];
    if (member && Object.hasOwn(table, name)) netUpdate(store, member);
  }
}

function updateKey(store: ValueReader, ent: NetInstrument, key: string): void {
  const value = ent.getInstrumentValue ? ent.getInstrumentValue(key) : store.netGetValue(ent, key);
  // Anything but a finite number or a boolean leaves the instrument showing what it had.
  if (typeof value === "boolean" || (typeof value === "number" && Number.isFinite(value))) {
    ent.setValue(value, key);
  }
}
