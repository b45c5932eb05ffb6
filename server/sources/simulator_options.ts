/** What a simulator source is opened with; `R` is how its map reads one data item. */
export interface SimulatorOptions<R> {
  /** The simulator's address or name. Default 127.0.0.1. */
  host?: string;
  /** The simulator's port; each source has the simulator's own default. */
  port?: number;
  /** The server's clock in ms: samples are stamped with it. */
  clock: () => number;
  log?: (line: string) => void;
  /** The data items to read; the whole map by default. */
  readings?: readonly R[];
  /** Without an answer for this long (ms) the simulator is taken as not answering. */
  silenceMs?: number;
}
