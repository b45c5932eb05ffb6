import type { Config } from "../config/config";
import type { Session } from "../main/session";
import { itemNumber, type ItemValue } from "../wire/protocol";
import {
  abruptLimit,
  extrapolateTimeThreshold,
  extrapolationRate,
  glide,
  removeCyclesToNearest,
} from "./extrapolation";
import { LocalValues, type LocalValuesDeps, type NumberRecord } from "./local_values";
import { clipForLog } from "./message_parse";
import type { DataRecord, PanelNetTables } from "./panel_tables";

/** ms; server times this far from now in three records in a row mean the server clock moved */
export const CLOCK_RESYNC_LIMIT = 1000;
/** Unknown keys named in a log line of their own, per connection; the rest go unnamed. */
export const UNKNOWN_KEYS_LOGGED = 10;
/** Members of a data message that are the protocol's, not data items. */
const PROTOCOL_MEMBERS: ReadonlySet<string> = new Set(["server_time", "netInterval"]);

/** The value parameters of an instrument that shape the extrapolation of one of its keys. */
export interface ValueProperties {
  /** [a, b] in either order */
  readonly inputValueRange?: readonly number[];
  readonly repeat?: boolean;
  readonly nocycle?: boolean;
}

/** What the store reads of whoever asks for a key: the value parameters for that key. */
export interface PropertyReader {
  getValueProperty?(property: keyof ValueProperties, key?: string): unknown;
}

/** Makes a data record's flags numbers, in place, so everything after intake works on numbers. */
function takeInNumbers(data: DataRecord): NumberRecord {
  // One callback for every message and entry: iterating entries would allocate a pair each.
  data.forEach(flagToNumber);
  return data as NumberRecord;
}

function flagToNumber(value: ItemValue, key: string, data: DataRecord): void {
  if (typeof value !== "number") data.set(key, itemNumber(value));
}

/** Slots made room for at first; doubled when the keys asked for outgrow them. */
const INITIAL_SLOTS = 64;

/**
 * A number per key, at the key's slot. A number kept in a map is a heap number of its own, made
 * anew for every moving key in every frame; a slot of a typed array is written in place.
 */
class SlotValues {
  /**
   * slot → value, and slot → 1 where it holds one. The frame's reads index them directly: a call
   * that hands back a number makes a heap number of it unless the compiler inlined it.
   */
  nums = new Float64Array(INITIAL_SLOTS);
  present = new Uint8Array(INITIAL_SLOTS);

  clear(): void {
    this.present.fill(0);
  }

  set(slot: number, value: number): void {
    this.nums[slot] = value;
    this.present[slot] = 1;
  }

  delete(slot: number): void {
    this.present[slot] = 0;
  }

  /** Sets a slot to a value that may be absent. */
  setOrDelete(slot: number, value: number | undefined): void {
    if (value === undefined) this.present[slot] = 0;
    else this.set(slot, value);
  }

  /** Room for `size` slots; every slot record of a store always has the same room. */
  grow(size: number): void {
    const nums = new Float64Array(size);
    const present = new Uint8Array(size);
    nums.set(this.nums);
    present.set(this.present);
    this.nums = nums;
    this.present = present;
  }
}

/** The values shown for each key, and the frame time at which one was last recorded. */
class ExtrapolatedRecord extends SlotValues {
  /**
   * [frame time], NaN for none; kept apart from the items so that no item can overwrite it. In an
   * array, since a number stored in a field that may also hold undefined is a new heap number.
   */
  readonly at = new Float64Array([Number.NaN]);

  /** The frame time of the last value recorded, or undefined when there is none. */
  get time(): number | undefined {
    const t = this.at[0]!;
    return t === t ? t : undefined;
  }

  override clear(): void {
    super.clear();
    this.at[0] = Number.NaN;
  }

  /** Records the value shown at a slot at frame time `t`. */
  record(slot: number, value: number, t: number): void {
    this.set(slot, value);
    this.at[0] = t;
  }

  copyFrom(other: ExtrapolatedRecord): void {
    this.nums.set(other.nums);
    this.present.set(other.present);
    this.at[0] = other.at[0]!;
  }

  /** The values shown, in slot order (for checks and tools). */
  shownValues(): number[] {
    const out: number[] = [];
    for (let i = 0; i < this.present.length; i++)
      if (this.present[i] === 1) out.push(this.nums[i]!);
    return out;
  }
}

