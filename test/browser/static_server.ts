import { preview, type PreviewServer } from "vite";
import { resolve } from "node:path";
import { existsSync } from "node:fs";

const dist = resolve(import.meta.dirname, "../../dist");

/** Serves the built app on a free loopback port; the build must have run (npm test does it). */
export async function serveBuiltApp(): Promise<{ url: string; close: () => Promise<void> }> {
  if (!existsSync(resolve(dist, "index.html"))) {
    throw new Error("dist/ is missing: run `npm run build` first (npm test does).");
  }
  const server: PreviewServer = await preview({
    configFile: resolve(import.meta.dirname, "../../vite.config.ts"),
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
    logLevel: "silent",
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("preview server has no URL");
  return { url, close: () => server.close() };
}
