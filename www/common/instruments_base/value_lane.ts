/**
 * A lane of typed arrays for the value of a record that takes `base`'s `setValue`, `getValue` and
 * `getDisplayedValue` as they are: the value pass converts into the record's slot and the stock
 * drawing types read the shown value from it, so that no number of a frame crosses a call the
 * compiler cannot inline (each such crossing, and each number stored in a record's field, is a new
 * heap number: about 40 values a frame in flight).
 *
 * The record keeps working through the operations it has: its `value` and `convergeData` become
 * accessors onto the slot, so `setValue`, `getValue`, `getDisplayedValue` and every reading of
 * them give what they gave before, and a record handed something other than a number leaves the
 * lane and holds it as before. The conversion and convergence here are `ValueConversion`'s, step
 * for step: the conversion on the parameters the record held when it joined (as the value plan
 * takes its steps, and joins it again whenever it is made anew), the convergence on those it holds.
 */
import { rangeBounds } from "../math/ranges";
import {
  atTarget,
  convergeValue,
  defaultIntepolateSpeed,
  lastMotionTime,
  linearMap,
  type ConversionDeps,
} from "./conversion";
import type { ConvergeData, Instrument } from "./record";

/** A record's slot, or none. */
export const NO_SLOT = -1;

/** The convergence state of a slot, as a record's `convergeData` reads and writes it. */
class SlotConvergeData implements ConvergeData {
  constructor(
    private readonly lane: ValueLane,
    private readonly slot: number,
  ) {}
  get prevValue(): number {
    return this.lane.prev[this.slot]!;
  }
  set prevValue(v: number) {
    this.lane.prev[this.slot] = v;
  }
  get timestamp(): number {
    return this.lane.stamp[this.slot]!;
  }
  set timestamp(v: number) {
    this.lane.stamp[this.slot] = v;
  }
}

function isOptionalNumber(v: unknown): boolean {
  return v === undefined || typeof v === "number";
}

export class ValueLane {
  /** Off: no record joins (for comparing a panel drawn with and without the lane). */
  enabled = true;
  private count = 0;
  /** slot → 1 while its record is on the lane */
  on = new Uint8Array(16);
  /** the converted value, as `value` holds it */
  values = new Float64Array(16);
  /** convergence: 1 when the slot has a state, its value shown last and the frame time of it */
  has = new Uint8Array(16);
  prev = new Float64Array(16);
  stamp = new Float64Array(16);
  // The record's parameters when it joined.
  private offset = new Float64Array(16);
  private scale = new Float64Array(16);
  /** 1 when the record clamps to its output range (with `trimValuesToRange` on) */
  private trims = new Uint8Array(16);
  private lo = new Float64Array(16);
  private hi = new Float64Array(16);
  /**
   * the value shown in this frame, as `advance` left it, as a drawing type takes it: a value
   * that is not finite counts 0
   */
  shownNow = new Float64Array(16);
  /** slot → its record, whose convergence parameters are read as they stand */
  private readonly ents: Instrument[] = [];

  constructor(
    private readonly d: ConversionDeps,
    /** the operations whose results the lane gives: `base`'s */
    private readonly stock: Pick<Instrument, "setValue" | "getValue" | "getDisplayedValue">,
  ) {}

  /**
   * Puts a record on the lane, or takes its parameters again when it is on it; its slot, or
   * `NO_SLOT` when the lane would not give what its operations give.
   */
  join(ent: Instrument): number {
    const own = ent.valueLaneSlot;
    const onLane = own !== undefined && own !== NO_SLOT && this.on[own] === 1;
    if (!onLane && !this.fits(ent)) return NO_SLOT;
    const slot = onLane ? own : this.newSlot();
    this.takeParams(ent, slot);
    if (!onLane) this.attach(ent, slot);
    return slot;
  }

