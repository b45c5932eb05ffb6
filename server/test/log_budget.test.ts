/*
 * Drives both log limiters with a clock the test moves by hand, so intervals pass without waiting.
 * Lines within the budget are written at once and the rest only counted; the count comes out after
 * the interval, with the next line in `LogBudget` and with a sweep in `AddressLog`.
 */
import { expect, it } from "vitest";
import { AddressLog, CONNECTION_LINES_PER_INTERVAL } from "../address_log";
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
  // Nothing was held back in the new interval, so the flush adds no line.
  budget.flush();
  expect(lines).toHaveLength(LINES_PER_INTERVAL + 2);
});

it("limits connection lines per address, and a sweep once the interval is over writes each count once", () => {
  const lines: string[] = [];
  let now = 0;
  const log = new AddressLog(
    (l) => lines.push(l),
    () => now,
  );
  for (let i = 0; i < CONNECTION_LINES_PER_INTERVAL + 2; i++)
    log.line("10.0.0.1", `10.0.0.1:${i}: connected`);
  log.line("10.0.0.2", "10.0.0.2:1: connected");
  // The interval is still running, so this sweep must not write the count of 2 yet.
  log.sweep();
  expect(lines).toHaveLength(CONNECTION_LINES_PER_INTERVAL + 1);
  expect(lines.at(-1)).toBe("10.0.0.2:1: connected");
  now += INTERVAL_MS;
  log.sweep();
  log.sweep();
  expect(lines.slice(CONNECTION_LINES_PER_INTERVAL + 1)).toEqual([
    "10.0.0.1: 2 more lines about its connections left out of the log",
  ]);
  log.line("10.0.0.1", "10.0.0.1:99: left with 1000");
  expect(lines.at(-1)).toBe("10.0.0.1:99: left with 1000");
});
