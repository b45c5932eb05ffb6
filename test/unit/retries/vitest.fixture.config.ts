import { defineConfig } from "vitest/config";
import { reportRetriedTests } from "../../retried_tests";

/** A run of the two fixture files, retried as the browser tests are, with the retried list added. */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [reportRetriedTests()],
        test: { name: "fixture", include: ["*.fixture.ts"], retry: 2 },
      },
    ],
  },
});
