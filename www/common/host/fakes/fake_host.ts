import type {
  Host,
  HostImage,
  HostSocket,
  HttpOptions,
  HttpRequest,
  HttpResult,
  PageLocation,
  Surface,
  TimerHandle,
  WindowMetrics,
} from "../host";
import { SOCKET_CLOSED, SOCKET_CLOSING, SOCKET_CONNECTING, SOCKET_OPEN } from "../host";
import { GuardedStorage } from "../guarded_storage";
import { FakeOffline, FakeScreen } from "./fake_screen";
import { parsesAsUrl } from "./browser_rules";
import { FakeHttpRequest } from "./fake_http";
import { FakeImage } from "./fake_image";
import { FakeSocket } from "./fake_socket";
import { FakeSurface } from "./fake_surface";
import { FakeWebView } from "./fake_web_view";
import { MemoryStorage } from "./memory_storage";

// Each fake lives in a module of its own; tests take them all from here.
export { FakeHttpRequest } from "./fake_http";
export { FakeImage } from "./fake_image";
export { FakeSocket } from "./fake_socket";
export { FakeSurface } from "./fake_surface";
export { FakeWebView } from "./fake_web_view";
export { MemoryStorage } from "./memory_storage";
export { FakeGradient, FakePattern, RecordingContext, type DrawCall } from "./recording_context";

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

/**
 * A host for tests: virtual time that only moves when the test says so, sockets and HTTP replies
 * the test scripts, in-memory storage, and a surface whose context records every call.
 */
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
  readonly screen = new FakeScreen((fn) => void this.setTimer(fn, 0));
  readonly offline = new FakeOffline();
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
    if (this.location.secure && url.startsWith("ws:")) {
      throw new DOMException(
        "An insecure WebSocket connection may not be initiated from a page loaded over HTTPS.",
        "SecurityError",
      );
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
    const { hostname, port, pathname, secure } = this.location;
    const host = hostname.includes(":") ? `[${hostname}]` : hostname;
    const page = `${secure ? "https" : "http"}://${host}:${port}${pathname}`;
    const r = new FakeHttpRequest(url, options, done, this, secure, page);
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
  location: PageLocation = { hostname: "127.0.0.1", port: 5173, pathname: "/", secure: false };
  pageLocation(): PageLocation {
    return this.location;
  }

  onSuspend(handler: (suspended: boolean) => void): void {
    this.suspendHandlers.push(handler);
  }
  /** The app goes to the background (true) or returns (false). */
  suspend(suspended: boolean): void {
    this.screen.setHidden(suspended);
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
