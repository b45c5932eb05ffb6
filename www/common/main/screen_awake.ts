import type { Host, HostWakeLock } from "../host/host";
import type { Logger } from "./logging";

/**
 * Keeps the tablet's screen on while the panel shows live data (a server or the demo player). A
 * browser drops the lock whenever the page is hidden and refuses one to a hidden page, so the
 * lock is asked for again each time the page is shown while it is still wanted. WebKit grants one
 * only from within the pilot's touch or click: a start that connects by itself (Auto, a reload)
 * is refused, so the lock is asked for again at the pilot's next touch or click.
 */
export class ScreenAwake {
  private wanted = false;
  private hidden = false;
  private lock: HostWakeLock | null = null;
  private asking = false;
  private refusalLogged = false;

  constructor(private readonly d: { readonly host: Host; readonly logger: Logger }) {
    d.host.onSuspend((hidden) => {
      this.hidden = hidden;
      if (!hidden) this.acquire();
    });
    // Inside the gesture's own handler: the platform judges the request by the moment it is made.
    d.host.screen.onUserGesture(() => this.acquire());
  }

  /** Whether the screen should stay on; called whenever the connection may have changed. */
  keepAwake(on: boolean): void {
    if (on === this.wanted) return;
    this.wanted = on;
    if (on) return this.acquire();
    const lock = this.lock;
    this.lock = null;
    if (lock) {
      lock.release();
      this.d.logger.log("Screen wake lock released");
    }
  }

  /** The screen is being kept on now. */
  get held(): boolean {
    return this.lock !== null;
  }

  private acquire(): void {
    if (!this.wanted || this.hidden || this.lock || this.asking) return;
    this.asking = true;
    this.d.host.screen.requestWakeLock((lock) => {
      this.asking = false;
      if (!lock) {
        if (!this.refusalLogged) this.d.logger.log("Screen wake lock refused");
        this.refusalLogged = true;
        return;
      }
      // The link ended, or the page was hidden, while the lock was being granted.
      if (!this.wanted || this.hidden) return lock.release();
      this.lock = lock;
      lock.onReleased = () => {
        if (this.lock === lock) this.lock = null;
      };
      this.d.logger.log("Screen wake lock taken");
    });
  }
}
