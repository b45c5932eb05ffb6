/*
 * Drives a LogBudget through one full interval and into the next, using a hand-moved clock so that
 * no real time passes.
 */
import { expect, it } from "vitest";
import { INTERVAL_MS, LINES_PER_INTERVAL, LogBudget } from "../log_budget";

it("writes a few lines per interval, counts the rest, and says how many when the next begins", () => {
  const lines: string[] = [];
  let now = 0;
  const budget = new LogBudget(
    (l) => lines.push(l),
    "1.2.3.4:5",
    () => now,
  );
  for (let i = 0; i < LINES_PER_INTERVAL + 3; i++) budget.line(`bad ${i}`);
  expect(lines).toHaveLength(LINES_PER_INTERVAL);
  now += INTERVAL_MS;
  budget.line("bad again");
  expect(lines.slice(LINES_PER_INTERVAL)).toEqual([
    "1.2.3.4:5: 3 more lines about its messages left out of the log",
    "1.2.3.4:5: bad again",
  ]);
  // The 3 omitted lines were already reported above, so flushing has nothing to add.
  budget.flush();
  expect(lines).toHaveLength(LINES_PER_INTERVAL + 2);
});
