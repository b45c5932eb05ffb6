/*
 * Turns the panel's knobs with simulated fingers and checks the values set, the rotation of the
 * knob images and what is sent. One table describes the knobs: general tests run over all of it,
 * and special ones pick single entries. Finger paths come from arc, which gives a starting point
 * and offsets from it, with angles counted clockwise from the top. The gyro face is covered
 * because it shares touches with the knobs around it. The last group calls the rounding, detent
 * and finger-following functions directly, without a panel.
 */
import { describe, expect, it } from "vitest";
import type { ItemKey } from "../../common/wire/protocol";
import { detentAt, followFinger, roundToStep, startTurn } from "../knob_law";
import { KNOB_CENTRES } from "../mappings/layout";
import { arc, startPanel, type Panel } from "./panel_harness";

interface KnobCase {
  readonly at: { x: number; y: number };
  /**
   * The EGT reference is named separately because it is not one of the server's items.
   */
  readonly key: ItemKey | "egt_ref";
  /** The knob's image, which turns with it. */
  readonly image: string;
  /**
   * The value the knob has once panelWith is done. It must agree with the items sent there, except
   * for the EGT reference, which the panel starts at 1100 by itself.
   */
  readonly start: number;
  /** What the real instrument resolves: every value set is a whole number of these. */
  readonly step: number;
}

/**
 * The order matters: tests below pick entries by index, namely 0 for VOR 1, 3 for the heading bug,
 * 5 for the altimeter, 6 for the TAS ring and 7 for the attitude bars. Add new knobs at the end.
 */
const KNOBS: ReadonlyArray<readonly [string, KnobCase]> = [
  [
    "VOR 1 course",
    { at: KNOB_CENTRES.vor, key: "nav1_obs", image: "vor/vor_knob", start: 90, step: 1 },
  ],
  [
    "VOR 2 course",
    { at: KNOB_CENTRES.vor2, key: "nav2_obs", image: "vor2/vor2_knob", start: 90, step: 1 },
  ],
  [
    "ADF card",
    { at: KNOB_CENTRES.adf, key: "adf1_card", image: "adf/adf_knob", start: 30, step: 1 },
  ],
  [
    "heading bug",
    {
      at: KNOB_CENTRES.dir_gyro_heading,
      key: "plane_heading_bug",
      image: "dir_gyro/dir_gyro_heading_knob",
      start: 100,
      step: 1,
    },
  ],
  [
    "gyro set",
    {
      at: KNOB_CENTRES.dir_gyro_set,
      key: "gyro_drift_angle",
      image: "dir_gyro/dir_gyro_set_knob",
      start: 5,
      step: 1,
    },
  ],
  [
    "altimeter setting",
    {
      at: KNOB_CENTRES.altimeter,
      key: "kohlsman_setting",
      image: "altimeter/altimeter_knob",
      start: 29.92,
      step: 0.01,
    },
  ],
  [
    "TAS ring",
    {
      at: KNOB_CENTRES.asi,
      key: "airspeed_calibration_angle",
      image: "asi/asi_knob",
      start: 0,
      step: 0.5,
    },
  ],
  [
    "attitude bars",
    { at: KNOB_CENTRES.ai, key: "ai_bars_position", image: "ai/ai_knob", start: 0, step: 0.05 },
  ],
  [
    "EGT reference",
    {
      at: KNOB_CENTRES.egt,
      key: "egt_ref",
      image: "egt_fuel_flow/egt_knob",
      start: 1100,
      step: 10,
    },
  ],
];

function panelWith(c: KnobCase): Panel {
  const items = {
    nav1_obs: 90,
    nav2_obs: 90,
    adf1_card: 30,
    plane_heading_bug: 100,
    plane_heading_magnetic: 0,
    gyro_drift_angle: 5,
    kohlsman_setting: 29.92,
    airspeed_calibration_angle: 0,
    ai_bars_position: 0,
  };
  const p = startPanel().connect(items);
  p.show(items, 1500);
  // Guards the tests that follow: if the table and the items above disagree, the failure shows
  // here and not as a wrong turn.
  expect(valueOf(p, c)).toBeCloseTo(c.start, 9);
  return p;
}

/**
 * Reads the value as the knob's own image gets it, so a value just set by touch is seen without an
 * answer from the server.
 */
const valueOf = (p: Panel, c: KnobCase) =>
  p.app.model.values.getInstrumentValue(p.ref(c.image), c.key);

