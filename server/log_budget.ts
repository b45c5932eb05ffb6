import type { Log } from "./client_session";

/** Lines about one client's bad input written per interval; the rest are counted. */
export const LINES_PER_INTERVAL = 5;
export const INTERVAL_MS = 10_000;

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

  constructor(
    private readonly log: Log,
    /** "address:port" of the client, the start of each line */
    private readonly who: string,
    private readonly now: () => number = () => performance.now(),
  ) {}

  line(text: string): void {
    const now = this.now();
    if (now - this.intervalStart >= INTERVAL_MS) {
      this.flush();
      this.intervalStart = now;
      this.written = 0;
    }
    if (this.written < LINES_PER_INTERVAL) {
      this.written++;
      this.log(`${this.who}: ${text}`);
    } else this.held++;
  }

  /** Writes the count of the lines left out, if any. */
  flush(): void {
    if (this.held === 0) return;
    this.log(
      `${this.who}: ${this.held} more ${this.held === 1 ? "line" : "lines"} about its messages left out of the log`,
    );
    this.held = 0;
  }
}
