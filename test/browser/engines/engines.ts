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
  firefox: {
    touch: "desktop Firefox has no touch events",
    fullScreen: "Firefox refuses full screen under automation, even to a real click",
  },
  webkit: {
    touch: "this build of WebKitGTK has no touch events (touch actions arrive as mouse events)",
    fullScreen: true,
  },
};

/** Whether an engine has every ability a test needs. */
export function has(...abilities: (true | string)[]): boolean {
  return abilities.every((a) => a === true);
}

/** A test's name, with the reasons it is skipped in an engine that lacks what it needs. */
export function unless(abilities: (true | string)[], name: string): string {
  const gaps = abilities.filter((a) => a !== true);
  return gaps.length === 0 ? name : `${name} (skipped: ${gaps.join("; ")})`;
}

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
      `${name}'s part of this file: ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
  });
  return {
    get engine() {
      if (!engine) throw new Error(`${name} is not running`);
      return engine;
    },
  };
}
