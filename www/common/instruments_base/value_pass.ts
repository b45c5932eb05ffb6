/**
 * The per-frame value pass: each listened item's value for this frame goes to the instrument's
 * `setValue`, then the same for everything the instrument holds (children, parameter tables,
 * clip boxes). What it holds is read loosely: only members with a `setValue` are instruments.
 */
import type { Instrument } from "./record";
import type { ItemReader } from "./value_access";

function asInstrument(x: unknown): Instrument | undefined {
  return typeof x === "object" && x !== null && typeof (x as Instrument).setValue === "function"
    ? (x as Instrument)
    : undefined;
}

/** Hands each listened key's display value to the instrument, then updates what it holds. */
export function updateValues(values: ItemReader, ent: Instrument): void {
  const listen = ent.listen;
  if (typeof listen === "string") updateKey(values, ent, listen);
  else if (listen) for (const key of listen) updateKey(values, ent, key);
  if (Array.isArray(ent.instruments)) {
    for (const child of ent.instruments) {
      const inst = asInstrument(child);
      if (inst) updateValues(values, inst);
    }
  }
  updateTable(values, ent.parameterProperties);
  if (Array.isArray(ent.clipBoxAbsolute)) {
    for (const box of ent.clipBoxAbsolute) {
      if (typeof box === "object" && box !== null) {
        updateTable(values, (box as { parameterProperties?: unknown }).parameterProperties);
      }
    }
  }
}

function updateTable(values: ItemReader, table: unknown): void {
  if (typeof table !== "object" || table === null) return;
  const members = table as Record<string, unknown>;
  for (const name in members) {
    const inst = Object.hasOwn(members, name) ? asInstrument(members[name]) : undefined;
    if (inst) updateValues(values, inst);
  }
}

function updateKey(values: ItemReader, ent: Instrument, key: string): void {
  const value = values.getInstrumentValue(ent, key);
  // An absent or non-finite value leaves the instrument showing what it had.
  if (value !== undefined && Number.isFinite(value)) ent.setValue(value, key);
}
