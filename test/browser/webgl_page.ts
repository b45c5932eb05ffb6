/*
 * Bundles the harness module into one script with Vite and opens blank pages carrying it. Opening
 * a page awaits the bundle, and the promise kept at module level lets later pages reuse the first
 * build.
 */
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build, type Rolldown } from "vite";

let bundled: Promise<string> | undefined;

/** The page side of the accelerated backend's tests as one script, built once per run. */
export function bundleWebGLHarness(): Promise<string> {
  // Keeps the promise, not the finished code, so that overlapping calls share one build.
  bundled ??= (async () => {
    const out = await build({
      configFile: false,
      logLevel: "silent",
      build: {
        write: false,
        minify: false,
        lib: {
          entry: resolve(import.meta.dirname, "webgl_harness.ts"),
          formats: ["iife"],
          name: "webglHarness",
        },
      },
    });
    const result = (Array.isArray(out) ? out[0] : out) as Rolldown.RolldownOutput;
    const chunk = result.output.find((o) => o.type === "chunk");
    if (!chunk || chunk.type !== "chunk") throw new Error("harness bundle has no script");
    return chunk.code;
  })();
  return bundled;
}

/** A blank page of `size` × `size` pixels with the harness loaded. */
export async function openHarnessPage(browser: Browser, size: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const errors: string[] = [];
  // Listens before the script is added: an error thrown while it loads would otherwise surface
  // only later, as a missing harness.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.setContent("<!doctype html><body style='margin:0'></body>");
  await page.addScriptTag({ content: await bundleWebGLHarness() });
  if (errors.length) throw new Error(errors.join("\n"));
  return page;
}
