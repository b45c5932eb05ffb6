import { describe, expect, it } from "vitest";
import type { Instrument } from "../../../common/instruments_base/record";
import { shownAngle, startPanel } from "../../test/panel_harness";

type Items = Record<string, number | boolean>;

/** Strip offset under a plain strip's window edge in this frame, in windows: 0 top, 1, 2… */
function windowsDown(ent: Instrument): number {
  // A missing slide or window size becomes NaN, which fails the comparison instead of passing as
  // cell 0. A slide of -24 px with a 12 px window gives 2.
  return -(ent.getSlide?.() ?? NaN) / (ent.peekSize ?? NaN);
}

describe("navigation instruments show what the value store hands them", () => {
  it.each<{ name: string; items: Items; ref: string; angle: number }>([
    {
      name: "VOR 1 needle full right",
      items: { nav1_cdi: 127 },
      ref: "vor/vor_cdi_arrow",
      angle: -36.38,
    },
    {
      name: "VOR 1 needle full left",
      items: { nav1_cdi: -127 },
      ref: "vor/vor_cdi_arrow",
      angle: 36.38,
    },
    {
      name: "VOR 1 needle clamped at 127",
      items: { nav1_cdi: 200 },
      ref: "vor/vor_cdi_arrow",
      angle: -36.38,
    },
    {
      name: "VOR 2 needle turns less per unit",
      items: { nav2_cdi: 127 },
      ref: "vor2/vor2_cdi_arrow",
      angle: -29.11,
    },
    {
      name: "glideslope needle full",
      items: { nav1_gsi: 119 },
      ref: "vor/vor_gs_arrow",
      angle: 27.27,
    },
    {
      name: "glideslope needle clamped at -119",
      items: { nav1_gsi: -150 },
      ref: "vor/vor_gs_arrow",
      angle: -27.27,
    },
    { name: "VOR 1 card", items: { nav1_obs: 90 }, ref: "vor/vor_dial", angle: -90 },
    { name: "VOR 2 card", items: { nav2_obs: 45 }, ref: "vor2/vor2_dial", angle: -45 },
    { name: "ADF needle", items: { adf1_radial: 45 }, ref: "adf/adf_arrow", angle: 45 },
    { name: "ADF card", items: { adf1_card: 30 }, ref: "adf/adf_dial", angle: -30 },
    // The knob images turn with the finger: a turn per 60 degrees of course.
    { name: "VOR 1 knob image", items: { nav1_obs: 15 }, ref: "vor/vor_knob", angle: 90 },
    { name: "ADF knob image", items: { adf1_card: 5 }, ref: "adf/adf_knob", angle: 30 },
  ])("$name", ({ items, ref, angle }) => {
    const p = startPanel().open();
    p.settle(items);
    expect(shownAngle(p.ref(ref))).toBeCloseTo(angle, 2);
  });

  // The to/from strip holds three 12 px cells: 1 (to) on top, 2 (from) in the middle, 0 (off) below.
  it.each([
    { key: "nav1_to_from", ref: "vor/h5_vor_nav_stripe", value: 0, cell: 2 },
    { key: "nav1_to_from", ref: "vor/h5_vor_nav_stripe", value: 1, cell: 0 },
    { key: "nav1_to_from", ref: "vor/h5_vor_nav_stripe", value: 2, cell: 1 },
    { key: "nav1_to_from", ref: "vor/h5_vor_nav_stripe", value: 3, cell: 1 },
    { key: "nav1_to_from", ref: "vor/h5_vor_nav_stripe", value: 0.4, cell: 1 },
    { key: "nav2_to_from", ref: "vor2/h5_vor2_nav_stripe", value: 1, cell: 0 },
    { key: "nav2_to_from", ref: "vor2/h5_vor2_nav_stripe", value: 0, cell: 2 },
  ])("$key $value shows cell $cell of the to/from strip", ({ key, ref, value, cell }) => {
    const p = startPanel().open();
    p.settle({ [key]: value });
    // Values 3 and 0.4 land on the same cell as 2: the strip neither rounds nor interpolates, and
    // what is neither 0 nor 1 shows the middle cell.
    expect(windowsDown(p.ref(ref))).toBeCloseTo(cell, 5);
  });

  // The flag strip is two 6 px cells: the flag on top, clear below.
  it.each([
    { value: 1, windows: 0 },
    { value: 0, windows: 1 },
    { value: 0.5, windows: 0.5 },
    { value: 2, windows: 0 },
  ])("glideslope flag $value stands $windows windows down", ({ value, windows }) => {
    const p = startPanel().open();
    p.settle({ nav1_gs_flag: value });
    // Here the strip does interpolate: 0.5 stands 3 px down, half a cell, while 2 is held at the
    // end for 1.
    expect(windowsDown(p.ref("vor/vor_gs_stripe"))).toBeCloseTo(windows, 5);
  });

  it("the stripes glide at 100 px per second", () => {
    const p = startPanel().open();
    const stripe = p.ref("vor/h5_vor_nav_stripe");
    p.settle({ nav1_to_from: 1 });
    p.settle({ nav1_to_from: 0 }, 0, 1);
    p.host.advance(100);
    // 24 px to go: a tenth of a second later it is about 10 px on its way.
    const moved = windowsDown(stripe) * 12;
    // The bounds allow 30 ms of timing either way, and a jump without a glide would read 24. The
    // full 24 px take 240 ms, so the further 300 ms are enough to arrive.
    expect(moved).toBeGreaterThan(7);
    expect(moved).toBeLessThan(13);
    p.host.advance(300);
    expect(windowsDown(stripe)).toBeCloseTo(2, 5);
  });
});

