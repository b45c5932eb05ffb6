import { expect, it } from "vitest";
import { startPanel } from "../ardun/test/panel_harness";

/** The function names of a stack, innermost first. */
function callers(stack: string | undefined): string[] {
  return (stack ?? "")
    .split("\n")
    .map((line) => /^\s*at (?:new )?([\w$.<>]+) /.exec(line)?.[1])
    .filter((name): name is string => name !== undefined);
}

it("one frame reads a value from the value store through four functions, one way", () => {
  const p = startPanel().connect({ indicated_airspeed: 100 });
  const store = p.app.link.store;
  const original = store.netGetValue;
  const traces: string[][] = [];
  store.netGetValue = function traced(ent, key) {
    if (key === "indicated_airspeed") traces.push(callers(new Error().stack));
    return original.call(this, ent, key);
  };
  p.frame();
  expect(traces).toHaveLength(1);
  const stack = traces[0]!;
  // From the draw loop's frame down to the store, nothing passes through the composition root.
  const between = stack.slice(1, stack.indexOf("DrawLoop.draw"));
  expect(between).toEqual([
    "InstrumentValues.getInstrumentValue",
    "updateKey",
    "updateValues",
    "InstrumentModel.drawInstruments",
  ]);
  expect(between.length).toBeLessThanOrEqual(4);
});
