/* The only module of the panel view that touches the browser's globals. */
import type {
  Context2D,
  Host,
  HostImage,
  HostOffline,
  HostScreen,
  HostSocket,
  HostWakeLock,
  HostWebView,
  HttpOptions,
  HttpRequest,
  HttpResult,
  KeyValueStorage,
  ScratchContext,
  ScratchSurface,
  PageLocation,
  Surface,
  SurfaceRect,
  SurfaceTouchEvent,
  TimerHandle,
  TouchKind,
  UserGesture,
  WebGLSupport,
  WindowMetrics,
} from "./host";
import { WORKER_FILE, WORKER_KEEP, WORKER_TAKE_OVER } from "../wire/worker_protocol";
import { cutImage } from "./cut_image";
import { GuardedStorage } from "./guarded_storage";

/** Pointer types that stand for one finger; touch pointers come as touch events already. */
const FINGER_POINTERS = new Set(["mouse", "pen"]);
type PointerType = "pointerdown" | "pointermove" | "pointerup" | "pointercancel";
const POINTER_KINDS: Record<PointerType, TouchKind> = {
  pointerdown: "start",
  pointermove: "move",
  pointerup: "end",
  pointercancel: "cancel",
};

class CanvasSurface implements Surface {
  private readonly touchHandlers = new Map<TouchKind, ((event: SurfaceTouchEvent) => void)[]>();
  /** Mouse buttons and pens held down on the surface, by pointer id. */
  private readonly pointersDown = new Set<number>();
  /**
   * A canvas keeps the one 2D context it gave first; asking again costs a lookup in the browser
   * every frame.
   */
  private context2d: Context2D | null = null;

  constructor(readonly canvas: HTMLCanvasElement) {
    for (const [type, kind] of Object.entries(POINTER_KINDS) as [PointerType, TouchKind][]) {
      canvas.addEventListener(type, (e) => this.onPointer(kind, e), { passive: false });
    }
  }

  /**
   * A mouse or pen works as one finger: pressed with its main button, moved while held, lifted.
   * Its identifier lies below zero, apart from every touch identifier.
   */
  private onPointer(kind: TouchKind, e: PointerEvent): void {
    if (!FINGER_POINTERS.has(e.pointerType)) return;
    if (kind === "start") {
      if (e.button !== 0 || this.pointersDown.has(e.pointerId)) return;
      this.pointersDown.add(e.pointerId);
      // Moves and the release still come when the pointer leaves the surface meanwhile.
      this.canvas.setPointerCapture?.(e.pointerId);
    } else if (!this.pointersDown.has(e.pointerId)) {
      return;
    } else if (kind === "end" || kind === "cancel") {
      this.pointersDown.delete(e.pointerId);
    }
    const event: SurfaceTouchEvent = {
      changedTouches: [{ identifier: -1 - e.pointerId, clientX: e.clientX, clientY: e.clientY }],
      preventDefault: () => e.preventDefault(),
    };
    for (const h of this.touchHandlers.get(kind) ?? []) h(event);
  }

  get width(): number {
    return this.canvas.width;
  }
  set width(v: number) {
    this.canvas.width = v;
  }
  get height(): number {
    return this.canvas.height;
  }
  set height(v: number) {
    this.canvas.height = v;
  }
  setDisplaySize(width: number, height: number): void {
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
  }
  getRect(): SurfaceRect {
    const r = this.canvas.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  }
  getContext2d(): Context2D | null {
    this.context2d ??= this.canvas.getContext("2d") as unknown as Context2D | null;
    return this.context2d;
  }
  getContextWebGL(attributes: WebGLContextAttributes): WebGLRenderingContext | null {
    return this.canvas.getContext("webgl", attributes);
  }
  onContextLost(lost: (event: { preventDefault(): void }) => void, restored: () => void): void {
    this.canvas.addEventListener("webglcontextlost", (e) => lost(e));
    this.canvas.addEventListener("webglcontextrestored", () => restored());
  }
  onTouch(kind: TouchKind, handler: (event: SurfaceTouchEvent) => void): void {
    this.touchHandlers.set(kind, [...(this.touchHandlers.get(kind) ?? []), handler]);
    const type = `touch${kind}` as "touchstart" | "touchmove" | "touchend" | "touchcancel";
    this.canvas.addEventListener(
      type,
      (e: TouchEvent) => {
        handler({
          changedTouches: Array.from(e.changedTouches, (t) => ({
            identifier: t.identifier,
            clientX: t.clientX,
            clientY: t.clientY,
          })),
          preventDefault: () => e.preventDefault(),
        });
      },
      { passive: false },
    );
  }
}

