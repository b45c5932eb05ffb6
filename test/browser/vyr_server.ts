import { createServer } from "node:net";
import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { startServer, type RunningServer } from "../../server/server";
import type { DataSource } from "../../server/source_base/inputs";
import { SimulatedFlight } from "../../server/sim/simulated_flight";
import { launchChromium } from "../../tools/browser/chromium";

/** A free loopback port, found by listening on port 0 and closing again. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (typeof address !== "object" || address === null) throw new Error("no port");
  return address.port;
}

/**
 * The reference server on loopback, taking the app's page origin; it streams `source`, by default
 * a new simulated flight.
 */
export function startVyrServer(
  port: number,
  appUrl: string,
  source: DataSource = new SimulatedFlight({ log: () => undefined }),
): Promise<RunningServer> {
  return startServer({
    source,
    port,
    host: "127.0.0.1",
    allowOrigins: [new URL(appUrl).origin],
    log: () => undefined,
  });
}

/**
 * The built panel served by the reference server streaming `source`, with a Chromium to open it:
 * both set up before the file's tests and closed after them.
 */
export function useServedPanel(source: DataSource): {
  readonly server: RunningServer;
  readonly browser: Browser;
} {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startServer({
      source,
      port: 0,
      host: "127.0.0.1",
      panelDir: resolve(import.meta.dirname, "../../dist"),
      log: () => undefined,
    });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  const ready = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error("used before the file's set-up");
    return v;
  };
  return {
    get server() {
      return ready(server);
    },
    get browser() {
      return ready(browser);
    },
  };
}
