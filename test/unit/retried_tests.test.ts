/*
 * Starts vitest as a child process on the fixtures in `retries` and checks how its printed output
 * ends and which exit status it gives. The child loads the fixture config, which adds the list of
 * retried tests, so the list is tested through a real run under several reporters.
 */
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { stripVTControlCharacters } from "node:util";
import { describe, expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname, "../..");
const FIXTURES = resolve(import.meta.dirname, "retries");

/** The last lines a vitest run of the fixtures printed, with its exit status. */
function runFixtures(args: string[], ci: boolean): { status: number | null; tail: string[] } {
  // A copy, so the deletions below leave this process's own environment alone.
  const env: NodeJS.ProcessEnv = { ...process.env };
  // The child is a run of its own, not a worker of this one.
  for (const key of Object.keys(env)) if (key.startsWith("VITEST")) delete env[key];
  if (ci) env.CI = "true";
  else delete env.CI;
  const run = spawnSync(
    process.execPath,
    [
      resolve(ROOT, "node_modules/vitest/vitest.mjs"),
      "run",
      "--config",
      "vitest.fixture.config.ts",
      "--root",
      FIXTURES,
      ...args,
    ],
    { cwd: ROOT, env, encoding: "utf8", timeout: 60_000 },
  );
  const lines = stripVTControlCharacters(run.stdout).trimEnd().split("\n");
  // The list ends with a blank line, which `trimEnd` has removed, so two retried tests fill
  // exactly these two lines.
  return { status: run.status, tail: lines.slice(-2) };
}

describe("the list of retried tests at the end of a run", () => {
  it.each([
    ["the default reporter under CI", [], true],
    ["the dot reporter under CI", ["--reporter=dot"], true],
    ["the verbose reporter at a terminal", ["--reporter=verbose"], false],
  ])("names each retried test by file and name with %s", (_how, args, ci) => {
    const { status, tail } = runFixtures(args, ci);
    // One fixture test fails every try, which fails the child's run.
    expect(status).toBe(1);
    expect(tail).toEqual([
      "Retried: flaky.fixture.ts > a suite > passes on its second try (1 retry)",
      "Retried: flaky.fixture.ts > a suite > fails every try (2 retries, failed)",
    ]);
  });

  it("says so when no test needed another try", () => {
    // The argument filters by file name, keeping the flaky fixture out.
    const { status, tail } = runFixtures(["steady.fixture.ts"], true);
    expect(status).toBe(0);
    expect(tail.at(-1)).toBe("Retried: none");
  });
});
