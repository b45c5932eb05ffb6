import type { HostImage } from "../host/host";
import type { Logger } from "../main/logging";

/** Whether the n-th failure of one image gets a line of its own: the first, the 10th, 100th, ... */
function isLoggedFailure(n: number): boolean {
  while (n >= 10 && n % 10 === 0) n /= 10;
  return n === 1;
}

/**
 * Logs drawing calls that failed: images that could not be drawn (a failed load leaves a broken
 * image), and any other call the backend refused. A call that fails in every frame would write a
 * line per frame, about 120 a second: an image's first failure is logged with its path, the
 * failure and the corner it was to be drawn at, another call's with its name and the failure, and
 * after that one line at its 10th, 100th, 1000th ... failure says how often it has failed.
 * Written whatever the logging setting says.
 */
export class DrawErrors {
  /** failures so far by image path or call name; as many entries as the panel has images at most */
  private readonly failures = new Map<string, number>();

  constructor(private readonly logger: Logger) {}

  /** `x`, `y`: the corner the image was to be drawn at, where the draw has one. */
  report(image: HostImage, fallbackPath: unknown, e: unknown, x?: number, y?: number): void {
    const named = image as { src?: unknown; path?: unknown };
    const path = String(named.src ?? named.path ?? fallbackPath);
    const n = this.count(path);
    if (n === 1) {
      this.logger.error(`drawImage error in ${path} ${message(e)}`);
      if (x !== undefined && y !== undefined) this.logger.error(`x:${x} y:${y}`);
    } else if (isLoggedFailure(n)) {
      this.logger.error(`drawImage error in ${path}: ${n} failed draws so far`);
    }
  }

  /** A call that takes no image, by the name of the backend's operation. */
  reportCall(call: string, e: unknown): void {
    const n = this.count(call);
    if (n === 1) this.logger.error(`${call} error ${message(e)}`);
    else if (isLoggedFailure(n)) this.logger.error(`${call} error: ${n} failed calls so far`);
  }

  private count(key: string): number {
    const n = (this.failures.get(key) ?? 0) + 1;
    this.failures.set(key, n);
    return n;
  }
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
