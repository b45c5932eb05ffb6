import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { build, type Plugin } from "vite";
import { APP_ICONS, appManifest, MANIFEST_FILE, TOUCH_ICON } from "../../www/app_manifest.ts";
import { WORKER_FILE } from "../../www/common/offline/worker_protocol.ts";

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
  let version = "";
  return {
    name: "offline-worker",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        const hash = createHash("sha256");
        const files = Object.keys(bundle)
          .filter((f) => !f.endsWith(".map"))
          .sort();
        for (const f of files) {
          const item = bundle[f]!;
          hash.update(f);
          hash.update(item.type === "chunk" ? item.code : item.source);
        }
        const icons = [...APP_ICONS, TOUCH_ICON].map((i) => i.file);
        for (const f of icons) {
          hash.update(f);
          hash.update(readFileSync(resolve(options.root, f)));
        }
        shell = [...files, ...icons];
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
