import { HOUR_METER_SYMBOL_PERIOD } from "./tachometer";

/**
 * Position of the hour meter's running-symbol strip, in pixels of the strip image of
 * `stripHeight` pixels, after `runningTime` ms of running engine: one whole strip height per
 * period, upwards; the strip wraps.
 */
export function symbolStripOffset(stripHeight: number, runningTime: number): number {
  return (-stripHeight * runningTime) / HOUR_METER_SYMBOL_PERIOD;
}
