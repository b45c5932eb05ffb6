/*
 * Drives a whole panel on a fake host and checks what the flight instruments show and what their
 * knobs send. A test opens its own panel, so nothing carries over to the next, and settles data
 * items into it before reading an entry's angle, position or strip offset. The knob tests go on
 * from there: they empty the list of sent messages, drag or tap, and compare the value held in the
 * store with the messages that went out. Radian items and the double-resolution set repeat a
 * selection of these checks.
 */
import { describe, expect, it } from "vitest";
import type { HostImage } from "../../../common/host/host";
import type { RecordingContext } from "../../../common/host/fakes/fake_host";
import type { Instrument } from "../../../common/instruments_base/record";
import { arc, controlAt, shownAngle, startPanel, type Panel } from "../../test/panel_harness";

type Items = Record<string, number | boolean>;

/** Strip point under the centre of a strip's window in this frame (image pixels). */
function windowCentre(ent: Instrument): number {
  // The slide is how far the strip is shifted against its window, so its negative is the strip
  // point at the window's start; half the window leads on to the centre. An unshifted strip with a
  // 35 px window gives 17.5. An entry without a slide gives NaN, which fails the comparison.
  return -(ent.getSlide?.() ?? NaN) + (ent.peekSize ?? 0) / 2;
}

/** Where the centre of an entry's image lands on the surface in the next frame (pixels). */
function drawnCentre(p: Panel, ent: Instrument): [number, number] {
  const ctx = p.host.surfaces[0]!.context as RecordingContext;
  // Stays NaN when the image is not drawn in the frame, so that the caller's comparison fails.
  let centre: [number, number] = [NaN, NaN];
  const record = ctx.drawImage.bind(ctx);
  ctx.drawImage = (image: HostImage, ...rest: number[]) => {
    if (image === ent.image) {
      // Converted during the call, because the transform in force belongs to this one draw; half
      // the image size leads from its corner to its centre. If the image is drawn more than once,
      // the last draw counts.
      centre = ctx.toPixels(rest[0]! + image.width / 2, rest[1]! + image.height / 2);
    }
    record(image, ...rest);
  };
  // A settled panel draws no frame of its own: the last one is drawn again, whole.
  p.app.debugPanel.redraw();
  // Taken off again, or a second call would wrap the wrapper and later frames would still pass
  // through it.
  ctx.drawImage = record;
  return centre;
}

