import type {
  Context2D,
  Host,
  HostGradient,
  HostImage,
  HostPattern,
  HostSocket,
  HostWebView,
  HttpOptions,
  HttpRequest,
  HttpResult,
  KeyValueStorage,
  PageLocation,
  Surface,
  SurfaceRect,
  SurfaceTouchEvent,
  TimerHandle,
  TouchKind,
  TouchPoint,
  WindowMetrics,
} from "./host";
import { SOCKET_CLOSED, SOCKET_CLOSING, SOCKET_CONNECTING, SOCKET_OPEN } from "./host";
import { GuardedStorage } from "./guarded_storage";

/** RFC 6455 leaves 123 bytes of a close frame for the reason. */
const CLOSE_REASON_LIMIT = 123;

/**
 * Whether a browser lets a page close a socket with this status and reason; throws the
 * browser's own exceptions where it does not.
 */
function checkClose(code: number | undefined, reason: string | undefined, anyStatus: boolean) {
  if (code !== undefined && !anyStatus && code !== 1000 && !(code >= 3000 && code <= 4999)) {
    throw new DOMException(
      `The close code must be either 1000, or between 3000 and 4999. ${code} is neither.`,
      "InvalidAccessError",
    );
  }
  if (reason !== undefined && new TextEncoder().encode(reason).length > CLOSE_REASON_LIMIT) {
    throw new DOMException(
      "The close reason must not be greater than 123 UTF-8 bytes.",
      "SyntaxError",
    );
  }
}

/** Whether a browser would open a request or a socket for this URL at all. */
function parsesAsUrl(url: string, schemes: readonly string[]): boolean {
  try {
    return schemes.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * A host for tests: virtual time that only moves when the test says so, sockets and HTTP replies
 * the test scripts, in-memory storage, and a surface whose context records every call.
 */

/** One recorded drawing call: the method or property name and its arguments. */
export interface DrawCall {
  readonly op: string;
  readonly args: readonly unknown[];
  /** For image draws: the transform in force, as [a, b, c, d, e, f]. */
  readonly transform?: readonly number[];
}

export class FakeImage implements HostImage {
  constructor(
    readonly path: string,
    readonly width: number,
    readonly height: number,
  ) {}
  released = false;
}

export class FakeGradient implements HostGradient {
  readonly stops: [number, string][] = [];
  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color]);
  }
}

export class FakePattern {
  constructor(readonly image: HostImage) {}
}

type Matrix = [number, number, number, number, number, number];

/** Records calls and keeps the transform, so tests can check where things land in pixels. */
export class RecordingContext implements Context2D {
  readonly calls: DrawCall[] = [];
  private matrix: Matrix = [1, 0, 0, 1, 0, 0];
  private stack: { m: Matrix; alpha: number; fill: Context2D["fillStyle"] }[] = [];
  private alpha = 1;
  private currentFill: Context2D["fillStyle"] = "#000000";
  strokeStyle: Context2D["strokeStyle"] = "#000000";
  lineWidth = 1;
  font = "10px sans-serif";
  textAlign = "start";
  textBaseline = "alphabetic";

  get globalAlpha(): number {
    return this.alpha;
  }
  set globalAlpha(v: number) {
    this.alpha = v;
    this.record("globalAlpha", v);
  }
  get fillStyle(): Context2D["fillStyle"] {
    return this.currentFill;
  }
  set fillStyle(v: Context2D["fillStyle"]) {
    this.currentFill = v;
    this.record("fillStyle", v);
  }

  /** The current transform as [a, b, c, d, e, f]. */
  get transform(): Matrix {
    return [...this.matrix];
  }

  /** Maps a point in drawing units to surface pixels with the current transform. */
  toPixels(x: number, y: number): [number, number] {
    const [a, b, c, d, e, f] = this.matrix;
    return [a * x + c * y + e, b * x + d * y + f];
  }

  clear(): void {
    this.calls.length = 0;
  }

