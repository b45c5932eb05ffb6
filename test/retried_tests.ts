/**
 * Names every test that needed another try, after every other reporter's summary. A test that
 * fails once and passes on its retry reads as a plain pass in the usual reports, which hides a
 * fault that shows now and then; this list is where it shows.
 *
 * It is added as a plugin rather than listed under `reporters`, so that a `--reporter` given on
 * the command line (or CI's own choice) replaces the others but never this one.
 */
import type { Plugin } from "vite";
import type { Reporter, TestCase, TestModule, Vitest } from "vitest/node";

function retriedLine(test: TestCase): string | null {
  const { retryCount } = test.diagnostic() ?? { retryCount: 0 };
  if (retryCount === 0) return null;
  const tries = `${retryCount} ${retryCount === 1 ? "retry" : "retries"}`;
  const outcome = test.result().state === "passed" ? "" : `, ${test.result().state}`;
  return `Retried: ${test.module.relativeModuleId} > ${test.fullName} (${tries}${outcome})`;
}

class RetriedTestsReporter implements Reporter {
  constructor(private readonly vitest: Vitest) {}

  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const lines: string[] = [];
    for (const module of modules) {
      for (const test of module.children.allTests()) {
        const line = retriedLine(test);
        if (line) lines.push(line);
      }
    }
    this.vitest.logger.log(["", ...(lines.length > 0 ? lines : ["Retried: none"]), ""].join("\n"));
  }
}

export function reportRetriedTests(): Plugin {
  const reported = new WeakSet<Vitest>();
  return {
    name: "report-retried-tests",
    configureVitest({ vitest }) {
      // The hook runs once for each project; the run has one list of reporters.
      if (reported.has(vitest)) return;
      reported.add(vitest);
      vitest.config.reporters.push(new RetriedTestsReporter(vitest));
    },
  };
}
