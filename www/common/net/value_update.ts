import type { ItemValue, ValueSource } from "./value_store";

/**
 * What the per-frame value update reads of an instrument: the keys it listens to, its value
 * parameters, what it holds (children, parameter tables, clip boxes) and where a new value goes.
 * What it holds is read loosely: only members with a `setValue` are instruments.
 */
export interface NetInstrument extends ValueSource {
  readonly listen?: string | readonly string[];
  readonly instruments?: unknown;
  readonly parameterProperties?: unknown;
  readonly clipBoxAbsolute?: unknown;
  setValue(value: ItemValue, key: string): void;
}

/** Reads a key for an instrument the way every instrument does (panel-local keys included). */
export type InstrumentValueReader = (ent: NetInstrument, key: string) => unknown;

function asInstrument(x: unknown): NetInstrument | undefined {
  return typeof x === "object" && x !== null && typeof (x as NetInstrument).setValue === "function"
    ? (x as NetInstrument)
    : undefined;
}

/** Hands each listened key's display value to the instrument, then updates what it holds. */
export function netUpdate(read: InstrumentValueReader, ent: NetInstrument): void {
  const listen = ent.listen;
  if (typeof listen === "string") updateKey(read, ent, listen);
  else if (listen) for (const key of listen) updateKey(read, ent, key);
  if (Array.isArray(ent.instruments)) {
    for (const child of ent.instruments) {
      const inst = asInstrument(child);
      if (inst) netUpdate(read, inst);
    }
  }
  updateTable(read, ent.parameterProperties);
  if (Array.isArray(ent.clipBoxAbsolute)) {
    for (const box of ent.clipBoxAbsolute) {
      if (typeof box === "object" && box !== null) {
        updateTable(read, (box as { parameterProperties?: unknown }).parameterProperties);
      }
    }
  }
}

function updateTable(read: InstrumentValueReader, table: unknown): void {
  if (typeof table !== "object" || table === null) return;
  const members = table as Record<string, unknown>;
  for (const name in members) {
    const inst = Object.hasOwn(members, name) ? asInstrument(members[name]) : undefined;
    if (inst) netUpdate(read, inst);
  }
}

function updateKey(read: InstrumentValueReader, ent: NetInstrument, key: string): void {
  const value = read(ent, key);
  // Anything but a finite number or a boolean leaves the instrument showing what it had.
  if (typeof value === "boolean" || (typeof value === "number" && Number.isFinite(value))) {
    ent.setValue(value, key);
  }
}
