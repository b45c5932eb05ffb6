import { describe, expect, it } from "vitest";
import { FakeHost } from "../../host/fake_host";
import { createLogger } from "../../main/logging";
import { setupLink } from "../../net/test/harness";
import type { Instrument } from "../record";
import { InstrumentValues, type ValueSource } from "../value_access";
import { updateValues } from "../value_pass";

/** An instrument that records what it is given. */
function recorder(name: string, log: string[], over: object = {}): Instrument {
  const ent = {
    setValue: (value: unknown, key?: string) => log.push(`${name}:${key}=${String(value)}`),
  };
  return { ...ent, ...over } as unknown as Instrument;
}

/** The model's way to the items, wired to the link's own value store. */
function linkValues() {
  const h = setupLink();
  const values = new InstrumentValues(new Map(), createLogger(h.host, true), h.link.store);
  return { h, values };
}

describe("the value pass", () => {
  it("changes nothing before any data message", () => {
    const { values } = linkValues();
    const log: string[] = [];
    updateValues(values, recorder("a", log, { listen: ["x", "y"] }));
    expect(log).toEqual([]);
  });

  it("walks listened keys, children, parameter tables and clip boxes in order", () => {
    const { h, values } = linkValues();
    h.link.store.netProcessData(
      new Map<string, number | boolean>([
        ["server_time", 0],
        ["x", 1],
        ["y", true],
      ]),
      "",
    );
    const log: string[] = [];
    const root = recorder("root", log, {
      listen: ["x", "missing", "y"],
      instruments: [recorder("child", log, { listen: "x" }), { listen: "x" }],
      parameterProperties: { p: recorder("param", log, { listen: "y" }) },
      clipBoxAbsolute: [{}, { parameterProperties: { q: recorder("clip", log, { listen: "x" }) } }],
    });
    updateValues(values, root);
    expect(log).toEqual(["root:x=1", "root:y=1", "child:x=1", "param:y=1", "clip:x=1"]);
  });

  it("reads panel-local items from the panel and skips what is not a value", () => {
    const stored: Record<string, unknown> = { egt_ref: 5, bad: Number.NaN, text: "5" };
    const store: ValueSource = {
      netGetValue: (_ent, key) => stored[key] as number | undefined,
      netSetLocalValue() {},
      netLockLocalValue() {},
      netExpireLocalValue() {},
    };
    const local = new Map([["egt_ref", 1100]]);
    const values = new InstrumentValues(local, createLogger(new FakeHost(), true), store);
    const log: string[] = [];
    updateValues(values, recorder("egt", log, { listen: ["egt_ref", "bad", "text"] }));
    expect(log).toEqual(["egt:egt_ref=1100"]);
  });
});
