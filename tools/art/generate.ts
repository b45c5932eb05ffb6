import { buildArt } from "./build";
import { budgetReport } from "./budget";

/**
 * `npm run art`: writes the panel images and dialog icons when their sources changed.
 * Flags: --force (regenerate anyway), --optimise (lossless recompression, for releases),
 * --workers=N (0 renders in one thread).
 */
const args = process.argv.slice(2);
const workersArg = args.find((a) => a.startsWith("--workers="));
const started = Date.now();
const result = await buildArt({
  force: args.includes("--force"),
  optimise: args.includes("--optimise"),
  ...(workersArg ? { workers: Number(workersArg.slice("--workers=".length)) } : {}),
  log: (line) => console.log(line),
});
if (!result.skipped) console.log(`art: ${Date.now() - started} ms`);
console.log(budgetReport(result.written));
