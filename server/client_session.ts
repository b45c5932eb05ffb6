import type { WebSocket } from "ws";
import {
  NETCLOSE_OK,
  NETCLOSE_ProtocolError,
  NETCLOSE_WrongType,
  NETCOMMAND_Init,
  NETDATASET_ARDUN,
  PROTOCOL_VERSION,
  type AckMessage,
} from "../www/common/wire/protocol";
import type { PanelInput } from "./source_base/inputs";
import { LogBudget } from "./log_budget";
import { describeValue, receivedText } from "./source_base/log_text";
import { parseValuesMessage, REJECTS_DESCRIBED } from "./values_message";

export type Log = (line: string) => void;

/** RFC 6455 leaves 123 bytes for the reason of a close. */
const MAX_REASON_BYTES = 120;

/** Where a client stands: waiting for its init message, then streaming data. */
export type SessionState = "awaitingInit" | "awaitingFirstData" | "streaming" | "closed";

/** RFC 6455 status for "try again later": every panel slot is taken. */
export const CLOSE_TryAgainLater = 1013;

/** RFC 6455 status for an unexpected condition on the server's side. */
export const CLOSE_InternalError = 1011;

/** ms a peer has to answer the server's close before its socket is cut. */
export const CLOSE_WAIT_MS = 1000;

/** ms between the pings that tell whether a streaming peer still reads its data. */
const PING_EVERY_MS = 1000;

export interface SessionHooks {
  onInput(input: PanelInput): void;
  /** Whether one more client may start streaming. */
  mayStream(): boolean;
  log: Log;
}

/**
 * One WebSocket client: the handshake, then values messages in and data messages out. The server
 * calls `sendTick` on every tick; a client gets data only after its acknowledgement.
 *
 * The acknowledgement goes out once when the socket opens, unasked, because a panel that only
 * checks whether the server is on line opens a socket, sends nothing and waits for it; and again
 * in answer to the init message. A socket that sends no init message in time is closed.
 */
export class ClientSession {
  state: SessionState = "awaitingInit";
  private initTimer: ReturnType<typeof setTimeout> | undefined;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  /** Lines about what this client sends, which it must not be able to flood. */
  private readonly inputLog: LogBudget;
  /** When the ping not yet answered went out (ms); undefined while none is out. */
  private pingAt: number | undefined;
  private lastPingAt = -Infinity;

  constructor(
    private readonly socket: WebSocket,
    /** The peer's address, without its port */
    readonly address: string,
    /** "address:port" of the peer, for the log */
    readonly who: string,
    private readonly ack: AckMessage,
    private readonly hooks: SessionHooks,
  ) {
    this.inputLog = new LogBudget(hooks.log, who);
    socket.on("pong", () => (this.pingAt = undefined));
  }

  /** Sends the first acknowledgement and gives the peer `initTimeoutMs` to send its init message. */
  greet(initTimeoutMs: number): void {
    this.send(JSON.stringify(this.ack));
    this.initTimer = setTimeout(() => {
      if (this.state === "awaitingInit") this.close(NETCLOSE_OK, "No init message received.");
    }, initTimeoutMs);
  }

  /** The socket has closed, by either side. */
  ended(): void {
    this.state = "closed";
    clearTimeout(this.initTimer);
    this.inputLog.flush();
  }

  /** The socket is gone: no timer of this session may outlive it. */
  released(): void {
    this.ended();
    clearTimeout(this.closeTimer);
  }

