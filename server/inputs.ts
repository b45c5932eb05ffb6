import type { DataItemKey } from "../www/common/wire/protocol";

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
}
