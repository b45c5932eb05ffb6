/*
 * Drags, flicks and taps the flap lever and its background, and checks the positions sent to the
 * server and the positions shown. The lever travels 50 units for ratios 0 to 1 and comes to rest
 * in thirds. A touched position is shown ahead of the server's for a while and then gives way to
 * it, so several tests keep reporting the old position on purpose. The pointer is separate: it
 * follows the actual flap ratio at a limited speed.
 */
import { describe, expect, it } from "vitest";
import { startPanel } from "./panel_harness";

/** Centre of the lever's touch area with the lever at `position`. */
const leverAt = (position: number) => [397, 690 + 50 * position] as const;

/**
 * The handle and the flaps start at the same position, so that neither is still moving towards the
 * other when a test begins.
 */
function panelWithLever(position: number) {
  const p = startPanel().connect({ flaps_handle_ratio: position, flaps_ratio: position });
  p.show({ flaps_handle_ratio: position });
  return p;
}

/** The lever position the panel last sent. */
const lastSent = (p: ReturnType<typeof startPanel>) => p.sentValues("flaps_handle_ratio").at(-1);

describe("flap lever drag", () => {
  // The release goes to the nearest third, so the changes lie at sixths of the travel. From 0, 8 /
  // 50 = 0.16 falls back to 0 and 9 / 50 = 0.18 goes to 1/3; 41 / 50 = 0.82 gives 2/3 and 42 / 50
  // = 0.84 gives 1.
  it.each([
    ["0, 30 down", 0, 30, 2 / 3],
    ["0, 8 down (below a sixth of the travel)", 0, 8, 0],
    ["0, 9 down", 0, 9, 1 / 3],
    ["0, 41 down", 0, 41, 2 / 3],
    ["0, 42 down", 0, 42, 1],
    ["1, 50 up", 1, -50, 0],
    ["1/3, 5 down", 1 / 3, 5, 1 / 3],
    ["2/3, 50 down (held at the end)", 2 / 3, 50, 1],
    ["1/3, 30 up (held at the end)", 1 / 3, -30, 0],
  ])("from %s sends the step reached", (_name, from, dy, expected) => {
    const p = panelWithLever(from);
    // Slow: the release comes long after the press, so it is no flick.
    p.drag(...leverAt(from), [[0, dy]], 400);
    p.frame(100);
    expect(lastSent(p)).toBe(expected);
  });

  it("shows the lever at the dragged position while the server still reports the old one", () => {
    const p = panelWithLever(0);
    p.event("onMouseDown", ...leverAt(0)).event("onMouseDrag", 397, 690 + 30);
    // The server's 0 keeps arriving for a second while the finger is down, and must not pull the
    // lever back.
    p.show({ flaps_handle_ratio: 0 }, 1000);
    // 2/3 of the 50-unit travel, settled on a whole unit.
    expect(p.read("flaps")).toMatchObject({ handle: 2 / 3, lever: 33 });
    // Its touch area followed the lever: a press there takes hold of it again.
    p.event("onMouseUp", 397, 720).event("onMouseDown", 397, 724);
    p.event("onMouseDrag", 397, 724 + 20).event("onMouseUp", 397, 744);
    p.frame(100);
    // The second drag starts from 2/3, or about 33 units, and adds 20, which passes the end of the
    // travel at 50 and is held at 1.
    expect(lastSent(p)).toBe(1);
    // Released, the server's position shows again a second later.
    p.show({ flaps_handle_ratio: 0 }, 2000);
    expect(p.read("flaps")).toMatchObject({ handle: 0, lever: 0 });
  });
});