/** What the store holds of one key for good: its slot, and how the panel's tables treat it. */
interface KeySlot {
  readonly key: string;
  readonly index: number;
  readonly isEvent: boolean;
  /** the panel never extrapolates this key */
  readonly stands: boolean;
  /**
   * the key's own abrupt change, 0 for none (as `abruptLimit` reads it): never undefined, since the
   * limit computed for a key without one would then be a new heap number at every extrapolation
   */
  readonly customThreshold: number;
}

/**
 * One key as one instrument reads it, resolved once: the key's slot and the shape the asker
 * gives it. Its value parameters are taken as they are when it is made; the panel sets them at
 * initialisation and never changes them after.
 */
export interface KeyHandle {
  readonly slot: KeySlot;
  readonly shape: Readonly<KeyShape>;
}

interface QueuedEvent {
  value: ItemValue | undefined;
  name: string;
  fetched: boolean;
}

/** The shape of one key on the asking instrument: one per handle, and one reused by reads by name. */
interface KeyShape {
  /** the asker's input range [a, b], in either order, when both ends are finite numbers */
  range: readonly [number, number] | undefined;
  /** b − a */
  width: number;
  repeat: boolean;
  nocycle: boolean;
  /** whether shown values are held to the range (one that does not repeat) */
  clamps: boolean;
  /** the range's lower and upper ends */
  lo: number;
  hi: number;
}

export interface ValueStoreDeps extends LocalValuesDeps {
  readonly config: Pick<Config, "dontExtrapolateValues" | "netSendInterval">;
  readonly session: Session;
  readonly tables: PanelNetTables;
  /** Called on the first data message of a connection. */
  readonly onConnect: (address: string, serverName: string, flightSim: string) => void;
}

/**
 * The panel's only source of data item values: the two newest data records, taken in from each
 * data message, and the display values extrapolated from them to each frame; over the pilot's
 * local values with their sending, which it inherits.
 */
export class ValueStore extends LocalValues {
  lastData: NumberRecord | undefined = undefined;
  prevData: NumberRecord | undefined = undefined;
  /**
   * `lastData` and `prevData` at the slots of the keys asked for, filled from them whenever they
   * change (a data message, a local value shown), so that a frame looks up no key.
   */
  private readonly lastSlots = new SlotValues();
  private readonly prevSlots = new SlotValues();
  readonly lastExtrapolatedData = new ExtrapolatedRecord();
  readonly prevExtrapolatedData = new ExtrapolatedRecord();
  /** key → its slot in the shown values and the frame counts; a key once asked for keeps it */
  private readonly slots = new Map<string, KeySlot>();
  /**
   * slot → the frame of its key's last extrapolation, counted: a small integer, where the frame
   * time (a fraction of a ms) would be a new heap number for every key in every frame.
   */
  private valueFrames = new Int32Array(INITIAL_SLOTS);
  /** frame time of the frame counted last */
  private frameTime = NaN;
  private frameCount = 0;
  /** ms; added to a server time it gives the local time */
  serverTimeOffset = 0;
  /** ms expected between data messages */
  netInterval: number;
  readonly eventQueue = new Map<string, QueuedEvent>();

  private readonly eventNames: ReadonlySet<string>;
  /** The event names' "_id" and "_value" members, which are the panel's as well. */
  private readonly eventKeys: ReadonlySet<string>;
  /** Unknown keys already logged on this connection; at most `UNKNOWN_KEYS_LOGGED`. */
  private readonly unknownLogged = new Set<string>();
  private unknownOverflowLogged = false;
  /** The shape of a key read without a handle; reused for every such read to spare the GC. */
  private readonly shape: KeyShape = emptyShape();
  /**
   * The local times of the two newest records, [previous, newest], as of the last message: every
   * extrapolation of every frame reads them, and from an array without making a number.
   */
  private readonly sampleTimes = new Float64Array(2);
  /** Where a read without a handle puts its value. */
  private readonly out = new Float64Array(1);

  constructor(private readonly d: ValueStoreDeps) {
    super(d);
    this.netInterval = d.tables.netInterval;
    this.eventNames = new Set(d.tables.netEventNames);
    this.eventKeys = new Set(d.tables.netEventNames.flatMap((n) => [n + "_id", n + "_value"]));
  }