  callsOf(op: string): DrawCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  private record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }

  private multiply(m: Matrix): void {
    const [a, b, c, d, e, f] = this.matrix;
    const [a2, b2, c2, d2, e2, f2] = m;
    this.matrix = [
      a * a2 + c * b2,
      b * a2 + d * b2,
      a * c2 + c * d2,
      b * c2 + d * d2,
      a * e2 + c * f2 + e,
      b * e2 + d * f2 + f,
    ];
  }

  save(): void {
    this.stack.push({ m: [...this.matrix], alpha: this.alpha, fill: this.currentFill });
    this.record("save");
  }
  restore(): void {
    const s = this.stack.pop();
    if (s) {
      this.matrix = s.m;
      this.alpha = s.alpha;
      this.currentFill = s.fill;
    }
    this.record("restore");
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.matrix = [a, b, c, d, e, f];
    this.record("setTransform", a, b, c, d, e, f);
  }
  resetTransform(): void {
    this.matrix = [1, 0, 0, 1, 0, 0];
    this.record("resetTransform");
  }
  rotate(angle: number): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    this.multiply([cos, sin, -sin, cos, 0, 0]);
    this.record("rotate", angle);
  }
  translate(dx: number, dy: number): void {
    this.multiply([1, 0, 0, 1, dx, dy]);
    this.record("translate", dx, dy);
  }
  scale(sx: number, sy: number): void {
    this.multiply([sx, 0, 0, sy, 0, 0]);
    this.record("scale", sx, sy);
  }
  drawImage(image: HostImage, ...rest: number[]): void {
    this.calls.push({ op: "drawImage", args: [image, ...rest], transform: [...this.matrix] });
  }
  createPattern(image: HostImage, repetition: string): HostPattern | null {
    this.record("createPattern", image, repetition);
    return new FakePattern(image);
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): HostGradient {
    this.record("createLinearGradient", x0, y0, x1, y1);
    return new FakeGradient();
  }
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): HostGradient {
    this.record("createRadialGradient", x0, y0, r0, x1, y1, r1);
    return new FakeGradient();
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.record("fillRect", x, y, w, h);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.record("clearRect", x, y, w, h);
  }
  beginPath(): void {
    this.record("beginPath");
  }
  closePath(): void {
    this.record("closePath");
  }
  moveTo(x: number, y: number): void {
    this.record("moveTo", x, y);
  }
  lineTo(x: number, y: number): void {
    this.record("lineTo", x, y);
  }
  arc(x: number, y: number, r: number, start: number, end: number, ccw?: boolean): void {
    this.record("arc", x, y, r, start, end, ccw);
  }
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void {
    this.record("arcTo", x1, y1, x2, y2, r);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.record("rect", x, y, w, h);
  }
  fill(): void {
    this.record("fill", this.currentFill);
  }
  stroke(): void {
    this.record("stroke");
  }
  clip(): void {
    this.record("clip");
  }
  fillText(text: string, x: number, y: number): void {
    this.record("fillText", text, x, y);
  }
}

export class FakeSurface implements Surface {
  width = 300;
  height = 150;
  displayWidth = 300;
  displayHeight = 150;
  left = 0;
  top = 0;
  /** Set to null to simulate a surface without a drawing context. */
  context: RecordingContext | null = new RecordingContext();
  private readonly handlers = new Map<TouchKind, ((e: SurfaceTouchEvent) => void)[]>();

  setDisplaySize(width: number, height: number): void {
    this.displayWidth = width;
    this.displayHeight = height;
  }
  getRect(): SurfaceRect {
    return { left: this.left, top: this.top, width: this.displayWidth, height: this.displayHeight };
  }
  getContext2d(): Context2D | null {
    return this.context;
  }
  onTouch(kind: TouchKind, handler: (event: SurfaceTouchEvent) => void): void {
    const list = this.handlers.get(kind) ?? [];
    list.push(handler);
    this.handlers.set(kind, list);
  }
  /** How many handlers are installed for a kind of touch event. */
  handlerCount(kind: TouchKind): number {
    return this.handlers.get(kind)?.length ?? 0;
  }
  /** Delivers a touch event with these changed fingers; returns whether it was prevented. */
  touch(kind: TouchKind, ...points: TouchPoint[]): boolean {
    let prevented = false;
    const event: SurfaceTouchEvent = {
      changedTouches: points,
      preventDefault: () => {
        prevented = true;
      },
    };
    for (const h of this.handlers.get(kind) ?? []) h(event);
    return prevented;
  }
}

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

