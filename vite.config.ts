import { cpSync, existsSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { offlineWorker, webAppManifest } from "./tools/build/app_shell.ts";

const root = resolve(import.meta.dirname, "www");
const outDir = resolve(import.meta.dirname, "dist");

/** The panel images are loaded by path at run time, so they are copied, not bundled. */
function copyImages(): Plugin {
  return {
    name: "copy-panel-images",
    apply: "build",
    closeBundle() {
      for (const dir of ["ardun/images", "common/images", "icons"]) {
        const from = resolve(root, dir);
        if (existsSync(from)) cpSync(from, resolve(outDir, dir), { recursive: true });
      }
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