  serverToLocalTime(serverTime: number): number {
    return serverTime + this.serverTimeOffset;
  }

  /** Forgets the data records and what was shown; local values and the clock offset stay. */
  resetDataRecords(): void {
    this.lastData = undefined;
    this.prevData = undefined;
    this.lastSlots.clear();
    this.prevSlots.clear();
    this.lastExtrapolatedData.clear();
    this.prevExtrapolatedData.clear();
    this.unknownLogged.clear();
    this.unknownOverflowLogged = false;
  }

  /**
   * Drops the keys the panel does not know. Every key kept is copied into every later record, so a
   * server sending new names would otherwise grow the page's memory for the life of a connection.
   */
  private dropUnknownKeys(data: DataRecord): void {
    data.forEach(this.dropIfUnknown);
  }

  // Callbacks of the intake made once: a closure made in each message is an object of its own.
  private readonly dropIfUnknown = (_value: ItemValue, key: string, data: DataRecord): void => {
    if (this.d.tables.isKnownKey(key) || PROTOCOL_MEMBERS.has(key) || this.eventKeys.has(key)) {
      return;
    }
    data.delete(key);
    if (this.unknownLogged.has(key)) return;
    if (this.unknownLogged.size < UNKNOWN_KEYS_LOGGED) {
      this.unknownLogged.add(key);
      this.d.logger.netLog(`Unknown data item dropped: ${clipForLog(key)}`);
    } else if (!this.unknownOverflowLogged) {
      this.unknownOverflowLogged = true;
      this.d.logger.netLog("More unknown data items are dropped without a log line");
    }
  };

  /**
   * The record of a message: its items, and those of the newest record it leaves out, except
   * occasional ones. A message from the server carries only what changed: a map of its own, filled
   * with every other item, would grow its table several times over in every message. The record
   * two messages old, which nothing reads any more, is written over instead; it holds nearly every
   * key already. The message itself is never kept, so that its sender may send it again.
   */
  private newRecord(message: NumberRecord, prePrev: NumberRecord | undefined): NumberRecord {
    const last = this.lastData;
    if (last === undefined) return new Map(message);
    const record = prePrev !== undefined && prePrev !== last ? prePrev : new Map<string, number>();
    this.merged = message;
    this.mergedInto = record;
    record.forEach(this.dropIfGone);
    last.forEach(this.fillMissing);
    message.forEach(this.takeItem);
    this.merged = this.mergedInto = undefined;
    return record;
  }

  // The message and the record `newRecord` works on, for its callbacks.
  private merged: NumberRecord | undefined = undefined;
  private mergedInto: NumberRecord | undefined = undefined;

  /** Drops from the record an item neither the message nor the newest record passes on. */
  private readonly dropIfGone = (_value: number, key: string, record: NumberRecord): void => {
    if (this.merged!.has(key)) return;
    if (this.d.tables.occasionalProperties.has(key) || !this.lastData!.has(key)) record.delete(key);
  };

  /** Puts an item of the newest record that the message leaves out into the record. */
  private readonly fillMissing = (value: number, key: string): void => {
    if (!this.merged!.has(key) && !this.d.tables.occasionalProperties.has(key)) {
      this.mergedInto!.set(key, value);
    }
  };

  private readonly takeItem = (value: number, key: string): void => {
    this.mergedInto!.set(key, value);
  };

  /** Whether a record's server time is further than `CLOCK_RESYNC_LIMIT` from local time `now`. */
  private farFrom(now: number, record: NumberRecord): boolean {
    return (
      Math.abs(this.serverToLocalTime(numberOf(record, "server_time")) - now) > CLOCK_RESYNC_LIMIT
    );
  }

  /**
   * Whether the last data message may change what is shown: the first of a connection, one that
   * changed a value instruments read (so it moves or is extrapolated), the one after such a message
   * (its extrapolation ends), or one that met local values waiting to expire. A parked aircraft's
   * messages change nothing, and the panel need not draw for them.
   */
  intakeChanged = true;
  // The two newest records differ in a value instruments read.
  private recordsDiffer = true;

