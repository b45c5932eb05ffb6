import { describe, expect, it } from "vitest";
import { FakeHost } from "../../host/fakes/fake_host";
import { createLogger } from "../../main/logging";
import { setupLink } from "../../net/test/harness";
import type { Entry, Instrument } from "../record";
import { InstrumentValues, readOnlySource } from "../value_access";
import { ValuePlan } from "../value_pass";

/** An instrument that records what it is given. */
function recorder(name: string, log: string[], over: object = {}): Instrument {
  const ent = {
    setValue: (value: unknown, key?: string) => log.push(`${name}:${key}=${String(value)}`),
  };
  return { ...ent, ...over } as unknown as Instrument;
}

/** The value pass of a list of loose records, every one taken for an instrument. */
function planOf(list: Instrument[]): ValuePlan {
  return new ValuePlan(list, (_e: Entry): _e is Instrument => true);
}

/** One frame's value update of one instrument. */
function updateValues(values: InstrumentValues, ent: Instrument): void {
  planOf([ent]).update(values, 0);
}

/** The model's way to the items, over a store that hands out what `stored` holds. */
function valuesOf(stored: Map<string, number>, local = new Map<string, number>()) {
  const store = readOnlySource((_ent, key) => stored.get(key));
  return new InstrumentValues(local, createLogger(new FakeHost(), true), store);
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
    const stored = new Map([
      ["egt_ref", 5],
      ["bad", Number.NaN],
    ]);
    const values = valuesOf(stored, new Map([["egt_ref", 1100]]));
    const log: string[] = [];
    updateValues(values, recorder("egt", log, { listen: ["egt_ref", "bad", "missing"] }));
    expect(log).toEqual(["egt:egt_ref=1100"]);
  });

  it("hands an instrument all its items when one changed, and nothing when none did", () => {
    const stored = new Map<string, number>();
    const values = valuesOf(stored);
    // Both items of `both` write the one value it shows: the last one handed is what it shows.
    const log: string[] = [];
    const plan = planOf([
      recorder("both", log, { listen: ["a", "b"] }),
      recorder("one", log, { listen: "a" }),
    ]);
    const frame = (a: number, b: number) => {
      stored.set("a", a).set("b", b);
      log.length = 0;
      plan.update(values, 0);
      plan.update(values, 1);
      return [...log];
    };
    expect([frame(1, 2), frame(3, 2), frame(3, 2), frame(3, 4)]).toEqual([
      ["both:a=1", "both:b=2", "one:a=1"],
      ["both:a=3", "both:b=2", "one:a=3"],
      [],
      ["both:a=3", "both:b=4"],
    ]);
  });

  // Frame by frame, what the source holds ("-" for nothing) and what the instrument is handed.
  it.each([
    {
      name: "an item absent in every frame",
      listen: ["a", "gone"],
      frames: [{ a: 3 }, { a: 3 }, { a: 3 }, { a: 3 }, { a: 3 }],
      handed: [["a=3"], [], [], [], []],
    },
    {
      name: "the only item absent",
      listen: "gone",
      frames: [{}, {}, {}, {}, {}],
      handed: [[], [], [], [], []],
    },
    {
      name: "an item that is not a finite number",
      listen: ["a", "bad"],
      frames: [
        { a: 3, bad: Number.NaN },
        { a: 3, bad: Number.POSITIVE_INFINITY },
        { a: 3, bad: Number.NaN },
        { a: 3, bad: Number.NEGATIVE_INFINITY },
        { a: 3, bad: Number.NaN },
      ],
      handed: [["a=3"], [], [], [], []],
    },
    {
      // Both items write the one value shown: once `b` is gone, `a` is what it shows again.
      name: "an item that goes and comes back",
      listen: ["a", "b"],
      frames: [{ a: 1, b: 2 }, { a: 1 }, { a: 1 }, { a: 1, b: 2 }, { a: 1, b: 2 }],
      handed: [["a=1", "b=2"], ["a=1"], [], ["a=1", "b=2"], []],
    },
    {
      // A step hides a change within it, not an item that went and came back within it.
      name: "a change within the step the instrument declares",
      listen: ["a", "b"],
      steps: { a: 0.5 },
      frames: [{ a: 1.1, b: 1 }, { a: 1.4, b: 1 }, { a: 1.5, b: 1 }, { b: 1 }, { a: 1.6, b: 1 }],
      handed: [["a=1.1", "b=1"], [], ["a=1.5", "b=1"], ["b=1"], ["a=1.6", "b=1"]],
    },
  ])("hands nothing again for $name", ({ listen, frames, handed, ...row }) => {
    const stored = new Map<string, number>();
    const log: string[] = [];
    const steps: Record<string, number | undefined> = ("steps" in row && row.steps) || {};
    const plan = planOf([
      recorder("i", log, { listen, getValueStep: (k: string) => steps[k] ?? 0 }),
    ]);
    const values = valuesOf(stored);
    const seen = frames.map((frame) => {
      stored.clear();
      for (const [key, v] of Object.entries(frame)) stored.set(key, v);
      log.length = 0;
      plan.update(values, 0);
      return log.map((line) => line.slice("i:".length));
    });
    expect(seen).toEqual(handed);
  });
});
