import type { Config } from "../config/config";
import type { Host } from "../host/host";
import type { AppClock } from "../main/app_clock";
import type { Logger } from "../main/logging";
import type { Session } from "../main/session";
import { DELTA_SUFFIX } from "../wire/protocol";
import {
  abruptLimit,
  clampToRange,
  extrapolateTimeThreshold,
  extrapolationRate,
  glide,
  removeCycles,
} from "./extrapolation";
import { clipForLog, isItemValue } from "./message_parse";
import type { DataRecord, PanelNetTables } from "./panel_tables";

export type ItemValue = number | boolean;

/** ms a released local value stays in force by default */
export const NETLOCAL_Timeout = 1000;
/** ms a locked local value stays in force: a finger may hold a control that long */
export const NETLOCAL_LockDuration = 86400000;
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

/** What the store reads of an instrument: the value parameters of the key it asks for. */
export interface ValueSource {
  getValueProperty?(property: keyof ValueProperties, key?: string): unknown;
}

/** The values shown for each key, and the frame time at which one was last recorded. */
class ExtrapolatedRecord {
  readonly values = new Map<string, ItemValue>();
  /** frame time, kept apart from the items so that no item can overwrite it */
  time: number | undefined = undefined;

  clear(): void {
    this.values.clear();
    this.time = undefined;
  }

  /** Records the value shown for a key at frame time `t`. */
  record(key: string, value: ItemValue, t: number): void {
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
    this.values.clear();
    for (const [k, v] of other.values) this.values.set(k, v);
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
  hasRange: boolean;
  lo: number;
  hi: number;
  width: number;
  repeat: boolean;
  nocycle: boolean;
}

export interface ValueStoreDeps {
  readonly host: Host;
  readonly config: Pick<Config, "dontExtrapolateValues" | "netSendInterval">;
  readonly clock: AppClock;
  readonly logger: Logger;
  readonly session: Session;
  readonly tables: PanelNetTables;
  /** A line written even with logging off. */
  readonly writeAlways: (line: string) => void;
  /** Called on the first data message of a connection. */
  readonly onConnect: (address: string, serverName: string, flightSim: string) => void;
  /** Whether values may go out: an active connection exists in state Opened. */
  readonly canSend: () => boolean;
  /** Writes a values message to the active connection. */
  readonly send: (message: Record<string, ItemValue>) => void;
}

/**
 * The panel's only source of data item values: the two newest data records, the display values
 * extrapolated from them to each frame, and the pilot's local values with their sending.
 */
export class ValueStore {
  lastData: DataRecord | undefined = undefined;
  prevData: DataRecord | undefined = undefined;
  readonly lastExtrapolatedData = new ExtrapolatedRecord();
  readonly prevExtrapolatedData = new ExtrapolatedRecord();
  /** key → frame time of its last extrapolation */
  readonly valueTimes = new Map<string, number>();
  /** ms; added to a server time it gives the local time */
  serverTimeOffset = 0;
  /** ms expected between data messages */
  netInterval: number;
  readonly localData = new Map<string, ItemValue>();
  /** key → local time at which its local value ends */
  readonly localDataExpireTimes = new Map<string, number>();
  readonly isDeltaValue = new Set<string>();
  readonly ignoredDeltaReplies = new Map<string, ItemValue>();
  readonly eventQueue = new Map<string, QueuedEvent>();
  netSendMessage = new Map<string, ItemValue>();
  /** local time of the last values message */
  netLastSendTime = 0;
  netSendWaiting = false;

  private readonly eventNames: ReadonlySet<string>;
  /** The event names' "_id" and "_value" members, which are the panel's as well. */
  private readonly eventKeys: ReadonlySet<string>;
  /** Unknown keys already logged on this connection; at most `UNKNOWN_KEYS_LOGGED`. */
  private readonly unknownLogged = new Set<string>();
  private unknownOverflowLogged = false;
  private readonly shape: KeyShape = {
    hasRange: false,
    lo: 0,
    hi: 0,
    width: 0,
    repeat: false,
    nocycle: false,
  };

  constructor(private readonly d: ValueStoreDeps) {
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
    for (const key of data.keys()) {
      if (tables.isKnownKey(key) || PROTOCOL_MEMBERS.has(key) || this.eventKeys.has(key)) continue;
      data.delete(key);
      if (this.unknownLogged.has(key)) continue;
      if (this.unknownLogged.size < UNKNOWN_KEYS_LOGGED) {
        this.unknownLogged.add(key);
        this.d.logger.netLog(`Unknown data item dropped: ${clipForLog(key)}`);
      } else if (!this.unknownOverflowLogged) {
        this.unknownOverflowLogged = true;
        this.d.logger.netLog("More unknown data items are dropped without a log line");
      }
    }
  }