  /** Takes in one data message, whose `server_time` the caller has checked to be a number. */
  netProcessData(message: DataRecord, address: string): void {
    this.dropUnknownKeys(message);
    const data = takeInNumbers(message);
    const expiring = this.localDataExpireTimes.size > 0 || this.eventNames.size > 0;
    const first = this.lastData === undefined;
    this.processLocalValues(data);
    const prePrev = this.prevData;
    const now = this.d.clock.getTime();
    // Read before the record two messages old is taken for the new one.
    const prePrevFar = prePrev !== undefined && this.farFrom(now, prePrev);
    const record = this.newRecord(data, prePrev);
    this.prevData = this.lastData;
    this.lastData = record;
    const serverTime = numberOf(record, "server_time");
    if (this.prevData === undefined) {
      this.serverTimeOffset = now - serverTime;
      this.d.writeAlways(
        `Initial time, local: ${now} server:${serverTime} calculated:${this.serverToLocalTime(serverTime)}`,
      );
      const interval = record.get("netInterval");
      if (typeof interval === "number" && interval > 0) this.netInterval = interval;
      this.d.session.connected = true;
      this.d.onConnect(address, "", "");
      this.prevData = record;
    }
    if (prePrevFar && this.farFrom(now, record) && this.farFrom(now, this.prevData)) {
      this.serverTimeOffset = now - serverTime;
    }
    const offset = now - serverTime;
    if (offset < this.serverTimeOffset) this.serverTimeOffset = offset;
    this.sampleTimes[0] = this.serverToLocalTime(numberOf(this.prevData, "server_time"));
    this.sampleTimes[1] = this.serverToLocalTime(serverTime);
    this.prevExtrapolatedData.copyFrom(this.lastExtrapolatedData);
    this.takeEvents(record);
    this.d.tables.onReceiveData(record);
    this.slots.forEach(this.fillSlot);
    const differed = this.recordsDiffer;
    this.recordsDiffer = this.slotRecordsDiffer();
    this.intakeChanged = first || expiring || differed || this.recordsDiffer;
  }

  private slotRecordsDiffer(): boolean {
    const last = this.lastSlots;
    const prev = this.prevSlots;
    for (let i = 0; i < this.slots.size; i++) {
      if (last.present[i] !== prev.present[i]) return true;
      if (last.present[i] === 1 && last.nums[i] !== prev.nums[i]) return true;
    }
    return false;
  }

  /** Copies a key's values in the two data records into its slots. */
  private readonly fillSlot = (slot: KeySlot): void => {
    this.lastSlots.setOrDelete(slot.index, this.lastData?.get(slot.key));
    this.prevSlots.setOrDelete(slot.index, this.prevData?.get(slot.key));
  };

  private takeEvents(data: NumberRecord): void {
    for (const name of this.eventNames) {
      const idKey = name + "_id";
      const valueKey = name + "_value";
      const id = data.get(idKey);
      if (id === undefined || id === 0) continue;
      this.eventQueue.set(String(id), { value: data.get(valueKey), name, fetched: false });
      data.delete(idKey);
      data.delete(valueKey);
    }
  }

  /** Writes a value into both data records and the shown values, so nothing moves until the next message. */
  protected writeShown(key: string, value: number): void {
    const slot = this.slotFor(key);
    this.lastExtrapolatedData.set(slot.index, value);
    this.lastData?.set(key, value);
    this.prevData?.set(key, value);
    this.fillSlot(slot);
  }

  /** The value to show for a key at the frame time, or undefined when there is none. */
  netGetValue(ent: PropertyReader, key: string): number | undefined {
    const out = this.out;
    return this.readSlot(this.slotFor(key), readShape(ent, key, this.shape), out)
      ? out[0]
      : undefined;
  }

  /**
   * Resolves a key as `ent` reads it, once, for `netReadKey`: the frame's reads then ask the
   * instrument nothing and look up no key but in the data records.
   */
  netKeyHandle(ent: PropertyReader, key: string): KeyHandle {
    return { slot: this.slotFor(key), shape: readShape(ent, key, emptyShape()) };
  }

  /**
   * The value to show for a handle's key at the frame time, put into `out[0]`; false when there
   * is none. Through the array the number reaches the caller without a heap number of its own.
   */
  netReadKey(handle: KeyHandle, out: Float64Array): boolean {
    return this.readSlot(handle.slot, handle.shape, out);
  }

