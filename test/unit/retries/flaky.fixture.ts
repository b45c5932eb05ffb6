/*
 * One test passes at once, one when `tries` reaches 2, and one never.
 */
import { describe, expect, it } from "vitest";

let tries = 0;

describe("a suite", () => {
  it("passes on its second try", () => {
    tries++;
    expect(tries).toBe(2);
  });
  it("passes at once", () => {});
  it("fails every try", () => {
    expect("broken").toBe("fixed");
  });
});
