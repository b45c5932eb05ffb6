import type { Log } from "./client_session";
import { LogBudget } from "./log_budget";

/**
 * Lines of connections' lives written per remote address and interval: a panel's connection takes
 * three or four ("connected", "handshake", "closing", "left"), so a tablet reconnecting a few
 * times is logged in full.
 */
export const CONNECTION_LINES_PER_INTERVAL = 20;

/**
 * The log of every connection, limited per remote address: one budget per connection would let a
 * host that reconnects in a loop write gigabytes an hour. Lines over the budget are counted, and
 * the count is written in one line when the address's interval is over (at the next line, `sweep`
 * or `flush`).
 */
export class AddressLog {
  private readonly budgets = new Map<string, LogBudget>();

  constructor(
    private readonly log: Log,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Writes `line`, a whole line about a connection from `address`, within its budget. */
  line(address: string, line: string): void {
    let budget = this.budgets.get(address);
    if (!budget) {
      budget = new LogBudget(this.log, address, this.now, {
        lines: CONNECTION_LINES_PER_INTERVAL,
        about: "its connections",
      });
      this.budgets.set(address, budget);
    }
    budget.write(line);
  }

  /** Writes the counts of the intervals that are over and forgets their addresses. */
  sweep(): void {
    for (const [address, budget] of this.budgets) {
      if (!budget.ended()) continue;
      budget.flush();
      this.budgets.delete(address);
    }
  }

  /** Writes every count held. */
  flush(): void {
    for (const budget of this.budgets.values()) budget.flush();
    this.budgets.clear();
  }
}
