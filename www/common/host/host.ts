/**
 * The one seam between the panel and its platform. Every clock, timer, socket, request, storage
 * access, dialog, web view, image and drawing surface goes through a `Host`, so that the whole
 * app runs unchanged in a browser (`BrowserHost`) and under virtual time in tests (`FakeHost`).
 */

/** An image the host has decoded. Drawn through a `Context2D`; its pixel size is known. */
export interface HostImage {
  readonly width: number;
  readonly height: number;
}

/** A repeating fill pattern made from one image. */
export type HostPattern = object;

/** A linear gradient for the loading screen. */
export interface HostGradient {
  addColorStop(offset: number, color: string): void;
}

/**
 * The part of a 2D drawing context the panel uses. Mirrors the platform's immediate-mode API
 * (affine transform, images, patterns, opacity, paths) so that the browser context fits as is.
 */
export interface Context2D {
  globalAlpha: number;
  fillStyle: string | HostPattern | HostGradient;
  strokeStyle: string | HostPattern | HostGradient;
  lineWidth: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  save(): void;
  restore(): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  resetTransform(): void;
  rotate(angle: number): void;
  translate(dx: number, dy: number): void;
  scale(sx: number, sy: number): void;
  drawImage(image: HostImage, dx: number, dy: number): void;
  drawImage(image: HostImage, dx: number, dy: number, dw: number, dh: number): void;
  drawImage(
    image: HostImage,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
  createPattern(image: HostImage, repetition: string): HostPattern | null;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): HostGradient;
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): HostGradient;
  fillRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number, ccw?: boolean): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  fill(): void;
  stroke(): void;
  clip(): void;
  /** With `maxWidth`, the text is narrowed to fit that width rather than overflowing it. */
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
}

/** One finger on the surface, in CSS pixels of the page (client coordinates). */
export interface TouchPoint {
  readonly identifier: number;
  readonly clientX: number;
  readonly clientY: number;
}

export type TouchKind = "start" | "move" | "end" | "cancel";

/** A touch event: the fingers that changed with it. */
export interface SurfaceTouchEvent {
  readonly changedTouches: readonly TouchPoint[];
  preventDefault(): void;
}

/** Where the surface sits on the page and how large it is shown there, in CSS pixels. */
export interface SurfaceRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The full-screen drawing surface of the panel view. */
export interface Surface {
  /** Pixel size of the backing store, set by view sizing. */
  width: number;
  height: number;
  /** Size the surface is shown at on the page, in CSS pixels. */
  setDisplaySize(width: number, height: number): void;
  getRect(): SurfaceRect;
  getContext2d(): Context2D | null;
  onTouch(kind: TouchKind, handler: (event: SurfaceTouchEvent) => void): void;
  /**
   * The surface's WebGL context, asked for with these attributes; null when the platform gives
   * none. Throws where the platform throws. A surface has one kind of context for its life.
   */
  getContextWebGL?(attributes: WebGLContextAttributes): WebGLRenderingContext | null;
  /**
   * Loss and restoration of the surface's WebGL context. `lost` gets the platform's event so that
   * it can suppress the default handling (which would never restore the context).
   */
  onContextLost?(lost: (event: { preventDefault(): void }) => void, restored: () => void): void;
}

/** An off-screen 2D surface whose pixels can become a texture (the text manager draws on it). */
export interface ScratchSurface extends HostImage {
  width: number;
  height: number;
  getContext2d(): ScratchContext | null;
}

/** The 2D context of an off-screen surface: text is measured and drawn with a soft shadow. */
export interface ScratchContext extends Context2D {
  measureText(text: string): { readonly width: number };
  shadowColor: string;
  shadowBlur: number;
}

