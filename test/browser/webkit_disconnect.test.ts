import { afterAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../server/server";
import { SimulatedFlight } from "../../server/sim/simulated_flight";
import { capturedBuild } from "./engines/captured_build";
import { useEngine } from "./engines/engines";
import { PanelSession } from "./engines/panel_session";
import { brightness, decodePng } from "./screen_pixels";

/**
 * How often the server goes away, and for how long. The short form runs in every test run; the
 * long one (10 runs of 90 s, as a tablet's pilot meets it) is run by hand:
 * VYR_DISCONNECT_RUNS=10 VYR_DISCONNECT_STOP_S=90 npx vitest run test/browser/webkit_disconnect.test.ts
 */
const RUNS = Number(process.env.VYR_DISCONNECT_RUNS ?? 2);
const STOP_S = Number(process.env.VYR_DISCONNECT_STOP_S ?? 20);

const build = capturedBuild();
afterAll(() => build.remove());

/** Resolves with `p`'s value, or with "no answer" after `ms`: a dead page process answers never. */
function within<T>(p: Promise<T>, ms: number): Promise<T | "no answer"> {
  return Promise.race([
    p,
    new Promise<"no answer">((done) => setTimeout(() => done("no answer"), ms)),
  ]);
}

describe("WebKitGTK while the server is away", () => {
  const engines = useEngine("webkit");
  const serve = (port = 0): Promise<RunningServer> =>
    startServer({
      source: new SimulatedFlight({ log: () => undefined }),
      port,
      host: "127.0.0.1",
      panelDir: build.dir,
      log: () => undefined,
    });

  it(
    `keeps its page process over ${RUNS} absences of ${STOP_S} s, and shows the panel live again after each`,
    async () => {
      let server = await serve();
      const port = server.port;
      const s = new PanelSession(await engines.engine.openPage(1024, 768));
      try {
        await s.open(`http://127.0.0.1:${port}/panel/?debug=1`);
        await s.connect();
        // The night set, loaded when first needed, is in before the server first goes.
        await expect
          .poll(async () => brightness(await decodePng(await s.page.screenshot()), 1000, 545, 2), {
            timeout: 15_000,
          })
          .toBeLessThan(35);
        for (let run = 1; run <= RUNS; run++) {
          await server.close();
          const gone = performance.now();
          await expect.poll(() => s.dialogShown(), { timeout: 5000 }).toBe(true);
          while (performance.now() - gone < STOP_S * 1000) {
            // A page process that died fails every script with the driver's account of it.
            const alive = await within(
              s.page.evaluate<number>("1 + 1").catch((e: Error) => e.message),
              10_000,
            );
            expect(
              alive,
              `the page answers ${Math.round((performance.now() - gone) / 1000)} s after the server went, in run ${run}`,
            ).toBe(2);
            expect(await s.fieldStates()).toEqual(["connecting", "offline"]);
            await new Promise((done) => setTimeout(done, 1000));
          }
          const from = s.lines.length;
          server = await serve(port);
          const back = performance.now();
          await expect.poll(() => s.dialogShown(), { timeout: 10_000 }).toBe(false);
          await s.waitForLog("values are live", 10_000, from);
          console.log(
            `webkit: run ${run} of ${RUNS}: live again ${Math.round(performance.now() - back)} ms after the server's return`,
          );
        }
        expect(await s.errors()).toEqual([]);
      } finally {
        await s.page.close();
        await server.close();
      }
    },
    RUNS * (STOP_S + 40) * 1000 + 60_000,
  );
});
