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
 * instrument whose items all have the value it was handed last is handed nothing: converting the
 * same numbers again would give the same result. When any item changed, every item is handed, in
 * order, since with several items into one value the last one handed is the one shown.
 *
 * An instrument that cannot show a change smaller than some step of an item (a clock showing
 * minutes, a drum showing tenths, a needle whose tip would move by a fraction of a pixel) declares
 * it (`getValueStep`): a value that stays within the step it was handed in is no change either,
 * so the instrument draws as before and the frame has nothing of it to redraw.
 */
import type { Entry, Instrument } from "./record";
import { ListenedKey, type InstrumentValues } from "./value_access";
import { NO_SLOT, type ValueLane } from "./value_lane";

/**
 * The step of the grid of `step` that `v` lies in. A step below 1 is taken as 1/n of a unit, the
 * largest such not above it, and counted by multiplying by n; a step of whole units by dividing:
 * the float computation a display of tenths (v × 10) or of minutes (s ÷ 60) makes, so that both
 * see a value on the same side of a step's edge.
 */
export function stepIndex(v: number, step: number): number {
  return step < 1 ? Math.floor(v * Math.ceil(1 / step)) : Math.floor(v / step);
}

/**
 * Whether pair `k`'s value `values[k]` is another value than `handed[k]` for an instrument that
 * shows steps of `steps[k]`. The numbers are read here, not handed in: a number handed to a call
 * the compiler does not inline is a new heap number, three for every pair in every frame.
 */
export function showsAsChange(
  values: Float64Array,
  handed: Float64Array,
  steps: Float64Array,
  k: number,
): boolean {
  const v = values[k]!;
  const was = handed[k]!;
  const step = steps[k]!;
  // NaN (none) is equal only to itself; without a step every other difference counts.
  if (step > 0 && v === v && was === was) return stepIndex(v, step) !== stepIndex(was, step);
  return !Object.is(v, was);
}

/** The step an instrument declares for an item it reads; 0 for every change. */
function declaredStep(pair: ListenedKey): number {
  const ent = pair.ent;
  const step = typeof ent.getValueStep === "function" ? ent.getValueStep(pair.key) : 0;
  return Number.isFinite(step) && step > 0 ? step : 0;
}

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
  /** at the first pair of each instrument: the index after its last pair */
  private readonly runEnds: Int32Array;
  private readonly out = new Float64Array(1);
  /** pair → its value in this frame; NaN for none (an absent or non-finite value) */
  private readonly values: Float64Array;
  /** pair → the value its instrument was handed last; NaN for none */
  private readonly handed: Float64Array;
  /** pair → the least change its instrument shows, as `stepIndex` counts it; 0 for any change */
  private readonly steps: Float64Array;
  /** pair → its instrument's slot on the value lane, or `NO_SLOT` */
  private readonly laneSlots: Int32Array;

  /** `list` as it is now; entries that are not instruments have no pairs. */
  constructor(
    readonly list: readonly Entry[],
    isInstrument: (e: Entry) => e is Instrument,
    private readonly lane?: ValueLane,
  ) {
    const keys = this.keys;
    this.starts = new Int32Array(list.length + 1);
    for (let i = 0; i < list.length; i++) {
      this.starts[i] = keys.length;
      const ent = list[i]!;
      if (isInstrument(ent)) collectKeys(ent, keys);
    }
    this.starts[list.length] = keys.length;
    // Runs stay within their entry, so that no entry's update hands on another's values.
    this.runEnds = new Int32Array(keys.length);
    for (let i = 0; i < list.length; i++) {
      const first = this.starts[i]!;
      for (let k = this.starts[i + 1]! - 1; k >= first; k--) {
        const next = k + 1 < this.starts[i + 1]! && keys[k + 1]!.ent === keys[k]!.ent;
        this.runEnds[k] = next ? this.runEnds[k + 1]! : k + 1;
      }
    }
    this.values = new Float64Array(keys.length);
    this.handed = new Float64Array(keys.length).fill(Number.NaN);
    // Steps are taken as the instruments declare them now: at the view's present scale.
    this.steps = new Float64Array(keys.length);
    for (let k = 0; k < keys.length; k++) this.steps[k] = declaredStep(keys[k]!);
    this.laneSlots = new Int32Array(keys.length).fill(NO_SLOT);
    for (let k = 0; lane && k < keys.length; k++) {
      const ent = keys[k]!.ent;
      const slot = lane.join(ent);
      if (lane.takesValues(ent)) this.laneSlots[k] = slot;
    }
  }

  /** Whether the plan was made for this list as it stands. */
  fits(list: readonly Entry[]): boolean {
    return list === this.list && list.length + 1 === this.starts.length;
  }

  /** Hands each item's value for this frame to the instruments of the list's entry `i`. */
  update(values: InstrumentValues, i: number): void {
    const end = this.starts[i + 1]!;
    for (let k = this.starts[i]!; k < end;) {
      const runEnd = this.runEnds[k]!;
      if (this.readRun(values, k, runEnd)) this.handRun(k, runEnd);
      k = runEnd;
    }
  }

  /** Reads the values of one instrument's pairs; whether any is not the one it was handed last. */
  private readRun(values: InstrumentValues, from: number, to: number): boolean {
    const out = this.out;
    let changed = false;
    for (let k = from; k < to; k++) {
      // An absent or non-finite value leaves the instrument showing what it had: NaN, which
      // `showsAsChange` finds equal to the NaN noted for it last, so an item that stays absent is
      // no change and never makes its instrument take its other items again. Each branch stores
      // its own number: a number chosen between two before one store may be boxed to be chosen.
      if (values.readListened(this.keys[k]!, out) && Number.isFinite(out[0]!)) {
        this.values[k] = out[0]!;
      } else {
        this.values[k] = Number.NaN;
      }
      if (showsAsChange(this.values, this.handed, this.steps, k)) changed = true;
    }
    return changed;
  }

  private handRun(from: number, to: number): void {
    const lane = this.lane;
    for (let k = from; k < to; k++) {
      const v = this.values[k]!;
      this.handed[k] = v;
      if (Number.isNaN(v)) continue;
      const slot = this.laneSlots[k]!;
      if (lane !== undefined && slot !== NO_SLOT && lane.isOn(slot)) {
        lane.take(slot, v);
        continue;
      }
      const pair = this.keys[k]!;
      pair.ent.setValue(v, pair.key);
    }
  }
}
