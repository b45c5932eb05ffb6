/**
 * Runs every benchmark in this folder: each file named `*.bench.ts` whose default export is an
 * async function. `npm run bench` runs them all; `npm run bench -- server_load` only those whose
 * name contains the word.
 */
import { readdirSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { join } from "node:path";

const filter = process.argv[2];
const files = readdirSync(import.meta.dirname)
  .filter((f) => f.endsWith(".bench.ts") && (!filter || f.includes(filter)))
  .sort();

for (const file of files) {
  console.log(`\n=== ${file}`);
  const module = (await import(pathToFileURL(join(import.meta.dirname, file)).href)) as {
    default: () => Promise<void>;
  };
  await module.default();
}
