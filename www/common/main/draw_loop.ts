import type { Host } from "../host/host";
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

/** Redraws the whole panel once per display frame; at most one frame callback is ever pending. */
export class DrawLoop {
  drawLoopStopped = true;
  requestStopDrawLoop = false;
  private readonly frame = (): void => this.drawLoop();
  private readonly frameErrors = new Set<string>();

  constructor(private readonly deps: DrawLoopDeps) {}

  startDrawLoop(): void {
    this.requestStopDrawLoop = false;
    if (!this.drawLoopStopped) return;
    this.drawLoopStopped = false;
    this.deps.logger.log("about to start draw loop");
    this.drawLoop();
    this.deps.logger.log("draw loop started");
  }

  drawLoop(): void {
    const d = this.deps;
    if (this.requestStopDrawLoop || (!d.session.connected && !d.constantDrawLoop)) {
      d.logger.log("draw loop end");
      this.drawLoopStopped = true;
      this.requestStopDrawLoop = false;
      return;
    }
    d.clock.time = d.clock.getTime();
    // A frame that throws skips its rest; the next one still comes, or the panel would freeze.
    try {
      this.draw(d.clock.time);
      d.store.netOnFinshDraw();
    } catch (e) {
      this.reportFrameError(e);
    }
    d.host.requestFrame(this.frame);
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
