/*
 * Lets link code that expects a browser-like host run under Node, with `ws` sockets, node:http and
 * Node's timers behind the Host interface. Events reach the link through the callbacks it sets,
 * while alerts and log lines collect in arrays for the tests. Sockets and timers are remembered so
 * that dispose() can end them; call it last, since timers asked for afterwards never run.
 */
import { get } from "node:http";
import { WebSocket } from "ws";
import type {
  Host,
  HostSocket,
  HttpOptions,
  HttpRequest,
  HttpResult,
} from "../../www/common/host/host";
import { MemoryStorage } from "../../www/common/host/fakes/fake_host";

/** A socket on the `ws` client; text messages reach `onmessage` as strings. */
class NodeSocket implements HostSocket {
  private readonly ws: WebSocket;
  /**
   * The handlers are looked up when an event fires, so they can be set after construction. The
   * `ws` events come asynchronously, and handlers set straight after openSocket() miss nothing.
   */
  onopen: (() => void) | null = null;
  onmessage: ((data: string | null) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((code: number, reason: string, wasClean: boolean) => void) | null = null;

  constructor(url: string) {
    this.ws = new WebSocket(url);
    this.ws.on("open", () => this.onopen?.());
    // `ws` delivers text as bytes too, so only isBinary tells the two apart; a binary message
    // becomes null.
    this.ws.on("message", (data, isBinary) =>
      this.onmessage?.(isBinary ? null : Buffer.from(data as Buffer).toString("utf8")),
    );
    // Needed even when onerror is unset: an "error" event without a listener would be thrown by
    // Node.
    this.ws.on("error", () => this.onerror?.());
    // 1006 is the status of a connection that ended without a close handshake.
    this.ws.on("close", (code, reason) => this.onclose?.(code, reason.toString(), code !== 1006));
  }
  get readyState(): number {
    return this.ws.readyState;
  }
  send(text: string): void {
    this.ws.send(text);
  }
  close(code?: number, reason?: string): void {
    this.ws.close(code, reason);
  }
}

/**
 * Builds a function that throws when called, so naming the member costs nothing until something
 * uses it.
 */
const notUsed = (what: string) => (): never => {
  throw new Error(`NodeHost has no ${what}`);
};

/**
 * A host with real sockets, HTTP and timers for tests of the link against a real server. It
 * offers what the link uses; the views, images and surface are not there.
 */
export class NodeHost implements Host {
  readonly platformName = "node";
  readonly userAgent = `Node.js/${process.versions.node}`;
  readonly insideCanvasRuntime = false;
  /** Node's `ws` sends the protocol's own close statuses. */
  readonly sendsProtocolCloseStatus = true;
  readonly storage = new MemoryStorage();
  readonly logLines: string[] = [];
  readonly alerts: string[] = [];
  /**
   * Host handles are numbers while Node's are objects, so this maps one to the other. Handles
   * count up from 1 and are not reused.
   */
  private readonly timers = new Map<number, NodeJS.Timeout>();
  private nextTimer = 1;
  private disposed = false;
  private readonly sockets: NodeSocket[] = [];

  now(): number {
    return performance.now();
  }
  wallClock(): number {
    return Date.now();
  }
  localOffsetMinutes(wallMs: number): number {
    // getTimezoneOffset() is UTC minus local time, hence the sign: two hours ahead of UTC gives
    // −120 there and 120 here. It is taken at wallMs, so daylight saving follows that date.
    return -new Date(wallMs).getTimezoneOffset();
  }
  setTimer(callback: () => void, ms: number): number {
    const id = this.nextTimer++;
    // Late events after the test may still ask for timers; none run once the host is disposed.
    if (this.disposed) return id;
    this.timers.set(
      id,
      setTimeout(() => {
        // Removed before the callback runs, so the map holds only timers still pending.
        this.timers.delete(id);
        callback();
      }, ms),
    );
    return id;
  }
  /**
   * A handle that has fired or is unknown finds nothing, and both calls then do nothing.
   */
  clearTimer(handle: number): void {
    clearTimeout(this.timers.get(handle));
    this.timers.delete(handle);
  }
  openSocket(url: string): HostSocket {
    const s = new NodeSocket(url);
    this.sockets.push(s);
    return s;
  }
  httpGet(url: string, options: HttpOptions, done: (result: HttpResult) => void): HttpRequest {
    let finished = false;
    // Reports the first outcome and drops the rest. Destroying a request can raise a further
    // "error" event, which would otherwise call `done` again. `limit` is declared further down,
    // which works because finish() first runs from a later event.
    const finish = (r: HttpResult) => {
      if (finished) return;
      finished = true;
      if (limit) clearTimeout(limit);
      done(r);
    };
    const req = get(url, (res) => {
      let body = "";
      // Decoding in the stream keeps a character whole when its bytes are split between two
      // chunks.
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        body += chunk;
        options.onProgress?.(body.length, Number(res.headers["content-length"] ?? 0));
      });
      // Any complete answer counts as ok, a 404 too; the caller has to look at the status.
      res.on("end", () => finish({ ok: true, status: res.statusCode ?? 0, body }));
      res.on("error", () => finish({ ok: false, error: "network", status: 0 }));
    });
    req.on("error", () => finish({ ok: false, error: "network", status: 0 }));
    // A timeout of 0 or less means no limit.
    const limit =
      options.timeoutMs > 0
        ? setTimeout(() => {
            // Reported before the destroy, so the result says "timeout" and not "network".
            finish({ ok: false, error: "timeout", status: 0 });
            req.destroy();
          }, options.timeoutMs)
        : undefined;
    return {
      abort: () => {
        finish({ ok: false, error: "aborted", status: 0 });
        req.destroy();
      },
    };
  }
  alert(message: string): void {
    this.alerts.push(message);
  }
  writeLog(line: string): void {
    this.logLines.push(line);
  }
  writeError(line: string): void {
    this.logLines.push(`ERROR ${line}`);
  }

  /** Stops every timer and socket this host started. */
  dispose(): void {
    // Set first: closing the sockets brings late close events, and handlers may answer them by
    // asking for a new timer.
    this.disposed = true;
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    // States 0 and 1 are connecting and open; sockets already closing or closed are left alone.
    for (const s of this.sockets) if (s.readyState <= 1) s.close(1000, "test over");
  }

  requestFrame = notUsed("frames");
  prompt = notUsed("prompt");
  openUrl = notUsed("URL opening");
  reloadPage = notUsed("page reload");
  pageParam = (): null => null;
  pageLocation = () => ({ hostname: "127.0.0.1", port: 0, pathname: "/", secure: false });
  onSuspend = (): void => undefined;
  /**
   * A getter, so merely reading it throws, unlike the function members above, which throw when
   * called.
   */
  get webView(): never {
    return notUsed("web view")();
  }
  get screen(): never {
    return notUsed("screen")();
  }
  get offline(): never {
    return notUsed("offline worker")();
  }
  loadImage = notUsed("images");
  releaseImage = notUsed("images");
  createSurface = notUsed("surface");
  windowMetrics = notUsed("window");
  onResize = (): void => undefined;
}
