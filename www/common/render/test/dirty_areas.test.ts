import { describe, expect, it } from "vitest";
import { DirtyAreas } from "../dirty_areas";

const boxes = (a: DirtyAreas) =>
  Array.from({ length: a.count }, (_, k) => Array.from(a.rects.slice(k * 4, k * 4 + 4)));

describe("joining changed areas", () => {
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

describe("areas that overlap", () => {
  const crossing = [
    [0, 40, 300, 50],
    [100, 0, 110, 300],
  ];

  it.each([
    { name: "none", areas: [], pixels: 0 },
    { name: "one", areas: [[10, 10, 20, 30]], pixels: 200 },
    {
      name: "two apart",
      areas: [
        [0, 0, 10, 10],
        [20, 0, 30, 10],
      ],
      pixels: 200,
    },
    // 3000 + 3000 less the 100 where they cross.
    { name: "two crossing", areas: crossing, pixels: 5900 },
    {
      name: "one inside another",
      areas: [
        [0, 0, 100, 100],
        [10, 10, 20, 20],
      ],
      pixels: 10_000,
    },
    {
      // 15 x 10, and 10 x 5 more below.
      name: "three over one spot",
      areas: [
        [0, 0, 10, 10],
        [5, 0, 15, 10],
        [0, 5, 10, 15],
      ],
      pixels: 200,
    },
  ])("count each pixel once: $name", ({ areas, pixels }) => {
    const a = new DirtyAreas();
    for (const [x0, y0, x1, y1] of areas) a.add(x0!, y0!, x1!, y1!);
    expect(a.area()).toBe(pixels);
  });

  it("stay apart where their box would add much, or are joined into it where no pixel may be drawn twice", () => {
    const a = new DirtyAreas();
    for (const [x0, y0, x1, y1] of crossing) a.add(x0!, y0!, x1!, y1!);
    a.merge();
    expect(boxes(a)).toEqual(crossing);
    a.merge(true);
    expect(boxes(a)).toEqual([[0, 0, 300, 300]]);
  });
});
