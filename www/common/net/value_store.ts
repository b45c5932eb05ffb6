import type { Config } from "../config/config";
import type { Session } from "../main/session";
import { itemNumber, type ItemValue } from "../wire/protocol";
import { clampToRange } from "../math/ranges";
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

/** The values shown for each key, and the frame time at which one was last recorded. */
class ExtrapolatedRecord {
  readonly values = new Map<string, number>();
  /** frame time, kept apart from the items so that no item can overwrite it */
  time: number | undefined = undefined;

  clear(): void {
    this.values.clear();
    this.time = undefined;
  }

  /** Records the value shown for a key at frame time `t`. */
  record(key: string, value: number, t: number): void {
    this.values.set(key, value);
    this.stamp(t);
  }

  /**
   * Notes frame time `t`. Every key of a frame shares it: storing it once per frame spares a
   * boxed number per key.
   */
  stamp(t: number): void {
    if (this.time !== t) this.time = t;
  }

  copyFrom(other: ExtrapolatedRecord): void {
    // Overwritten rather than cleared: a cleared map gives up its table and grows a new one, step
    // by step, on every message. `forEach`, not `for...of`: the entries' iterator makes a
    // [key, value] pair per entry.
    const values = this.values;
    const from = other.values;
    values.forEach((_v, k) => {
      if (!from.has(k)) values.delete(k);
    });
    from.forEach((v, k) => values.set(k, v));
    this.time = other.time;
  }
}

interface QueuedEvent {
  value: ItemValue | undefined;
  name: string;
  fetched: boolean;
}

