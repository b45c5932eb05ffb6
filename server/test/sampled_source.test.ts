/*
 * Runs the server on a source whose sample time the test sets by hand, and checks that data goes
 * out only when there is a new sample. While `at` is undefined nothing may be sent.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { DataSource } from "../source_base/inputs";
import { loopbackServer } from "./loopback_server";
import { INIT, RawClient } from "../../tools/clients/raw_client";

/** A simulator's values, sampled when the test says. */
class SampledSource implements DataSource {
  readonly description = "sampled test source";
  at: number | undefined;
  airspeed = 80;
  advance(): void {}
  values() {
    return { indicated_airspeed: this.airspeed };
  }
  apply(): void {}
  sampledAt(): number | undefined {
    return this.at;
  }
}

const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

describe("a source that samples a simulator", () => {
  const source = new SampledSource();
  let server: Awaited<ReturnType<typeof loopbackServer>>;
  afterAll(() => server?.close());

  it("sends data only for a new sample, stamped with the sample's time", async () => {
    server = await loopbackServer({ source });
    const client = new RawClient(server.url);
    await client.opened;
    client.send(INIT);
    // Index 1 skips the greeting, so this waits for the answer to the init message.
    await client.waitFor((m) => m.command === 1, 1);
    await sleep(350);
    const data = () => client.messages.filter((m) => "server_time" in m);
    expect(data()).toEqual([]);

    source.at = 5000;
    await client.waitFor((m) => "server_time" in m);
    // Long enough for several intervals of 100 ms, in which the unchanged time 5000 must not be
    // sent again.
    await sleep(350);
    expect(data()).toEqual([{ server_time: 5000, netInterval: 100, indicated_airspeed: 80 }]);

    source.airspeed = 81;
    source.at = 5040;
    await expect.poll(data).toHaveLength(2);
    // `netInterval` comes with the first data message and is not repeated.
    expect(data()[1]).toEqual({ server_time: 5040, indicated_airspeed: 81 });
    client.close();
  });
});
