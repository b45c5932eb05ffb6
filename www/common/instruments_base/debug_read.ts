/** A read-only look at the instruments for debugging: plain data copies, never the records. */
import type { Instrument } from "./record";
import type { InstrumentRefs } from "./refs";

/** Links and images: not data of the instrument itself. */
const SKIPPED = new Set([
  "parentInstrument",
  "instruments",
  "control",
  "image",
  "altImage",
  "imageFrames",
  "altImageFrames",
]);

function snapshot(ent: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(ent)) {
    if (SKIPPED.has(key) || typeof value === "function") continue;
    try {
      out[key] = JSON.parse(JSON.stringify(value) ?? "null") as unknown;
    } catch {
      // A field that is not plain data is left out.
    }
  }
  return out;
}

/** A plain data copy: what crosses into a test or the console never links back to a record. */
function plain(value: unknown): unknown {
  if (value === undefined) return null;
  try {
    return JSON.parse(JSON.stringify(value) ?? "null") as unknown;
  } catch {
    return null;
  }
}

export interface DebugPanel {
  /**
   * What the instrument under `ref` shows in the frame last drawn (a list, in panel order, when
   * several share the name); for an entry that draws nothing, its own data fields; undefined for
   * an unknown name.
   */
  read(ref: string): unknown;
  /** The own data fields of the instrument under `ref` (a list when several share it). */
  fields(ref: string): unknown;
  /** Every registered name. */
  refs(): string[];
}

/**
 * `shown` gives the displayed value of one instrument (the raster types know how), or undefined
 * for one that draws nothing, which then reads as its own data fields.
 */
export function createDebugPanel(
  refs: InstrumentRefs,
  shown: (ent: Instrument) => unknown,
): DebugPanel {
  return {
    read(ref) {
      const found = refs.get(ref);
      if (found === undefined) return undefined;
      const one = (ent: Instrument) => {
        const value = shown(ent);
        return value === undefined ? snapshot(ent) : plain(value);
      };
      return Array.isArray(found) ? found.map(one) : one(found);
    },
    fields(ref) {
      const found = refs.get(ref);
      if (found === undefined) return undefined;
      return Array.isArray(found) ? found.map(snapshot) : snapshot(found);
    },
    refs() {
      return [...refs.keys()];
    },
  };
}