/** A pending HTTP GET; the test answers it. */
export class FakeHttpRequest implements HttpRequest {
  done = false;
  aborted = false;
  private timer: TimerHandle | undefined;
  constructor(
    readonly url: string,
    readonly options: HttpOptions,
    private readonly callback: (r: HttpResult) => void,
    private readonly host: FakeHost,
  ) {
    if (!parsesAsUrl(url, ["http:", "https:"])) {
      // The browser host reports a URL it cannot request as a failure, never as a throw.
      this.timer = host.setTimer(() => this.fail(), 0);
    } else if (options.timeoutMs > 0) {
      this.timer = host.setTimer(
        () => this.finish({ ok: false, error: "timeout", status: 0 }),
        options.timeoutMs,
      );
    }
  }
  abort(): void {
    if (this.done) return;
    this.aborted = true;
    this.finish({ ok: false, error: "aborted", status: 0 });
  }
  reply(status: number, body: string): void {
    this.finish({ ok: true, status, body });
  }
  fail(): void {
    this.finish({ ok: false, error: "network", status: 0 });
  }
  private finish(r: HttpResult): void {
    if (this.done) return;
    this.done = true;
    if (this.timer !== undefined) this.host.clearTimer(this.timer);
    this.callback(r);
  }
}

/** Key-value storage held in memory; like a full browser storage, it can refuse writes. */
export class MemoryStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  /** Every write throws, as a full storage or a private mode's does. */
  refuseWrites = false;
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.refuseWrites) {
      throw new DOMException(
        `Setting the value of '${key}' exceeded the quota.`,
        "QuotaExceededError",
      );
    }
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

class FakeWebView implements HostWebView {
  /**
   * Chromium reports a frame's load before its page's first message, at the first load and on
   * every reload; `pageStarts` follows this order unless a test asks for the other.
   */
  loadReportFirst = true;
  loadedUrl: string | null = null;
  shown = false;
  reloads = 0;
  readonly posted: { command: string; value: unknown }[] = [];
  private messageHandlers: ((c: string, v: unknown) => void)[] = [];
  private loadedHandlers: (() => void)[] = [];
  private failedHandlers: ((details: object) => void)[] = [];
  /** Every `load` call, in order. */
  readonly loads: string[] = [];
  load(url: string): void {
    this.loadedUrl = url;
    this.loads.push(url);
  }
  show(visible: boolean): void {
    this.shown = visible;
  }
  isShown(): boolean {
    return this.shown;
  }
  reload(): void {
    this.reloads++;
  }
  postMessage(command: string, value: unknown): void {
    this.posted.push({ command, value });
  }
  onMessage(handler: (command: string, value: unknown) => void): void {
    this.messageHandlers.push(handler);
  }
  onLoaded(handler: () => void): void {
    this.loadedHandlers.push(handler);
  }
  onLoadFailed(handler: (details: object) => void): void {
    this.failedHandlers.push(handler);
  }
  /** The host reports that the page failed to load. */
  reportLoadFailed(details: object): void {
    for (const h of this.failedHandlers) h(details);
  }
  /** The page sends a UI message to the panel view. */
  pageSends(command: string, value: unknown = null): void {
    for (const h of this.messageHandlers) h(command, value);
  }
  /** The host reports the page loaded. */
  reportLoaded(): void {
    for (const h of this.loadedHandlers) h();
  }
  /** The page has loaded and started: the load report and "init", in the platform's order. */
  pageStarts(): void {
    if (this.loadReportFirst) {
      this.reportLoaded();
      this.pageSends("init");
    } else {
      this.pageSends("init");
      this.reportLoaded();
    }
  }
  /** Commands posted to the page so far, in order. */
  commands(): string[] {
    return this.posted.map((p) => p.command);
  }
}

interface PendingTimer {
  id: number;
  at: number;
  seq: number;
  callback: () => void;
}

export interface FakeHostOptions {
  /** Window size in CSS pixels; default 1024 x 768 at density 1. */
  window?: WindowMetrics;
  /** Wall clock at virtual time 0, ms since 1970. */
  wallStart?: number;
  /** Local zone offset, minutes east of UTC. */
  localOffsetMinutes?: number;
  /** Pixel size of images by path; unknown paths load as 10 x 10 unless `failImages` has them. */
  imageSizes?: Record<string, [number, number]>;
  /** Frame period in ms for `advance`; default 1000 / 60. */
  framePeriod?: number;
  /** A host outside a web page, whose sockets accept the protocol's close statuses. */
  sendsProtocolCloseStatus?: boolean;
}

