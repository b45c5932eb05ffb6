import type { Host } from "../host/host";

/**
 * App time: ms since the first reading. `time` is the frame time, taken once per frame by the
 * draw loop and read by everything time-dependent, so a whole frame is computed for one instant.
 */
export class AppClock {
  /** Host clock reading at the first `getTime`; the origin of app time. */
  startTime: number | undefined = undefined;
  /** ms since app start, the frame time; 0 until the first frame. */
  time = 0;

  constructor(private readonly host: Host) {}

  getTime(): number {
    const now = this.host.now();
    if (this.startTime === undefined) {
      this.startTime = now;
      return 0;
    }
    return now - this.startTime;
  }
}