  private slotFor(key: string): KeySlot {
    let slot = this.slots.get(key);
    if (slot === undefined) {
      const index = this.slots.size;
      if (index >= this.valueFrames.length) this.growSlots(2 * this.valueFrames.length);
      const tables = this.d.tables;
      slot = {
        key,
        index,
        isEvent: this.eventNames.has(key),
        stands: tables.dontExtrapolate.has(key),
        customThreshold: tables.extrapolateCustomThresholds.get(key) ?? 0,
      };
      this.slots.set(key, slot);
      this.fillSlot(slot);
    }
    return slot;
  }

  private growSlots(size: number): void {
    const frames = new Int32Array(size);
    frames.set(this.valueFrames);
    this.valueFrames = frames;
    this.lastExtrapolatedData.grow(size);
    this.prevExtrapolatedData.grow(size);
    this.lastSlots.grow(size);
    this.prevSlots.grow(size);
  }

  private readSlot(slot: KeySlot, shape: Readonly<KeyShape>, out: Float64Array): boolean {
    const t = this.d.clock.time;
    const shown = this.lastExtrapolatedData;
    const i = slot.index;
    const key = slot.key;
    // Nearly always empty.
    const local = this.localData.size === 0 ? undefined : this.localData.get(key);
    if (local !== undefined) {
      const v = itemNumber(local);
      shown.record(i, v, t);
      out[0] = v;
      return true;
    }
    const last = this.lastData;
    if (last === undefined) return false;
    if (slot.isEvent) return put(out, last.get(key));
    if (t !== this.frameTime) {
      this.frameTime = t;
      // Never 0, which a slot not read yet holds.
      this.frameCount = (this.frameCount + 1) | 0 || 1;
    }
    if (this.valueFrames[i] === this.frameCount) {
      if (shown.present[i] !== 1) return false;
      out[0] = shown.nums[i]!;
      return true;
    }
    this.valueFrames[i] = this.frameCount;
    const lastSlots = this.lastSlots;
    const prevSlots = this.prevSlots;
    if (lastSlots.present[i] !== 1) {
      shown.delete(i);
      // Every key of a frame shares the time: stored once, in place, rather than handed to a
      // call, where the number would be boxed for every key.
      shown.at[0] = t;
      return false;
    }
    // The value is worked on in `out[0]`, the numbers read from the slots: a number that crosses a
    // call the compiler did not inline is a new heap number.
    const received = lastSlots.nums[i]!;
    out[0] = received;
    const p0 = prevSlots.nums[i]!;
    const starts = this.prevExtrapolatedData;
    const start = starts.nums[i]!;
    if (
      prevSlots.present[i] === 1 &&
      !this.d.config.dontExtrapolateValues &&
      !slot.stands &&
      t - this.sampleTimes[0]! < extrapolateTimeThreshold &&
      p0 !== received &&
      (starts.present[i] !== 1 || start !== p0 || shown.present[i] !== 1 || start !== shown.nums[i])
    ) {
      this.extrapolate(slot, shape, out);
    }
    clampToShape(out, shape);
    // Extreme inputs (near the largest numbers) can still overflow; the received value is safe.
    if (!Number.isFinite(out[0])) out[0] = received;
    shown.nums[i] = out[0]!;
    shown.present[i] = 1;
    shown.at[0] = t;
    return true;
  }

  /**
   * The value extrapolated from the two newest records into `out[0]`: on along their line, or
   * gliding from the value shown when the newest came; a jump bigger than the key's limit stands.
   */
  private extrapolate(slot: KeySlot, shape: Readonly<KeyShape>, out: Float64Array): void {
    // The frame time read here rather than handed in: a number handed to a call the compiler
    // does not inline is a new heap number, one for every value extrapolated in every frame.
    const t = this.d.clock.time;
    const starts = this.prevExtrapolatedData;
    const i = slot.index;
    const v = this.lastSlots.nums[i]!;
    const prevValue = this.prevSlots.nums[i]!;
    const hasStart = starts.present[i] === 1;
    const start = starts.nums[i]!;
    const t1 = this.sampleTimes[0]!;
    const t2 = this.sampleTimes[1]!;
    const due = t2 + this.netInterval;
    // A cycle of 0 moves nothing. Called for every key, the function is inlined here; called only
    // for the few cyclic ones, it is not, and each call boxes its numbers into new heap numbers.
    const cycle = shape.range !== undefined && shape.repeat && !shape.nocycle ? shape.width : 0;
    const p = removeCyclesToNearest(prevValue, v, cycle);
    const limit = abruptLimit(shape.width, slot.customThreshold);
    if (shape.range !== undefined && Math.abs(v - p) > limit) {
      if (hasStart && start !== 0) starts.set(i, v);
      out[0] = v;
      return;
    }
    const rate = extrapolationRate(v - p, t2 - t1);
    const startTime = starts.at[0]!;
    // No start time is NaN.
    if (!hasStart || startTime !== startTime || t > due) {
      out[0] = v + rate * (t - t2);
      return;
    }
    const s = removeCyclesToNearest(start, v, cycle);
    out[0] = glide(s, v + rate * this.netInterval, t, startTime, due);
  }

