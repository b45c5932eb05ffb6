import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build, type Rolldown } from "vite";

const bundled = new Map<string, Promise<string>>();

/**
 * The page side of a test, the module `file` beside this one, as one script that puts its
 * exports on the page as `window[name]`; built once per run.
 */
export function bundleHarness(file: string, name: string): Promise<string> {
  let script = bundled.get(file);
  if (!script) {
    script = (async () => {
      const out = await build({
        configFile: false,
        logLevel: "silent",
        build: {
          write: false,
          minify: false,
          lib: { entry: resolve(import.meta.dirname, file), formats: ["iife"], name },
        },
      });
      const result = (Array.isArray(out) ? out[0] : out) as Rolldown.RolldownOutput;
      const chunk = result.output.find((o) => o.type === "chunk");
      if (!chunk || chunk.type !== "chunk") throw new Error("harness bundle has no script");
      return chunk.code;
    })();
    bundled.set(file, script);
  }
  return script;
}

/** The page side of the accelerated backend's tests. */
export function bundleWebGLHarness(): Promise<string> {
  return bundleHarness("webgl_harness.ts", "webglHarness");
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