/** The shape of one key on the asking instrument; reused for every read to spare the GC. */
interface KeyShape {
  /** the asker's input range [a, b], in either order, when both ends are finite numbers */
  range: readonly [number, number] | undefined;
  /** b − a */
  width: number;
  repeat: boolean;
  nocycle: boolean;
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
  readonly lastExtrapolatedData = new ExtrapolatedRecord();
  readonly prevExtrapolatedData = new ExtrapolatedRecord();
  /**
   * key → the frame of its last extrapolation, counted: a small integer, where the frame time
   * (a fraction of a ms) would be stored as a new heap number for every key in every frame.
   */
  readonly valueFrames = new Map<string, number>();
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
  private readonly shape: KeyShape = {
    range: undefined,
    width: 0,
    repeat: false,
    nocycle: false,
  };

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
    const tables = this.d.tables;
    data.forEach((_value, key) => {
      if (tables.isKnownKey(key) || PROTOCOL_MEMBERS.has(key) || this.eventKeys.has(key)) return;
      data.delete(key);
      if (this.unknownLogged.has(key)) return;
      if (this.unknownLogged.size < UNKNOWN_KEYS_LOGGED) {
        this.unknownLogged.add(key);
        this.d.logger.netLog(`Unknown data item dropped: ${clipForLog(key)}`);
      } else if (!this.unknownOverflowLogged) {
        this.unknownOverflowLogged = true;
        this.d.logger.netLog("More unknown data items are dropped without a log line");
      }
    });
  }

  /** Takes in one data message, whose `server_time` the caller has checked to be a number. */
  netProcessData(message: DataRecord, address: string): void {
    this.dropUnknownKeys(message);
    const data = takeInNumbers(message);
    this.processLocalValues(data);
    const prePrev = this.prevData;
    this.prevData = this.lastData;
    this.lastData = data;
    const now = this.d.clock.getTime();
    const serverTime = numberOf(data, "server_time");
    if (this.prevData === undefined) {
      this.serverTimeOffset = now - serverTime;
      this.d.writeAlways(
        `Initial time, local: ${now} server:${serverTime} calculated:${this.serverToLocalTime(serverTime)}`,
      );
      const interval = data.get("netInterval");
      if (typeof interval === "number" && interval > 0) this.netInterval = interval;
      this.d.session.connected = true;
      this.d.onConnect(address, "", "");
      this.prevData = data;
    }
    if (prePrev !== undefined) {
      const far = (r: NumberRecord) =>
        Math.abs(this.serverToLocalTime(numberOf(r, "server_time")) - now) > CLOCK_RESYNC_LIMIT;
      if (far(data) && far(this.prevData) && far(prePrev)) {
        this.serverTimeOffset = now - serverTime;
      }
    }
    const offset = now - serverTime;
    if (offset < this.serverTimeOffset) this.serverTimeOffset = offset;
    this.prevExtrapolatedData.copyFrom(this.lastExtrapolatedData);
    this.takeEvents(data);
    const occasional = this.d.tables.occasionalProperties;
    this.prevData.forEach((value, key) => {
      if (!data.has(key) && !occasional.has(key)) data.set(key, value);
    });
    this.d.tables.onReceiveData(data);
  }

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
    this.lastExtrapolatedData.values.set(key, value);
    this.lastData?.set(key, value);
    this.prevData?.set(key, value);
  }

  /** The value to show for a key at the frame time, or undefined when there is none. */
  netGetValue(ent: PropertyReader, key: string): number | undefined {
    const t = this.d.clock.time;
    const shown = this.lastExtrapolatedData;
    const local = this.localData.get(key);
    if (local !== undefined) {
      const v = itemNumber(local);
      shown.record(key, v, t);
      return v;
    }
    const last = this.lastData;
    const prev = this.prevData;
    if (last === undefined) return undefined;
    const received = last.get(key);
    if (this.eventNames.has(key)) return received;
    if (t !== this.frameTime) {
      this.frameTime = t;
      this.frameCount++;
    }
    if (this.valueFrames.get(key) === this.frameCount) return shown.values.get(key);
    this.valueFrames.set(key, this.frameCount);
    if (received === undefined) {
      shown.values.delete(key);
      shown.stamp(t);
      return undefined;
    }
    const shape = this.readShape(ent, key);
    let v = received;
    const p0 = prev?.get(key);
    const start = this.prevExtrapolatedData.values.get(key);
    if (
      prev !== undefined &&
      typeof p0 === "number" &&
      !this.d.config.dontExtrapolateValues &&
      !this.d.tables.dontExtrapolate.has(key) &&
      t - this.serverToLocalTime(numberOf(prev, "server_time")) < extrapolateTimeThreshold &&
      p0 !== received &&
      (start !== p0 || start !== shown.values.get(key))
    ) {
      v = this.extrapolate(key, received, p0, start, t, shape, prev, last);
    }
    v = clampedToShape(v, shape);
    // Extreme inputs (near the largest numbers) can still overflow; the received value is safe.
    if (!Number.isFinite(v)) v = received;
    shown.record(key, v, t);
    return v;
  }

  private extrapolate(
    key: string,
    v: number,
    prevValue: number,
    start: number | undefined,
    t: number,
    shape: KeyShape,
    prev: NumberRecord,
    last: NumberRecord,
  ): number {
    const t1 = this.serverToLocalTime(numberOf(prev, "server_time"));
    const t2 = this.serverToLocalTime(numberOf(last, "server_time"));
    const due = t2 + this.netInterval;
    const cyclic = shape.range !== undefined && shape.repeat && !shape.nocycle;
    const p = cyclic ? removeCyclesToNearest(prevValue, v, shape.width) : prevValue;
    const limit = abruptLimit(shape.width, this.d.tables.extrapolateCustomThresholds.get(key));
    if (shape.range !== undefined && Math.abs(v - p) > limit) {
      if (typeof start === "number" && start !== 0) this.prevExtrapolatedData.values.set(key, v);
      return v;
    }
    const rate = extrapolationRate(v - p, t2 - t1);
    const startTime = this.prevExtrapolatedData.time;
    if (typeof start !== "number" || startTime === undefined || t > due) {
      return v + rate * (t - t2);
    }
    const s = cyclic ? removeCyclesToNearest(start, v, shape.width) : start;
    return glide(s, v + rate * this.netInterval, t, startTime, due);
  }

  private readShape(ent: PropertyReader, key: string): KeyShape {
    const shape = this.shape;
    const range = ent.getValueProperty?.("inputValueRange", key);
    const a: unknown = Array.isArray(range) ? range[0] : undefined;
    const b: unknown = Array.isArray(range) ? range[1] : undefined;
    const finite =
      typeof a === "number" && typeof b === "number" && Number.isFinite(a) && Number.isFinite(b);
    shape.range = finite ? (range as readonly [number, number]) : undefined;
    shape.width = finite ? (b as number) - (a as number) : 0;
    shape.repeat = finite && Boolean(ent.getValueProperty?.("repeat", key));
    shape.nocycle = Boolean(ent.getValueProperty?.("nocycle", key));
    return shape;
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
    // Nearly always empty; its iterator would be garbage made every frame.
    if (this.eventQueue.size === 0) return;
    for (const [id, event] of this.eventQueue) if (event.fetched) this.eventQueue.delete(id);
  }
}

/**
 * `v` held to the key's range unless the range repeats. A value strictly inside is handed back as
 * it came: clamping it would give the same number as a new one, boxed again on its way on.
 */
function clampedToShape(v: number, shape: KeyShape): number {
  const range = shape.range;
  if (range === undefined || shape.repeat) return v;
  const inside = range[0] < range[1] ? v > range[0] && v < range[1] : v > range[1] && v < range[0];
  return inside ? v : clampToRange(v, range);
}

/** A member the caller knows to be a number (server_time is checked on receipt). */
function numberOf(record: NumberRecord, key: string): number {
  const v = record.get(key);
  return typeof v === "number" ? v : 0;
}