describe("compass rose", () => {
  /** Strip pixel under the centre of the rose's 73 px window, reduced to one strip length. */
  const under = (ent: Instrument) => {
    const length = ent.image?.width ?? NaN;
    const point = -(ent.getSlide?.() ?? NaN) + (ent.peekSize ?? 0) / 2;
    // The second modulo lifts a negative remainder into the strip: -10 becomes length - 10.
    return ((point % length) + length) % length;
  };

  it("shows the same part of the rose at 0 and 360, and 2 px of strip per degree", () => {
    const p = startPanel().open();
    const rose = p.ref("compass/h5_compass_rose");
    p.settle({ whiskey_compass: 0 });
    const at0 = under(rose);
    p.settle({ whiskey_compass: 360 });
    expect(under(rose)).toBeCloseTo(at0, 5);
    p.settle({ whiskey_compass: 90 });
    // Ninety degrees are 180 px, and the pixel under the centre falls as the value rises: -180 +
    // 720 = 540.
    expect((under(rose) - at0 + 720) % 720).toBeCloseTo(540, 5);
  });

  it("goes from 350 to 10 the short way", () => {
    const p = startPanel().open();
    const rose = p.ref("compass/h5_compass_rose");
    p.settle({ whiskey_compass: 350 });
    const start = under(rose);
    p.settle({ whiskey_compass: 10 }, 0, 1);
    // The short way is 40 px of strip; the long way would pass 680 px of it.
    for (let i = 0; i < 10; i++) {
      p.host.advance(16);
      const from = (start - under(rose) + 720) % 720;
      // A step the wrong way makes the difference negative, which the modulo turns into a large
      // number (-5 becomes 715), so this one limit catches both a wrong direction and an
      // overshoot.
      expect(from).toBeLessThanOrEqual(40 + 1e-9);
    }
    expect((start - under(rose) + 720) % 720).toBeCloseTo(40, 5);
  });
});

/** The last value of a key in the messages sent, or undefined. */
function lastSent(messages: Record<string, unknown>[], key: string): unknown {
  return messages.filter((m) => key in m).at(-1)?.[key];
}

describe("course knobs", () => {
  // A straight drag from the cap pushes the 13 unit rim along: 10 units right turn the knob
  // 44.1 degrees, seven detents of a degree of course and most of an eighth.
  it.each<{
    name: string;
    key: string;
    start: number;
    at: [number, number];
    dx: number;
    result: number;
  }>([
    { name: "VOR 1 knob 10 right", key: "nav1_obs", start: 90, at: [862, 326], dx: 10, result: 97 },
    {
      name: "VOR 1 knob 100 left",
      key: "nav1_obs",
      start: 90,
      at: [862, 326],
      dx: -100,
      result: 17,
    },
    {
      name: "VOR 1 knob 400 right, not reduced",
      key: "nav1_obs",
      start: 90,
      at: [862, 326],
      dx: 400,
      result: 384,
    },
    { name: "VOR 2 knob 10 right", key: "nav2_obs", start: 0, at: [862, 514], dx: 10, result: 7 },
    {
      name: "ADF knob 50 left",
      key: "adf1_card",
      start: 300,
      at: [862, 719],
      dx: -50,
      result: 264,
    },
  ])("$name", ({ key, start, at, dx, result }) => {
    const p = startPanel().open();
    p.settle({ [key]: start });
    p.newlySent();
    p.swipe(at[0], at[1], [
      [dx / 2, 0],
      [dx, 0],
    ]);
    expect(p.app.link.store.netGetRawValue(key)).toBeCloseTo(result, 6);
    const messages = p.newlySent();
    expect(messages[0]?.[key]).not.toBe(start);
    expect(lastSent(messages, key) as number).toBeCloseTo(result, 6);
  });

  it("dragging down and right by the same amount leaves the course alone", () => {
    const p = startPanel().open();
    p.settle({ nav1_obs: 90 });
    p.swipe(862, 326, [[20, 20]]);
    expect(p.app.link.store.netGetRawValue("nav1_obs")).toBeCloseTo(90, 9);
  });
});
