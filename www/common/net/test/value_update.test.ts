/*
 * Checks which values the update walk hands to instruments, and in what order. Recorders within a
 * test append to one shared log, so a single array comparison covers both. Values come from a
 * store message or from a substituted reader.
 */
import { describe, expect, it } from "vitest";
import type { NetInstrument } from "../value_update";
import { fixtureTables, setupLink } from "./harness";

/** An instrument that records what it is given. */
function recorder(name: string, log: string[], over: Partial<NetInstrument> = {}): NetInstrument {
  return { setValue: (value, key) => log.push(`${name}:${key}=${String(value)}`), ...over };
}

describe("netUpdate", () => {
  it("changes nothing before any data message", () => {
    const h = setupLink();
    const log: string[] = [];
    h.link.netUpdate(recorder("a", log, { listen: ["x", "y"] }));
    expect(log).toEqual([]);
  });

  it("walks listened keys, children, parameter tables and clip boxes in order", () => {
    const h = setupLink();
    // A first message serves as both of the store's records, so nothing is extrapolated and x
    // stays exactly 1.
    h.link.store.netProcessData(
      new Map<string, number | boolean>([
        ["server_time", 0],
        ["x", 1],
        ["y", true],
      ]),
      "",
    );
    const log: string[] = [];
    // The bare `{ listen: "x" }` has no `setValue`, so it is passed over; the empty clip box has
    // no table to walk.
    const root = recorder("root", log, {
      listen: ["x", "missing", "y"],
      instruments: [recorder("child", log, { listen: "x" }), { listen: "x" }],
      parameterProperties: { p: recorder("param", log, { listen: "y" }) },
      clipBoxAbsolute: [{}, { parameterProperties: { q: recorder("clip", log, { listen: "x" }) } }],
    });
    h.link.netUpdate(root);
    expect(log).toEqual(["root:x=1", "root:y=true", "child:x=1", "param:y=true", "clip:x=1"]);
  });

  it("reads through the instruments' reader and skips what is not a value", () => {
    // Only 1100 passes: NaN is not finite, and "5" is a string, which is not converted.
    const values: Record<string, unknown> = { egt_ref: 1100, bad: Number.NaN, text: "5" };
    const h = setupLink({}, fixtureTables(), {}, (_ent, key) => values[key]);
    const log: string[] = [];
    h.link.netUpdate(recorder("egt", log, { listen: ["egt_ref", "bad", "text"] }));
    expect(log).toEqual(["egt:egt_ref=1100"]);
  });
});
