import { defineConfig } from "vitest/config";
import { reportRetriedTests } from "./test/retried_tests.ts";

// Every project carries it: the hook that adds it runs for projects, not for the root.
const retried = reportRetriedTests();

/**
 * Where a browser test file goes. The unit tests and the browser files run side by side, five
 * files at a time; then the files listed here run one at a time. A file belongs here only when
 * it reads whole drawn frames back in a loop (a full-surface `getImageData` or `readPixels` for
 * each of many frames, most of them with the software WebGL renderer): such a file keeps every
 * core busy for tens of seconds, which would starve the real-time waits of the files beside it.
 * A new file that takes screenshots or reads a few pixels a step goes in the parallel group.
 */
const SERIAL_BROWSER_FILES = [
  "test/browser/changed_areas.test.ts",
  "test/browser/webgl_panel.test.ts",
];

/** Test files that run at once, unit and browser alike: they share one pool. */
const PARALLEL_WORKERS = 5;

const browser = {
  environment: "node",
  testTimeout: 60_000,
  hookTimeout: 120_000,
  // A real Chromium beside the unit tests on a busy machine can miss a wait once; a fault
  // fails both runs, and the "Retried:" lines at the end of the run name every test that
  // needed the second.
  retry: 1,
} as const;

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [retried],
        test: {
          name: "unit",
          include: [
            "www/**/*.test.ts",
            "server/**/*.test.ts",
            "tools/**/*.test.ts",
            "test/unit/**/*.test.ts",
            "test/integration/**/*.test.ts",
          ],
          environment: "node",
          maxWorkers: PARALLEL_WORKERS,
        },
      },
      {
        plugins: [retried],
        test: {
          ...browser,
          name: "browser",
          include: ["test/browser/**/*.test.ts"],
          exclude: SERIAL_BROWSER_FILES,
          maxWorkers: PARALLEL_WORKERS,
        },
      },
      {
        plugins: [retried],
        test: {
          ...browser,
          name: "browser-serial",
          include: SERIAL_BROWSER_FILES,
          fileParallelism: false,
          // Projects of one group share its pool: this one runs after the others, on its own.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
