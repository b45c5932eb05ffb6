import type { DataItemKey } from "../../www/common/wire/protocol";

/** What a values message asks of the data source, after checking. */
export type PanelInput =
  | { kind: "set"; key: DataItemKey; value: number }
  | { kind: "add"; key: DataItemKey; amount: number }
  | { kind: "gyroDriftReset" }
  | { kind: "panelShown"; panel: "radio" | "gps"; shown: boolean };

/** A source of aircraft data: advanced in time by the server, which sends what it reports. */
export interface DataSource {
  /** What the acknowledgement names as the simulator, without the platform. */
  readonly description: string;
  /** Moves the source on by `dtMs` of real time. */
  advance(dtMs: number): void;
  /** The current values of the data items it carries. */
  values(): Readonly<Partial<Record<DataItemKey, number>>>;
  /** Acts on an input from a panel. */
  apply(input: PanelInput): void;
  /**
   * For a source that samples a simulator: when its values were sampled, on the server's clock
   * (ms), or undefined before the first sample. A tick without a newer sample sends no data, so a
   * simulator that stops answering leaves the panels without data rather than with old values as
   * new. A source without it is sampled at every tick.
   */
  sampledAt?(): number | undefined;
}
