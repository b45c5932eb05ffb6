import type { HostSocket } from "../host";
import { SOCKET_CLOSED, SOCKET_CLOSING, SOCKET_CONNECTING, SOCKET_OPEN } from "../host";
import { checkClose } from "./browser_rules";

/**
 * A socket whose far end the test plays. It keeps a browser's rules: a close status other than
 * 1000 or 3000–4999 (unless the host allows protocol statuses) or a reason over 123 bytes throws,
 * and a close while connecting reports an error and then a close with 1006, a moment later.
 */
export class FakeSocket implements HostSocket {
  readyState = SOCKET_CONNECTING;
  readonly sent: string[] = [];
  /** The close the far end receives: the first one asked for. */
  closedWith: { code?: number; reason?: string } | null = null;
  /** Every close the app asked for (and the socket accepted) while not yet closed, in order. */
  readonly closeCalls: { code?: number; reason?: string }[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((data: string | null) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((code: number, reason: string, wasClean: boolean) => void) | null = null;

  constructor(
    readonly url: string,
    /** Runs a step as a later task of the event loop. */
    private readonly later: (step: () => void) => void = (step) => step(),
    private readonly anyCloseStatus = false,
  ) {}

  send(text: string): void {
    if (this.readyState === SOCKET_CONNECTING) {
      throw new DOMException("Still in CONNECTING state.", "InvalidStateError");
    }
    // A browser drops what is sent on a closing or closed socket without a word.
    if (this.readyState !== SOCKET_OPEN) return;
    this.sent.push(text);
  }
  close(code?: number, reason?: string): void {
    checkClose(code, reason, this.anyCloseStatus);
    if (this.readyState === SOCKET_CLOSED) return;
    this.closeCalls.push({ code, reason });
    if (this.readyState === SOCKET_CLOSING) return;
    this.closedWith = { code, reason };
    const wasConnecting = this.readyState === SOCKET_CONNECTING;
    this.readyState = SOCKET_CLOSING;
    if (wasConnecting) this.later(() => this.serverFail());
  }
  /** The far end accepts the connection. */
  serverOpen(): void {
    this.readyState = SOCKET_OPEN;
    this.onopen?.();
  }
  /** The far end sends a text message (or a binary one, as null). */
  serverSend(data: string | object | null): void {
    this.onmessage?.(typeof data === "string" || data === null ? data : JSON.stringify(data));
  }
  /** The connection fails: error, then close. */
  serverFail(code = 1006): void {
    if (this.readyState === SOCKET_CLOSED) return;
    this.readyState = SOCKET_CLOSED;
    this.onerror?.();
    this.onclose?.(code, "", false);
  }
  /** The close handshake completes (after `close`, or started by the far end). */
  serverClose(code = 1000, reason = ""): void {
    if (this.readyState === SOCKET_CLOSED) return;
    this.readyState = SOCKET_CLOSED;
    this.onclose?.(code, reason, true);
  }
  /** Parsed messages the app sent. */
  sentJson(): unknown[] {
    return this.sent.map((s) => JSON.parse(s) as unknown);
  }
}
