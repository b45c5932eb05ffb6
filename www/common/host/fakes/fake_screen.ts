import type { HostOffline, HostScreen, HostWakeLock, UserGesture } from "../host";

/**
 * The screen and offline worker of the fake host, as strict as a browser: a wake lock is granted
 * only while the page is shown and dropped when it is hidden, and, as WebKit does, only from
 * within the pilot's gesture when `wakeLockNeedsGesture`; full screen is granted only from within
 * the handler of a touch that ends; every answer comes later, never inside the call.
 */

export class FakeWakeLock implements HostWakeLock {
  onReleased: (() => void) | null = null;
  held = true;
  constructor(private readonly later: (fn: () => void) => void) {}
  release(): void {
    this.end();
  }
  /** Ends the lock (released here or dropped by the platform); reported once, later. */
  end(): void {
    if (!this.held) return;
    this.held = false;
    this.later(() => this.onReleased?.());
  }
}

export class FakeScreen implements HostScreen {
  /** The platform has a screen wake lock. */
  wakeLockSupported = true;
  /** The platform refuses a wake lock asked for outside a touch or click (WebKit). */
  wakeLockNeedsGesture = false;
  /** The page may go full screen at all (the platform has the facility and allows it). */
  fullScreenEnabled = true;
  /** The app was installed and already runs full screen. */
  installedFullScreen = false;
  fullScreen = false;
  readonly wakeLocks: FakeWakeLock[] = [];
  readonly fullScreenRequests: boolean[] = [];
  hint: { text: string; heightFraction: number } | null = null;
  private hidden = false;
  private inGesture = false;
  private readonly gestureHandlers: ((kind: UserGesture) => void)[] = [];

  constructor(private readonly later: (fn: () => void) => void) {}

  /** Locks granted and not ended. */
  get heldLocks(): number {
    return this.wakeLocks.filter((l) => l.held).length;
  }

  requestWakeLock(done: (lock: HostWakeLock | null) => void): void {
    const refused = this.wakeLockNeedsGesture && !this.inGesture;
    this.later(() => {
      if (!this.wakeLockSupported || this.hidden || refused) return done(null);
      const lock = new FakeWakeLock(this.later);
      this.wakeLocks.push(lock);
      done(lock);
    });
  }
  /** The page is hidden or shown; a hidden page loses every wake lock, as in a browser. */
  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    if (hidden) for (const l of this.wakeLocks) l.end();
  }

  fullScreenPossible(): boolean {
    return this.fullScreenEnabled && !this.fullScreen && !this.installedFullScreen;
  }
  onUserGesture(handler: (kind: UserGesture) => void): void {
    this.gestureHandlers.push(handler);
  }
  /** A touch ends somewhere on the page, the dialog included. */
  touchEnd(): void {
    this.gesture("touch");
  }
  /** A click (of a mouse, or of a browser without touch events) lands on the page. */
  click(): void {
    this.gesture("click");
  }
  private gesture(kind: UserGesture): void {
    this.inGesture = true;
    try {
      for (const h of this.gestureHandlers) h(kind);
    } finally {
      this.inGesture = false;
    }
  }
  requestFullScreen(done: (granted: boolean) => void): void {
    const granted = this.inGesture && this.fullScreenEnabled && !this.fullScreen;
    this.fullScreenRequests.push(granted);
    this.later(() => {
      if (granted) this.fullScreen = true;
      done(granted);
    });
  }

  showBandHint(text: string | null, heightFraction: number): void {
    this.hint = text === null ? null : { text, heightFraction };
  }
}

export class FakeOffline implements HostOffline {
  supported = true;
  started = 0;
  /** Every list of files the app asked the worker to keep, in order. */
  readonly kept: (readonly string[])[] = [];
  start(ready: () => void): void {
    this.started++;
    ready();
  }
  keepFiles(paths: readonly string[]): void {
    this.kept.push([...paths]);
  }
}
