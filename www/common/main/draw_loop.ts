import type { Host, TimerHandle } from "../host/host";
import type { AppClock } from "./app_clock";
import type { Logger } from "./logging";
import type { Session } from "./session";

/** What the loop needs of the image loader. */
export interface LoadingState {
  isLoadingActiveImages(): boolean;
  /** Whether loading of images has started at all. */
  readonly loadedImages: boolean;
}

export interface DrawLoopDeps {
  readonly host: Host;
  readonly clock: AppClock;
  readonly logger: Logger;
  readonly session: Session;
  readonly constantDrawLoop: boolean;
  readonly images: LoadingState;
  /** The instrument model, which draws the panel for a frame time. */
  readonly instruments: FrameDrawing;
  /** The simulator link's value store, which ends each frame. */
  readonly store: FrameEnd;
  /** Told after every panel frame drawn; what waits for the panel to be up starts from it. */
  readonly panelFrames?: { onPanelFrame(): void };
  /**
   * Whether the frame just ended left the surface as it was. Without it every display frame is
   * drawn; with it the loop rests after such a frame until `wake` or a change due by itself.
   */
  readonly stillness?: FrameStillness;
  /** While true (a finger on the panel), frames keep coming though nothing changed. */
  readonly held?: () => boolean;
}

export interface FrameStillness {
  /** The frame just ended changed nothing on the surface. */
  lastFrameStill(): boolean;
}

export interface FrameDrawing {
  /** Draws the panel for a frame time (absent when drawn outside the loop). */
  drawInstruments(time: number | undefined, connected: boolean): void;
}

export interface FrameEnd {
  /** Ends the frame for the simulator link. */
  netOnFinshDraw(): void;
}

/** Distinct frame errors that get a log line of their own; a panel failing every frame logs once. */
export const FRAME_ERRORS_LOGGED = 20;

/** ms: the longest step a resting panel's first frame counts since the frame before. */
export const MAX_RESUMED_STEP = 50;

/**
 * Draws the panel once per display frame while anything on it can change; at most one frame
 * callback is ever pending. A frame that changed nothing lets the loop rest: no frame is asked
 * for until something arrives (`wake`) or a change is due by itself (`changeDue` of the clock),
 * so that a still panel costs the browser no frame at all.
 */
export class DrawLoop {
  drawLoopStopped = true;
  requestStopDrawLoop = false;
  /** Running, but no frame asked for until `wake` or the due timer. */
  resting = false;
  private readonly frame = (): void => this.drawLoop();
  private readonly frameErrors = new Set<string>();
  private dueTimer: TimerHandle | undefined;
  private readonly dueFrame = (): void => {
    this.dueTimer = undefined;
    this.wake();
  };
  /** ms between the last two frames drawn one after the other */
  private frameStep = 1000 / 60;
  /** The loop rested since the last frame. */
  private rested = false;

  constructor(private readonly deps: DrawLoopDeps) {}

  startDrawLoop(): void {
    this.requestStopDrawLoop = false;
    if (!this.drawLoopStopped) return this.wake();
    this.drawLoopStopped = false;
    this.deps.logger.log("about to start draw loop");
    this.drawLoop();
    this.deps.logger.log("draw loop started");
  }

  /**
   * Something arrived that may change what is shown (data, a touch, a resize): a resting loop
   * asks for a frame again. Does nothing while a frame is pending or the loop is stopped.
   */
  wake(): void {
    if (!this.resting) return;
    this.resting = false;
    if (this.dueTimer !== undefined) this.deps.host.clearTimer(this.dueTimer);
    this.dueTimer = undefined;
    this.deps.host.requestFrame(this.frame);
  }

  /**
   * Handlers between frames read the time of the last frame, which a resting loop may have drawn
   * long ago: before one runs (a touch on a control), a resting loop takes the time anew, as the
   * frame it would have drawn.
   */
  catchUp(): void {
    if (this.resting) this.deps.clock.time = this.deps.clock.getTime();
  }

  drawLoop(): void {
    const d = this.deps;
    this.resting = false;
    if (this.requestStopDrawLoop || (!d.session.connected && !d.constantDrawLoop)) {
      d.logger.log("draw loop end");
      this.drawLoopStopped = true;
      this.requestStopDrawLoop = false;
      return;
    }
    this.takeFrameTime();
    let failed = false;
    // A frame that throws skips its rest; the next one still comes, or the panel would freeze.
    try {
      this.draw(d.clock.time);
      d.store.netOnFinshDraw();
    } catch (e) {
      failed = true;
      this.reportFrameError(e);
    }
    if (failed || !this.mayRest()) d.host.requestFrame(this.frame);
    else this.rest();
  }

  private takeFrameTime(): void {
    const clock = this.deps.clock;
    const now = clock.getTime();
    if (this.rested) {
      // The first frame after a rest: what starts moving now counts from one frame step ago.
      this.rested = false;
      clock.stillUntil = now - Math.min(this.frameStep, MAX_RESUMED_STEP);
    } else if (clock.time > 0) {
      this.frameStep = now - clock.time;
    }
    clock.time = now;
    clock.dueAt = Infinity;
  }

  /** Whether this frame may be the last one until something changes. */
  private mayRest(): boolean {
    const d = this.deps;
    if (!d.stillness?.lastFrameStill() || d.held?.()) return false;
    // While the images load nothing is drawn, and their end is no event of its own.
    return !d.images.isLoadingActiveImages() && d.images.loadedImages;
  }

  private rest(): void {
    const d = this.deps;
    this.resting = true;
    this.rested = true;
    const due = d.clock.dueAt;
    if (due !== Infinity) {
      // Whole ms, rounded up: a timer a fraction early would find the change not yet there.
      this.dueTimer = d.host.setTimer(
        this.dueFrame,
        Math.max(0, Math.ceil(due - d.clock.getTime())),
      );
    }
  }

  private reportFrameError(e: unknown): void {
    const text = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    if (this.frameErrors.has(text) || this.frameErrors.size >= FRAME_ERRORS_LOGGED) return;
    this.frameErrors.add(text);
    this.deps.logger.error(`A frame failed and was skipped: ${text}`);
  }

  draw(time?: number): void {
    const d = this.deps;
    if (d.images.isLoadingActiveImages() || !d.images.loadedImages) return;
    d.instruments.drawInstruments(time, d.session.connected);
    d.panelFrames?.onPanelFrame();
  }
}