/** Window size in CSS pixels and the display density (device pixels per CSS pixel). */
export interface WindowMetrics {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

export type TimerHandle = number;

export type WebGLSupport = "none" | "software" | "accelerated";

export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;
export const SOCKET_CLOSING = 2;
export const SOCKET_CLOSED = 3;

/** The page's address: its host, its port (the scheme's default when the URL names none) and path. */
export interface PageLocation {
  readonly hostname: string;
  readonly port: number;
  readonly pathname: string;
  /**
   * Loaded over HTTPS: such a page may reach its server only by `wss:` and `https:`, the browser
   * blocks its plain `ws:` and `http:` requests as mixed content.
   */
  readonly secure: boolean;
}

/**
 * An RFC 6455 client socket with the platform's rules: `close` throws for a status the platform
 * refuses or a reason over 123 bytes, and a socket closed while connecting reports an error and
 * then a close with 1006. Text messages only reach `onmessage` as strings.
 */
export interface HostSocket {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onopen: (() => void) | null;
  /** `data` is the text of a text message, or null for a binary one. */
  onmessage: ((data: string | null) => void) | null;
  onerror: (() => void) | null;
  onclose: ((code: number, reason: string, wasClean: boolean) => void) | null;
}

/** The outcome of an HTTP GET: a reply with its status, or a failure (network, time limit). */
export type HttpResult =
  | { readonly ok: true; readonly status: number; readonly body: string }
  | { readonly ok: false; readonly error: "network" | "timeout" | "aborted"; readonly status: 0 };

export interface HttpOptions {
  /** ms; the request fails with "timeout" when no reply has come by then. 0 for none. */
  readonly timeoutMs: number;
  /** Called as parts of the body arrive, with bytes so far and total (0 when unknown). */
  readonly onProgress?: (loaded: number, total: number) => void;
}

export interface HttpRequest {
  abort(): void;
}

/** The secondary web view that shows the connect dialog over the panel. */
export interface HostWebView {
  load(url: string): void;
  show(visible: boolean): void;
  isShown(): boolean;
  reload(): void;
  /** Forwards one UI message to the page in the web view. */
  postMessage(command: string, value: unknown): void;
  /** UI messages from the page, in order. */
  onMessage(handler: (command: string, value: unknown) => void): void;
  /** The host's report that the page has finished loading. */
  onLoaded(handler: () => void): void;
  /** The host's report that the page could not be loaded, with what it knows of the failure. */
  onLoadFailed(handler: (details: object) => void): void;
}

/** A held screen wake lock. The platform drops it by itself when the page is hidden. */
export interface HostWakeLock {
  release(): void;
  /** Called once when the lock ends, whether released here or dropped by the platform. */
  onReleased: (() => void) | null;
}

/** A moment of the pilot's that lets the page ask for what needs one. */
export type UserGesture = "touch" | "click";

/** The tablet's screen: kept on, full screen, and a line of text over the panel's black band. */
export interface HostScreen {
  /**
   * Asks to keep the screen on; `done` gets the lock, or null when the platform refuses (no
   * such facility, page hidden, power saving). A page may hold a lock only while it is shown.
   */
  requestWakeLock(done: (lock: HostWakeLock | null) => void): void;
  /** Whether the page may ask for full screen and does not already fill the screen as an app. */
  fullScreenPossible(): boolean;
  /**
   * Calls `handler` when a touch on the page (the dialog's included) ends, or a click lands there
   * (a tap brings both): a platform lets a page enter full screen, and WebKit keeps the screen
   * on, only when asked from such a moment of the pilot's.
   */
  onUserGesture(handler: (kind: UserGesture) => void): void;
  /** Asks for full screen; `done` gets whether the platform granted it. */
  requestFullScreen(done: (granted: boolean) => void): void;
  /**
   * Shows `text` centred over the top `heightFraction` of the window (the black band of a tall
   * screen), or removes it when `text` is null.
   */
  showBandHint(text: string | null, heightFraction: number): void;
}

/**
 * The offline worker that keeps the app and its images on the device, so that the panel starts
 * without a server. Only a secure context (loopback or HTTPS) may run one.
 */
export interface HostOffline {
  readonly supported: boolean;
  /**
   * Starts the worker and calls `ready` when the page may start. Where a new version of the app
   * has been fetched and waits, the host switches to it and reloads the page instead: a new
   * version is taken only at a start, before anything is connected.
   */
  start(ready: () => void): void;
  /** Has the worker keep these files on the device (paths relative to the app's root). */
  keepFiles(paths: readonly string[]): void;
}

/** Key-value storage of texts. The platform's may refuse a write (full, or a private mode). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface Host {
  /** Name of the platform for the start-up log line. */
  readonly platformName: string;
  /** Free text the platform gives of itself (device, browser), for the init message. */
  readonly userAgent: string;
  /** True inside the canvas runtime; a plain web page is outside it. */
  readonly insideCanvasRuntime: boolean;
  /**
   * Whether the app may close a socket with a protocol status (1002, 1003). A web page may not:
   * its sockets accept only 1000 and 3000–4999 and throw on anything else.
   */
  readonly sendsProtocolCloseStatus: boolean;

