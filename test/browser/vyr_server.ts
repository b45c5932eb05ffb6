import { createServer } from "node:net";
import { startServer, type RunningServer } from "../../server/server";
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

/** The reference server on loopback with its simulated flight, taking the app's page origin. */
export function startVyrServer(port: number, appUrl: string): Promise<RunningServer> {
  return startServer({
    source: new SimulatedFlight({ log: () => undefined }),
    port,
    host: "127.0.0.1",
    allowOrigins: [new URL(appUrl).origin],
    log: () => undefined,
  });
}
