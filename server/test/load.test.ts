/*
 * Streams to 100 clients at once and compares what each received with the times `onRecord` noted
 * as the server sent them.
 */
import { expect, it } from "vitest";
import { loopbackServer } from "./loopback_server";
import { Fleet } from "../../tools/clients/fleet";

it("gives each of 100 clients every data message, in order, for 5 s", async () => {
  const sent: number[] = [];
  const server = await loopbackServer({
    maxClients: 100,
    onRecord: (r) => sent.push(r.server_time!),
  });
  const fleet = new Fleet(server.url, 100);
  await fleet.handshake();
  await new Promise((done) => setTimeout(done, 5000));
  // Let the last tick's messages arrive before the tally.
  const last = sent[sent.length - 1];
  await Promise.all(fleet.clients.map((c) => c.waitFor((m) => m.server_time === last)));
  expect(fleet.faults(sent)).toEqual([]);
  // Without this floor, a server that sent next to nothing would pass as well. One message per 100
  // ms would make about 50.
  expect(Math.min(...fleet.clients.map((c) => c.messages.length))).toBeGreaterThan(20);
  await fleet.close();
  await server.close();
}, 30_000);