  /** Monotonic clock, ms with sub-ms resolution where the platform has it. */
  now(): number;
  /** Wall clock, ms since 1970. */
  wallClock(): number;
  /** Local time zone offset at the given wall time, minutes east of UTC. */
  localOffsetMinutes(wallMs: number): number;

  requestFrame(callback: () => void): void;
  setTimer(callback: () => void, ms: number): TimerHandle;
  clearTimer(handle: TimerHandle): void;

  /** Never throws: a write the platform refuses is logged once and kept for this run. */
  readonly storage: KeyValueStorage;

  /** Throws for a URL the platform cannot open as a WebSocket. */
  openSocket(url: string): HostSocket;
  /** Never throws: a URL the platform cannot request completes, later, as a network failure. */
  httpGet(url: string, options: HttpOptions, done: (result: HttpResult) => void): HttpRequest;

  /** A text prompt; `done` gets the text, or null when cancelled. */
  prompt(message: string, defaultText: string, done: (text: string | null) => void): void;
  alert(message: string): void;
  openUrl(url: string): void;
  /** Reloads the panel view from scratch; false when the reload could not be started. */
  reloadPage(): boolean;
  /** Query parameter of the page's URL, or null. */
  pageParam(name: string): string | null;
  /** Where the page was loaded from. */
  pageLocation(): PageLocation;

  /** Reports that the app goes to the background (true) or comes back (false). */
  onSuspend(handler: (suspended: boolean) => void): void;

  readonly webView: HostWebView;
  readonly screen: HostScreen;
  readonly offline: HostOffline;

  loadImage(path: string, done: (image: HostImage | null) => void): void;
  releaseImage(image: HostImage): void;
  /**
   * A copy of the rectangle (x, y, w, h) of a loaded image, in its pixels, as an image of its own
   * that the backends draw and upload like a loaded one; null where none can be made. Absent
   * where the platform cannot cut images.
   */
  cutImage?(image: HostImage, x: number, y: number, w: number, h: number): HostImage | null;

  createSurface(): Surface;
  /**
   * What WebGL the platform offers: none, one drawn in software (no GPU, or a blocklisted
   * driver) or one the GPU draws. Absent where the platform has none.
   */
  webGLSupport?(): WebGLSupport;
  /** An off-screen 2D surface; absent where the platform has none. */
  createScratchSurface?(width: number, height: number): ScratchSurface;
  /**
   * Loads a font file under a family name for drawing text; absent where the platform cannot
   * load fonts on request. `done` gets false when the file could not be loaded.
   */
  loadFont?(family: string, url: string, done: (ok: boolean) => void): void;
  windowMetrics(): WindowMetrics;
  /** Reports a change of the window's size or of the display density. */
  onResize(handler: () => void): void;

  /** One line to the host's log, the error output, or the console's own assertion. */
  writeLog(line: string): void;
  writeError(line: string): void;
  consoleAssert?(condition: boolean, message: string): void;
  /** Debug mode only: puts a read-only object on the page under `name`, for tests and tools. */
  exposeDebugHook?(name: string, api: object): void;
}