  private fits(ent: Instrument): boolean {
    const out = ent.outputValueRange;
    const stock = this.stock;
    return (
      this.enabled &&
      ent.getValue === stock.getValue &&
      ent.getDisplayedValue === stock.getDisplayedValue &&
      ent.defaultValue === undefined &&
      "value" in ent &&
      typeof ent.value === "number" &&
      isOptionalNumber(ent.valueOffset) &&
      isOptionalNumber(ent.valueScale) &&
      (out === undefined ||
        (Array.isArray(out) && typeof out[0] === "number" && typeof out[1] === "number")) &&
      isConvergeData(ent.convergeData) &&
      canLayFields(ent)
    );
  }

  private newSlot(): number {
    if (this.count === this.on.length) this.grow(2 * this.count);
    return this.count++;
  }

  private grow(size: number): void {
    const f64 = (a: Float64Array) => {
      const b = new Float64Array(size);
      b.set(a);
      return b;
    };
    const u8 = (a: Uint8Array) => {
      const b = new Uint8Array(size);
      b.set(a);
      return b;
    };
    this.on = u8(this.on);
    this.values = f64(this.values);
    this.has = u8(this.has);
    this.prev = f64(this.prev);
    this.stamp = f64(this.stamp);
    this.offset = f64(this.offset);
    this.scale = f64(this.scale);
    this.trims = u8(this.trims);
    this.lo = f64(this.lo);
    this.hi = f64(this.hi);
    this.shownNow = f64(this.shownNow);
  }

  private takeParams(ent: Instrument, slot: number): void {
    this.offset[slot] = ent.valueOffset || 0;
    // An absent scale maps as a scale of 1 does.
    this.scale[slot] = ent.valueScale ?? 1;
    const out = ent.outputValueRange;
    this.trims[slot] = out && !ent.dontTrimValue ? 1 : 0;
    const [lo, hi] = out ? rangeBounds(out) : [0, 0];
    this.lo[slot] = lo;
    this.hi[slot] = hi;
  }

  /** Moves the record's value and convergence state into the slot, behind accessors. */
  private attach(ent: Instrument, slot: number): void {
    const state = ent.convergeData;
    this.values[slot] = ent.value as number;
    this.has[slot] = state ? 1 : 0;
    if (state) {
      this.prev[slot] = state.prevValue;
      this.stamp[slot] = state.timestamp;
    }
    const view = new SlotConvergeData(this, slot);
    layFields(ent, {
      value: {
        configurable: true,
        enumerable: true,
        get: () => this.values[slot],
        set: (v: unknown) => {
          if (typeof v === "number") this.values[slot] = v;
          else this.leave(ent, slot, v);
        },
      },
      convergeData: {
        configurable: true,
        enumerable: true,
        get: () => (this.has[slot] === 1 ? view : undefined),
        set: (d: unknown) => {
          if (d === undefined) this.has[slot] = 0;
          else if (isConvergeData(d)) {
            this.has[slot] = 1;
            this.prev[slot] = d.prevValue;
            this.stamp[slot] = d.timestamp;
          } else this.leave(ent, slot, this.values[slot], d);
        },
      },
    });
    ent.valueLaneSlot = slot;
    this.ents[slot] = ent;
    this.on[slot] = 1;
  }

  /** Gives the record plain fields again, holding `value` and its convergence state. */
  private leave(ent: Instrument, slot: number, value: unknown, state?: unknown): void {
    this.on[slot] = 0;
    const kept =
      state ??
      (this.has[slot] === 1
        ? { prevValue: this.prev[slot]!, timestamp: this.stamp[slot]! }
        : undefined);
    const field = { configurable: true, enumerable: true, writable: true };
    layFields(ent, { value: { ...field, value }, convergeData: { ...field, value: kept } });
    ent.valueLaneSlot = NO_SLOT;
  }

  /**
   * The record's slot while it is on the lane and reads its value with the operations it joined
   * with, else `NO_SLOT`.
   */
  slotOf(ent: Instrument): number {
    const slot = ent.valueLaneSlot;
    return slot !== undefined &&
      slot !== NO_SLOT &&
      this.on[slot] === 1 &&
      ent.getValue === this.stock.getValue &&
      ent.getDisplayedValue === this.stock.getDisplayedValue
      ? slot
      : NO_SLOT;
  }

