/** A read-only look at the instruments for debugging: plain data copies, never the records. */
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

export interface DebugPanel {
  /** The own data fields of the instrument under `ref` (a list when several share it). */
  read(ref: string): unknown;
}

export function createDebugPanel(refs: InstrumentRefs): DebugPanel {
  return {
    read(ref) {
      const found = refs.get(ref);
      if (found === undefined) return undefined;
      return Array.isArray(found) ? found.map(snapshot) : snapshot(found);
    },
  };
}
