/*
 * Drives a `SimulatorInputs` through a fake simulator built afresh for each case, so no state
 * passes between tests. A test applies panel inputs, moves a hand-turned clock where timing
 * matters, then compares what was written and what was logged. Between them the cases cover items
 * written to the simulator, items kept on the server, and items that are refused.
 */
import { describe, expect, it } from "vitest";
import type { DataItemKey } from "../../../www/common/wire/protocol";
import type { PanelInput } from "../../source_base/inputs";
import { OnceLog } from "../once_log";
import { SimulatorInputs, WRITE_HOLD_MS } from "../simulator_inputs";

/**
 * A simulator whose answers lag: it goes on reporting `reported` whatever was written, and takes
 * a write only while `up`.
 */
function lagging(reported: Partial<Record<DataItemKey, number>>) {
  let now = 0;
  const log: string[] = [];
  const sent: Array<[string, number]> = [];
  const sim = { up: true, resets: 0 };
  const inputs = new SimulatorInputs<string>({
    simulator: "TestSim",
    description: "TestSim at here",
    clock: () => now,
    // Direct lines and those passed through `OnceLog` land in the same array, so a test's expected
    // log shows both their order and the repeats held back.
    log: (line) => log.push(line),
    once: new OnceLog((line) => log.push(line)),
    writes: { plane_heading_bug: "heading/bug" },
    write: (name, value) => {
      if (sim.up) sent.push([name, value]);
      // The result tells the caller whether the write went out; while `up` is false nothing is
      // recorded in `sent`.
      return sim.up;
    },
    // A key missing from `reported` reads as undefined, which stands for an item the simulator has
    // not given yet.
    read: (key) => reported[key],
    resetGyroDrift: () => sim.resets++,
  });
  const wait = (ms: number) => (now += ms);
  return { inputs, sim, log, sent, wait };
}

const turn = (amount: number): PanelInput => ({ kind: "add", key: "plane_heading_bug", amount });

describe("the panel's inputs to a simulator", () => {
  it.each([
    // Within the hold the simulator's answer still shows the old value: the turn builds on the write.
    ["within the hold", WRITE_HOLD_MS - 1, 130],
    // After it the simulator's value holds again, whatever was written.
    ["after the hold", WRITE_HOLD_MS, 110],
  ])("builds a knob's change on the last write %s", (_, later, expected) => {
    const { inputs, sent, wait } = lagging({ plane_heading_bug: 100 });
    inputs.apply(turn(20));
    wait(later);
    inputs.apply(turn(10));
    // The first turn writes 100 + 20 = 120. One millisecond before the hold ends the second gives
    // 120 + 10 = 130; at exactly `WRITE_HOLD_MS` it gives 100 + 10 = 110, so the hold's end is
    // exclusive.
    expect(sent.map(([, v]) => v)).toEqual([120, expected]);
  });

  it("adds nothing to an item the simulator has not given yet, and says so once", () => {
    const { inputs, log, sent } = lagging({});
    inputs.apply(turn(5));
    inputs.apply(turn(5));
    expect(sent).toEqual([]);
    expect(log).toEqual([
      "TestSim at here: plane_heading_bug not given by TestSim yet; the change is not added",
    ]);
  });

  it("builds on the simulator's value, not on a write that did not go out", () => {
    const { inputs, sim, sent, wait } = lagging({ plane_heading_bug: 100 });
    sim.up = false;
    inputs.apply(turn(20));
    sim.up = true;
    wait(1);
    inputs.apply(turn(10));
    // The refused 120 must leave no trace: the second turn gives 100 + 10 = 110, not 130.
    expect(sent).toEqual([["heading/bug", 110]]);
  });

  it("keeps the TAS ring on the server, adding to its own value, and writes nothing for it", () => {
    const { inputs, sent } = lagging({});
    // `addKept` fills the object it is handed, so each call passes a new one and sees only the
    // current values.
    const values = (): Partial<Record<DataItemKey, number>> => {
      const out = {};
      inputs.addKept(out);
      return out;
    };
    expect(values()).toEqual({ airspeed_calibration_angle: 0 });
    inputs.apply({ kind: "set", key: "airspeed_calibration_angle", value: 12 });
    inputs.apply({ kind: "add", key: "airspeed_calibration_angle", amount: -2 });
    // From the starting 0, the set gives 12 and the add 12 - 2 = 10.
    expect(values()).toEqual({ airspeed_calibration_angle: 10 });
    expect(sent).toEqual([]);
  });

  it("refuses what the simulator alone gives, one line per item however often it is sent", () => {
    const { inputs, log, sent } = lagging({ indicated_airspeed: 90 });
    // The values differ on purpose: the logged line carries no value, so all three collapse into
    // one.
    for (const value of [100, 110, 120])
      inputs.apply({ kind: "set", key: "indicated_airspeed", value });
    inputs.apply({ kind: "add", key: "vertical_speed", amount: 100 });
    inputs.apply({ kind: "add", key: "vertical_speed", amount: 100 });
    expect(sent).toEqual([]);
    expect(log).toEqual([
      "TestSim at here: indicated_airspeed comes from TestSim alone; not set",
      "TestSim at here: vertical_speed comes from TestSim alone; not set",
    ]);
  });

  it("hands the gyro reset to the simulator and logs the pop-up panels", () => {
    const { inputs, sim, log, sent } = lagging({});
    inputs.apply({ kind: "gyroDriftReset" });
    inputs.apply({ kind: "panelShown", panel: "gps", shown: true });
    inputs.apply({ kind: "panelShown", panel: "radio", shown: false });
    expect(sim.resets).toBe(1);
    expect(sent).toEqual([]);
    expect(log).toEqual([
      "TestSim at here: gps panel shown",
      "TestSim at here: radio panel hidden",
    ]);
  });
});
