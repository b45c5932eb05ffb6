/*
 * Its one test passes first time, so nothing is retried.
 */
import { expect, it } from "vitest";

it("passes at once", () => {
  expect(1 + 1).toBe(2);
});