/** Degrees between two readings of a turning image, the short way round. */
const turned = (from: number, to: number) => ((((to - from) % 360) + 540) % 360) - 180;

describe("every knob turns like a real knob", () => {
  it.each(KNOBS)(
    "%s: a finger circling it clockwise raises it in whole steps, the image turning with the finger",
    (_, c) => {
      const p = panelWith(c);
      const image0 = p.read(c.image) as number;
      const values: number[] = [];
      // Three quarters of a turn clockwise, round the rim from the left of the knob.
      const { x, y, moves } = arc(c.at.x, c.at.y, 20, -90, 180);
      p.event("onMouseDown", x, y);
      // The moves are offsets from the point pressed, not from the previous move.
      for (const [dx, dy] of moves) {
        p.event("onMouseDrag", x + dx, y + dy).frame(16);
        values.push(valueOf(p, c)!);
      }
      p.frame(400);
      // The image has turned the 270 degrees clockwise the finger swept, give or take a detent
      // (the other way round would read 90).
      const imageTurn = ((((p.read(c.image) as number) - image0) % 360) + 360) % 360;
      expect(Math.abs(imageTurn - 270)).toBeLessThan(15);
      p.event("onMouseUp", x + moves.at(-1)![0], y + moves.at(-1)![1]);
      const last = values.at(-1)!;
      expect(last).toBeGreaterThan(c.start);
      // Equal neighbours are allowed, since a short move may stay within a detent, but a clockwise
      // turn must never step back.
      for (let i = 1; i < values.length; i++)
        expect(values[i]).toBeGreaterThanOrEqual(values[i - 1]!);
      for (const v of values) {
        const steps = (v - c.start) / c.step;
        // Steps such as 0.01 and 0.05 have no exact binary form, so the quotient is compared with
        // the nearest whole number within a tolerance.
        expect(Math.abs(steps - Math.round(steps))).toBeLessThan(1e-6);
      }
    },
  );

  it.each(KNOBS)("%s: a straight drag right, or up, from its cap raises it", (_, c) => {
    // The press is on the knob's centre, where a finger has no angle to follow, so the straight
    // distance has to turn the knob. Each direction gets a new panel and so starts from the same
    // value.
    for (const move of [
      [25, 0],
      [0, -25],
    ] as const) {
      const p = panelWith(c);
      p.drag(c.at.x, c.at.y, [
        [move[0] / 2, move[1] / 2],
        [move[0], move[1]],
      ]);
      expect(valueOf(p, c)).toBeGreaterThan(c.start);
    }
  });
});

