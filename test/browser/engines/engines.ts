import { afterAll, beforeAll } from "vitest";
import { chromiumEngine } from "./chromium_driver";
import type { Engine, EngineAbilities, EngineName } from "./driver";
import { firefoxEngine } from "./firefox_driver";
import { webkitEngine } from "./webkit_driver";
import { startXvfb, type XDisplay } from "./xvfb";

/** Every engine a pilot's tablet may bring: iPads (WebKit), Android tablets (Chromium, Firefox). */
export const ENGINES: readonly EngineName[] = ["chromium", "firefox", "webkit"];

/** What each engine lacks here, and why, for the tests skipped by name. */
export const ABILITIES: Readonly<Record<EngineName, EngineAbilities>> = {
  chromium: { touch: true, fullScreen: true },
  // Desktop Firefox has no touch events; under automation it refuses full screen even to a click.
  firefox: { touch: false, fullScreen: false },
  // This build of WebKitGTK has no touch events: touch actions arrive as mouse events.
  webkit: { touch: false, fullScreen: true },
};

/**
 * Starts one engine before a describe block's tests and ends it after them, with an X display of
 * its own for those that need one (WebKitGTK has no headless mode; Firefox has WebGL only with a
 * display). Prints how long the engine's part took.
 */
export function useEngine(name: EngineName): { readonly engine: Engine } {
  let engine: Engine | undefined;
  let display: XDisplay | undefined;
  let started = 0;
  beforeAll(async () => {
    started = performance.now();
    if (name === "chromium") {
      engine = await chromiumEngine();
      return;
    }
    display = await startXvfb();
    engine =
      name === "firefox"
        ? await firefoxEngine(display.display)
        : await webkitEngine(display.display);
  });
  afterAll(async () => {
    await engine?.close();
    await display?.stop();
    console.log(
      `${name}: the cross-engine part took ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
  });
  return {
    get engine() {
      if (!engine) throw new Error(`${name} is not running`);
      return engine;
    },
  };
}
