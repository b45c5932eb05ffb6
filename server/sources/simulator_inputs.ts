import type { DataItemKey } from "../../www/common/wire/protocol";
import type { PanelInput } from "../source_base/inputs";
import { limitItem } from "../source_base/item_ranges";
import type { OnceLog } from "./once_log";

/**
 * Items the panel sets that no simulator has a place for (the TAS ring), with their values at
 * start: the server keeps them and sends them back.
 */
export const SERVER_SIDE_ITEMS: Readonly<Partial<Record<DataItemKey, number>>> = {
  airspeed_calibration_angle: 0,
};

/**
 * A change the panel adds to a value builds on what was last written for this long: a
 * simulator's answers, or its echo of a write, come some frames after the write.
 */
export const WRITE_HOLD_MS = 1000;

/** How each item the panel may set is written to a simulator; `W` is how its map writes one. */
export type ItemWrites<W> = Readonly<Partial<Record<DataItemKey, W>>>;

/** What the panel's inputs need of one simulator source; `W` is how its map writes an item. */
export interface SimulatorLink<W> {
  /** The simulator's name, as the line refusing an item it alone gives says it. */
  readonly simulator: string;
  /** The start of every log line. */
  readonly description: string;
  readonly clock: () => number;
  readonly log: (line: string) => void;
  readonly once: OnceLog;
  readonly writes: ItemWrites<W>;
  /**
   * Writes an item's value, already kept within its range; false when it did not go out (the
   * simulator away, or a value the write needs not given yet), which the source has logged.
   */
  readonly write: (write: W, value: number, key: DataItemKey) => boolean;
  /** The simulator's current value of an item, if it gives one. */
  readonly read: (key: DataItemKey) => number | undefined;
  /** The panel's gyro reset, as this simulator does it. */
  readonly resetGyroDrift: () => void;
}

/**
 * Acts on the panel's values messages for a simulator source: writes what the simulator has a
 * place for, keeps the items it has none for, and refuses, logged once each, what the simulator
 * alone gives.
 */
export class SimulatorInputs<W> {
  private readonly kept = new Map<DataItemKey, number>();
  private readonly written = new Map<DataItemKey, { value: number; at: number }>();

  constructor(private readonly link: SimulatorLink<W>) {
    for (const [key, value] of Object.entries(SERVER_SIDE_ITEMS))
      this.kept.set(key as DataItemKey, value);
  }

  apply(input: PanelInput): void {
    switch (input.kind) {
      case "gyroDriftReset":
        return this.link.resetGyroDrift();
      case "panelShown":
        // No simulator has a place for the panel's pop-up panels.
        this.link.log(
          `${this.link.description}: ${input.panel} panel ${input.shown ? "shown" : "hidden"}`,
        );
        return;
      case "set":
        return this.set(input.key, input.value);
      case "add":
        return this.add(input.key, input.amount);
    }
  }

  set(key: DataItemKey, value: number): void {
    const kept = limitItem(key, value);
    if (key in SERVER_SIDE_ITEMS) {
      this.kept.set(key, kept);
      return;
    }
    const write = this.link.writes[key];
    if (!write) {
      this.link.once.say(
        `set ${key}`,
        `${this.link.description}: ${key} comes from ${this.link.simulator} alone; not set`,
      );
      return;
    }
    if (this.link.write(write, kept, key))
      this.written.set(key, { value: kept, at: this.link.clock() });
  }

  /** Puts the items the server keeps into a source's values. */
  addKept(values: Partial<Record<DataItemKey, number>>): void {
    for (const [key, value] of this.kept) values[key] = value;
  }

  /**
   * A change the panel adds builds on the value in force; before the simulator has given one (a
   * heading bug unset at its start) there is nothing to add to, and building on 0 would write the
   * change as the whole value.
   */
  private add(key: DataItemKey, amount: number): void {
    const base = this.base(key);
    if (base !== undefined) return this.set(key, base + amount);
    if (!this.link.writes[key]) return this.set(key, amount);
    this.link.once.say(
      `add ${key}`,
      `${this.link.description}: ${key} not given by ${this.link.simulator} yet; the change is not added`,
    );
  }

  /** What a change the panel adds builds on, if anything is known of the item. */
  private base(key: DataItemKey): number | undefined {
    const written = this.written.get(key);
    if (written && this.link.clock() - written.at < WRITE_HOLD_MS) return written.value;
    return this.kept.get(key) ?? this.link.read(key);
  }
}