class BrowserSocket implements HostSocket {
  private readonly ws: WebSocket;
  onopen: (() => void) | null = null;
  onmessage: ((data: string | null) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((code: number, reason: string, wasClean: boolean) => void) | null = null;
  constructor(url: string) {
    this.ws = new WebSocket(url);
    this.ws.onopen = () => this.onopen?.();
    this.ws.onmessage = (e: MessageEvent) =>
      this.onmessage?.(typeof e.data === "string" ? e.data : null);
    this.ws.onerror = () => this.onerror?.();
    this.ws.onclose = (e: CloseEvent) => this.onclose?.(e.code, e.reason, e.wasClean);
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
 * The dialog page in an iframe laid over the canvas. Messages go both ways with postMessage;
 * each side takes messages only from the other window and only from the app's own origin.
 */
class FrameWebView implements HostWebView {
  private frame: HTMLIFrameElement | null = null;
  private messageHandlers: ((c: string, v: unknown) => void)[] = [];
  private loadedHandlers: (() => void)[] = [];
  private failedHandlers: ((details: object) => void)[] = [];
  /** A page was asked for; load events before that belong to the frame's empty document. */
  private requested = false;
  private shown = false;

  /** `onFrameWindow` gets the window of every page the frame loads, to watch its touches. */
  constructor(private readonly onFrameWindow: (w: Window) => void) {
    window.addEventListener("message", (e: MessageEvent) => {
      if (!this.frame || e.source !== this.frame.contentWindow) return;
      if (e.origin !== window.location.origin) return;
      const data = e.data as { command?: unknown; value?: unknown } | null;
      if (!data || typeof data.command !== "string") return;
      for (const h of this.messageHandlers) h(data.command, data.value);
    });
  }

  private ensureFrame(): HTMLIFrameElement {
    if (this.frame) return this.frame;
    const f = document.createElement("iframe");
    f.id = "ui-webview";
    f.title = "Connect";
    f.style.cssText =
      "position:fixed;left:0;top:0;width:100%;height:100%;border:0;background:transparent;display:none;z-index:10";
    f.addEventListener("load", () => this.onFrameLoad(f));
    document.body.appendChild(f);
    this.frame = f;
    return f;
  }

  private onFrameLoad(f: HTMLIFrameElement): void {
    if (!this.requested) return;
    let href = "";
    try {
      href = f.contentWindow?.location.href ?? "";
    } catch {
      // A page of another origin: not ours.
    }
    if (href === "" || href === "about:blank") {
      const details = { url: f.src, reason: "the frame holds no page of this app" };
      for (const h of this.failedHandlers) h(details);
      return;
    }
    if (f.contentWindow) this.onFrameWindow(f.contentWindow);
    for (const h of this.loadedHandlers) h();
  }

  load(url: string): void {
    const f = this.ensureFrame();
    this.requested = true;
    f.src = url;
  }
  show(visible: boolean): void {
    this.shown = visible;
    this.ensureFrame().style.display = visible ? "block" : "none";
  }
  isShown(): boolean {
    return this.shown;
  }
  reload(): void {
    if (!this.requested) return;
    this.ensureFrame().contentWindow?.location.reload();
  }
  postMessage(command: string, value: unknown): void {
    this.frame?.contentWindow?.postMessage({ command, value }, window.location.origin);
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
}

/**
 * Wake lock, full screen and the band hint. A touch that ends, or a click, on the panel or on the
 * dialog's page in its frame, is a gesture of the pilot's, which a browser asks for before it
 * goes full screen and WebKit before it keeps the screen on; one in the frame also counts for
 * this page, which holds the frame.
 */
class BrowserScreen implements HostScreen {
  private readonly gestureHandlers: ((kind: UserGesture) => void)[] = [];
  private readonly watched = new WeakSet<Window>();
  private hint: HTMLDivElement | null = null;

  constructor() {
    this.watchGestures(window);
  }

  watchGestures(w: Window): void {
    if (this.watched.has(w)) return;
    this.watched.add(w);
    const gestures = { touchend: "touch", click: "click" } as const;
    for (const [type, kind] of Object.entries(gestures)) {
      const gesture = () => {
        for (const h of this.gestureHandlers) h(kind);
      };
      w.addEventListener(type, gesture, { capture: true, passive: true });
    }
  }

  requestWakeLock(done: (lock: HostWakeLock | null) => void): void {
    const wakeLock = (navigator as Partial<Navigator>).wakeLock;
    if (!wakeLock) return done(null);
    wakeLock.request("screen").then(
      (sentinel) => {
        const lock: HostWakeLock = {
          onReleased: null,
          release: () => void sentinel.release().catch(() => undefined),
        };
        sentinel.addEventListener("release", () => lock.onReleased?.(), { once: true });
        done(lock);
      },
      () => done(null),
    );
  }
  fullScreenPossible(): boolean {
    return (
      document.fullscreenEnabled === true &&
      document.fullscreenElement === null &&
      !window.matchMedia("(display-mode: fullscreen)").matches
    );
  }
  onUserGesture(handler: (kind: UserGesture) => void): void {
    this.gestureHandlers.push(handler);
  }
  requestFullScreen(done: (granted: boolean) => void): void {
    const root = document.documentElement;
    if (typeof root.requestFullscreen !== "function") return done(false);
    root.requestFullscreen({ navigationUI: "hide" }).then(
      () => done(true),
      () => done(false),
    );
  }
  showBandHint(text: string | null, heightFraction: number): void {
    if (text === null) {
      this.hint?.remove();
      this.hint = null;
      return;
    }
    if (!this.hint) {
      const d = document.createElement("div");
      d.id = "band-hint";
      d.setAttribute("role", "status");
      // Under the dialog's frame (z-index 10), over the canvas; touches go through to the panel.
      d.style.cssText =
        "position:fixed;left:0;top:0;width:100%;display:flex;align-items:center;justify-content:center;" +
        "box-sizing:border-box;padding:0 6vw;text-align:center;pointer-events:none;z-index:5;" +
        "color:#d8dce0;font:600 clamp(18px,4.2vw,34px)/1.3 system-ui,sans-serif";
      document.body.appendChild(d);
      this.hint = d;
    }
    this.hint.textContent = text;
    this.hint.style.height = `${Math.max(0, Math.min(1, heightFraction)) * 100}%`;
  }
}

/** How long a waiting version may take to take over before the page starts anyway, ms. */
const TAKE_OVER_LIMIT_MS = 3000;

/** The service worker beside the page (`sw.js`, built with the app), where a browser allows one. */
class BrowserOffline implements HostOffline {
  readonly supported = window.isSecureContext && "serviceWorker" in navigator;

  start(ready: () => void): void {
    if (!this.supported) return ready();
    const workers = navigator.serviceWorker;
    const startNow = () => {
      ready();
      workers.register(WORKER_FILE, { scope: "./", updateViaCache: "none" }).catch((e: unknown) => {
        console.log(`offline worker not registered: ${String(e)}`);
      });
    };
    workers.getRegistration("./").then(
      (reg) => {
        if (!reg?.waiting || !reg.active) return startNow();
        // A new version was fetched during the last run: take it before anything starts.
        console.log("offline worker: a new version of the app is taken, reloading");
        const limit = window.setTimeout(startNow, TAKE_OVER_LIMIT_MS);
        workers.addEventListener(
          "controllerchange",
          () => {
            window.clearTimeout(limit);
            window.location.reload();
          },
          { once: true },
        );
        reg.waiting.postMessage({ command: WORKER_TAKE_OVER });
      },
      () => startNow(),
    );
  }
  keepFiles(paths: readonly string[]): void {
    if (!this.supported) return;
    void navigator.serviceWorker.ready.then((reg) =>
      reg.active?.postMessage({ command: WORKER_KEEP, paths: [...paths] }),
    );
  }
}

/**
 * localStorage may be missing or refuse access (private mode): then memory serves. A write it
 * refuses later (full, or a private mode's quota of 0) is kept in memory by the guard.
 */
export function openBrowserStorage(): KeyValueStorage {
  const guard = (platform: KeyValueStorage) =>
    new GuardedStorage(platform, (line) => console.error(line));
  try {
    const s = window.localStorage;
    s.getItem("probe");
    return guard(s);
  } catch {
    const m = new Map<string, string>();
    return guard({
      getItem: (k) => m.get(k) ?? null,
      setItem: (k, v) => void m.set(k, v),
      removeItem: (k) => void m.delete(k),
    });
  }
}

/**
 * A loaded image with its size as plain fields of its own. The element's `width` and `height` ask
 * the layout engine on every read, and the frame reads the size of each image it draws, every
 * frame: those reads were the largest single cost of the frame's own JavaScript. A loaded image's
 * size does not change; a released one is not drawn again.
 */
function withFixedSize<T extends HTMLImageElement | HTMLCanvasElement>(img: T): T {
  return Object.defineProperties(img, {
    width: { value: img.width },
    height: { value: img.height },
  });
}

function newCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** Renderer names of WebGL drawn on the CPU: Chromium's SwiftShader, Mesa's llvmpipe and softpipe. */
const SOFTWARE_RENDERER = /swiftshader|llvmpipe|softpipe|software/i;

/**
 * The renderer's name of a WebGL context asked for with `attributes` ("" where the browser hides
 * it), or null when none is given. The probe's context is given back at once: browsers cap how
 * many may live at a time.
 */
function probeWebGL(attributes: WebGLContextAttributes): string | null {
  const gl = document.createElement("canvas").getContext("webgl", attributes);
  if (!gl) return null;
  const info = gl.getExtension("WEBGL_debug_renderer_info");
  const renderer = info
    ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL)
    : gl.getParameter(gl.RENDERER);
  gl.getExtension("WEBGL_lose_context")?.loseContext();
  return typeof renderer === "string" ? renderer : "";
}

function describeAbort(xhr: XMLHttpRequest, timedOut: boolean): HttpResult {
  void xhr;
  return { ok: false, error: timedOut ? "timeout" : "network", status: 0 };
}

export class BrowserHost implements Host {
  readonly platformName = "Web browser";
  readonly userAgent = navigator.userAgent;
  readonly insideCanvasRuntime = false;
  readonly sendsProtocolCloseStatus = false;
  readonly storage: KeyValueStorage;
  readonly screen = new BrowserScreen();
  readonly webView: HostWebView = new FrameWebView((w) => this.screen.watchGestures(w));
  readonly offline: HostOffline = new BrowserOffline();
  /**
   * One wrapper per frame callback, made once: the wrapper keeps the browser's timestamp from the
   * callback, and the draw loop asks with the same callback every frame.
   */
  private readonly frameWrappers = new WeakMap<() => void, FrameRequestCallback>();
  /**
   * The density query in force for each window handler. Kept here: a media query list that
   * nothing holds may be collected with its listener.
   */
  private readonly densityQueries = new Map<() => void, MediaQueryList>();

  constructor() {
    this.storage = openBrowserStorage();
  }

  now(): number {
    return performance.now();
  }
  wallClock(): number {
    return Date.now();
  }
  localOffsetMinutes(wallMs: number): number {
    return -new Date(wallMs).getTimezoneOffset();
  }
  requestFrame(callback: () => void): void {
    let wrapper = this.frameWrappers.get(callback);
    if (!wrapper) {
      wrapper = () => callback();
      this.frameWrappers.set(callback, wrapper);
    }
    window.requestAnimationFrame(wrapper);
  }
  setTimer(callback: () => void, ms: number): TimerHandle {
    return window.setTimeout(callback, ms);
  }
  clearTimer(handle: TimerHandle): void {
    window.clearTimeout(handle);
  }
  openSocket(url: string): HostSocket {
    return new BrowserSocket(url);
  }
  httpGet(url: string, options: HttpOptions, done: (result: HttpResult) => void): HttpRequest {
    const xhr = new XMLHttpRequest();
    let finished = false;
    let timedOut = false;
    const finish = (r: HttpResult) => {
      if (finished) return;
      finished = true;
      done(r);
    };
    try {
      xhr.open("GET", url, true);
    } catch {
      // A URL the browser refuses to request (a port out of range, say) is a failed request,
      // reported as a later event like any other failure.
      window.setTimeout(() => finish({ ok: false, error: "network", status: 0 }), 0);
      return { abort: () => undefined };
    }
    if (options.timeoutMs > 0) xhr.timeout = options.timeoutMs;
    xhr.onload = () => finish({ ok: true, status: xhr.status, body: xhr.responseText });
    xhr.onerror = () => finish(describeAbort(xhr, false));
    xhr.ontimeout = () => {
      timedOut = true;
      finish(describeAbort(xhr, timedOut));
    };
    xhr.onabort = () => finish({ ok: false, error: "aborted", status: 0 });
    if (options.onProgress) {
      const p = options.onProgress;
      xhr.onprogress = (e) => p(e.loaded, e.lengthComputable ? e.total : 0);
    }
    try {
      xhr.send();
    } catch {
      finish({ ok: false, error: "network", status: 0 });
    }
    return { abort: () => xhr.abort() };
  }
  prompt(message: string, defaultText: string, done: (text: string | null) => void): void {
    done(window.prompt(message, defaultText));
  }
  alert(message: string): void {
    window.alert(message);
  }
  openUrl(url: string): void {
    window.open(url, "_blank", "noopener");
  }
  reloadPage(): boolean {
    try {
      window.location.reload();
      return true;
    } catch {
      return false;
    }
  }
  pageParam(name: string): string | null {
    return new URLSearchParams(window.location.search).get(name);
  }
  pageLocation(): PageLocation {
    const { hostname, port, pathname, protocol } = window.location;
    const secure = protocol === "https:";
    return { hostname, port: port === "" ? (secure ? 443 : 80) : Number(port), pathname, secure };
  }
  onSuspend(handler: (suspended: boolean) => void): void {
    document.addEventListener("visibilitychange", () => handler(document.hidden));
  }
  loadImage(path: string, done: (image: HostImage | null) => void): void {
    const img = new Image();
    img.onload = () => done(withFixedSize(img));
    img.onerror = () => done(null);
    img.src = path;
  }
  cutImage(image: HostImage, x: number, y: number, w: number, h: number): HostImage | null {
    const cut = cutImage(newCanvas, image, x, y, w, h);
    return cut && withFixedSize(cut);
  }
  releaseImage(image: HostImage): void {
    if (image instanceof HTMLCanvasElement) {
      // Through the canvas's own size setter, which its fixed size hides: 0 frees its pixels.
      Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, "width")?.set?.call(image, 0);
    } else if (image instanceof HTMLImageElement) {
      // Dropping the source lets the browser free the decoded pixels now rather than at GC.
      // The emptied source fires an error event; the load it belonged to has long been reported.
      image.onload = null;
      image.onerror = null;
      image.src = "";
    }
  }
  createSurface(): Surface {
    const canvas = document.createElement("canvas");
    canvas.id = "panel";
    // Centred, so that a surface narrower than the window has equal black borders at both sides.
    canvas.style.cssText =
      "display:block;position:absolute;left:0;right:0;top:0;margin:0 auto;touch-action:none";
    document.body.appendChild(canvas);
    return new CanvasSurface(canvas);
  }
  webGLSupport(): WebGLSupport {
    try {
      // The browser refuses this context where it would draw in software (a major performance
      // caveat); some report a software renderer by name instead.
      const fast = probeWebGL({ failIfMajorPerformanceCaveat: true });
      if (fast !== null) return SOFTWARE_RENDERER.test(fast) ? "software" : "accelerated";
      return probeWebGL({}) !== null ? "software" : "none";
    } catch {
      return "none";
    }
  }
  createScratchSurface(width: number, height: number): ScratchSurface {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    return Object.assign(canvas, {
      getContext2d: () => canvas.getContext("2d") as unknown as ScratchContext | null,
    });
  }
  loadFont(family: string, url: string, done: (ok: boolean) => void): void {
    const face = new FontFace(family, `url(${url})`);
    face.load().then(
      (loaded) => {
        document.fonts.add(loaded);
        done(true);
      },
      () => done(false),
    );
  }
  windowMetrics(): WindowMetrics {
    return {
      width: window.innerWidth,
      height: window.innerHeight,
      devicePixelRatio: window.devicePixelRatio || 1,
    };
  }
  onResize(handler: () => void): void {
    window.addEventListener("resize", () => handler());
    window.addEventListener("orientationchange", () => handler());
    this.watchDensity(handler);
  }

  /**
   * A window moved to a screen of another density, or a density change of the browser, keeps the
   * window's size and fires no resize. A resolution query for the density now in force notices
   * it; it is renewed after each change, for the new density.
   */
  private watchDensity(onChange: () => void): void {
    if (typeof window.matchMedia !== "function") return;
    const query = window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
    this.densityQueries.set(onChange, query);
    query.addEventListener(
      "change",
      () => {
        if (this.densityQueries.get(onChange) !== query) return;
        this.watchDensity(onChange);
        onChange();
      },
      { once: true },
    );
  }
  writeLog(line: string): void {
    console.log(line);
  }
  writeError(line: string): void {
    console.error(line);
  }
  consoleAssert(condition: boolean, message: string): void {
    console.assert(condition, message);
  }
  exposeDebugHook(name: string, api: object): void {
    (window as unknown as Record<string, unknown>)[name] = Object.freeze(api);
  }
}
