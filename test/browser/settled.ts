import type { Page } from "playwright-core";
import { expect } from "vitest";

interface Convergence {
  /** ms of app time */
  frameTime: number;
  lastConvergingAt: number;
  /** the frame loop asks for no frame: nothing shown is on its way, and its frame time stands */
  resting: boolean;
}

/**
 * Resolves once every needle, drum and strip has shown the value it was handed for `forMs` of
 * the panel's frame time, counted from this call, so that a value that arrives just after the
 * call still counts, or until the frame loop rests, which it does only once nothing shown is on
 * its way (the page must run with ?debug=1).
 */
export async function waitForSettledNeedles(
  page: Page,
  { forMs = 300, timeout = 15_000 } = {},
): Promise<void> {
  const read = () => page.evaluate("window.vyrPanel.convergence()") as Promise<Convergence>;
  const from = (await read()).frameTime;
  await expect
    .poll(
      async () => {
        const c = await read();
        return c.resting || c.frameTime - Math.max(from, c.lastConvergingAt) >= forMs
          ? "settled"
          : c;
      },
      { timeout, interval: 50 },
    )
    .toBe("settled");
}