  /** The local value if there is one, else the newest record's value. */
  netGetRawValue(key: string): ItemValue | undefined {
    return this.localData.get(key) ?? this.lastData?.get(key);
  }

  /** id → value of the queued events of this name, or undefined when there are none. */
  netGetEvents(name: string): Map<string, ItemValue | undefined> | undefined {
    let found: Map<string, ItemValue | undefined> | undefined;
    for (const [id, event] of this.eventQueue) {
      if (event.name !== name) continue;
      event.fetched = true;
      (found ??= new Map()).set(id, event.value);
    }
    return found;
  }

  /** Ends the frame: events fetched in it are gone. */
  netOnFinshDraw(): void {
    // Extrapolation ends when the older sample grows too old, and what it showed goes back to the
    // newest sample: a change due by itself, though no message comes.
    if (this.recordsDiffer && this.prevData !== undefined) {
      const end = this.sampleTimes[0]! + extrapolateTimeThreshold;
      if (end > this.d.clock.time) this.d.clock.changeDue(end);
    }
    // Nearly always empty; its iterator would be garbage made every frame.
    if (this.eventQueue.size === 0) return;
    for (const [id, event] of this.eventQueue) if (event.fetched) this.eventQueue.delete(id);
  }
}

function emptyShape(): KeyShape {
  return { range: undefined, width: 0, repeat: false, nocycle: false, clamps: false, lo: 0, hi: 0 };
}

/** The shape `ent` gives `key`, written into `shape`. */
function readShape(ent: PropertyReader, key: string, shape: KeyShape): KeyShape {
  const range = ent.getValueProperty?.("inputValueRange", key);
  const a: unknown = Array.isArray(range) ? range[0] : undefined;
  const b: unknown = Array.isArray(range) ? range[1] : undefined;
  const finite =
    typeof a === "number" && typeof b === "number" && Number.isFinite(a) && Number.isFinite(b);
  shape.range = finite ? (range as readonly [number, number]) : undefined;
  shape.width = finite ? (b as number) - (a as number) : 0;
  shape.repeat = finite && Boolean(ent.getValueProperty?.("repeat", key));
  shape.nocycle = Boolean(ent.getValueProperty?.("nocycle", key));
  shape.clamps = finite && !shape.repeat;
  shape.lo = finite ? Math.min(a as number, b as number) : 0;
  shape.hi = finite ? Math.max(a as number, b as number) : 0;
  return shape;
}

/** Puts a value that may be absent into `out[0]`; whether there was one. */
function put(out: Float64Array, v: number | undefined): boolean {
  if (v === undefined) return false;
  out[0] = v;
  return true;
}

/**
 * `out[0]` held to the key's range unless the range repeats. A value strictly inside stays as it
 * is: clamping it would give the same number as a new one. Clamped between the range's ends as
 * `clampToRange` clamps, to the ends the shape keeps: handed to that call, the value and the
 * result were two new heap numbers for every value at a stop in every frame.
 */
function clampToShape(out: Float64Array, shape: Readonly<KeyShape>): void {
  if (!shape.clamps) return;
  const v = out[0]!;
  if (!(v > shape.lo && v < shape.hi)) out[0] = Math.min(shape.hi, Math.max(shape.lo, v));
}

/** A member the caller knows to be a number (server_time is checked on receipt). */
function numberOf(record: NumberRecord, key: string): number {
  const v = record.get(key);
  return typeof v === "number" ? v : 0;
}