// The expected angles follow from simple rates. The TAS ring turns 1.9 degrees per unit below 4:
// (4 - 30) * 1.9 = -49.4. The turn needle takes 7 degrees per unit, and -60 held at -45 gives
// -315. The gyro card shows -(90 + 5) = -95, and a bug at 100 stands on it at 100 - 95 = 5.
describe("flight instruments show what the value store hands them", () => {
  // Each case sends its items through the socket; the store clamps, the entry converts.
  it.each<{ name: string; items: Items; ref: string; nth?: number; angle: number }>([
    {
      name: "airspeed 30 on the low linear part",
      items: { indicated_airspeed: 30 },
      ref: "asi/asi_arrow",
      angle: 22.5,
    },
    { name: "airspeed 40", items: { indicated_airspeed: 40 }, ref: "asi/asi_arrow", angle: 30 },
    {
      name: "airspeed 80 on the cubic",
      items: { indicated_airspeed: 80 },
      ref: "asi/asi_arrow",
      angle: 112.5,
    },
    { name: "airspeed 120", items: { indicated_airspeed: 120 }, ref: "asi/asi_arrow", angle: 207 },
    {
      name: "airspeed 200",
      items: { indicated_airspeed: 200 },
      ref: "asi/asi_arrow",
      angle: 317.5,
    },
    {
      name: "airspeed 210 on the high linear part",
      items: { indicated_airspeed: 210 },
      ref: "asi/asi_arrow",
      angle: 328.5,
    },
    {
      name: "airspeed 250 clamped to 210",
      items: { indicated_airspeed: 250 },
      ref: "asi/asi_arrow",
      angle: 328.5,
    },
    {
      name: "TAS ring unturned at 4",
      items: { airspeed_calibration_angle: 4 },
      ref: "asi/asi_tas",
      angle: 0,
    },
    {
      name: "TAS ring at 0",
      items: { airspeed_calibration_angle: 0 },
      ref: "asi/asi_tas",
      angle: 7.6,
    },
    {
      name: "TAS ring at 30",
      items: { airspeed_calibration_angle: 30 },
      ref: "asi/asi_tas",
      angle: -49.4,
    },
    {
      name: "TAS ring at -30",
      items: { airspeed_calibration_angle: -30 },
      ref: "asi/asi_tas",
      angle: 64.6,
    },
    {
      name: "airspeed knob image, a turn per 15 of calibration",
      items: { airspeed_calibration_angle: 10 },
      ref: "asi/asi_knob",
      angle: 240,
    },
    {
      name: "VSI 500 on the stretched part",
      items: { vertical_speed: 500 },
      ref: "vsi/vsi_arrow",
      angle: 35.03,
    },
    { name: "VSI -1000", items: { vertical_speed: -1000 }, ref: "vsi/vsi_arrow", angle: -79.83 },
    { name: "VSI 1500", items: { vertical_speed: 1500 }, ref: "vsi/vsi_arrow", angle: 129.73 },
    { name: "VSI 2050", items: { vertical_speed: 2050 }, ref: "vsi/vsi_arrow", angle: 177.3 },
    {
      name: "VSI 3000 clamped to 2050",
      items: { vertical_speed: 3000 },
      ref: "vsi/vsi_arrow",
      angle: 177.3,
    },
    {
      name: "100 pointer at 12345 ft",
      items: { indicated_altitude: 12345 },
      ref: "altimeter/altimeter_x100_arrow",
      angle: 4444.2,
    },
    {
      name: "1000 pointer at 12345 ft",
      items: { indicated_altitude: 12345 },
      ref: "altimeter/altimeter_x1000_arrow",
      angle: 444.42,
    },
    {
      name: "10000 pointer at 12345 ft",
      items: { indicated_altitude: 12345 },
      ref: "altimeter/altimeter_x10000_arrow",
      angle: 44.442,
    },
    {
      name: "failure flag out of view while working",
      items: { ai_fail: 0 },
      ref: "ai/ai_fail_flag",
      angle: 36,
    },
    {
      name: "failure flag in view on failure",
      items: { ai_fail: 1 },
      ref: "ai/ai_fail_flag",
      angle: 0,
    },
    { name: "failure flag halfway", items: { ai_fail: 0.5 }, ref: "ai/ai_fail_flag", angle: 18 },
    {
      name: "failure flag from a JSON true",
      items: { ai_fail: true },
      ref: "ai/ai_fail_flag",
      angle: 0,
    },
    {
      name: "turn 3 at the standard-rate mark",
      items: { turn_coordinator_bank: 3 },
      ref: "turn_slip/turn_slip_arrow",
      angle: 21,
    },
    {
      name: "turn -60 clamped to -45",
      items: { turn_coordinator_bank: -60 },
      ref: "turn_slip/turn_slip_arrow",
      angle: -315,
    },
    { name: "bank turns the dial", items: { ai_bank: 30 }, ref: "ai/ai_dial", angle: 30 },
    {
      name: "bank turns the bank ring",
      items: { ai_bank: -30 },
      ref: "ai/ai_bank_ring",
      angle: -30,
    },
    {
      name: "bars knob image, a turn per unit of bar height",
      items: { ai_bars_position: 0.25 },
      ref: "ai/ai_knob",
      angle: 90,
    },
    {
      name: "gyro card",
      items: { plane_heading_magnetic: 90, gyro_drift_angle: 5 },
      ref: "dir_gyro/dir_gyro_dial",
      angle: -95,
    },
    {
      name: "heading bug on the card",
      items: { plane_heading_magnetic: 90, gyro_drift_angle: 5, plane_heading_bug: 100 },
      ref: "dir_gyro/dir_gyro_heading_bug",
      angle: 5,
    },
    {
      name: "heading knob image, a turn per 60 degrees of bug",
      items: { plane_heading_bug: 10 },
      ref: "dir_gyro/dir_gyro_heading_knob",
      angle: 60,
    },
    {
      name: "gyro set knob image, a turn per 60 degrees of drift",
      items: { gyro_drift_angle: 5 },
      ref: "dir_gyro/dir_gyro_set_knob",
      angle: 30,
    },
  ])("$name", ({ items, ref, nth, angle }) => {
    const p = startPanel().open();
    p.settle(items);
    // Compared unreduced: the 100 pointer at 12345 has to show 12345 * 0.36 = 4444.2, not the
    // 124.2 it looks like.
    expect(shownAngle(p.ref(ref, nth))).toBeCloseTo(angle, 2);
  });

  it("the TAS ring jumps to a new calibration at once, the airspeed needle glides", () => {
    const p = startPanel().open();
    p.settle({ airspeed_calibration_angle: 4, indicated_airspeed: 120 });
    // Sent twice so that the store holds the new values still; then one frame.
    p.settle({ airspeed_calibration_angle: -30, indicated_airspeed: 80 }, 0, 1);
    p.host.advance(16);
    expect(shownAngle(p.ref("asi/asi_tas"))).toBeCloseTo(64.6, 5);
    const needle = shownAngle(p.ref("asi/asi_arrow"));
    // The needle is bound for 112.5, so a place between 167 and 197 shows that it has left 207 but
    // has not jumped.
    expect(needle).toBeLessThan(207 - 10);
    expect(needle).toBeGreaterThan(207 - 40);
  });

  // The strip is 151 px long with a 31 px window; 2 px per unit from its middle (75.5).
  it.each([
    { calibration: -30, shown: -26 },
    { calibration: 29, shown: 29 },
    { calibration: 30, shown: 29 },
    { calibration: 0, shown: 1.5 },
  ])("temperature strip at calibration $calibration shows $shown", ({ calibration, shown }) => {
    const p = startPanel().open();
    p.settle({ airspeed_calibration_angle: calibration });
    // Calibration 0 shows 1.5, the middle between the end values -26 and 29, which puts strip
    // point 75.5 + 3 = 78.5 under the window's centre. From 29 to 30 the strip no longer moves.
    expect(windowCentre(p.ref("asi/h5_asi_temp"))).toBeCloseTo(75.5 + 2 * shown, 5);
  });

  it("the pressure window runs through its whole strip over 28.0 to 31.5", () => {
    const p = startPanel().open();
    const window = p.ref("altimeter/h5_altimeter_pressure");
    // 595 px strip, 35 px window: 28.0 shows the top, 31.5 the bottom.
    const seen = [28, 29.75, 31.5, 35].map((v) => {
      p.settle({ kohlsman_setting: v });
      return windowCentre(window);
    });
    // The window can travel 595 - 35 = 560 px over 3.5 units, 160 px per unit: 29.75 gives 17.5 +
    // 1.75 * 160 = 297.5. A setting of 35 is held at 31.5. Rounding removes float residue that the
    // exact list comparison would trip over.
    expect(seen.map((c) => Math.round(c * 100) / 100)).toEqual([17.5, 297.5, 577.5, 577.5]);
  });

  // The dial moves along its own vertical: up on the screen when level, right at 90 degrees bank.
  it.each([
    { name: "pitch 10 level", bank: 0, pitch: 10, dx: 0, dy: -16.58 },
    { name: "pitch 40 clamped to 22.5", bank: 0, pitch: 40, dx: 0, dy: -37.31 },
    { name: "pitch -10 level", bank: 0, pitch: -10, dx: 0, dy: 16.58 },
    { name: "pitch 10 at 90 bank", bank: 90, pitch: 10, dx: 16.58, dy: 0 },
  ])("attitude dial: $name", ({ bank, pitch, dx, dy }) => {
    const p = startPanel().open();
    p.settle({ ai_bank: bank, ai_pitch: pitch });
    const [x, y] = drawnCentre(p, p.ref("ai/ai_dial"));
    // The dial rests centred on (555, 254) and moves 1.658 px per degree of pitch: 22.5 * 1.658 =
    // 37.31. Turned by 90 degrees, its upward direction points right, so the 16.58 for pitch 10
    // goes into x.
    expect(x - 555).toBeCloseTo(dx, 1);
    expect(y - 254).toBeCloseTo(dy, 1);
  });

  it.each([
    { ball: 127, x: 34.29 },
    { ball: -127, x: -34.29 },
    { ball: 200, x: 34.29 },
    { ball: 0, x: 0 },
  ])("slip ball at $ball stands $x across and rises 6 % of that", ({ ball, x }) => {
    const p = startPanel().open();
    const ent = p.ref("turn_slip/turn_slip_ball");
    p.settle({ turn_coordinator_ball: ball });
    expect(ent.getX() - 368).toBeCloseTo(x, 2);
    // y grows downwards, so the rise is 442 minus y; it depends on the distance alone, 2.057 at
    // either end.
    expect(442 - ent.getY()).toBeCloseTo(0.06 * Math.abs(x), 2);
  });

  it("the gyro card and the bug take the short way across north", () => {
    const p = startPanel().open();
    const dial = p.ref("dir_gyro/dir_gyro_dial");
    p.settle({ plane_heading_magnetic: 350, gyro_drift_angle: 0 });
    p.settle({ plane_heading_magnetic: 10 }, 0);
    // -350 → -10 (≡ 350): 20 degrees the short way, never through the south.
    for (let i = 0; i < 20; i++) {
      p.host.advance(16);
      // The remainder of a negative number is negative in JavaScript, so a turn is added before
      // reducing again: -350 becomes 10 and -10 becomes 350.
      const a = ((shownAngle(dial) % 360) + 360) % 360;
      // The short way runs from 10 down through 0 to 350, with 10 degrees to spare at its end; the
      // long way would show angles between 10 and 340.
      expect(a >= 340 || a <= 10).toBe(true);
    }
    expect((shownAngle(dial) + 720) % 360).toBeCloseTo(350, 5);
  });

  it("the bars stand 8 px higher per +1", () => {
    const p = startPanel().open();
    p.settle({ ai_bars_position: 1 });
    expect(p.ref("ai/ai_bars").getY()).toBeCloseTo(254 - 8, 5);
    p.settle({ ai_bars_position: -3 });
    expect(p.ref("ai/ai_bars").getY()).toBeCloseTo(254 + 8, 5);
  });
});