  /** Takes in one data message, whose `server_time` the caller has checked to be a number. */
  netProcessData(data: DataRecord, address: string): void {
    this.dropUnknownKeys(data);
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
      const far = (r: DataRecord) =>
        Math.abs(this.serverToLocalTime(numberOf(r, "server_time")) - now) > CLOCK_RESYNC_LIMIT;
      if (far(data) && far(this.prevData) && far(prePrev)) {
        this.serverTimeOffset = now - serverTime;
      }
    }
    const offset = now - serverTime;
    if (offset < this.serverTimeOffset) this.serverTimeOffset = offset;
    this.prevExtrapolatedData.copyFrom(this.lastExtrapolatedData);
    this.takeEvents(data);
    for (const [key, value] of this.prevData) {
      if (!data.has(key) && !this.d.tables.occasionalProperties.has(key)) data.set(key, value);
    }
    this.d.tables.onReceiveData(data);
  }

  private takeEvents(data: DataRecord): void {
    for (const name of this.eventNames) {
      const idKey = name + "_id";
      const valueKey = name + "_value";
      const id = data.get(idKey);
      if (id === undefined || id === 0 || id === false) continue;
      this.eventQueue.set(String(id), { value: data.get(valueKey), name, fetched: false });
      data.delete(idKey);
      data.delete(valueKey);
    }
  }

  /** Lets local values override the server's, and ends those whose time has run out. */
  processLocalValues(data: DataRecord): void {
    const now = this.d.clock.getTime();
    for (const [key, expireTime] of this.localDataExpireTimes) {
      if (expireTime < now) {
        this.d.logger.netLog(`The local value of ${key} has expired`);
        const echo = this.ignoredDeltaReplies.get(key);
        if (!data.has(key) && echo !== undefined && echo !== 0 && echo !== false) {
          this.d.logger.netLog(`Use last received value for ${key} : ${String(echo)}`);
          this.writeShown(key, echo);
        }
        this.localData.delete(key);
        this.localDataExpireTimes.delete(key);
        continue;
      }
      const local = this.localData.get(key);
      if (local === undefined) {
        this.localDataExpireTimes.delete(key);
        continue;
      }
      const server = data.get(key);
      if (server !== undefined && this.isDeltaValue.has(key + DELTA_SUFFIX)) {
        this.ignoredDeltaReplies.set(key, server);
      }
      data.set(key, local);
      this.writeShown(key, local);
    }
  }

  /** Writes a value into both data records and the shown values, so nothing moves until the next message. */
  private writeShown(key: string, value: ItemValue): void {
    this.lastExtrapolatedData.values.set(key, value);
    this.lastData?.set(key, value);
    this.prevData?.set(key, value);
  }

