import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { Job } from "./jobs";
import { DAY, NIGHT } from "./draw/palette";
import { allArt } from "./registry";
import { renderPng } from "./render";

export interface WorkerInput {
  readonly outDir: string;
  readonly jobs: readonly Job[];
  readonly optimise: boolean;
}

/** What was written: the file, its size in bytes and its pixel size. */
export interface Written {
  readonly file: string;
  readonly bytes: number;
  readonly width: number;
  readonly height: number;
}

/** Renders and writes the jobs; with `optimise`, each PNG is recompressed losslessly first. */
export async function renderJobs(input: WorkerInput): Promise<Written[]> {
  const drawings = new Map(allArt().map((s) => [s.name, s]));
  const optimise = input.optimise ? await loadOptimiser() : null;
  const out: Written[] = [];
  for (const job of input.jobs) {
    const drawing = drawings.get(job.name);
    if (!drawing) throw new Error(`no artwork for ${job.name}`);
    let png = renderPng(drawing, job.night ? NIGHT : DAY, job.scale);
    if (optimise) png = await optimise(png);
    const path = join(input.outDir, job.file);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, png);
    out.push({
      file: job.file,
      bytes: png.length,
      width: drawing.width * job.scale,
      height: drawing.height * job.scale,
    });
  }
  return out;
}

async function loadOptimiser(): Promise<(png: Buffer) => Promise<Buffer>> {
  const { readFile } = await import("node:fs/promises");
  const { createRequire } = await import("node:module");
  const require = createRequire(import.meta.url);
  const wasm = await readFile(require.resolve("@jsquash/oxipng/codec/pkg/squoosh_oxipng_bg.wasm"));
  const oxipng = await import("@jsquash/oxipng/optimise.js");
  await oxipng.init(await WebAssembly.compile(wasm));
  return async (png) => {
    const view = png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer;
    return Buffer.from(await oxipng.default(view, { level: 2, interlace: false }));
  };
}
