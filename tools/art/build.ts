/*
 * Writes the panel images, dialog icons and app icons, or skips the work when a stamp from an
 * earlier build still matches. `buildArt` hashes the sources, lays out the atlases and checks the
 * stamp and the output files; if it has to build, it empties the two image folders and shares the
 * atlas jobs among worker threads. The stamp lies in the panel folder, is removed with it and is
 * written back last, so a build that breaks off midway leaves none and the next one starts afresh.
 */
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { availableParallelism } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { atlasIndex } from "./atlas";
import { balance, jobFiles, panelJobs, type AtlasJob } from "./jobs";
import { allArt } from "./registry";
import { dialogIcons } from "./instruments/dialog_icons";
import { appIconArt } from "./instruments/app_icon";
import { DAY } from "./draw/palette";
import { ensureFonts, renderPng } from "./render";
import { APP_ICONS, TOUCH_ICON } from "../../www/app_manifest";
import { ATLAS_INDEX_FILE } from "../../www/ardun/mappings/image_catalog";
import { renderJobs, type Written } from "./write";

const here = dirname(fileURLToPath(import.meta.url));
export const REPO = resolve(here, "../..");
export const PANEL_IMAGES = join(REPO, "www/ardun/images");
export const DIALOG_IMAGES = join(REPO, "www/common/images");
/** The app's own icons (manifest and home screen), below the app's root. */
export const APP_ICON_ROOT = join(REPO, "www");
const ALL_APP_ICONS = [...APP_ICONS, TOUCH_ICON];
const STAMP = ".art-stamp.json";
/** Tools that look at the images but do not make them. */
const DEV_ONLY = /\/(sheet|preview|generate)\.ts$/;

export interface BuildOptions {
  /** where the panel images go (default `www/ardun/images`) */
  readonly panelDir?: string;
  /** where the dialog icons go (default `www/common/images`) */
  readonly dialogDir?: string;
  /** the app's root, below which the app icons go (default `www`) */
  readonly iconRoot?: string;
  /** regenerate even when the sources are unchanged */
  readonly force?: boolean;
  /** recompress every PNG losslessly (slow; for releases) */
  readonly optimise?: boolean;
  /** worker threads; 0 renders in this thread */
  readonly workers?: number;
  readonly log?: (line: string) => void;
}

export interface BuildResult {
  readonly skipped: boolean;
  /**
   * Taken from the stamp when the build was skipped, so a caller gets the list either way.
   */
  readonly written: readonly Written[];
}

interface Stamp {
  readonly hash: string;
  readonly written: readonly Written[];
}

/** Hash of everything the images are made from: generator, mappings, font, renderer, options. */
async function sourceHash(optimise: boolean): Promise<string> {
  const hash = createHash("sha256");
  const dirs = [here, join(REPO, "www/ardun/mappings")];
  for (const dir of dirs) {
    for (const file of (await listFiles(dir)).filter(
      (f) => /\.(ts|mjs)$/.test(f) && !f.includes("/test/") && !DEV_ONLY.test(f),
    )) {
      // The path counts as well as the content, so renaming a file changes the hash; it is
      // relative, so the place of the checkout does not.
      hash.update(relative(REPO, file));
      hash.update(await readFile(file));
    }
  }
  // The app's icon list lies with the manifest.
  hash.update(await readFile(join(REPO, "www/app_manifest.ts")));
  // A package's `package.json` holds its version, so an upgrade changes the hash.
  for (const pkg of ["@napi-rs/canvas", "@fontsource/b612", "@jsquash/oxipng"]) {
    hash.update(await readFile(join(REPO, "node_modules", pkg, "package.json")));
  }
  hash.update(optimise ? "optimised" : "plain");
  return hash.digest("hex");
}

async function listFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listFiles(path)));
    else out.push(path);
  }
  // The hash depends on the order in which files are fed to it, and `readdir` promises none.
  return out.sort();
}

async function readStamp(dir: string): Promise<Stamp | null> {
  try {
    return JSON.parse(await readFile(join(dir, STAMP), "utf8")) as Stamp;
  } catch {
    // A missing or unreadable stamp counts as no stamp, which leads to a full build.
    return null;
  }
}