export class FakeHost implements Host {
  readonly platformName = "fake";
  readonly userAgent = "FakeHost/1.0";
  readonly insideCanvasRuntime: boolean = false;
  readonly sendsProtocolCloseStatus: boolean;
  /** Set by a test to stand for a console with its own assertion output. */
  consoleAssert?: (condition: boolean, message: string) => void;

  /** Virtual monotonic time, ms. */
  virtualNow = 0;
  readonly framePeriod: number;
  private nextFrameAt: number;
  private frameCallbacks: (() => void)[] = [];
  private timers: PendingTimer[] = [];
  private nextTimerId = 1;
  private seq = 0;

  /** The platform's storage under the host's guard; a test makes it refuse writes. */
  readonly rawStorage = new MemoryStorage();
  readonly storage = new GuardedStorage(this.rawStorage, (line) => this.errorLines.push(line));
  readonly sockets: FakeSocket[] = [];
  readonly requests: FakeHttpRequest[] = [];
  readonly webView = new FakeWebView();
  readonly surfaces: FakeSurface[] = [];
  readonly logLines: string[] = [];
  readonly errorLines: string[] = [];
  readonly alerts: string[] = [];
  readonly openedUrls: string[] = [];
  readonly prompts: { message: string; defaultText: string; answer: (t: string | null) => void }[] =
    [];
  readonly params = new Map<string, string>();
  readonly imageRequests: string[] = [];
  readonly releasedImages: FakeImage[] = [];
  /** Paths whose image fails to load. */
  readonly failImages = new Set<string>();
  /** When set, image loads wait until `completeImages` is called instead of finishing at once. */
  holdImages = false;
  private pendingImages: { path: string; done: (i: HostImage | null) => void }[] = [];
  reloadCount = 0;
  reloadFails = false;

  window: WindowMetrics;
  private readonly wallStart: number;
  private readonly offsetMinutes: number;
  private readonly imageSizes: Record<string, [number, number]>;
  private resizeHandlers: (() => void)[] = [];
  private suspendHandlers: ((s: boolean) => void)[] = [];

  constructor(options: FakeHostOptions = {}) {
    this.window = options.window ?? { width: 1024, height: 768, devicePixelRatio: 1 };
    this.wallStart = options.wallStart ?? Date.UTC(2026, 0, 1, 12, 0, 0);
    this.offsetMinutes = options.localOffsetMinutes ?? 0;
    this.imageSizes = options.imageSizes ?? {};
    this.framePeriod = options.framePeriod ?? 1000 / 60;
    this.nextFrameAt = this.framePeriod;
    this.sendsProtocolCloseStatus = options.sendsProtocolCloseStatus ?? false;
  }

  now(): number {
    return this.virtualNow;
  }
  wallClock(): number {
    return this.wallStart + this.virtualNow;
  }
  localOffsetMinutes(): number {
    return this.offsetMinutes;
  }

  requestFrame(callback: () => void): void {
    this.frameCallbacks.push(callback);
  }
  /** Number of frame callbacks waiting for the next display frame. */
  get pendingFrames(): number {
    return this.frameCallbacks.length;
  }
  setTimer(callback: () => void, ms: number): TimerHandle {
    const id = this.nextTimerId++;
    this.timers.push({ id, at: this.virtualNow + Math.max(0, ms), seq: this.seq++, callback });
    return id;
  }
  clearTimer(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }
  /** Timers still waiting. */
  get pendingTimers(): number {
    return this.timers.length;
  }

  /**
   * Moves virtual time forward by `ms`, firing timers and display frames in time order.
   * Frames come every `framePeriod`; a frame runs the callbacks requested before it.
   */
  advance(ms: number): void {
    const end = this.virtualNow + ms;
    for (;;) {
      const timer = this.nextTimer();
      const nextEvent = Math.min(timer?.at ?? Infinity, this.nextFrameAt);
      if (nextEvent > end) break;
      this.virtualNow = Math.max(this.virtualNow, nextEvent);
      if (timer && timer.at <= this.nextFrameAt) {
        this.timers = this.timers.filter((t) => t !== timer);
        timer.callback();
      } else {
        this.nextFrameAt += this.framePeriod;
        this.runFrame();
      }
    }
    this.virtualNow = end;
  }

  /** Runs the pending frame callbacks once, without moving time. */
  runFrame(): void {
    const callbacks = this.frameCallbacks;
    this.frameCallbacks = [];
    for (const cb of callbacks) cb();
  }

