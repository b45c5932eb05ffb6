import { connect, type Socket } from "node:net";

/**
 * A client that opens a WebSocket and then never sends a byte: no init message, and no answer to
 * the server's close. Resolves `ended` when the server lets go of the connection.
 */
export class SilentSocket {
  readonly socket: Socket;
  readonly ended: Promise<void>;
  /** What the server answered the upgrade with, e.g. "HTTP/1.1 101 Switching Protocols". */
  status = "";
  /** Whether the server has let go of it. */
  gone = false;
  /** ms from its start until the server let go of it. */
  lifetime = Infinity;
  private readonly startedAt = performance.now();
  /** Resolves with `status` once the server has answered the upgrade. */
  readonly answered: Promise<string>;

  constructor(port: number) {
    this.socket = connect(port, "127.0.0.1", () => {
      this.socket.write(
        "GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n" +
          "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n",
      );
    });
    let answer: (status: string) => void;
    this.answered = new Promise((done) => (answer = done));
    this.socket.on("data", (chunk: Buffer) => {
      this.status ||= chunk.toString("latin1").split("\r\n")[0]!;
      answer(this.status);
    });
    this.socket.on("error", () => {});
    this.ended = new Promise((done) =>
      this.socket.once("close", () => {
        this.gone = true;
        this.lifetime = performance.now() - this.startedAt;
        done();
      }),
    );
  }

  destroy(): void {
    this.socket.destroy();
  }
}
