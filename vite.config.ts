import { cpSync, existsSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";

const root = resolve(import.meta.dirname, "www");
const outDir = resolve(import.meta.dirname, "dist");

/** The panel images are loaded by path at run time, so they are copied, not bundled. */
function copyImages(): Plugin {
  return {
    name: "copy-panel-images",
    apply: "build",
    closeBundle() {
      for (const dir of ["ardun/images", "common/images"]) {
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
  plugins: [copyImages()],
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
