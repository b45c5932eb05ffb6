/**
 * The value lane changes nothing that is drawn: the whole panel, fed the simulated flight with
 * its values pushed past the dials' stops, round the heading cards' north, absent and not
 * finite, and zoomed, draws the very same calls frame by frame with the lane and without it.
 */
import { describe, expect, it } from "vitest";
import { SimulatedFlight } from "../../server/sim/simulated_flight";
import type { DrawCall, RecordingContext } from "../../www/common/host/fakes/fake_host";
import { startPanel, type Panel } from "../../www/ardun/test/panel_harness";
import type { DataItemKey } from "../../www/common/wire/protocol";

type Items = Partial<Record<DataItemKey, number>>;

/** Seconds into the simulated flight: the climbing turn onto the VOR's course. */
const TURN_STARTS_S = 188;
/** The screen icon that zooms, in logical units. */
const ZOOM_ICON = [859, 134] as const;
/** Degrees the tachometer needle shows at its stop, 3500 rpm, from the panel's tachometer table */
const TACH_AT_3500 = 216;
/** A window wider than the panel, so that the zoom icon shows. */
const WIDE = { window: { width: 1366, height: 768, devicePixelRatio: 1 } } as const;

/** One frame's calls as text, images by name, −0 told from 0. */
function signature(calls: readonly DrawCall[]): string {
  const arg = (a: unknown): string => {
    if (typeof a === "number") return Object.is(a, -0) ? "-0" : String(a);
    if (typeof a === "object" && a !== null && "src" in a) return String(a.src);
    return typeof a === "object" ? JSON.stringify(a) : String(a);
  };
  return calls
    .map((c) => `${c.op}(${c.args.map(arg).join(",")})${c.transform?.join(",") ?? ""}`)
    .join(";");
}

function numbersIn(calls: readonly DrawCall[]): number[] {
  return calls.flatMap((c) => [
    ...c.args.filter((a): a is number => typeof a === "number"),
    ...(c.transform ?? []),
  ]);
}

/** Two panels run in step, one with the value lane, one without; each frame is compared. */
class Twins {
  readonly on: Panel = startPanel({}, WIDE);
  readonly off: Panel = startPanel({}, WIDE);
  frames = 0;
  drawnFrames = 0;
  /** every number any call of either panel was handed */
  readonly numbers: number[] = [];
  private sent = 0;

  constructor() {
    this.off.app.model.valueLane.enabled = false;
  }

  both(act: (p: Panel) => void): void {
    act(this.on);
    act(this.off);
  }

  /** Frames for `ms`, each compared; a data message with `items` first. */
  message(items: Items, ms = 100): void {
    this.both((p) => p.send(items));
    this.sent++;
    this.run(ms);
  }

  /** A data message as the socket's text, for what JSON.stringify cannot write (1e999). */
  raw(text: string): void {
    // Half an interval after the harness's last message, which counts from 1 000 000 ms.
    const serverTime = 1_000_000 + 100 * this.sent + 50;
    this.both((p) => p.socket.serverSend(`{"server_time":${serverTime},${text}}`));
  }

  run(ms: number): void {
    const period = this.on.host.framePeriod;
    for (let t = 0; t < ms; t += period) {
      this.both((p) => p.host.advance(period));
      const [a, b] = [this.on, this.off].map((p) => {
        const ctx = p.host.surface!.context as RecordingContext;
        const calls = [...ctx.calls];
        ctx.clear();
        return calls;
      });
      this.frames++;
      if (a!.length > 0) this.drawnFrames++;
      this.numbers.push(...numbersIn(a!), ...numbersIn(b!));
      expect(signature(a!), `frame ${this.frames}`).toBe(signature(b!));
    }
  }
}

describe("the value lane", () => {
  it("draws the very same calls as the instruments' own operations, frame by frame", () => {
    const flight = new SimulatedFlight({ log: () => undefined });
    for (let s = 0; s < TURN_STARTS_S * 10; s++) flight.advance(100);
    const next = (over: Items = {}): Items => {
      flight.advance(100);
      return { ...flight.values(), ...over };
    };
    const twins = new Twins();
    twins.both((p) => p.open());

    // Absent first: the compass, the ADF card and the tachometer come only later.
    for (let i = 0; i < 5; i++) {
      const items = next();
      delete items.whiskey_compass;
      delete items.adf1_card;
      delete items.engine_rpm;
      twins.message(items);
    }
    // The climbing turn as the flight flies it.
    for (let i = 0; i < 30; i++) twins.message(next());
    // Round north on the heading cards and the course dials, two degrees a message.
    for (let i = 0; i <= 20; i++) {
      const north = (350 + 2 * i) % 360;
      twins.message(next({ whiskey_compass: north, adf1_card: north, nav1_obs: north }));
    }
    const compass = twins.on.read("compass/h5_compass_rose");
    // A jump that needles take time to follow, and the dials pushed past their stops.
    for (let i = 0; i < 15; i++) {
      twins.message(
        next({
          whiskey_compass: 130,
          nav1_obs: 250,
          engine_rpm: 4000,
          vacuum: 12,
          fuel_qty_left_tank: 80,
          engine_oil_pressure: -20,
        }),
      );
    }
    const tach = twins.on.read("tachometer/tachometer_arrow");
    // Not finite: refused at the intake, the instruments keep what they had.
    for (let i = 0; i < 5; i++) {
      twins.raw(`"engine_rpm":1e999,"vacuum":-1e999,"whiskey_compass":1e999`);
      twins.message(next({ engine_rpm: 2300 }));
    }
    // Held still until the loop rests, then moving again from where it rested.
    const held = next({ engine_rpm: 2300 });
    const [framesBefore, drawnBefore] = [twins.frames, twins.drawnFrames];
    for (let i = 0; i < 30; i++) twins.message(held);
    const heldFrames = twins.frames - framesBefore;
    const drawnWhileHeld = twins.drawnFrames - drawnBefore;
    twins.message({ ...held, whiskey_compass: 200, engine_rpm: 2500 });
    // Zoomed, and the flight goes on.
    const zoom = twins.on.app.view.widgetsZoom;
    twins.both((p) => p.tap(...ZOOM_ICON));
    for (let i = 0; i < 30; i++) twins.message(next());

    expect(laneRecords(twins.on)).toBeGreaterThan(30);
    expect(laneRecords(twins.off)).toBe(0);
    expect(twins.on.app.view.widgetsZoom).toBeGreaterThan(zoom);
    // The twins compared many drawn frames; not every moving frame draws, since a change within
    // a needle's quarter pixel is not handed on (about half of them did here).
    const moving = twins.frames - heldFrames;
    expect(twins.drawnFrames - drawnWhileHeld).toBeGreaterThan(0.3 * moving);
    // Some frames of the still spell drew nothing: the loop rested.
    expect(drawnWhileHeld).toBeLessThan(heldFrames / 2);
    expect(twins.numbers.every(Number.isFinite)).toBe(true);
    // The scenes did what they are for: the card went round north, the needle to its stop.
    expect(compass).not.toBe(null);
    expect(tach).toBeCloseTo(TACH_AT_3500, 6);
  });
});

/** How many of the panel's records keep their value on the lane. */
function laneRecords(p: Panel): number {
  let n = 0;
  const walk = (list: readonly unknown[]): void => {
    for (const e of list) {
      const ent = e as { valueLaneSlot?: number; instruments?: unknown[] };
      if (ent.valueLaneSlot !== undefined && ent.valueLaneSlot >= 0) n++;
      if (Array.isArray(ent.instruments)) walk(ent.instruments);
    }
  };
  walk(p.app.model.instruments);
  return n;
}
