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
  const original = store.netReadKey;
  const traces: string[][] = [];
  store.netReadKey = function traced(handle, out) {
    if (handle.slot.key === "indicated_airspeed") traces.push(callers(new Error().stack));
    return original.call(this, handle, out);
  };
  p.frame();
  expect(traces).toHaveLength(1);
  const stack = traces[0]!;
  // From the draw loop's frame down to the store, nothing passes through the composition root.
  const between = stack.slice(1, stack.indexOf("DrawLoop.draw"));
  expect(between).toEqual([
    "InstrumentValues.readListened",
    "ValuePlan.readRun",
    "ValuePlan.update",
    "InstrumentModel.drawInstruments",
  ]);
});

it("a value that stands still is shown at the new scale after a change of resolution", () => {
  const p = startPanel({}, { window: { width: 600, height: 400, devicePixelRatio: 1 } });
  p.connect({ airspeed_calibration_angle: 40 }).keepStreaming();
  p.frame(500);
  const strip = p.app.model.controls.find(
    (c) => c.parentInstrument?.src === "asi/h5_asi_temp",
  )?.parentInstrument;
  if (!strip) throw new Error("no temperature strip");
  const before = strip.value as number;
  expect(p.app.imageSet.hiRez).toBe(false);
  p.host.resizeWindow(2400, 1600);
  p.frame(500);
  expect(p.app.imageSet.hiRez).toBe(true);
  // The strip's offset and scale are in the image's pixels, which the double set doubles.
  expect(strip.value).toBeCloseTo(before * p.app.view.coordScale, 6);
  expect(p.app.view.coordScale).toBe(2);
});
