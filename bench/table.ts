/**
 * The one table every benchmark adds its figures to: each figure is measured several times
 * (repetitions) and printed as min / median / max, so that a reader sees how far one run can be
 * trusted. A ratio figure divides two things measured alternately in the same run.
 */

export interface FigureRow {
  readonly name: string;
  /** "×" for a ratio; otherwise the unit of the absolute values */
  readonly unit: string;
  readonly values: number[];
}

export class BenchTable {
  readonly rows: FigureRow[] = [];

  /** Adds one repetition of a figure; the first call for a name makes its row. */
  add(name: string, unit: string, value: number): void {
    let row = this.rows.find((r) => r.name === name);
    if (!row) {
      row = { name, unit, values: [] };
      this.rows.push(row);
    }
    row.values.push(value);
  }

  print(log: (line: string) => void = console.log): void {
    const width = Math.max(10, ...this.rows.map((r) => r.name.length));
    const cell = (v: number | undefined) => (v === undefined ? "-" : format(v)).padStart(10);
    log(
      `${"figure".padEnd(width)}  unit   ${"min".padStart(10)} ${"median".padStart(10)} ${"max".padStart(10)}  reps`,
    );
    for (const r of this.rows) {
      const sorted = r.values.filter(Number.isFinite).sort((a, b) => a - b);
      log(
        `${r.name.padEnd(width)}  ${r.unit.padEnd(5)}  ${cell(sorted[0])} ${cell(median(sorted))} ${cell(sorted[sorted.length - 1])}  ${r.values.length}`,
      );
    }
  }
}

export function median(sorted: readonly number[]): number | undefined {
  if (sorted.length === 0) return undefined;
  const m = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[m] : (sorted[m - 1]! + sorted[m]!) / 2;
}

function format(v: number): string {
  const a = Math.abs(v);
  if (a >= 1000) return v.toFixed(0);
  if (a >= 10) return v.toFixed(1);
  return v.toFixed(3);
}