/** Writes every panel image and dialog icon, unless the stamp says they are up to date. */
export async function buildArt(options: BuildOptions = {}): Promise<BuildResult> {
  const log = options.log ?? (() => {});
  const panelDir = options.panelDir ?? PANEL_IMAGES;
  const dialogDir = options.dialogDir ?? DIALOG_IMAGES;
  const iconRoot = options.iconRoot ?? APP_ICON_ROOT;
  const optimise = options.optimise ?? false;
  const hash = await sourceHash(optimise);
  const index = atlasIndex(new Map(allArt().map((s) => [s.name, s])));
  const jobs = panelJobs(index);
  const stamp = await readStamp(panelDir);
  // A matching hash is not enough: a single missing output file also brings on a rebuild.
  if (
    !options.force &&
    stamp?.hash === hash &&
    [...jobs.flatMap(jobFiles), ATLAS_INDEX_FILE].every((f) => existsSync(join(panelDir, f))) &&
    Object.keys(dialogIcons()).every((f) => existsSync(join(dialogDir, f))) &&
    ALL_APP_ICONS.every((i) => existsSync(join(iconRoot, i.file)))
  ) {
    log("art: up to date");
    return { skipped: true, written: stamp.written };
  }
  // Emptying the folders also clears images that are no longer made, so neither may hold anything
  // else. The icon root is not emptied: by default it is the app's own source folder.
  await rm(panelDir, { recursive: true, force: true });
  await rm(dialogDir, { recursive: true, force: true });
  await mkdir(panelDir, { recursive: true });
  await mkdir(dialogDir, { recursive: true });
  // Leaves one core for this thread, within 1 to 8 workers: 4 cores give 3, 1 core still gives 1,
  // and 16 give 8.
  const workers = options.workers ?? Math.min(8, Math.max(1, availableParallelism() - 1));
  const written = await render(panelDir, jobs, workers, optimise);
  await writeFile(join(panelDir, ATLAS_INDEX_FILE), JSON.stringify(index));
  for (const [file, svg] of Object.entries(dialogIcons())) {
    await writeFile(join(dialogDir, file), svg);
  }
  for (const icon of ALL_APP_ICONS) {
    const path = join(iconRoot, icon.file);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, renderPng(appIconArt(icon), DAY, 1));
  }
  // Results arrive grouped by batch, and the batches depend on the number of workers; sorting by
  // file removes that difference from the stamp and the result.
  written.sort((a, b) => a.file.localeCompare(b.file));
  await writeFile(join(panelDir, STAMP), JSON.stringify({ hash, written } satisfies Stamp));
  // `written` counts the atlas files together with the images, so they are subtracted for the
  // message; a job whose `file` is null has no atlas.
  const atlases = jobs.filter((j) => j.file !== null).length;
  log(
    `art: wrote ${written.length - atlases} panel images in ${atlases} atlases, ${Object.keys(dialogIcons()).length} dialog icons and ${ALL_APP_ICONS.length} app icons`,
  );
  return { skipped: false, written };
}

async function render(
  outDir: string,
  jobs: readonly AtlasJob[],
  workers: number,
  optimise: boolean,
): Promise<Written[]> {
  if (workers <= 0) return renderJobs({ outDir, jobs, optimise });
  const drawings = new Map(allArt().map((s) => [s.name, s]));
  const batches = balance(jobs, drawings, workers);
  // Workers share this process's fonts: registered here, no worker changes them while others draw.
  ensureFonts();
  // Results keep the order of the batches, and the first worker to fail rejects the whole build
  // before any stamp is written.
  const results = await Promise.all(
    batches.map(
      (batch) =>
        new Promise<Written[]>((done, fail) => {
          const worker = new Worker(new URL("./worker_boot.mjs", import.meta.url), {
            workerData: { outDir, jobs: batch, optimise },
          });
          worker.once("message", (m: Written[]) => done(m));
          worker.once("error", fail);
          // Covers a thread that stops with a failing code but raises no `error`. After a message
          // or an error the promise is already settled, so a late call here changes nothing.
          worker.once("exit", (code) => {
            if (code !== 0) fail(new Error(`art worker stopped with code ${code}`));
          });
        }),
    ),
  );
  return results.flat();
}