  receive(raw: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): void {
    if (this.state === "closed") return;
    if (isBinary) return this.close(NETCLOSE_WrongType, "JSON text expected.");
    const text = Buffer.isBuffer(raw)
      ? raw.toString("utf8")
      : Array.isArray(raw)
        ? Buffer.concat(raw).toString("utf8")
        : Buffer.from(raw).toString("utf8");
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.inputLog.line(`not JSON: ${receivedText(text)}`);
      return this.close(NETCLOSE_WrongType, "JSON expected.");
    }
    if (typeof message !== "object" || message === null || Array.isArray(message)) {
      this.inputLog.line(`not a JSON object: ${receivedText(text)}`);
      return this.close(NETCLOSE_WrongType, "JSON object expected.");
    }
    const record = message as Record<string, unknown>;
    if (this.state === "awaitingInit") return this.handshake(record);
    if ("command" in record) {
      if (record.command === NETCOMMAND_Init) return this.send(JSON.stringify(this.ack));
      this.inputLog.line(`unknown command ${describeValue(record.command)}, ignored`);
      return;
    }
    const { inputs, rejectedCount, rejected } = parseValuesMessage(record);
    if (rejectedCount > 0) {
      const more = rejectedCount - REJECTS_DESCRIBED;
      this.inputLog.line(
        `values message: ignored ${rejected.join("; ")}${more > 0 ? `; and ${more} more` : ""}`,
      );
    }
    for (const input of inputs) this.hooks.onInput(input);
  }

  /** Sends this tick's data: the first data message with every item, afterwards the changes. */
  sendTick(first: () => string, next: string): void {
    if (this.state === "awaitingFirstData") {
      this.send(first());
      this.state = "streaming";
    } else if (this.state === "streaming") this.send(next);
  }

  /**
   * Closes with `code`; a peer that does not answer within `CLOSE_WAIT_MS` is cut off rather than
   * given the WebSocket's own 30 s, so that sockets the server ends do not pile up.
   */
  close(code: number, reason: string): void {
    if (this.state === "closed") return;
    this.ended();
    const short = Buffer.from(reason).subarray(0, MAX_REASON_BYTES).toString("utf8");
    this.hooks.log(`${this.who}: closing with ${code} "${receivedText(short)}"`);
    this.socket.close(code, short);
    this.closeTimer = setTimeout(() => this.socket.terminate(), CLOSE_WAIT_MS);
  }

  /**
   * Whether a streaming peer takes its data, at `now` (ms). A peer answers a ping only once it has
   * read everything sent before it, so a ping unanswered for `limitMs` means that much data lies
   * unread, most of it in the kernel's buffers where `bufferedBytes` does not see it. Sends the
   * next ping when one is due.
   */
  isReading(now: number, limitMs: number): boolean {
    if (this.state !== "streaming") return true;
    if (this.pingAt !== undefined) return now - this.pingAt <= limitMs;
    if (now - this.lastPingAt >= PING_EVERY_MS) {
      this.socket.ping();
      this.pingAt = this.lastPingAt = now;
    }
    return true;
  }

  /** Bytes queued on the socket and not yet sent. */
  bufferedBytes(): number {
    return this.socket.bufferedAmount;
  }

  /** Drops a client at once, without a closing handshake. */
  terminate(why: string): void {
    this.hooks.log(`${this.who}: dropped: ${why}`);
    this.ended();
    this.socket.terminate();
  }

  /** Resolves once the socket has closed; after `ms` it is terminated. */
  closed(ms: number): Promise<void> {
    if (this.socket.readyState === this.socket.CLOSED) return Promise.resolve();
    return new Promise((done) => {
      const timer = setTimeout(() => this.socket.terminate(), ms);
      this.socket.once("close", () => {
        clearTimeout(timer);
        done();
      });
    });
  }

  private handshake(message: Record<string, unknown>): void {
    if (!("command" in message)) {
      return this.close(NETCLOSE_ProtocolError, "Init command expected before anything else.");
    }
    if (message.command !== NETCOMMAND_Init) {
      return this.close(NETCLOSE_ProtocolError, "Unknown command, Init command expected.");
    }
    if (message.protocol_version !== PROTOCOL_VERSION) {
      return this.close(
        NETCLOSE_ProtocolError,
        `Protocol version ${PROTOCOL_VERSION} expected, got ${describeValue(message.protocol_version)}.`,
      );
    }
    if (message.dataset !== NETDATASET_ARDUN) {
      return this.close(
        NETCLOSE_ProtocolError,
        `Only data set ${NETDATASET_ARDUN} is served, got ${describeValue(message.dataset)}.`,
      );
    }
    clearTimeout(this.initTimer);
    if (!this.hooks.mayStream())
      return this.close(CLOSE_TryAgainLater, "Too many panels connected.");
    const agent = typeof message.user_agent === "string" ? message.user_agent : "?";
    this.hooks.log(`${this.who}: handshake, user agent "${receivedText(agent)}"`);
    this.send(JSON.stringify(this.ack));
    this.state = "awaitingFirstData";
  }

  private send(text: string): void {
    this.socket.send(text);
  }
}
