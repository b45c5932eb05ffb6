import type { HostImage } from "../host/host";
import type { Logger } from "../main/logging";

/**
 * Logs an image that could not be drawn (a failed load leaves a broken image): its path, the
 * failure, and the corner it was to be drawn at. Written whatever the logging setting says.
 */
export function logDrawImageError(
  logger: Logger,
  image: HostImage,
  fallbackPath: unknown,
  x: number,
  y: number,
  e: unknown,
): void {
  const named = image as { src?: unknown; path?: unknown };
  const path = named.src ?? named.path ?? fallbackPath;
  logger.error(`drawImage error in ${String(path)} ${e instanceof Error ? e.message : String(e)}`);
  logger.error(`x:${x} y:${y}`);
}