describe("what the knobs send", () => {
  it("OBS 1 at 90, a 25 unit drag right from the knob's top: a higher whole-degree course, the knob turned clockwise as far as the finger", () => {
    const c = KNOBS[0]![1];
    const p = panelWith(c);
    const image0 = p.read(c.image) as number;
    // From the top of the rim, 13 above the centre, 25 to the right: the finger sweeps 62.5°.
    const swept = 90 - (Math.atan2(13, 25) * 180) / Math.PI;
    p.drag(c.at.x, c.at.y - 13, [
      [12, 0],
      [25, 0],
    ]);
    p.frame(200);
    const sent = p.sentValues("nav1_obs");
    expect(sent.length).toBeGreaterThan(0);
    for (const v of sent) expect(Number.isInteger(v)).toBe(true);
    expect(sent.at(-1)).toBeGreaterThan(90);
    // The image moves in detents and the finger does not, so the two may differ by a few degrees.
    expect(Math.abs(turned(image0, p.read(c.image) as number) - swept)).toBeLessThan(8);
  });

  it("the altimeter sends hundredths as a decimal writes them, never float noise", () => {
    const c = KNOBS[5]![1];
    const p = panelWith(c);
    const { x, y, moves } = arc(c.at.x, c.at.y, 20, 0, 720, 3);
    p.drag(x, y, moves);
    const sent = p.sentValues("kohlsman_setting") as number[];
    expect(sent.length).toBeGreaterThan(5);
    // Compares the written form, because noise such as 29.930000000000003 would pass a numeric
    // comparison with a tolerance.
    for (const v of sent) expect(String(v)).toMatch(/^\d\d(\.\d{1,2})?$/);
  });

  // Builds each expected value from a whole number and one division instead of adding steps up, so
  // no rounding error collects. With a step of 0.01, the second entry is 2993 / 100 = 29.93; with
  // a step of 1 the divisor is 1. Both ends are included, so 90 to 450 gives 361 strings.
  const every = (from: number, to: number, step: number) =>
    Array.from({ length: Math.round((to - from) / step) + 1 }, (_, i) =>
      String(Math.round(from / step + i) / Math.round(1 / Math.min(step, 1))),
    );
  // The course is expected to run on past 360 up to 450 instead of starting again at 0. Six turns
  // for 360 degrees of course make 6 degrees of finger for each degree set.
  it.each([
    // Six turns of the finger, slowly: the course goes once round the card.
    ["a course through a whole turn passes every whole degree", 0, 6, every(90, 450, 1)],
    ["the altimeter through two turns passes every hundredth", 5, 2, every(29.92, 30.42, 0.01)],
  ])("set slowly, %s", (_, knob, turns, expected) => {
    const c = KNOBS[knob]![1];
    const p = panelWith(c);
    const seen = new Set<string>();
    // The moves of 2 degrees are smaller than a detent, so no value is jumped over. The extra 10
    // degrees are there because a detent clicks over late, and the last value would otherwise be
    // missed.
    const { x, y, moves } = arc(c.at.x, c.at.y, 22, 0, turns * 360 + 10, 2);
    p.event("onMouseDown", x, y);
    for (const [dx, dy] of moves) {
      p.event("onMouseDrag", x + dx, y + dy);
      seen.add(String(valueOf(p, c)));
    }
    p.event("onMouseUp", x, y);
    // Comparing the list of missing values with an empty one makes a failure name them.
    expect(expected.filter((v) => !seen.has(v))).toEqual([]);
    expect([...seen].filter((v) => !/^\d+(\.\d{1,2})?$/.test(v))).toEqual([]);
  });

  it("a tap on a knob sends nothing, and a finger trembling on it turns nothing", () => {
    const c = KNOBS[0]![1];
    const p = panelWith(c);
    p.tap(c.at.x, c.at.y - 15);
    // One unit sideways at 15 units from the centre is less than 4 degrees of sweep, too little to
    // click over a detent.
    p.drag(c.at.x, c.at.y - 15, [
      [1, 0],
      [-1, 0],
      [1, 0.5],
      [0, 0],
    ]);
    p.frame(200);
    expect(p.sentValues("nav1_obs")).toEqual([]);
  });

  it("stops at the end of its range and turns back from there at once", () => {
    const c = KNOBS[6]![1];
    const p = panelWith(c);
    // Forty-five turns' worth of clockwise sweep: far past +30.
    const { x, y, moves } = arc(c.at.x, c.at.y, 20, 0, 3 * 360, 10);
    p.event("onMouseDown", x, y);
    for (const [dx, dy] of moves) p.event("onMouseDrag", x + dx, y + dy);
    expect(valueOf(p, c)).toBe(30);
    // Three whole turns end where they began, so the offsets of this second arc count from the
    // same pressed point.
    const back = arc(c.at.x, c.at.y, 20, 0, -30, 5);
    for (const [dx, dy] of back.moves) p.event("onMouseDrag", x + dx, y + dy);
    // The sweep beyond the end must not be saved up: otherwise these 30 degrees back would first
    // have to undo turns that had no effect.
    expect(valueOf(p, c)).toBeLessThan(30);
  });

  it("the attitude bars go out as whole units of their delta, clockwise raising the bars", () => {
    const c = KNOBS[7]![1];
    // A step of 0.05 is exactly one unit of the delta, as 0.05 × 20 = 1, so a quarter of a unit of
    // bar height is five steps.
    const p = panelWith(c);
    const { x, y, moves } = arc(c.at.x, c.at.y, 20, 0, 90);
    p.drag(x, y, moves);
    const deltas = p.sentValues("ai_bars_position_delta") as number[];
    // A quarter turn: a quarter of a unit of bar height, −20 units per +1.
    expect(deltas.reduce((a, b) => a + b, 0)).toBe(-5);
    expect(deltas.every(Number.isInteger)).toBe(true);
  });
});