  /** The value to show for a key at the frame time, or undefined when there is none. */
  netGetValue(ent: ValueSource, key: string): ItemValue | undefined {
    const t = this.d.clock.time;
    const shown = this.lastExtrapolatedData;
    const local = this.localData.get(key);
    if (local !== undefined) {
      shown.record(key, local, t);
      return local;
    }
    const last = this.lastData;
    const prev = this.prevData;
    if (last === undefined) return undefined;
    const received = last.get(key);
    if (this.eventNames.has(key)) return received;
    if (this.valueTimes.get(key) === t) return shown.values.get(key);
    this.valueTimes.set(key, t);
    if (received === undefined) {
      shown.values.delete(key);
      shown.stamp(t);
      return undefined;
    }
    if (typeof received !== "number") {
      shown.record(key, received, t);
      return received;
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
    if (shape.hasRange && !shape.repeat) v = clampToRange(v, shape.lo, shape.hi);
    // Extreme inputs (near the largest numbers) can still overflow; the received value is safe.
    if (!Number.isFinite(v)) v = received;
    shown.record(key, v, t);
    return v;
  }

  private extrapolate(
    key: string,
    v: number,
    prevValue: number,
    start: ItemValue | undefined,
    t: number,
    shape: KeyShape,
    prev: DataRecord,
    last: DataRecord,
  ): number {
    const t1 = this.serverToLocalTime(numberOf(prev, "server_time"));
    const t2 = this.serverToLocalTime(numberOf(last, "server_time"));
    const due = t2 + this.netInterval;
    const cyclic = shape.hasRange && shape.repeat && !shape.nocycle;
    const p = cyclic ? removeCycles(prevValue, v, shape.width) : prevValue;
    const limit = abruptLimit(shape.width, this.d.tables.extrapolateCustomThresholds.get(key));
    if (shape.hasRange && Math.abs(v - p) > limit) {
      if (typeof start === "number" && start !== 0) this.prevExtrapolatedData.values.set(key, v);
      return v;
    }
    const rate = extrapolationRate(v - p, t2 - t1);
    const startTime = this.prevExtrapolatedData.time;
    if (typeof start !== "number" || startTime === undefined || t > due) {
      return v + rate * (t - t2);
    }
    const s = cyclic ? removeCycles(start, v, shape.width) : start;
    return glide(s, v + rate * this.netInterval, t, startTime, due);
  }

  private readShape(ent: ValueSource, key: string): KeyShape {
    const shape = this.shape;
    const range = ent.getValueProperty?.("inputValueRange", key);
    const a: unknown = Array.isArray(range) ? range[0] : undefined;
    const b: unknown = Array.isArray(range) ? range[1] : undefined;
    shape.hasRange =
      typeof a === "number" && typeof b === "number" && Number.isFinite(a) && Number.isFinite(b);
    shape.lo = shape.hasRange ? Math.min(a as number, b as number) : 0;
    shape.hi = shape.hasRange ? Math.max(a as number, b as number) : 0;
    shape.width = shape.hasRange ? (b as number) - (a as number) : 0;
    shape.repeat = shape.hasRange && Boolean(ent.getValueProperty?.("repeat", key));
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
    for (const [id, event] of this.eventQueue) if (event.fetched) this.eventQueue.delete(id);
  }

  /**
   * Sets a value on the tablet: it shows at once and overrides the server's until it expires.
   * A delta item (`isDelta`) carries a change under a key ending in "_delta" and is summed until
   * sent. Unless `dontSend`, it goes out in a values message, at most one per `netSendInterval`.
   */
  netSetLocalValue(
    value: ItemValue | undefined | null,
    key: string | undefined | null,
    dontSend = false,
    isDelta = false,
  ): void {
    if (value === undefined || value === null || key === undefined || key === null) return;
    if (!isItemValue(value) || (isDelta && typeof value !== "number")) {
      this.d.logger.error(
        `Local value for ${key} dropped: ${String(value)} is not a finite number`,
      );
      return;
    }
    this.d.writeAlways(`localval ${key}=${String(value)}`);
    if (isDelta) {
      this.isDeltaValue.add(key);
      const sum = this.localData.get(key);
      this.localData.set(
        key,
        typeof sum === "number" && sum !== 0 ? sum + (value as number) : value,
      );
    } else {
      this.localData.set(key, value);
      this.writeShown(key, value);
    }
    if (dontSend || !this.d.canSend()) return;
    const current = this.localData.get(key);
    if (current !== undefined) this.netSendMessage.set(key, current);
    const interval = this.d.config.netSendInterval;
    const now = this.d.clock.getTime();
    const since = now - this.netLastSendTime;
    if (interval === 0 || since > interval) {
      this.sendNow(now);
    } else if (!this.netSendWaiting) {
      this.netSendWaiting = true;
      this.d.host.setTimer(() => {
        if (this.netSendWaiting) this.sendNow(this.d.clock.getTime());
      }, interval - since);
    }
  }

  private sendNow(now: number): void {
    this.netSendWaiting = false;
    const message = this.netSendMessage;
    this.netSendMessage = new Map();
    this.netLastSendTime = now;
    this.d.send(Object.fromEntries(message));
    for (const key of message.keys()) if (this.isDeltaValue.has(key)) this.localData.set(key, 0);
  }

  /** Holds the key's local value while a finger is on its control. */
  netLockLocalValue(key: string): void {
    this.netExpireLocalValue(key, NETLOCAL_LockDuration);
  }

  /** Ends the key's local value `expireTime` ms from now, at the first data message after that. */
  netExpireLocalValue(key: string, expireTime = NETLOCAL_Timeout): void {
    if (!this.localData.has(key)) return;
    this.d.logger.log(`Expire local value ${key}`);
    this.localDataExpireTimes.set(key, this.d.clock.getTime() + expireTime);
  }
}

/** A member the caller knows to be a number (server_time is checked on receipt). */
function numberOf(record: DataRecord, key: string): number {
  const v = record.get(key);
  return typeof v === "number" ? v : 0;
}
