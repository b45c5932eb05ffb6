/*
 * Builds the three pages under `www` into `dist`, with relative addresses so that the result can
 * be served from any folder. Vite empties `dist` and writes the bundle first; the images, the font
 * and the offline worker join it afterwards.
 */
import { cpSync, existsSync, mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { offlineWorker, webAppManifest } from "./tools/build/app_shell.ts";

const root = resolve(import.meta.dirname, "www");
const outDir = resolve(import.meta.dirname, "dist");
const B612_FILE = createRequire(import.meta.url).resolve(
  "@fontsource/b612/files/b612-latin-700-normal.woff2",
);

/** The panel images are loaded by path at run time, so they are copied, not bundled. */
function copyImages(): Plugin {
  return {
    name: "copy-panel-images",
    apply: "build",
    // Runs once the bundle is written; files copied before `emptyOutDir` clears `dist` would be
    // lost.
    closeBundle() {
      for (const dir of ["ardun/images", "common/images", "icons"]) {
        const from = resolve(root, dir);
        // A missing folder is skipped silently, whereas a missing font file makes the build fail.
        if (existsSync(from)) cpSync(from, resolve(outDir, dir), { recursive: true });
      }
      // The accelerated backend's text manager loads the artwork's font by path.
      mkdirSync(resolve(outDir, "fonts"), { recursive: true });
      cpSync(B612_FILE, resolve(outDir, "fonts", "b612.woff2"));
    },
  };
}

export default defineConfig({
  root,
  base: "./",
  publicDir: false,
  plugins: [
    copyImages(),
    webAppManifest(),
    offlineWorker({ root, outDir, entry: resolve(root, "sw.ts") }),
  ],
  build: {
    outDir,
    emptyOutDir: true,
    rollupOptions: {
      input: {
        panel: resolve(root, "index.html"),
        ui: resolve(root, "common/ui/index.html"),
        news: resolve(root, "common/ui/news.html"),
      },
    },
  },
});
