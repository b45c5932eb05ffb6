import { RawClient } from "./raw_client";

/** Many raw clients on one server, each keeping the server times of the data it got. */
export class Fleet {
  readonly clients: RawClient[] = [];

  constructor(url: string, count: number) {
    for (let i = 0; i < count; i++) this.clients.push(new RawClient(url));
  }

  handshake(): Promise<void> {
    return Promise.all(this.clients.map((c) => c.handshake())).then(() => {});
  }

  /**
   * What went wrong against the server's own list of the times it sent, in order: each client
   * must have every one from its first data message on, once, in order. Empty when all is well.
   */
  faults(sentTimes: readonly number[]): string[] {
    const faults: string[] = [];
    this.clients.forEach((client, i) => {
      const got = client.messages
        .filter((m) => "server_time" in m)
        .map((m) => m.server_time as number);
      const from = sentTimes.indexOf(got[0]!);
      if (from < 0) return void faults.push(`client ${i}: first time ${got[0]} was never sent`);
      const expected = sentTimes.slice(from, from + got.length);
      if (got.length < 2) faults.push(`client ${i}: only ${got.length} data messages`);
      const at = got.findIndex((t, k) => t !== expected[k]);
      if (at >= 0)
        faults.push(`client ${i}: message ${at} has time ${got[at]}, expected ${expected[at]}`);
    });
    return faults;
  }

  close(): Promise<void> {
    for (const c of this.clients) c.close();
    return Promise.all(this.clients.map((c) => c.closed)).then(() => {});
  }
}
