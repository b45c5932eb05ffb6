/**
 * Runs every benchmark in this folder: each file named `*.bench.ts` whose default export is an
 * async function taking the shared table. `npm run bench` runs them all; `npm run bench --
 * server_load` only those whose name contains the word. Each benchmark prints its details as it
 * goes; the table of every figure comes last. A benchmark never fails the run for a figure.
 */
import { readdirSync } from "node:fs";
import { cpus } from "node:os";
import { pathToFileURL } from "node:url";
import { join } from "node:path";
import { BenchTable } from "./table";

const filter = process.argv[2];
const files = readdirSync(import.meta.dirname)
  .filter((f) => f.endsWith(".bench.ts") && (!filter || f.includes(filter)))
  .sort();

const table = new BenchTable();
for (const file of files) {
  console.log(`\n=== ${file}`);
  const module = (await import(pathToFileURL(join(import.meta.dirname, file)).href)) as {
    default: (table: BenchTable) => Promise<void>;
  };
  try {
    await module.default(table);
  } catch (e) {
    console.log(`${file} stopped: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  }
}
const cpu = cpus();
console.log(
  `\n=== table (${cpu.length} × ${cpu[0]?.model ?? "unknown CPU"}, Node ${process.version})`,
);
table.print();