/** The last value of a key in the messages sent, or undefined. */
/** A finger going round (x, y) on its rim from `from` to `to` degrees clockwise from the top. */
function around(x: number, y: number, from: number, to: number) {
  // The finger keeps 20 units from the centre. The result has the shape of a case's at and steps,
  // so a row can spread it in; the cast keeps at a pair where inference would give number[].
  const { x: x0, y: y0, moves } = arc(x, y, 20, from, to);
  return { at: [x0, y0] as [number, number], steps: moves };
}

function lastSent(messages: Record<string, unknown>[], key: string): unknown {
  return messages.filter((m) => key in m).at(-1)?.[key];
}

// The results follow from a knob's rate and its detents. The airspeed knob makes 15 per turn, so a
// quarter turn is 3.75, of which 3.5 is reached in steps of 0.5. The heading bug moves 60 per
// turn: half a turn back from 10 gives -20 and two turns on from 340 give 460, both left outside 0
// to 360. The pressure at 28.05 would fall by 0.12 in half a turn and stops at 28.
describe("flight knobs", () => {
  // Steps are finger displacements from the press point, in logical units.
  it.each<{
    name: string;
    start: Items;
    at: [number, number];
    steps: [number, number][];
    key: string;
    local: number;
    sent: number;
  }>([
    {
      name: "airspeed knob a quarter turn clockwise: 3.75 to the last half passed",
      start: { airspeed_calibration_angle: 0 },
      ...around(299, 326, 0, 90),
      key: "airspeed_calibration_angle",
      local: 3.5,
      sent: 3.5,
    },
    {
      name: "altimeter knob a quarter turn back: six hundredths down",
      start: { kohlsman_setting: 29.92 },
      ...around(674, 326, 0, -90),
      key: "kohlsman_setting",
      local: 29.86,
      sent: 29.86,
    },
    {
      name: "altimeter knob held at 28",
      start: { kohlsman_setting: 28.05 },
      ...around(674, 326, 0, -180),
      key: "kohlsman_setting",
      local: 28,
      sent: 28,
    },
    {
      name: "gyro set knob 7 right from its cap, sent whole",
      start: { gyro_drift_angle: 5 },
      at: [486, 514],
      steps: [[7, 0]],
      key: "gyro_drift_angle",
      local: 10,
      sent: 10,
    },
    {
      name: "heading knob half a turn back past north, not reduced",
      start: { plane_heading_bug: 10 },
      ...around(624, 514, 0, -180),
      key: "plane_heading_bug",
      local: -20,
      sent: -20,
    },
    {
      name: "heading bug area two turns on past a whole turn of the bug, not reduced",
      start: { plane_heading_bug: 340 },
      ...around(624, 442, 0, 720),
      key: "plane_heading_bug",
      local: 460,
      sent: 460,
    },
  ])("$name", ({ start, at, steps, key, local, sent }) => {
    const p = startPanel().open();
    p.settle(start);
    // Empties the list of sent messages, so that the later call returns those of the drag alone.
    p.newlySent();
    p.swipe(at[0], at[1], steps);
    expect(p.app.link.store.netGetRawValue(key)).toBeCloseTo(local, 3);
    const messages = p.newlySent();
    // The press sends nothing; the last message carries the result.
    expect(messages[0]?.[key]).not.toBe(start[key]);
    expect(lastSent(messages, key) as number).toBeCloseTo(sent, 3);
  });

  // The bars' item is not sent itself; the knob sends its change as a count of increments. Six
  // detents of 0.05 make -0.3, which moves the bars 0.3 * 8 = 2.4 px down and comes to -0.3 * -20
  // = 6 increments.
  it("the attitude knob moves the bars at once and sends whole increments of -20 per +1", () => {
    const p = startPanel().open();
    p.settle({ ai_bars_position: 0 });
    p.newlySent();
    p.swipe(555, 326, [
      [0, 10],
      [0, 20],
      [0, 26],
    ]);
    // 26 down from the cap pushes the rim 114.6 degrees back: six detents of 0.05.
    expect(p.app.link.store.netGetRawValue("ai_bars_position")).toBeCloseTo(-0.3, 9);
    p.host.advance(16);
    expect(p.ref("ai/ai_bars").getY() - 254).toBeCloseTo(2.4, 2);
    const messages = p.newlySent();
    expect(messages.every((m) => !("ai_bars_position" in m))).toBe(true);
    // Summed because the increments may be spread over several messages; a message without the key
    // adds 0.
    const total = messages.reduce((s, m) => s + ((m["ai_bars_position_delta"] as number) ?? 0), 0);
    expect(total).toBe(6);
    expect(messages.every((m) => Number.isInteger(m["ai_bars_position_delta"] ?? 0))).toBe(true);
  });

  it("the bars end on the server's value when its echo came before the finger lifted", () => {
    const p = startPanel().open();
    p.settle({ ai_bars_position: 0 });
    p.newlySent();
    // The touches are given one by one here, because the server's value has to arrive between the
    // move and the lift, and a single swipe leaves no room for that.
    const surface = p.host.surfaces[0]!;
    surface.touch("start", { identifier: 9, ...p.toClient(555, 326) });
    p.host.advance(16);
    surface.touch("move", { identifier: 9, ...p.toClient(555, 352) });
    expect(p.newlySent().at(-1)).toEqual({ ai_bars_position_delta: 6 });
    // The server applies the change and streams its own value while the finger is still down.
    p.settle({ ai_bars_position: -1 }, 0);
    surface.touch("end", { identifier: 9, ...p.toClient(555, 352) });
    // Later messages leave the unchanged item out; the local value expires meanwhile.
    p.settle({}, 0, 700);
    p.settle({}, 0, 700);
    expect(p.host.logLines).toContain("The local value of ai_bars_position has expired");
    // The server's value is -1 and the drag's was -0.3, so a local value still in force would
    // show.
    expect(p.app.link.store.netGetRawValue("ai_bars_position")).toBe(-1);
  });

  it("a bars drag too small for a whole increment sends nothing", () => {
    const p = startPanel().open();
    p.settle({ ai_bars_position: 0 });
    p.newlySent();
    // 0.6 units along a 13 unit rim turn the knob by about 2.6 degrees, while a detent of 0.05
    // takes 18.
    p.swipe(555, 326, [[0, 0.6]]);
    expect(p.newlySent()).toEqual([]);
  });

  it("a tap on the gyro face resets the drift, on the bug's side too", () => {
    const p = startPanel().open();
    p.settle({ plane_heading_bug: 123, plane_heading_magnetic: 0, gyro_drift_angle: 0 });
    p.newlySent();
    p.swipe(560, 445, []);
    // The whole list is compared, so a tap has to give exactly one message and must not send the
    // heading bug as well.
    expect(p.newlySent()).toEqual([{ gyro_drift_reset: true }]);
    p.swipe(620, 442, []);
    expect(p.newlySent()).toEqual([{ gyro_drift_reset: true }]);
  });

  it("every knob catches touches over its own image", () => {
    const p = startPanel().open();
    const owners = [
      [299, 326, "asi/h5_asi_temp"],
      [555, 326, "ai/ai_bars"],
      [674, 326, "altimeter/h5_altimeter_pressure"],
      [486, 514, "dir_gyro/dir_gyro_set_knob"],
      [624, 514, "dir_gyro/dir_gyro_heading_knob"],
      [624, 442, "dir_gyro/dir_gyro_heading_bug"],
      [555, 442, "dirGyroResetArea"],
    ] as const;
    for (const [x, y, owner] of owners) {
      // Probes 20 units right of and above the centre, so the touch area has to reach out over the
      // image, not just cover its middle.
      const c = controlAt(p, x + 20, y - 20);
      // A control without a ref of its own is known by the entry carrying it. The point serves as
      // the failure message, to tell the seven probes apart.
      expect(c?.ref ?? c?.parentInstrument?.ref, `${x},${y}`).toBe(owner);
    }
  });
});

