import {
  IMAGE_CATALOG,
  IMAGE_SETS,
  imageFile,
  type ImageSet,
} from "../../www/ardun/mappings/image_catalog";
import type { Written } from "./write";

export interface SetBudget {
  readonly set: ImageSet;
  readonly files: number;
  /** PNG bytes on disk */
  readonly bytes: number;
  /** decoded size, width × height × 4 bytes */
  readonly memory: number;
}

/**
 * Limits the image sets must stay within. A view holds one variant of one resolution at a time
 * while the other variant loads behind it, so the decoded memory of a set is what a tablet
 * must find twice over.
 */
export const BUDGETS = {
  dayLoBytes: 1_200_000,
  dayHiBytes: 3_500_000,
  loMemory: 12_000_000,
  hiMemory: 48_000_000,
} as const;

export function setName(set: ImageSet): string {
  return `${set.night ? "night" : "day"} ${set.hiRez ? "2x" : "1x"}`;
}

/** Size of each set the loader requests: its variant of every image plus the shared ones. */
export function setBudgets(written: readonly Written[]): SetBudget[] {
  const byFile = new Map(written.map((w) => [w.file, w]));
  return IMAGE_SETS.map((set) => {
    let bytes = 0;
    let memory = 0;
    for (const image of IMAGE_CATALOG) {
      const w = byFile.get(imageFile(image, set));
      if (!w) continue;
      bytes += w.bytes;
      memory += w.width * w.height * 4;
    }
    return { set, files: IMAGE_CATALOG.length, bytes, memory };
  });
}

export function budgetReport(written: readonly Written[]): string {
  const mb = (n: number) => `${(n / 1_000_000).toFixed(2)} MB`;
  const lines = ["set        files  PNG bytes    decoded"];
  for (const b of setBudgets(written)) {
    lines.push(
      `${setName(b.set).padEnd(10)} ${String(b.files).padStart(5)}  ${mb(b.bytes).padStart(9)}  ${mb(b.memory).padStart(9)}`,
    );
  }
  const total = written.reduce((n, w) => n + w.bytes, 0);
  lines.push(`all ${written.length} files: ${mb(total)}`);
  return lines.join("\n");
}
