import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { build, type Plugin } from "vite";
import { APP_ICONS, appManifest, MANIFEST_FILE, TOUCH_ICON } from "../../www/app_manifest.ts";
import { atlasPlaceList, lightFiles } from "../../www/ardun/mappings/image_catalog.ts";
import { WORKER_FILE } from "../../www/common/wire/worker_protocol.ts";

/**
 * The app's shell, what the offline worker keeps at install: every file the build wrote (its
 * pages, scripts and styles; not the source maps) and the app's icons, relative to the app's root.
 */
export function shellFiles(bundleFiles: readonly string[]): string[] {
  const icons = [...APP_ICONS, TOUCH_ICON].map((i) => i.file);
  return [...bundleFiles.filter((f) => !f.endsWith(".map")).sort(), ...icons];
}

/** A short digest of a file's bytes. */
function digestOf(bytes: Buffer | string): string {
  return createHash("sha256").update(bytes).digest("hex").slice(0, 16);
}

/**
 * The images the page may ask the worker to keep (both lights, both resolutions), each with a
 * digest of its bytes in `root`, so that a worker knows which kept copies are its version's.
 */
export function keptImageList(root: string): Record<string, string> {
  const list: Record<string, string> = {};
  for (const f of new Set([...lightFiles(false), ...lightFiles(true)])) {
    const file = resolve(root, f);
    if (existsSync(file)) list[f] = digestOf(readFileSync(file));
  }
  return list;
}

/**
 * The single image files that versions before the atlases kept, each with the atlas that now
 * holds it: the worker keeps them until that atlas is kept, so that a tablet which takes this
 * version with no server still starts drawn from them.
 */
export function carriedImageList(): Record<string, string> {
  return Object.fromEntries(atlasPlaceList().map(([path, place]) => [path, place.file]));
}

/** Writes the web app manifest beside the panel page. */
export function webAppManifest(): Plugin {
  return {
    name: "web-app-manifest",
    apply: "build",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: MANIFEST_FILE,
        source: `${JSON.stringify(appManifest(), null, 2)}\n`,
      });
    },
  };
}

/**
 * Builds the offline worker as `sw.js` beside the panel page, on its own (a classic script, as
 * every browser runs a service worker), with the app's shell files and a version digest of their
 * bytes written into it: a build that changes any shell file changes the worker, which is how a
 * browser learns of a new version.
 */
export function offlineWorker(options: { root: string; outDir: string; entry: string }): Plugin {
  let shell: string[] = [];
  let images: Record<string, string> = {};
  let version = "";
  return {
    name: "offline-worker",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        const hash = createHash("sha256");
        shell = shellFiles(Object.keys(bundle));
        for (const f of shell) {
          const item = bundle[f];
          hash.update(f);
          if (item) hash.update(item.type === "chunk" ? item.code : item.source);
          else hash.update(readFileSync(resolve(options.root, f)));
        }
        // A build that changes only images is a new version too, so tablets learn of it.
        images = keptImageList(options.root);
        hash.update(JSON.stringify(images));
        version = hash.digest("hex").slice(0, 16);
      },
    },
    async closeBundle() {
      await build({
        configFile: false,
        logLevel: "warn",
        publicDir: false,
        define: {
          __VYR_VERSION__: JSON.stringify(version),
          __VYR_SHELL__: JSON.stringify(shell),
          __VYR_IMAGES__: JSON.stringify(images),
          __VYR_CARRIED__: JSON.stringify(carriedImageList()),
        },
        build: {
          outDir: options.outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          lib: {
            entry: options.entry,
            formats: ["iife"],
            name: "vyrOfflineWorker",
            fileName: () => WORKER_FILE,
          },
        },
      });
    },
  };
}
