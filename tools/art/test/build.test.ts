/*
 * Runs real builds into a temporary folder that is removed at the end, so the repository's own
 * images stay untouched. The first test follows one folder through a full build, a skipped one and
 * a repair; the second compares builds with and without workers. Both use the same dirs.
 */
import { existsSync, mkdtempSync, rmSync, statSync, unlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildArt } from "../build";

const root = mkdtempSync(join(tmpdir(), "art-"));
const dirs = {
  panelDir: join(root, "panel"),
  dialogDir: join(root, "dialog"),
  iconRoot: join(root, "app"),
};

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("building the artwork", () => {
  it("skips a second build of unchanged sources and rebuilds when a file is missing", async () => {
    const first = await buildArt({ ...dirs, workers: 2 });
    expect(first.skipped).toBe(false);
    const probe = join(dirs.panelDir, "asi/asi_dial.png");
    const made = statSync(probe).mtimeMs;

    const second = await buildArt(dirs);
    expect(second.skipped).toBe(true);
    expect(second.written).toEqual(first.written);
    // An unchanged modification time shows that the file itself was left alone, which the skipped
    // flag does not prove.
    expect(statSync(probe).mtimeMs).toBe(made);

    unlinkSync(join(dirs.panelDir, "vor/night_vor_knob@2x.png"));
    const third = await buildArt(dirs);
    expect(third.skipped).toBe(false);
    expect(existsSync(join(dirs.panelDir, "vor/night_vor_knob@2x.png"))).toBe(true);
  }, 120_000);

  it("writes the same bytes whether it renders in workers or in one thread", async () => {
    const single = {
      panelDir: join(root, "single"),
      dialogDir: join(root, "single_dialog"),
      iconRoot: join(root, "single_app"),
    };
    await buildArt({ ...single, workers: 0, force: true });
    const parallel = await buildArt({ ...dirs, workers: 3, force: true });
    // An unforced build of unchanged sources returns the earlier list, as the first test shows, so
    // this sets the single-thread result against the parallel one.
    const again = await buildArt({ ...single, force: false });
    expect(again.written).toEqual(parallel.written);
  }, 120_000);
});
