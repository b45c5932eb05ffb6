import { createServer } from "node:net";
import { startServer, type RunningServer } from "../../server/server";
import type { DataSource } from "../../server/inputs";
import { SimulatedFlight } from "../../server/sim/simulated_flight";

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
