/*
 * Walks the running panel's nested entries and reads them back through the debug panel. The panel
 * is connected and has run frames first, so the entries have values to convert. One test looks for
 * entries without a name, the other at a name that two entries share.
 */
import { describe, expect, it } from "vitest";
import type { Entry, Instrument } from "../../common/instruments_base/record";
import { startPanel } from "./panel_harness";

describe("debug read of the whole panel", () => {
  it("knows every entry under a name and reads each as plain data", () => {
    const p = startPanel().connect({ engine_rpm: 2000, time_of_day: 1 });
    p.show({ engine_rpm: 2000 }, 300);
    const unnamed: string[] = [];
    const walk = (list: readonly Entry[], path: string) => {
      list.forEach((e, i) => {
        const ent = e as Instrument;
        // The container that holds the rest of the panel is the list's frame, not an entry.
        const isContainer = ent === p.app.model.instruments.at(-1);
        if (!isContainer && typeof ent.ref !== "string")
          unnamed.push(`${path}/${i}:${String(ent.src)}`);
        if (ent.instruments) walk(ent.instruments, `${path}/${i}`);
      });
    };
    walk(p.app.model.instruments, "");
    expect(unnamed).toEqual([]);
    const refs = p.app.debugPanel.refs();
    for (const ref of refs) {
      const shown = p.read(ref);
      expect(shown, ref).not.toBeUndefined();
      // NaN would come back from the JSON round trip as null and a function would be dropped, so
      // equality holds just for values that are plain data.
      expect(JSON.parse(JSON.stringify(shown)), ref).toEqual(shown);
    }
    expect(p.read("no such entry")).toBeUndefined();
  });

  it("gives a list, in panel order, for entries sharing an image", () => {
    const p = startPanel().connect({ low_fuel_l: 0, low_vac_l: 1 });
    p.show({});
    // The left fuel lamp comes first, then the left vacuum lamp.
    expect(p.read("annunciator/annunciator_l")).toEqual([false, true]);
  });
});
