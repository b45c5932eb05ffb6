/**
 * The per-frame value pass: each listened item's value for this frame goes to the instrument's
 * `setValue`, then the same for everything the instrument holds (children, parameter tables,
 * clip boxes). What it holds is read loosely: only members with a `setValue` are instruments.
 *
 * The walk is made once, into a plan: for each entry of a list, its (instrument, item) pairs in
 * the walk's order. A frame then runs down flat arrays instead of probing records of many shapes
 * for what they hold.
 *
 * In flight about a third of the values a frame hands on are the ones of the frame before. An
 * instrument that listens to one item is handed its value only when it differs from the one it was
 * handed last: converting the same number again would give the same result. (With several items
 * the last one handed may have overwritten the others, so those get every value.)
 */
import { listenKeys, type Entry, type Instrument } from "./record";
import { ListenedKey, type InstrumentValues } from "./value_access";

function asInstrument(x: unknown): Instrument | undefined {
  return typeof x === "object" && x !== null && typeof (x as Instrument).setValue === "function"
    ? (x as Instrument)
    : undefined;
}

/** Appends the pairs an instrument's value update reads, in the order it hands them on. */
function collectKeys(ent: Instrument, into: ListenedKey[]): void {
  const listen = ent.listen;
  if (typeof listen === "string") into.push(new ListenedKey(ent, listen));
  else if (listen) for (const key of listen) into.push(new ListenedKey(ent, key));
  if (Array.isArray(ent.instruments)) {
    for (const child of ent.instruments) {
      const inst = asInstrument(child);
      if (inst) collectKeys(inst, into);
    }
  }
  collectTable(ent.parameterProperties, into);
  if (Array.isArray(ent.clipBoxAbsolute)) {
    for (const box of ent.clipBoxAbsolute) {
      if (typeof box === "object" && box !== null) {
        collectTable((box as { parameterProperties?: unknown }).parameterProperties, into);
      }
    }
  }
}

function collectTable(table: unknown, into: ListenedKey[]): void {
  if (typeof table !== "object" || table === null) return;
  const members = table as Record<string, unknown>;
  for (const name in members) {
    const inst = Object.hasOwn(members, name) ? asInstrument(members[name]) : undefined;
    if (inst) collectKeys(inst, into);
  }
}

/**
 * The value pass of a list, walked once. It holds what the records held when it was made: a
 * record that gains or loses listened items, children or tables needs a new plan.
 */
export class ValuePlan {
  private readonly keys: ListenedKey[] = [];
  /** entry i's pairs are `keys[starts[i]]` up to `keys[starts[i + 1]]` */
  private readonly starts: Int32Array;
  private readonly out = new Float64Array(1);
  /** pair → the value its instrument was handed last; NaN for none, which equals no value */
  private readonly handed: Float64Array;
  /** pair → 1 where its instrument listens to that item alone */
  private readonly alone: Uint8Array;

  /** `list` as it is now; entries that are not instruments have no pairs. */
  constructor(
    readonly list: readonly Entry[],
    isInstrument: (e: Entry) => e is Instrument,
  ) {
    this.starts = new Int32Array(list.length + 1);
    for (let i = 0; i < list.length; i++) {
      this.starts[i] = this.keys.length;
      const ent = list[i]!;
      if (isInstrument(ent)) collectKeys(ent, this.keys);
    }
    this.starts[list.length] = this.keys.length;
    this.handed = new Float64Array(this.keys.length).fill(Number.NaN);
    this.alone = Uint8Array.from(this.keys, (k) => (listenKeys(k.ent).length === 1 ? 1 : 0));
  }

  /**
   * Hands every value again in the next frame. For a change of what an instrument's conversion
   * gives for the same value (its offset and scale after a change of resolution).
   */
  forget(): void {
    this.handed.fill(Number.NaN);
  }

  /** Whether the plan was made for this list as it stands. */
  fits(list: readonly Entry[]): boolean {
    return list === this.list && list.length + 1 === this.starts.length;
  }

  /** Hands each item's value for this frame to the instruments of the list's entry `i`. */
  update(values: InstrumentValues, i: number): void {
    const keys = this.keys;
    const out = this.out;
    const handed = this.handed;
    const end = this.starts[i + 1]!;
    for (let k = this.starts[i]!; k < end; k++) {
      const pair = keys[k]!;
      // An absent or non-finite value leaves the instrument showing what it had.
      if (!values.readListened(pair, out)) continue;
      const v = out[0]!;
      if (!Number.isFinite(v) || (this.alone[k] === 1 && Object.is(v, handed[k]))) continue;
      handed[k] = v;
      pair.ent.setValue(v, pair.key);
    }
  }
}
