import { startServer, type RunningServer, type ServerOptions } from "../server";
import { SimulatedFlight } from "../sim/simulated_flight";

/** A server on a free loopback port with the simulated flight, its log lines kept in `logs`. */
export async function loopbackServer(
  extra: Partial<ServerOptions> = {},
): Promise<RunningServer & { url: string; logs: string[] }> {
  const logs: string[] = [];
  const server = await startServer({
    source: new SimulatedFlight({ log: (line) => logs.push(line) }),
    port: 0,
    host: "127.0.0.1",
    log: (line) => logs.push(line),
    ...extra,
  });
  return Object.assign(server, { url: `ws://127.0.0.1:${server.port}`, logs });
}
