import type { Entry, Instrument } from "./record";

/** `ref` name → the instrument, or the instruments in panel order when several share the name. */
export type InstrumentRefs = Map<string, Instrument | Instrument[]>;

/** Enters every entry with a `ref`, nested lists included (entries marked `delete` as well). */
export function initRefs(refs: InstrumentRefs, list: readonly Entry[]): void {
  for (const entry of list) {
    const ref = entry.ref;
    if (typeof ref === "string") {
      const ent = entry as Instrument;
      const known = refs.get(ref);
      if (known === undefined) refs.set(ref, ent);
      else if (Array.isArray(known)) known.push(ent);
      else refs.set(ref, [known, ent]);
    }
    const children = "instruments" in entry ? entry.instruments : undefined;
    if (Array.isArray(children)) initRefs(refs, children);
  }
}
