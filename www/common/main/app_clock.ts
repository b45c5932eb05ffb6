import type { Host } from "../host/host";

/**
 * App time: ms since the first reading. `time` is the frame time, taken once per frame by the
 * draw loop and read by everything time-dependent, so a whole frame is computed for one instant.
 */
export class AppClock {
  /** Host clock reading at the first `getTime`; the origin of app time. */
  startTime: number | undefined = undefined;
  /** ms since app start, the frame time; 0 until the first frame. */
  time: number;
  /** ms: what moves after a spell without frames counts its motion from here at the earliest. */
  stillUntil = -Infinity;
  /** ms: the earliest frame time at which something shown changes by itself, told this frame. */
  dueAt = Infinity;

  constructor(private readonly host: Host) {
    // Created holding undefined, so that V8 keeps the field tagged: a field created with a number
    // is stored as a raw double, and every reader that hands it on to a call (the value store,
    // once per item in every frame) would box it into a new heap number.
    this.time = undefined as unknown as number;
    this.time = 0;
  }

  changeDue(ms: number): void {
    if (ms < this.dueAt) this.dueAt = ms;
  }

  getTime(): number {
    const now = this.host.now();
    if (this.startTime === undefined) {
      this.startTime = now;
      return 0;
    }
    return now - this.startTime;
  }
}
