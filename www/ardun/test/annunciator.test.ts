/*
 * Starts a panel, sends it warning conditions and touches on the test and dim switch, and checks
 * which lamps light and how opaque they are drawn. Lamp states are gathered into one map keyed by
 * image name, so a case needs to list just the lamps it is about. The switch tests press at the
 * switch's centre, drag up or down, run a frame and then read the state. Opacity comes from the
 * recorded canvas calls instead of the panel's state, so it covers the order of drawing as well.
 */
import { describe, expect, it } from "vitest";
import type { FakeImage, RecordingContext } from "../../common/host/fakes/fake_host";
import { startPanel, type Panel } from "./panel_harness";

const LAMP_REFS = [
  "annunciator/annunciator_l", // left fuel, then left vacuum
  "annunciator/annunciator_low_fuel",
  "annunciator/annunciator_r", // right fuel, then right vacuum
  "annunciator/annunciator_line",
  "annunciator/annunciator_oil_pres",
  "annunciator/annunciator_vac",
  "annunciator/annunciator_volts",
];

/** Which lamps are lit, by image name (a pair for the shared images). */
function lamps(p: Panel): Record<string, unknown> {
  return Object.fromEntries(
    LAMP_REFS.map((ref) => [ref.slice("annunciator/".length), p.read(ref)]),
  );
}

/**
 * A base for the cases to override: a lamp under test is never dark merely because its item was
 * not sent.
 */
const ALL_OFF = {
  low_fuel_l: 0,
  low_fuel_r: 0,
  low_oil_pressure: 0,
  low_vac_l: 0,
  low_vac_r: 0,
  low_voltage: 0,
};

/** The switch's touch area is centred on the switch at (800, 140). */
const SWITCH = [800, 140] as const;

describe("annunciator lamps", () => {
  // The expected objects are partial, so lamps left out are not checked. The oil pressure of 2 and
  // the voltage of true show that a condition need not be exactly 1 to light its lamp.
  it.each([
    [
      "nothing wrong",
      {},
      { annunciator_l: [false, false], annunciator_low_fuel: false, annunciator_r: [false, false] },
    ],
    [
      "left tank low",
      { low_fuel_l: 1 },
      { annunciator_l: [true, false], annunciator_low_fuel: true, annunciator_r: [false, false] },
    ],
    [
      "right vacuum low",
      { low_vac_r: 1 },
      { annunciator_r: [false, true], annunciator_vac: true, annunciator_low_fuel: false },
    ],
    [
      "oil pressure and voltage",
      { low_oil_pressure: 2, low_voltage: true },
      { annunciator_oil_pres: true, annunciator_volts: true, annunciator_line: false },
    ],
    ["a condition sent as false", { low_voltage: false }, { annunciator_volts: false }],
  ])("%s", (_name, items, lit) => {
    const p = startPanel().connect({ ...ALL_OFF, ...items });
    p.show({});
    expect(lamps(p)).toMatchObject(lit);
  });
});

describe("test and dim switch", () => {
  it("lights every lamp while held up, and springs back to the middle on release", () => {
    const p = startPanel().connect({ ...ALL_OFF, low_fuel_l: 1 });
    p.show({});
    // Twenty units up is past the 12 at which the switch leaves the middle, and the finger is
    // still down when the frame is read.
    p.event("onMouseDown", ...SWITCH).event("onMouseDrag", SWITCH[0], SWITCH[1] - 20);
    p.frame();
    expect(p.read("annunciator")).toMatchObject({ switch: 2, testMode: true });
    expect(p.read("annunciator_switch")).toBe(2);
    // Seven images give nine values, because the two shared ones read as pairs: 5 + 2 × 2 = 9.
    expect(Object.values(lamps(p)).flat()).toEqual(Array(9).fill(true));
    p.event("onMouseUp", SWITCH[0], SWITCH[1] - 20);
    p.frame();
    expect(p.read("annunciator_switch")).toBe(1);
    // The left fuel lamp stays lit because its condition is still 1; test mode covers the real
    // conditions without changing them.
    expect(lamps(p)).toMatchObject({
      annunciator_l: [true, false],
      annunciator_low_fuel: true,
      annunciator_r: [false, false],
      annunciator_line: false,
    });
    expect(p.sent()).toEqual([]);
  });

  // The pairs sit on either side of the threshold. Up is negative y, so -12 gives position 2 and
  // +12 gives 0, while 11 either way leaves the switch at 1.
  it.each([
    [-11, 1],
    [-12, 2],
    [11, 1],
    [12, 0],
  ])("a finger %d units from the middle puts the switch at %d", (d, position) => {
    const p = startPanel().connect(ALL_OFF);
    p.event("onMouseDown", ...SWITCH).event("onMouseDrag", SWITCH[0], SWITCH[1] + d);
    p.frame();
    expect(p.read("annunciator_switch")).toBe(position);
  });

  /** The opacity each lamp and the switch were drawn with in the last frame. */
  function drawnOpacity(p: Panel): Map<string, number> {
    const ctx = p.host.surface!.context as RecordingContext;
    // Drops the calls of earlier frames, so that the scan sees the next frame alone.
    ctx.clear();
    p.frame();
    const seen = new Map<string, number>();
    let alpha = 1;
    // Opacity changes and draws are recorded in one sequence, so the last globalAlpha before a
    // drawImage is the one that image got. An image drawn twice keeps its later opacity.
    for (const call of ctx.calls) {
      if (call.op === "globalAlpha") alpha = call.args[0] as number;
      if (call.op === "drawImage") {
        const path = (call.args[0] as FakeImage).path;
        if (/annunciator|switch/.test(path)) seen.set(path, alpha);
      }
    }
    return seen;
  }

  it("dims the whole annunciator while down, until it is moved back to the middle", () => {
    const p = startPanel().connect({ ...ALL_OFF, low_voltage: 1 });
    p.show({});
    // This drag includes the release: unlike the up position, down holds after the finger has
    // gone.
    p.drag(...SWITCH, [[0, 20]]);
    const dimmed = drawnOpacity(p);
    expect([...dimmed.values()]).toEqual([0.7, 0.7]); // the switch and the volts lamp
    expect(p.read("annunciator")).toMatchObject({ switch: 0, dimMode: true, opacity: 0.7 });
    // What is drawn after it is not dimmed.
    const ctx = p.host.surface!.context as RecordingContext;
    expect(ctx.globalAlpha).toBe(1);
    // Up from down: test mode, still dimmed; released it springs to the middle and undims.
    p.event("onMouseDown", ...SWITCH).event("onMouseDrag", SWITCH[0], SWITCH[1] - 20);
    expect(p.read("annunciator")).toMatchObject({ switch: 2, testMode: true, dimMode: true });
    // Three units from the centre is within the middle band, so the switch already stands at 1
    // when the finger lifts.
    p.event("onMouseDrag", SWITCH[0], SWITCH[1] + 3).event("onMouseUp", SWITCH[0], SWITCH[1] + 3);
    expect([...drawnOpacity(p).values()]).toEqual([1, 1]);
    expect(p.read("annunciator")).toMatchObject({ switch: 1, testMode: false, dimMode: false });
  });
});
