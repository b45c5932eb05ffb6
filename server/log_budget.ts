import type { Log } from "./client_session";

/** Lines about one client's bad input written per interval; the rest are counted. */
export const LINES_PER_INTERVAL = 5;
export const INTERVAL_MS = 10_000;

export interface LogBudgetOptions {
  /** Lines written per interval. Default `LINES_PER_INTERVAL`. */
  lines?: number;
  /** What the lines are about, for the line that counts those left out. Default "its messages". */
  about?: string;
}

/**
 * Rate limit for the log lines one client's messages cause: a client sending junk as fast as it
 * can must not fill the disk or hold up every other panel while the log is written. After
 * `LINES_PER_INTERVAL` lines in an interval the rest are only counted, and the count is written
 * as one line when the next interval begins or the connection ends.
 */
export class LogBudget {
  private intervalStart = -Infinity;
  private written = 0;
  private held = 0;
  private readonly lines: number;
  private readonly about: string;

  constructor(
    private readonly log: Log,
    /** "address:port" of the client, the start of each line */
    private readonly who: string,
    private readonly now: () => number = () => performance.now(),
    options: LogBudgetOptions = {},
  ) {
    this.lines = options.lines ?? LINES_PER_INTERVAL;
    this.about = options.about ?? "its messages";
  }

  /** Writes `who: text`, within the budget. */
  line(text: string): void {
    this.write(`${this.who}: ${text}`);
  }

  /** Writes the whole line `line`, within the budget. */
  write(line: string): void {
    if (this.ended()) {
      this.flush();
      this.intervalStart = this.now();
      this.written = 0;
    }
    if (this.written < this.lines) {
      this.written++;
      this.log(line);
    } else this.held++;
  }

  /** Whether the interval of the last lines is over. */
  ended(): boolean {
    return this.now() - this.intervalStart >= INTERVAL_MS;
  }

  /** Writes the count of the lines left out, if any. */
  flush(): void {
    if (this.held === 0) return;
    this.log(
      `${this.who}: ${this.held} more ${this.held === 1 ? "line" : "lines"} about ${this.about} left out of the log`,
    );
    this.held = 0;
  }
}
