/**
 * The panel as an earlier commit built it, for the benchmarks that set a figure before a change
 * beside the same figure after it in one run: the commit's tracked files are taken out of git into
 * a scratch folder, given this checkout's packages and generated images, and built there.
 * `BENCH_BEFORE` names the commit (any git revision); by default it is the last one before the
 * accelerated backend was split into systems (the parent of the commit that added its frame path).
 */
import { execFileSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";

const REPO = resolve(import.meta.dirname, "..");
/** The file whose first commit split the accelerated backend. */
const SPLIT_MARK = "www/graphics_webgl/frame_graphics.ts";
/** Generated, not tracked: taken from this checkout. */
const GENERATED = ["www/ardun/images", "www/common/images", "www/icons"];

const git = (args: readonly string[]) =>
  execFileSync("git", ["-C", REPO, ...args], { encoding: "utf8" }).trim();

function beforeRevision(): string {
  const asked = process.env.BENCH_BEFORE;
  if (asked) return git(["rev-parse", "--short", asked]);
  const added = git(["log", "--diff-filter=A", "--format=%h", "--", SPLIT_MARK]).split("\n");
  const first = added[added.length - 1];
  if (!first) throw new Error(`no commit adds ${SPLIT_MARK}`);
  return git(["rev-parse", "--short", `${first}^`]);
}

export interface EarlierPanel {
  /** the commit, short */
  readonly revision: string;
  /** the built app, to serve as the panel */
  readonly panelDir: string;
  readonly remove: () => void;
}

/** Builds the panel of the earlier commit; the caller removes it when done. */
export async function buildEarlierPanel(): Promise<EarlierPanel> {
  const revision = beforeRevision();
  const dir = mkdtempSync(join(tmpdir(), "vyr-before-"));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    const tar = execFileSync("git", ["-C", REPO, "archive", "--format=tar", revision], {
      maxBuffer: 1 << 30,
    });
    execFileSync("tar", ["-x", "-C", dir], { input: tar });
    symlinkSync(join(REPO, "node_modules"), join(dir, "node_modules"), "dir");
    for (const folder of GENERATED) {
      const from = join(REPO, folder);
      if (existsSync(from)) cpSync(from, join(dir, folder), { recursive: true });
    }
    await build({ configFile: join(dir, "vite.config.ts"), logLevel: "warn" });
  } catch (e) {
    remove();
    throw e;
  }
  console.log(`built the panel of ${revision} for the figures before`);
  return { revision, panelDir: join(dir, "dist"), remove };
}
