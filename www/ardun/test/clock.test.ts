/*
 * Checks the clock's two text lines and its mode arrow by pressing its buttons and running
 * simulated time. A running time shows its colon in just one half of each wall-clock second, so
 * tests first run on to the wanted half and then compare the text. Button presses and the search
 * for a half use up panel time too, which is why some expectations accept a small range of
 * seconds.
 */
import { describe, expect, it } from "vitest";
import { startPanel, type Panel } from "./panel_harness";

const OAT_VOLTS = [198, 212] as const;
/**
 * Steps the lower line through four modes, matching the arrow's readings: 0 universal, 1 local, 2
 * flight and 3 elapsed time. A fourth press comes back to the first.
 */
const SELECT = [176, 315] as const;
const CONTROL = [220, 315] as const;

/** Frames every 10 ms, so that a frame falls in either half of every wall-clock second. */
function clockPanel(items: Record<string, unknown> = {}) {
  const p = startPanel({}, { framePeriod: 10 }).connect(items).keepStreaming();
  p.show(items, 200);
  return p;
}

const text = (p: Panel) => (p.read("clock") as { text: string }).text;
const lines = (p: Panel) => text(p).split("\n");

/** Runs frames until the last frame's wall-clock milliseconds lie in the first or second half. */
function toHalf(p: Panel, half: "first" | "second") {
  // The panel started on a whole wall-clock second.
  const inHalf = () => (p.app.clock.time % 1000 > 500 ? "second" : "first");
  // A panel showing nothing that changes draws no frame of its own: each one is asked for.
  while (inHalf() !== half) {
    p.app.loop.wake();
    p.frame(p.host.framePeriod);
  }
}

/**
 * The taps follow each other without a frame asked for in between, so every tap has to count by
 * itself.
 */
function press(p: Panel, at: readonly [number, number], times = 1) {
  for (let i = 0; i < times; i++) p.tap(...at);
  p.frame(10);
}

describe("clock upper line", () => {
  // Three presses come back to volts. The temperature arrives in °F: 23 gives (23 - 32) × 5 / 9 =
  // -5, and 0 gives -17.8, rounded to -18. Volts are cut off, not rounded, so 13.86 shows 13.8.
  it.each([
    [0, { bus_voltage: 28 }, " 2 8.0 E"],
    [0, { bus_voltage: 9.5 }, " _ 9.5 E"],
    [0, { bus_voltage: 13.86 }, " 1 3.8 E"],
    [1, { outside_air_temp: 59 }, " _ 5 9 F"],
    [2, { outside_air_temp: 59 }, " _ 1 5 C"],
    [1, { outside_air_temp: -4 }, " _ - 4 F"],
    [1, { outside_air_temp: -13 }, " - 1 3 F"],
    [1, { outside_air_temp: 5 }, " _ _ 5 F"],
    [2, { outside_air_temp: 0 }, " - 1 8 C"],
    [2, { outside_air_temp: 23 }, " _ - 5 C"],
    [3, { bus_voltage: 28, outside_air_temp: 59 }, " 2 8.0 E"],
  ])("after %d presses of OAT/volts, %o shows %j", (presses, items, line) => {
    const p = clockPanel(items);
    press(p, OAT_VOLTS, presses);
    expect(lines(p)[0]).toBe(line);
  });
});

