/**
 * What the simulator link reads of the panel definition. The panel provides one such object; the
 * value store, the demo player and the instruments' value update are tuned by it.
 */

/** One data message as the value store keeps it: key → number or boolean. */
export type DataRecord = Map<string, number | boolean>;

export interface PanelNetTables {
  /** ms between data messages expected from the server until a message says otherwise */
  readonly netInterval: number;
  /** Keys whose last value is used as received, never extrapolated. */
  readonly dontExtrapolate: ReadonlySet<string>;
  /** Per key, the change between two messages above which it counts as abrupt. */
  readonly extrapolateCustomThresholds: ReadonlyMap<string, number>;
  /** Panel-local items with their start values; never sent, never from the server. */
  readonly localValues: ReadonlyMap<string, number>;
  /** Keys of values that change rarely (the demo player's still mode). */
  readonly stillInstruments: ReadonlySet<string>;
  /** Keys not carried over from the previous message. */
  readonly occasionalProperties: ReadonlySet<string>;
  /**
   * Whether a received key is one of the panel's items (in any form `onReceiveData` turns into
   * one). Others are dropped on arrival, so a server cannot grow what a connection keeps.
   */
  isKnownKey(key: string): boolean;
  /** Event names carried as name_id / name_value pairs. */
  readonly netEventNames: readonly string[];
  /** Changes each data message in place before any instrument reads it. */
  onReceiveData(message: DataRecord): void;
  /** Called with the raw text of a message that is not JSON on an opened connection. */
  onInvalidNetData?(raw: string): void;
}