describe("flap lever flick", () => {
  // Six units are 0.12 of the travel, too little to reach the next third by distance: 1/3 + 0.12 =
  // 0.45 would fall back to 1/3. The step comes from the speed alone, and movements of 3 or 4
  // units do not count as a flick.
  it.each([
    ["6 down", 1 / 3, 6, 2 / 3],
    ["6 up", 1 / 3, -6, 0],
    // A brush a pilot would not mean.
    ["3 down", 1 / 3, 3, 1 / 3],
    ["4 up", 1 / 3, -4, 1 / 3],
    ["6 down at the bottom", 1, 6, 1],
  ])("a quick %s from %d gives %d", (_name, from, dy, expected) => {
    const p = panelWithLever(from);
    p.drag(...leverAt(from), [[0, dy]], 50);
    p.frame(100);
    expect(lastSent(p)).toBe(expected);
  });

  it("a tap without movement changes nothing", () => {
    const p = panelWithLever(1 / 3);
    p.tap(...leverAt(1 / 3));
    p.frame(100);
    const sent = p.sentValues("flaps_handle_ratio");
    expect(sent.length).toBeGreaterThan(0);
    // A tap does send something, but just the position the lever already had.
    expect(new Set(sent)).toEqual(new Set([1 / 3]));
  });

  it("a quick drag that already moved the lever a step is not stepped again", () => {
    const p = panelWithLever(0);
    p.drag(...leverAt(0), [[0, 22]], 50);
    p.frame(100);
    // 22 / 50 = 0.44 is nearest to 1/3. A flick step on top of it would give 2/3.
    expect(lastSent(p)).toBe(1 / 3);
  });
});

describe("flap background click", () => {
  // The lever's centre is at 690 + 50 × position, so at position 1 it is at 740 and a tap at 700
  // counts as above it.
  it.each([
    ["below the lever at 0", 0, 720, 1 / 3],
    ["above the lever at 1", 1, 700, 2 / 3],
    ["below the lever at 1/3", 1 / 3, 740, 2 / 3],
  ])("%s moves it one step", (_name, from, y, expected) => {
    const p = panelWithLever(from);
    p.tap(399, y);
    p.frame(100);
    // Exactly one value goes out for each click; a repeated send would fail here too.
    expect(p.sentValues("flaps_handle_ratio")).toEqual([expected]);
    // The clicked position is let go like a released drag: the server's shows again.
    p.show({ flaps_handle_ratio: from }, 2000);
    expect((p.read("flaps") as { handle: number }).handle).toBe(from);
  });

  it.each([
    ["above the lever at 0 (on the lever itself)", 0, 680],
    ["above the lever at 0, beyond its touch area", 0, 660],
    ["below the lever at 1", 1, 770],
  ])("%s changes nothing", (_name, from, y) => {
    const p = panelWithLever(from);
    p.tap(399, y);
    p.frame(100);
    // Touching the lever itself may send its present position again, so those values are filtered
    // out and just a change fails the test.
    expect(p.sentValues("flaps_handle_ratio").filter((v) => v !== from)).toEqual([]);
  });
});

describe("flap position pointer", () => {
  // The scale is not even: the three thirds take 29, 14 and 17 units. Within a third it is linear,
  // so 0.5 lies midway between 29 and 43, at 36. The rounded ratio 0.3333 must still settle on 29.
  it.each([
    [0, 0],
    [1 / 3, 29],
    [0.3333, 29],
    [0.5, 36],
    [2 / 3, 43],
    [1, 60],
  ])("flaps_ratio %d puts it %d units down", (ratio, offset) => {
    const p = startPanel().connect({ flaps_ratio: ratio });
    p.show({ flaps_ratio: ratio });
    expect(p.read("flaps")).toMatchObject({ pointer: offset });
    expect(p.read("flaps/flaps_pointer")).toBe(offset);
  });

  it("moves at 100 units per second and settles on whole units", () => {
    const p = startPanel().connect({ flaps_ratio: 0 });
    p.show({ flaps_ratio: 0 }, 300);
    p.send({ flaps_ratio: 0.5 }).send({ flaps_ratio: 0.5 });
    // 100 ms at 100 units per second is about 10 of the 36 units.
    p.frame(100);
    const moving = (p.read("flaps") as { pointer: number }).pointer;
    expect(moving).toBeGreaterThan(0);
    expect(moving).toBeLessThan(36);
    p.show({ flaps_ratio: 0.5 }, 1000);
    expect((p.read("flaps") as { pointer: number }).pointer).toBe(36);
  });
});
