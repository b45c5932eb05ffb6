/*
 * Checks how a list of changed rectangles, each held as x0, y0, x1, y1, is reduced. One group adds
 * areas and calls merge, which may replace several with their common box; the other calls
 * separate, which cuts later areas around earlier ones and consults a recording for layers that
 * must stay whole. Results are read back through one helper and compared in order, so the order of
 * the areas counts too.
 */
import { describe, expect, it } from "vitest";
import { DirtyAreas } from "../dirty_areas";
import { FrameRecording } from "../frame_recording";

/**
 * Only the first count groups of four in rects are current; they are copied to plain arrays for
 * toEqual.
 */
const boxes = (a: DirtyAreas) =>
  Array.from({ length: a.count }, (_, k) => Array.from(a.rects.slice(k * 4, k * 4 + 4)));

describe("joining changed areas", () => {
  // The ratio of pixels does not decide alone: the needles' box covers 3600 for areas of 1200 and
  // is joined, the long areas' box 360000 for 120000, also three times, and is not.
  it.each([
    {
      name: "two needles' boxes crossing at a dial's centre",
      areas: [
        [145, 100, 155, 160],
        [140, 145, 200, 155],
      ],
      joined: [[140, 100, 200, 160]],
    },
    {
      name: "two areas far apart",
      areas: [
        [0, 0, 10, 10],
        [500, 500, 510, 510],
      ],
      joined: [
        [0, 0, 10, 10],
        [500, 500, 510, 510],
      ],
    },
    {
      // Joined they would cover 600 x 600 for 2 x 600 x 100 changed.
      name: "two long areas meeting at a corner",
      areas: [
        [0, 0, 600, 100],
        [500, 0, 600, 600],
      ],
      joined: [
        [0, 0, 600, 100],
        [500, 0, 600, 600],
      ],
    },
    {
      name: "a chain of three, each joining the next",
      areas: [
        [0, 0, 100, 100],
        [90, 0, 190, 100],
        [180, 0, 280, 100],
      ],
      joined: [[0, 0, 280, 100]],
    },
  ])("$name", ({ areas, joined }) => {
    const a = new DirtyAreas();
    for (const [x0, y0, x1, y1] of areas) a.add(x0!, y0!, x1!, y1!);
    a.merge();
    expect(boxes(a)).toEqual(joined);
  });
});

describe("making areas disjoint", () => {
  /** A recording whose layers have these boxes; a turned one may not be cut by a clip. */
  function recording(layers: { box: number[]; turned?: boolean }[]): FrameRecording {
    const rec = new FrameRecording();
    for (const { box, turned } of layers) {
      rec.beginLayer(1, null);
      // The layer just begun is already counted, so its box starts at (layerCount - 1) * 4: 0 for
      // the first, 4 for the second.
      rec.layerBox.set(box, (rec.layerCount - 1) * 4);
      if (turned) rec.markUncuttable();
    }
    return rec;
  }

  it.each([
    {
      name: "two crossing: the later one leaves bands above and below the earlier",
      areas: [
        [0, 40, 300, 50],
        [100, 0, 110, 300],
      ],
      separate: [
        [0, 40, 300, 50],
        [100, 0, 110, 40],
        [100, 50, 110, 300],
      ],
    },
    {
      name: "one inside an earlier one goes",
      areas: [
        [0, 0, 100, 100],
        [10, 10, 20, 20],
      ],
      separate: [[0, 0, 100, 100]],
    },
    {
      name: "an earlier one inside a later: four bands around it",
      areas: [
        [10, 10, 20, 20],
        [0, 0, 100, 100],
      ],
      separate: [
        [10, 10, 20, 20],
        [0, 0, 100, 10],
        [0, 20, 100, 100],
        [0, 10, 10, 20],
        [20, 10, 100, 20],
      ],
    },
    {
      // The band above and the band right of the first area would cut the turned needle that
      // lies across both: the band above grows to hold it, and is joined with what it overlaps.
      name: "bands that would cut a turned layer",
      areas: [
        [50, 40, 150, 50],
        [0, 0, 200, 300],
      ],
      layers: [{ box: [160, 30, 190, 45], turned: true }],
      separate: [
        [0, 0, 200, 50],
        [0, 50, 200, 300],
      ],
    },
  ])("$name", ({ areas, layers, separate }) => {
    const a = new DirtyAreas();
    for (const [x0, y0, x1, y1] of areas) a.add(x0!, y0!, x1!, y1!);
    a.separate(recording(layers ?? []), 800, 600);
    expect(boxes(a)).toEqual(separate);
    expect(a.overlaps).toBeGreaterThan(0);
  });

  it("covers each pixel of the union once, however many bands it takes", () => {
    // Two bars across and fourteen down: every bar down is cut into three, past the buffer's
    // first size.
    const given = [
      [0, 50, 300, 60],
      [0, 150, 300, 160],
      ...Array.from({ length: 14 }, (_, k) => [10 + 20 * k, 0, 15 + 20 * k, 300]),
    ];
    const a = new DirtyAreas();
    for (const [x0, y0, x1, y1] of given) a.add(x0!, y0!, x1!, y1!);
    a.separate(new FrameRecording(), 800, 600);
    const times = new Uint8Array(300 * 300);
    const union = new Uint8Array(300 * 300);
    const paint = (into: Uint8Array, [x0, y0, x1, y1]: number[]) => {
      // x1 and y1 are exclusive, so boxes that only touch share no pixel.
      for (let y = y0!; y < y1!; y++) for (let x = x0!; x < x1!; x++) into[y * 300 + x]! += 1;
    };
    for (const box of boxes(a)) paint(times, box);
    for (const box of given) paint(union, box);
    // Crossings count 2 in union, so it is only tested for being above 0; a gap, a pixel covered
    // twice or one outside the given areas fails.
    expect(times.every((n, p) => n === (union[p]! > 0 ? 1 : 0))).toBe(true);
    // The bars across stay whole; each bar down keeps y 0..50, 60..150 and 160..300, giving 44
    // areas.
    expect(a.count).toBe(2 + 14 * 3);
  });
});
