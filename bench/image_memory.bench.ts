/**
 * Image memory: what the panel holds decoded (width × height × 4 bytes per image) beside the PNG
 * bytes it downloads, for the image set the loader shows first, which is all it holds until the
 * other day/night variant is first asked for, and for that other variant, at 1x and 2x. The
 * files are those the loader asks for when the whole app starts on the FakeHost and then the
 * night is asked for; their sizes are the artwork generator's, whose own per-set budget report is
 * printed first for comparison. A browser fetches them as atlases, each decoded whole while it
 * is cut into the images and then let go; the shown set's atlases are printed beside.
 */
import { createApp } from "../www/app";
import { FakeHost } from "../www/common/host/fakes/fake_host";
import { ATLASES, atlasFile, IMAGES_FOLDER } from "../www/ardun/mappings/image_catalog";
import { BUDGETS, budgetReport } from "../tools/art/budget";
import type { Written } from "../tools/art/write";
import { imageSizes, panelArt } from "./panel_art";
import type { BenchTable } from "./table";

/** The files the loader asks for: first the set it shows, then the one it loads behind it. */
function requestedSets(
  written: readonly Written[],
  devicePixelRatio: number,
): { shown: string[]; behind: string[] } {
  const host = new FakeHost({
    window: { width: 1024, height: 768, devicePixelRatio },
    imageSizes: imageSizes(written),
  });
  host.holdImages = true;
  const app = createApp(host);
  app.start();
  const drain = (done: () => boolean): string[] => {
    const asked: string[] = [];
    while (!done() && host.heldImages.length > 0) {
      asked.push(...host.heldImages);
      host.completeImages(host.heldImages.length);
    }
    return asked;
  };
  const shown = drain(() => app.session.isVYRReady);
  shown.push(...drain(() => false));
  app.loader.showAltImages(app.model.instruments, true);
  const behind = drain(() => false);
  return { shown, behind };
}

const mb = (n: number) => `${(n / 1_000_000).toFixed(2)} MB`;

export default async function run(table: BenchTable): Promise<void> {
  const written = await panelArt();
  console.log("the generator's budget report (every catalogue image of a set):");
  console.log(budgetReport(written));
  const byPath = new Map(written.map((w) => [`${IMAGES_FOLDER}/${w.file}`, w]));
  const measure = (paths: readonly string[]) => {
    let png = 0;
    let decoded = 0;
    let unknown = 0;
    for (const path of new Set(paths)) {
      const w = byPath.get(path);
      if (!w) {
        unknown++;
        continue;
      }
      png += w.bytes;
      decoded += w.width * w.height * 4;
    }
    return {
      files: new Set(paths).size,
      repeats: paths.length - new Set(paths).size,
      png,
      decoded,
      unknown,
    };
  };
  console.log("what the loader holds for the panel (1024 x 768 window):");
  for (const [label, dpr, limit] of [
    ["1x", 1, BUDGETS.loMemory],
    ["2x", 2, BUDGETS.hiMemory],
  ] as const) {
    const { shown, behind } = requestedSets(written, dpr);
    const a = measure(shown);
    const b = measure(behind);
    const notes = [
      a.unknown + b.unknown > 0 ? `${a.unknown + b.unknown} files not from the generator` : "",
      a.repeats + b.repeats > 0
        ? `${a.repeats + b.repeats} requests for a file already asked for`
        : "",
    ].filter(Boolean);
    // In a browser the images come as atlases, each decoded whole, cut into these same images and
    // let go: at most the shown set's atlases lie beside its images, and only while they are cut.
    const atlases = measure(
      ATLASES.map(
        (atlas) => `${IMAGES_FOLDER}/${atlasFile(atlas, { night: false, hiRez: dpr === 2 })}`,
      ),
    );
    table.add(`decoded images, ${label}, until the other set is needed`, "MB", a.decoded / 1e6);
    table.add(
      `decoded atlases of the shown set, ${label}, held only while cut`,
      "MB",
      atlases.decoded / 1e6,
    );
    table.add(`decoded images, ${label}, both sets`, "MB", (a.decoded + b.decoded) / 1e6);
    console.log(
      `  ${label}: shown set ${a.files} files (the loading screen's logo among them), PNG ${mb(a.png)}, ` +
        `decoded ${mb(a.decoded)} (budget ${mb(limit)}); the other variant, once needed, ${b.files} files, ` +
        `PNG ${mb(b.png)}, decoded ${mb(b.decoded)}; both decoded ${mb(a.decoded + b.decoded)}; ` +
        `the shown set's ${atlases.files} atlases, PNG ${mb(atlases.png)}, decoded ${mb(atlases.decoded)}` +
        (notes.length > 0 ? `; ${notes.join(", ")}` : ""),
    );
  }
}