describe("clock lower line", () => {
  it.each([
    ["second", "__13:45"],
    ["first", "__13 45"],
  ] as const)("local time 49500 in the %s half of a second shows %j", (half, line) => {
    // 49500 s is 13 h (46800 s) and 45 min (2700 s).
    const p = clockPanel({ local_time: 49500, zulu_time: 0 });
    press(p, SELECT);
    toHalf(p, half);
    expect(lines(p)[1]).toBe(line);
    expect(p.read("clock_mode_arrow")).toBe(1);
  });

  it("does not reduce universal time to one day", () => {
    const p = clockPanel({ zulu_time: 90000 });
    toHalf(p, "second");
    // 90000 / 3600 = 25 hours; reduced to one day it would read 01:00.
    expect(lines(p)[1]).toBe("__25:00");
    expect(p.read("clock_mode_arrow")).toBe(0);
  });

  // 7500 frames: near the default time limit on a busy machine.
  it(
    "counts flight time in minutes and seconds from the panel's start, wrapping at 100 minutes",
    {
      timeout: 30_000,
    },
    () => {
      const p = clockPanel();
      press(p, SELECT, 2);
      expect(p.read("clock_mode_arrow")).toBe(2);
      // The argument is a duration, so subtracting the current time lands on 75 s after the start.
      // Running on into the second half adds about half a second, which still reads 01:15.
      p.frame(75_000 - p.app.clock.time);
      toHalf(p, "second");
      expect(lines(p)[1]).toBe("__01:15");
    },
  );

  // A frame each 750 ms still falls in either half of the second; 8000 frames cover the 6000 s.
  it("starts the flight time again at 00:00 after 6000 s", { timeout: 30_000 }, () => {
    // Multiples of 750 ms leave remainders of 750, 500, 250 and 0 within the second, and just the
    // first of these counts as the second half.
    const p = startPanel({}, { framePeriod: 750 }).connect({});
    press(p, SELECT, 2);
    p.frame(6_000_000 - p.app.clock.time);
    toHalf(p, "second");
    expect(lines(p)[1]).toBe("__00:00");
    p.frame(75_000);
    toHalf(p, "second");
    expect(lines(p)[1]).toBe("__01:15");
  });

  it("restarts the flight time after the control button is held more than 3 s, while held", () => {
    const p = clockPanel();
    press(p, SELECT, 2);
    p.frame(10_000);
    p.event("onMouseDown", ...CONTROL);
    p.frame(2_900);
    // About 10 s plus 2.9 s have passed and the count goes on. The dot accepts a colon or a blank,
    // since the half is not fixed here.
    expect(lines(p)[1]).toMatch(/^__00.1[23]$/);
    // The button has now been down for 3.5 s, so the restart is about half a second old and the
    // time still reads 00:00.
    p.frame(600);
    toHalf(p, "second");
    expect(lines(p)[1]).toBe("__00:00");
    p.event("onMouseUp", ...CONTROL);
    p.frame(61_000);
    toHalf(p, "second");
    expect(lines(p)[1]).toBe("__01:01");
  });

  // Four presses of select lead back to flight-time mode with the finger still on the control
  // button, so the mode alone does not tell that the hold was broken off.
  it.each([
    ["released after 2.9 s", (p: Panel) => p.frame(2_900).event("onMouseUp", ...CONTROL)],
    ["select pressed while it is held", (p: Panel) => press(p, SELECT, 4)],
  ])("keeps the flight time when the control button is %s", (_name, interrupt) => {
    const p = clockPanel();
    press(p, SELECT, 2);
    p.frame(10_000);
    p.event("onMouseDown", ...CONTROL);
    interrupt(p);
    p.frame(4_000);
    toHalf(p, "second");
    // The range covers both cases: 10 + 4 = 14 s with the select presses, and 10 + 2.9 + 4 = 16.9
    // s with the early release.
    expect(lines(p)[1]).toMatch(/^__00:1[4-7]$/);
  });

  it("ignores the control button outside flight-time mode", () => {
    const p = clockPanel({ zulu_time: 3600 });
    p.event("onMouseDown", ...CONTROL);
    p.frame(5_000);
    // The control button is still down here, so a hold begun in another mode must not restart the
    // flight time on arrival in its mode.
    press(p, SELECT, 2);
    toHalf(p, "second");
    expect(lines(p)[1]).not.toBe("__00:00");
  });

  it("starts the elapsed time at 00:00 with a click and stops it at a steady 00:00 with the next", () => {
    const p = clockPanel();
    press(p, SELECT, 3);
    expect(p.read("clock_mode_arrow")).toBe(3);
    // Stopped: steady colon in either half.
    toHalf(p, "first");
    expect(lines(p)[1]).toBe("__00:00");
    press(p, CONTROL);
    const started = p.app.clock.time;
    toHalf(p, "second");
    expect(lines(p)[1]).toBe("__00:00");
    toHalf(p, "first");
    // Both reads fall within the first second of counting, so the digits are still zero and the
    // missing colon is what shows that the timer runs.
    expect(lines(p)[1]).toBe("__00 00");
    p.frame(started + 65_000 - p.app.clock.time);
    toHalf(p, "second");
    expect(lines(p)[1]).toBe("__01:05");
    press(p, CONTROL);
    // The first half is chosen on purpose: a timer still running would show a blank there instead
    // of the colon.
    toHalf(p, "first");
    expect(lines(p)[1]).toBe("__00:00");
  });
});
