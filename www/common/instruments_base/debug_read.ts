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

/**
 * JSON would write NaN and the infinities as null, which reads like "not drawn": they stay
 * visible as their own text ("NaN", "Infinity", "-Infinity").
 */
function keepNonFinite(_key: string, value: unknown): unknown {
  return typeof value === "number" && !Number.isFinite(value) ? String(value) : value;
}

function copy(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value, keepNonFinite) ?? "null") as unknown;
}

function snapshot(ent: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(ent)) {
    if (SKIPPED.has(key) || typeof value === "function") continue;
    try {
      out[key] = copy(value);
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
    return copy(value);
  } catch {
    return null;
  }
}

export interface DebugPanel {
  /**
   * What the instrument under `ref` shows in the frame last drawn (a list, in panel order, when
   * several share the name); for an entry that draws nothing, its own data fields; undefined for
   * an unknown name. A number that is not finite reads as its text ("NaN"), never as null.
   */
  read(ref: string): unknown;
  /** The own data fields of the instrument under `ref` (a list when several share it). */
  fields(ref: string): unknown;
  /** Every registered name. */
  refs(): string[];
  /**
   * The least change of `key` that the instrument under `ref` (the nth when several share the
   * name) declares it shows, as the value pass takes it: 0 for every change; undefined for an
   * unknown name.
   */
  valueStep(ref: string, key: string, nth?: number): number | undefined;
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
    valueStep(ref, key, nth = 0) {
      const found = refs.get(ref);
      const ent = Array.isArray(found) ? found[nth] : found;
      return ent ? ent.getValueStep(key) : undefined;
    },
  };
}
