import type { DataItemKey } from "../www/common/wire/protocol";
import { wireValue } from "./source_base/item_ranges";

type Values = Readonly<Partial<Record<DataItemKey, number>>>;

/** The data messages of one tick; each text is built once and shared by all clients. */
export interface TickMessages {
  /** The data record that clients already streaming get: every item on a full tick, else the changed ones. */
  readonly record: Readonly<Record<string, number>>;
  /** `record` as JSON text. */
  readonly next: string;
  /** Every item, with "netInterval": a client's first data message. Built on first use. */
  first(): string;
}

/**
 * Turns the source's values of each tick into data messages: the items that changed since the
 * previous tick, and every `fullEvery` ticks a full record, so that a client never drifts.
 */
export class DataStream {
  private readonly last = new Map<string, number>();
  private ticks = 0;

  constructor(
    /** ms between ticks, announced in each client's first message */
    private readonly netInterval: number,
    private readonly fullEvery: number,
  ) {}

  tick(serverTime: number, values: Values): TickMessages {
    const full = this.ticks % this.fullEvery === 0;
    this.ticks++;
    const all: Record<string, number> = { server_time: serverTime, netInterval: this.netInterval };
    const changed: Record<string, number> = { server_time: serverTime };
    for (const [key, raw] of Object.entries(values) as Array<[DataItemKey, number]>) {
      const value = typeof raw === "number" ? wireValue(key, raw) : undefined;
      if (value === undefined) continue;
      all[key] = value;
      if (full || this.last.get(key) !== value) changed[key] = value;
      this.last.set(key, value);
    }
    let firstText: string | undefined;
    return {
      record: changed,
      next: JSON.stringify(changed),
      first: () => (firstText ??= JSON.stringify(all)),
    };
  }
}