  private nextTimer(): PendingTimer | undefined {
    let best: PendingTimer | undefined;
    for (const t of this.timers) {
      if (!best || t.at < best.at || (t.at === best.at && t.seq < best.seq)) best = t;
    }
    return best;
  }

  openSocket(url: string): HostSocket {
    if (!parsesAsUrl(url, ["ws:", "wss:"])) {
      throw new DOMException(`The URL '${url}' is invalid.`, "SyntaxError");
    }
    const s = new FakeSocket(url, (step) => this.setTimer(step, 0), this.sendsProtocolCloseStatus);
    this.sockets.push(s);
    return s;
  }
  /** The most recently opened socket. */
  get lastSocket(): FakeSocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }
  httpGet(url: string, options: HttpOptions, done: (result: HttpResult) => void): HttpRequest {
    const r = new FakeHttpRequest(url, options, done, this);
    this.requests.push(r);
    return r;
  }
  /** Requests not answered yet. */
  openRequests(): FakeHttpRequest[] {
    return this.requests.filter((r) => !r.done);
  }

  prompt(message: string, defaultText: string, done: (text: string | null) => void): void {
    this.prompts.push({ message, defaultText, answer: done });
  }
  alert(message: string): void {
    this.alerts.push(message);
  }
  openUrl(url: string): void {
    this.openedUrls.push(url);
  }
  reloadPage(): boolean {
    if (this.reloadFails) return false;
    this.reloadCount++;
    return true;
  }
  pageParam(name: string): string | null {
    return this.params.get(name) ?? null;
  }
  /** Where a test says the page came from; a development server's by default. */
  location: PageLocation = { hostname: "127.0.0.1", port: 5173, pathname: "/" };
  pageLocation(): PageLocation {
    return this.location;
  }

  onSuspend(handler: (suspended: boolean) => void): void {
    this.suspendHandlers.push(handler);
  }
  /** The app goes to the background (true) or returns (false). */
  suspend(suspended: boolean): void {
    for (const h of this.suspendHandlers) h(suspended);
  }

  loadImage(path: string, done: (image: HostImage | null) => void): void {
    this.imageRequests.push(path);
    if (this.holdImages) {
      this.pendingImages.push({ path, done });
      return;
    }
    this.finishImage(path, done);
  }
  /** Completes held image loads, the most recent `count` first-in-first-out; all by default. */
  completeImages(count = Infinity): number {
    let n = 0;
    while (this.pendingImages.length > 0 && n < count) {
      const p = this.pendingImages.shift();
      if (!p) break;
      this.finishImage(p.path, p.done);
      n++;
    }
    return n;
  }
  /** Image loads still held. */
  get heldImages(): readonly string[] {
    return this.pendingImages.map((p) => p.path);
  }
  private finishImage(path: string, done: (image: HostImage | null) => void): void {
    if (this.failImages.has(path)) {
      done(null);
      return;
    }
    const [w, h] = this.imageSizes[path] ?? [10, 10];
    done(new FakeImage(path, w, h));
  }
  releaseImage(image: HostImage): void {
    if (image instanceof FakeImage) {
      image.released = true;
      this.releasedImages.push(image);
    }
  }

  createSurface(): Surface {
    const s = new FakeSurface();
    this.surfaces.push(s);
    return s;
  }
  get surface(): FakeSurface | undefined {
    return this.surfaces[0];
  }
  windowMetrics(): WindowMetrics {
    return this.window;
  }
  onResize(handler: () => void): void {
    this.resizeHandlers.push(handler);
  }
  /**
   * Changes the window size or the display density and reports it, as the browser host does; a
   * change to the same metrics is no change and reports nothing.
   */
  resizeWindow(
    width: number,
    height: number,
    devicePixelRatio = this.window.devicePixelRatio,
  ): void {
    const w = this.window;
    if (w.width === width && w.height === height && w.devicePixelRatio === devicePixelRatio) return;
    this.window = { width, height, devicePixelRatio };
    for (const h of this.resizeHandlers) h();
  }
  /** The window moves to a screen of another density, keeping its size. */
  changeDensity(devicePixelRatio: number): void {
    this.resizeWindow(this.window.width, this.window.height, devicePixelRatio);
  }

  writeLog(line: string): void {
    this.logLines.push(line);
  }
  writeError(line: string): void {
    this.errorLines.push(line);
  }
}

export { SOCKET_CLOSED, SOCKET_CLOSING, SOCKET_CONNECTING, SOCKET_OPEN };
