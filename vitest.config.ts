import { defineConfig } from "vitest/config";
import { reportRetriedTests } from "./test/retried_tests";

// Every project carries it: the hook that adds it runs for projects, not for the root.
const retried = reportRetriedTests();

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
        },
      },
      {
        plugins: [retried],
        test: {
          name: "browser",
          include: ["test/browser/**/*.test.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // One Chromium at a time keeps the software renderer's timing sane.
          fileParallelism: false,
          // A real Chromium beside the unit tests on a busy machine can miss a wait once; a fault
          // fails both runs, and the "Retried:" lines at the end of the run name every test that
          // needed the second.
          retry: 1,
        },
      },
    ],
  },
});
