/*
 * Asks the backend for a ruler's data over a range of values and checks how many ticks it gives
 * and where the first one stands. Ticks fall on whole numbers: 3.4 to 8.9 gives 4 to 8, five
 * ticks, and a min of 6 leaves 6, 7 and 8.
 */
import { describe, expect, it } from "vitest";
import { FakeHost } from "../../common/host/fakes/fake_host";
import { createLogger } from "../../common/main/logging";
import { defaultConfig } from "../../ardun/config";
import { WebGLGraphics } from "../webgl_graphics";

describe("a ruler's ticks", () => {
  // 3.2 to 3.8 holds no whole number, so the count is 0 and the start goes unchecked.
  it.each([
    { start: 3.4, end: 8.9, min: null, max: null, ticks: 5, first: 4 },
    { start: 3.4, end: 8.9, min: 6, max: null, ticks: 3, first: 6 },
    { start: 3.4, end: 8.9, min: null, max: 7, ticks: 4, first: 4 },
    { start: 4, end: 6, min: null, max: null, ticks: 3, first: 4 },
    { start: 3.2, end: 3.8, min: null, max: null, ticks: 0, first: undefined },
  ])(
    "from $start to $end, min $min, max $max: $ticks from $first",
    ({ start, end, min, max, ticks, first }) => {
      const host = new FakeHost();
      const g = new WebGLGraphics({
        host,
        settings: defaultConfig,
        logger: createLogger(host, false),
        restart: () => {},
      });
      const rd = g.getRulerData(null, 0, 0, 100, 10, start, end, 0, min, max, true);
      expect(rd.ticks).toBe(ticks);
      if (first !== undefined) expect(rd.start).toBe(first);
    },
  );
});
