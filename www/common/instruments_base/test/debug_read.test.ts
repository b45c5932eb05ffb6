/*
 * Reads a hand-made registry through the debug panel, with a map supplying the displayed values.
 * The entries cover a single instrument, a shared name and an instrument without a displayed
 * value.
 */
import { describe, expect, it } from "vitest";
import { createDebugPanel } from "../debug_read";
import type { Instrument } from "../record";
import type { InstrumentRefs } from "../refs";

describe("debug read", () => {
  it("shows a non-finite value as its text, where null would pass for an entry not drawn", () => {
    const needle = { ref: "needle" } as unknown as Instrument;
    const hidden = { ref: "hidden" } as unknown as Instrument;
    const area = {
      ref: "area",
      x: NaN,
      w: -Infinity,
      box: { h: Infinity },
    } as unknown as Instrument;
    const refs: InstrumentRefs = new Map<string, Instrument | Instrument[]>([
      ["needle", needle],
      ["hidden", hidden],
      ["area", area],
      ["pair", [needle, hidden]],
    ]);
    // `area` is left out on purpose: the lookup then gives undefined, which makes `read` fall back
    // to its own data fields. The null of `hidden` is a displayed value and causes no such
    // fallback.
    const shown = new Map<Instrument, unknown>([
      [needle, NaN],
      [hidden, null],
    ]);
    const panel = createDebugPanel(refs, (ent) => shown.get(ent));
    expect(panel.read("needle")).toBe("NaN");
    expect(panel.read("hidden")).toBeNull();
    expect(panel.read("pair")).toEqual(["NaN", null]);
    expect(panel.read("area")).toEqual({
      ref: "area",
      x: "NaN",
      w: "-Infinity",
      box: { h: "Infinity" },
    });
    expect(panel.fields("area")).toEqual(panel.read("area"));
  });
});