  /** Whether the slot's record is on the lane. */
  isOn(slot: number): boolean {
    return this.on[slot] === 1;
  }

  /** `setValue` of a number: `ValueConversion.convertObjectValue` into the slot. */
  take(slot: number, value: number): void {
    let converted = linearMap(value, this.offset[slot]!, this.scale[slot]!);
    if (this.d.config.trimValuesToRange && this.trims[slot] === 1) {
      converted = Math.min(this.hi[slot]!, Math.max(this.lo[slot]!, converted));
    }
    this.values[slot] = converted;
  }

  /** Whether the value pass may convert into the slot rather than call the record's `setValue`. */
  takesValues(ent: Instrument): boolean {
    return ent.setValue === this.stock.setValue;
  }

  /**
   * `getDisplayedValue` of the slot's value into `shownNow[slot]`, as
   * `ValueConversion.timeAdjustObjectValue` gives it. The result stays in the array: a number
   * returned from a call the compiler does not inline is a new heap number.
   */
  advance(slot: number, cycle: number): void {
    const value = this.values[slot]!;
    const shownNow = this.shownNow;
    if (!Number.isFinite(value)) {
      shownNow[slot] = 0;
      return;
    }
    shownNow[slot] = value;
    const ent = this.ents[slot]!;
    const own = ent.interpolateSpeed;
    const d = this.d;
    if (d.config.dontConvergeValues || own === 0) return;
    const time = d.frame.time;
    if (this.has[slot] !== 1) {
      this.has[slot] = 1;
      this.prev[slot] = value;
      this.stamp[slot] = time;
      return;
    }
    const stamp = this.stamp[slot]!;
    if (stamp === time) {
      shownNow[slot] = this.prev[slot]!;
      return;
    }
    const snap = ent.intSnap;
    const shown = convergeValue(
      value,
      time,
      this.prev[slot]!,
      lastMotionTime(d.frame, stamp),
      (own || defaultIntepolateSpeed) / d.view.coordScale,
      snap,
      cycle,
    ) as number;
    this.prev[slot] = shown;
    this.stamp[slot] = time;
    shownNow[slot] = shown;
    const watch = d.convergence;
    if (watch && !atTarget(shown, value, snap)) watch.lastConvergingAt = time;
  }
}

/** Whether every own field of the record may be taken away and laid down again. */
function canLayFields(ent: object): boolean {
  if (!Object.isExtensible(ent)) return false;
  for (const key of Reflect.ownKeys(ent)) {
    if (!Object.getOwnPropertyDescriptor(ent, key)!.configurable) return false;
  }
  return true;
}

/**
 * Gives the record the fields `fields` describe, its other fields as they were and in their
 * order. A field turned into an accessor where it stands makes V8 keep the whole record as a
 * dictionary, every read of which is slower: so every field is taken away, the newest first, and
 * laid down again in order.
 */
function layFields(ent: object, fields: Readonly<Record<string, PropertyDescriptor>>): void {
  const keys = Reflect.ownKeys(ent);
  const own = keys.map((key) => Object.getOwnPropertyDescriptor(ent, key)!);
  for (let i = keys.length - 1; i >= 0; i--) Reflect.deleteProperty(ent, keys[i]!);
  const given = new Map<PropertyKey, PropertyDescriptor>(Object.entries(fields));
  keys.forEach((key, i) => {
    Object.defineProperty(ent, key, given.get(key) ?? own[i]!);
    given.delete(key);
  });
  for (const [key, d] of given) Object.defineProperty(ent, key, d);
}

function isConvergeData(d: unknown): d is ConvergeData | undefined {
  if (d === undefined) return true;
  if (typeof d !== "object" || d === null) return false;
  const s = d as Partial<ConvergeData>;
  return typeof s.prevValue === "number" && typeof s.timestamp === "number";
}