// Items arrive in radians here, while the expected angles stay in degrees. The turn needle at
// π/60, which is 3 degrees, shows the same 21 as in degree mode, and the heading knob image turns
// six times its item, 3 * 6 = 18. The TAS ring is unturned at 0.07 and turns 2 radians per unit,
// so at 0 it shows 0.14 rad or 8.021 degrees. The airspeed knob image keeps a turn per 15: 0.1 /
// 15 * 360 = 2.4.
describe("in radian mode", () => {
  it.each<{ name: string; items: Items; ref: string; angle: number }>([
    { name: "bank π/2", items: { ai_bank: Math.PI / 2 }, ref: "ai/ai_bank_ring", angle: 90 },
    {
      name: "TAS ring at 0.07 rad",
      items: { airspeed_calibration_angle: 0.07 },
      ref: "asi/asi_tas",
      angle: 0,
    },
    {
      name: "TAS ring at 0",
      items: { airspeed_calibration_angle: 0 },
      ref: "asi/asi_tas",
      angle: 8.021,
    },
    {
      name: "airspeed knob image, a turn per 15",
      items: { airspeed_calibration_angle: 0.1 },
      ref: "asi/asi_knob",
      angle: 2.4,
    },
    {
      name: "heading knob image, a turn per sixth of a turn",
      items: { plane_heading_bug: Math.PI / 60 },
      ref: "dir_gyro/dir_gyro_heading_knob",
      angle: 18,
    },
    {
      name: "turn π/60",
      items: { turn_coordinator_bank: Math.PI / 60 },
      ref: "turn_slip/turn_slip_arrow",
      angle: 21,
    },
    {
      name: "gyro card",
      items: { plane_heading_magnetic: Math.PI / 2, gyro_drift_angle: 0 },
      ref: "dir_gyro/dir_gyro_dial",
      angle: -90,
    },
  ])("$name", ({ items, ref, angle }) => {
    const p = startPanel({ useDegrees: false }).open();
    p.settle(items);
    expect(shownAngle(p.ref(ref))).toBeCloseTo(angle, 2);
  });

  it("pitch shifts the dial 95 px per radian", () => {
    const p = startPanel({ useDegrees: false }).open();
    p.settle({ ai_bank: 0, ai_pitch: 0.1 });
    expect(drawnCentre(p, p.ref("ai/ai_dial"))[1] - 254).toBeCloseTo(-9.5, 1);
  });

  it.each([
    ["heading knob", 624, 514],
    ["heading bug area", 624, 442],
  ])("the %s turns a sixth of a turn per turn, in whole degrees", (_name, x, y) => {
    const p = startPanel({ useDegrees: false }).open();
    p.settle({ plane_heading_bug: 1 });
    p.newlySent();
    // A whole turn brings the finger back to where it pressed, so the result has to come from the
    // path, not from the end point.
    const { at, steps } = around(x, y, 0, 360);
    p.swipe(at[0], at[1], steps);
    // From the whole degree nearest 1 rad, 57, a sixth of a turn on.
    const sent = lastSent(p.newlySent(), "plane_heading_bug") as number;
    // Back in degrees, 57 + 60 = 117; nine decimals show that the value sent is a whole degree
    // expressed in radians.
    expect((sent * 180) / Math.PI).toBeCloseTo(117, 9);
  });
});

