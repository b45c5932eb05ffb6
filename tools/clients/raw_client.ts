import { WebSocket } from "ws";
import {
  type DataItemKey,
  NETCOMMAND_Init,
  NETDATASET_ARDUN,
  PROTOCOL_VERSION,
} from "../../www/common/wire/protocol";

export const INIT = {
  command: NETCOMMAND_Init,
  protocol_version: PROTOCOL_VERSION,
  dataset: NETDATASET_ARDUN,
  user_agent: "Vyr Ardun test",
};

/** A bare WebSocket client that keeps every message and how the connection ended. */
export class RawClient {
  readonly messages: Array<Record<string, unknown>> = [];
  readonly socket: WebSocket;
  readonly opened: Promise<void>;
  readonly closed: Promise<{ code: number; reason: string }>;
  private waiters: Array<() => void> = [];

  /** `localAddress`: the loopback address it connects from, to stand for another host. */
  constructor(url: string, headers: Record<string, string> = {}, localAddress?: string) {
    this.socket = new WebSocket(url, { headers, localAddress });
    this.opened = new Promise((done, fail) => {
      this.socket.once("open", () => done());
      this.socket.once("unexpected-response", (_req, res) =>
        fail(new Error(`HTTP ${res.statusCode}`)),
      );
      this.socket.once("error", fail);
    });
    this.closed = new Promise((done) =>
      this.socket.once("close", (code, reason) => done({ code, reason: reason.toString() })),
    );
    this.socket.on("message", (data) => {
      this.messages.push(JSON.parse(data.toString()) as Record<string, unknown>);
      for (const w of this.waiters.splice(0)) w();
    });
  }

  send(message: unknown): void {
    this.socket.send(typeof message === "string" ? message : JSON.stringify(message));
  }

  /** Resolves with the first message from index `from` on that satisfies `test`. */
  async waitFor(
    test: (m: Record<string, unknown>) => boolean,
    from = 0,
  ): Promise<Record<string, unknown>> {
    for (;;) {
      const found = this.messages.slice(from).find(test);
      if (found) return found;
      await new Promise<void>((done) => this.waiters.push(done));
    }
  }

  /** A client on `url` that has shaken hands and holds the first data message. */
  static async watching(url: string): Promise<RawClient> {
    const raw = new RawClient(url);
    await raw.handshake();
    return raw;
  }

  /** Opens, sends the init message and waits for the first data message. */
  async handshake(): Promise<void> {
    await this.opened;
    this.send(INIT);
    await this.waitFor((m) => "server_time" in m);
  }

  /** The data as the server streams it: every data message so far laid over the ones before. */
  streamed(): Partial<Record<DataItemKey, number>> {
    const record: Record<string, unknown> = {};
    for (const m of this.messages) if ("server_time" in m) Object.assign(record, m);
    return record as Partial<Record<DataItemKey, number>>;
  }

  close(): void {
    this.socket.close();
  }
}
