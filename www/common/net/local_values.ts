import type { Config } from "../config/config";
import type { Host } from "../host/host";
import type { AppClock } from "../main/app_clock";
import type { Logger } from "../main/logging";
import { DELTA_SUFFIX, itemNumber, type ItemValue } from "../wire/protocol";
import { isItemValue } from "./message_parse";

/** ms a released local value stays in force by default */
export const NETLOCAL_Timeout = 1000;
/** ms a locked local value stays in force: a finger may hold a control that long */
export const NETLOCAL_LockDuration = 86400000;

/** A data record as the value store keeps it: every flag taken in as 1 or 0. */
export type NumberRecord = Map<string, number>;

export interface LocalValuesDeps {
  readonly host: Host;
  readonly config: Pick<Config, "netSendInterval">;
  readonly clock: AppClock;
  readonly logger: Logger;
  /** A line written even with logging off. */
  readonly writeAlways: (line: string) => void;
  /** Whether values may go out: an active connection exists in state Opened. */
  readonly canSend: () => boolean;
  /** Writes a values message to the active connection. */
  readonly send: (message: Record<string, ItemValue>) => void;
}

/**
 * The pilot's local values: each overrides the server's value of its key until it expires, and
 * goes out in a values message, at most one per `netSendInterval`; delta items carry the changes
 * of endless knobs. The value store builds on it and shows what is set here.
 */
export abstract class LocalValues {
  readonly localData = new Map<string, ItemValue>();
  /** key → local time at which its local value ends */
  readonly localDataExpireTimes = new Map<string, number>();
  readonly isDeltaValue = new Set<string>();
  readonly ignoredDeltaReplies = new Map<string, number>();
  netSendMessage = new Map<string, ItemValue>();
  /** local time of the last values message */
  netLastSendTime = 0;
  netSendWaiting = false;

  constructor(private readonly deps: LocalValuesDeps) {}

  /** Shows a value for a key at once, in the data records and the shown values. */
  protected abstract writeShown(key: string, value: number): void;

  /** Lets local values override the server's, and ends those whose time has run out. */
  processLocalValues(data: NumberRecord): void {
    // Nearly always empty: the walk's iterator would be garbage made at every message.
    if (this.localDataExpireTimes.size === 0) return;
    const now = this.deps.clock.getTime();
    for (const [key, expireTime] of this.localDataExpireTimes) {
      if (expireTime < now) {
        this.deps.logger.netLog(`The local value of ${key} has expired`);
        const echo = this.ignoredDeltaReplies.get(key);
        if (!data.has(key) && echo !== undefined && echo !== 0) {
          this.deps.logger.netLog(`Use last received value for ${key} : ${String(echo)}`);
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
      data.set(key, itemNumber(local));
      this.writeShown(key, itemNumber(local));
    }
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
      this.deps.logger.error(
        `Local value for ${key} dropped: ${String(value)} is not a finite number`,
      );
      return;
    }
    this.deps.writeAlways(`localval ${key}=${String(value)}`);
    if (isDelta) {
      this.isDeltaValue.add(key);
      const sum = this.localData.get(key);
      this.localData.set(
        key,
        typeof sum === "number" && sum !== 0 ? sum + (value as number) : value,
      );
    } else {
      this.localData.set(key, value);
      this.writeShown(key, itemNumber(value));
    }
    if (dontSend || !this.deps.canSend()) return;
    const current = this.localData.get(key);
    if (current !== undefined) this.netSendMessage.set(key, current);
    const interval = this.deps.config.netSendInterval;
    const now = this.deps.clock.getTime();
    const since = now - this.netLastSendTime;
    if (interval === 0 || since > interval) {
      this.sendNow(now);
    } else if (!this.netSendWaiting) {
      this.netSendWaiting = true;
      this.deps.host.setTimer(() => {
        if (this.netSendWaiting) this.sendNow(this.deps.clock.getTime());
      }, interval - since);
    }
  }

  private sendNow(now: number): void {
    this.netSendWaiting = false;
    const message = this.netSendMessage;
    this.netSendMessage = new Map();
    this.netLastSendTime = now;
    this.deps.send(Object.fromEntries(message));
    for (const key of message.keys()) if (this.isDeltaValue.has(key)) this.localData.set(key, 0);
  }

  /** Holds the key's local value while a finger is on its control. */
  netLockLocalValue(key: string): void {
    this.netExpireLocalValue(key, NETLOCAL_LockDuration);
  }

  /** Ends the key's local value `expireTime` ms from now, at the first data message after that. */
  netExpireLocalValue(key: string, expireTime = NETLOCAL_Timeout): void {
    if (!this.localData.has(key)) return;
    this.deps.logger.log(`Expire local value ${key}`);
    this.localDataExpireTimes.set(key, this.deps.clock.getTime() + expireTime);
  }
}
