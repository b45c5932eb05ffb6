/*
 * Turns atlas jobs into PNG files, one job after another and one member at a time. Each member is
 * rendered once, and that canvas is both copied into the atlas and encoded as the member's own
 * file. An atlas is written after its last member, so the returned list follows the order of
 * writing.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import type { AtlasJob } from "./jobs";
import { DAY, NIGHT } from "./draw/palette";
import { allArt } from "./registry";
import { renderCanvas } from "./render";

export interface WorkerInput {
  readonly outDir: string;
  readonly jobs: readonly AtlasJob[];
  readonly optimise: boolean;
}

/** What was written: the file, its size in bytes and its pixel size. */
export interface Written {
  readonly file: string;
  readonly bytes: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Renders and writes the jobs: every image as a file of its own, and each atlas with its images
 * copied in unscaled at whole-pixel places, an exact copy of their pixels. With `optimise`, each
 * PNG is recompressed losslessly first.
 */
export async function renderJobs(input: WorkerInput): Promise<Written[]> {
  const drawings = new Map(allArt().map((s) => [s.name, s]));
  const optimise = input.optimise ? await loadOptimiser() : null;
  const out: Written[] = [];
  const write = async (file: string, encoded: Buffer, width: number, height: number) => {
    const png = optimise ? await optimise(encoded) : encoded;
    const path = join(input.outDir, file);
    // `file` may name subfolders; with `recursive`, a folder that already exists is no error.
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, png);
    out.push({ file, bytes: png.length, width, height });
  };
  for (const job of input.jobs) {
    // A job whose `file` is null has no atlas: its members are still written, each to its own
    // file.
    const atlas =
      job.file === null ? null : createCanvas(job.width * job.scale, job.height * job.scale);
    const atlasCtx = atlas?.getContext("2d");
    for (const member of job.members) {
      const drawing = drawings.get(member.name);
      // An unknown name stops the whole run, but files written before it stay on disk.
      if (!drawing) throw new Error(`no artwork for ${member.name}`);
      const canvas = renderCanvas(drawing, member.night ? NIGHT : DAY, member.scale);
      // Places are in unscaled units: x 10 at job scale 2 lands at pixel 20. The canvas keeps the
      // size it got from `member.scale`.
      atlasCtx?.drawImage(canvas, member.x * job.scale, member.y * job.scale);
      await write(member.file, canvas.encodeSync("png"), canvas.width, canvas.height);
    }
    if (atlas && job.file !== null) {
      await write(job.file, atlas.encodeSync("png"), atlas.width, atlas.height);
    }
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
    // A Buffer can be a window on a larger shared ArrayBuffer, so exactly its own bytes are cut
    // out; `png.buffer` alone could bring in unrelated ones.
    const view = png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer;
    return Buffer.from(await oxipng.default(view, { level: 2, interlace: false }));
  };
}