describe("on the double-resolution set", () => {
  // Large enough for the panel to take a scale of 2, which the first test checks before it relies
  // on it.
  const big = { width: 2048, height: 1536, devicePixelRatio: 1 };

  it("shifts the attitude dial and raises the ball in scaled units", () => {
    const p = startPanel({}, { window: big }).open();
    expect(p.app.view.coordScale).toBe(2);
    p.settle({ ai_bank: 0, ai_pitch: 10, turn_coordinator_ball: 127 });
    const [x, y] = drawnCentre(p, p.ref("ai/ai_dial"));
    expect(x).toBeCloseTo(555 * 2, 1);
    expect(y).toBeCloseTo((254 - 16.58) * 2, 1);
    const ball = p.ref("turn_slip/turn_slip_ball");
    expect(ball.getX()).toBeCloseTo((368 + 34.29) * 2, 2);
    expect(ball.getY()).toBeCloseTo((442 - 2.057) * 2, 2);
  });

  it("turns the heading knob by the same logical drag", () => {
    const p = startPanel({}, { window: big }).open();
    p.settle({ plane_heading_bug: 100 });
    p.newlySent();
    // The swipe is still given in logical units: 7 along the 13 unit rim make about 31 degrees, a
    // little over 5 degrees of bug, and 5 whole ones are taken.
    p.swipe(624, 514, [[7, 0]]);
    expect(lastSent(p.newlySent(), "plane_heading_bug") as number).toBe(105);
  });
});