describe("the gyro face", () => {
  const GYRO = { x: 555, y: 442 };
  // The last two points lie under the touch areas of neighbouring knobs. A tap there must still
  // reach the face, while a drag belongs to the knob.
  it.each([
    ["centre", 0, 0],
    ["right third, where the bug is dragged", 70, 0],
    ["left", -70, 0],
    ["top", 0, -75],
    ["bottom", 0, 75],
    ["lower right", 40, 40],
    ["lower right, under the heading knob's touch area", 50, 50],
    ["lower left, under the gyro set knob's touch area", -50, 50],
  ])("a tap on its %s syncs the gyro and sends no bug", (_, dx, dy) => {
    const p = panelWith(KNOBS[3]![1]);
    p.tap(GYRO.x + dx, GYRO.y + dy);
    p.frame(200);
    expect(p.sentValues("gyro_drift_reset")).toEqual([true]);
    expect(p.sentValues("plane_heading_bug")).toEqual([]);
  });

  it.each([
    [
      "a straight drag down",
      0,
      0,
      [
        [0, 10],
        [0, 20],
      ],
    ],
    ["a quarter turn clockwise", 0, -20, arc(0, 0, 20, 0, 90).moves],
  ] as const)(
    "%s on the bug's side of the face sets the bug as on the heading knob",
    (_, x, y, moves) => {
      // Makes the same movement around a given point on a new panel and returns the last bug sent,
      // so that the face and the knob can be compared without fixing the value itself.
      const sentBy = (at: { x: number; y: number }) => {
        const p = panelWith(KNOBS[3]![1]);
        p.drag(at.x + x, at.y + y, moves);
        p.frame(200);
        return p.sentValues("plane_heading_bug").at(-1);
      };
      const onFace = sentBy({ x: GYRO.x + 69, y: GYRO.y });
      expect(onFace).toBe(sentBy(KNOB_CENTRES.dir_gyro_heading));
      // Without this check, two places that both send nothing would count as equal.
      expect(onFace).not.toBe(undefined);
    },
  );
});

describe("knob law", () => {
  // The results are compared as text so that float noise shows. Halves go up even below zero, so
  // -2.5 becomes -2 and not -3.
  it.each([
    ["29.92", 29.92, 0.01, "29.92"],
    ["float noise", 29.919999999999998, 0.01, "29.92"],
    ["a sum of hundredths", 29.92 + 0.01, 0.01, "29.93"],
    ["a half, upwards", 29.925, 0.01, "29.93"],
    ["whole degrees", 39.99999999999999, 1, "40"],
    ["a negative half, upwards", -2.5, 1, "-2"],
    ["tens", 1104.9, 10, "1100"],
    ["twentieths", 0.35000000000000003, 0.05, "0.35"],
  ])("rounds %s to its step", (_, v, step, shown) => {
    expect(String(roundToStep(v, step))).toBe(shown);
  });

  // The arguments are the sweep, the degrees per detent and the detent it rests in. The change
  // comes three quarters of the way to the next detent: with 6 degrees it is at 4.5 going up, and
  // at 1.5 going back from detent 1. The gap between the two keeps a trembling finger from
  // clicking back and forth.
  it.each([
    ["rests within a quarter past halfway", 4.4, 6, 0, 0],
    ["clicks over past it", 4.6, 6, 0, 1],
    ["clicks back only as far", 1.6, 6, 1, 1],
    ["back past it", 1.4, 6, 1, 0],
    ["several at once", -25, 6, 0, -4],
  ])("a detent %s", (_, sweep, angle, resting, after) => {
    expect(detentAt(sweep, angle, resting)).toBe(after);
  });

  it("a finger crossing the centre turns nothing, and it circles on from where it left it", () => {
    const t = startTurn(0, 0, 0, -20);
    followFinger(t, 20, 0);
    expect(t.sweep).toBeCloseTo(90, 9);
    // So near the centre a tiny movement would be a large angle, so this point adds no sweep. The
    // next one, on the far side, just sets the new angle to count from, and the quarter turn after
    // it brings 90 to 180.
    followFinger(t, 1, 1);
    followFinger(t, -20, 0);
    expect(t.sweep).toBeCloseTo(90, 9);
    followFinger(t, 0, -20);
    expect(t.sweep).toBeCloseTo(180, 9);
  });

  it("a finger that starts on the cap drags straight, then twists once it circles at the rim", () => {
    const t = startTurn(0, 0, 0, 0);
    followFinger(t, 0, -20);
    expect(t.twisting).toBe(false);
    expect(t.sweep).toBeGreaterThan(0);
    const straight = t.sweep;
    followFinger(t, 14, -14);
    expect(t.twisting).toBe(true);
    followFinger(t, 20, 0);
    // The move that switches to twisting counts as well: 45 degrees from the top to the upper
    // right, then 45 more to the right, added to the sweep of the straight drag.
    expect(t.sweep - straight).toBeCloseTo(90, 6);
  });
});
