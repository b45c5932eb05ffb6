import { HOUR_METER_SYMBOL_PERIOD } from "./tachometer";

/**
 * Position of the hour meter's running-symbol strip, in pixels of the strip image of
 * `stripHeight` pixels, after `runningTime` ms of running engine: one whole strip height per
 * period, upwards; the strip wraps. In whole pixels: the strip creeps at about 2 pixels a second,
 * and between two steps the panel's frames stay unchanged, so they draw nothing.
 */
export function symbolStripOffset(stripHeight: number, runningTime: number): number {
  return Math.round((-stripHeight * runningTime) / HOUR_METER_SYMBOL_PERIOD);
}
