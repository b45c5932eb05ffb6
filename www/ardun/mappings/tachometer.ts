import { LEFT, mapRange, type Direction } from "./needle";

export const TACHOMETER_RANGE: readonly [number, number] = [0, 3500];
export const TACHOMETER_ANGLE_RANGE: readonly [number, number] = [-36, 216];
/** The needle points left at angle 0, so 0 rpm is low left and 1750 rpm straight up. */
export const TACHOMETER_NEEDLE_ZERO: Direction = LEFT;

/** Tachometer needle angle in degrees for the engine speed in rpm. */
export function tachometerNeedleAngle(rpm: number): number {
  return mapRange(rpm, TACHOMETER_RANGE, TACHOMETER_ANGLE_RANGE);
}

/** Engine speed ranges of the face, rpm. */
export const TACHOMETER_ARCS = { green: [2100, 2700], redLine: 2700 } as const;

/** Hour meter drums: five digits, the lowest for tenths; each window is 14 high and 11 apart. */
export const HOUR_METER_DIGITS = 5;
export const HOUR_METER_HEIGHT = 14;
export const HOUR_METER_LEADING = 11;
/** A digit strip holds the ten digits, one cell of the window's height each. */
export const HOUR_METER_DIGIT_CELL = HOUR_METER_HEIGHT;
export const HOUR_METER_DIGIT_WIDTH = 10;
export const HOUR_METER_BASE = 10;
/** Centre of the row of drums and of the running symbol, relative to the tachometer centre. */
export const HOUR_METER_COUNTER_OFFSET = { x: -4, y: 31 } as const;
export const HOUR_METER_SYMBOL_OFFSET = { x: 28, y: 31 } as const;
/** The running symbol's strip: one strip height per cycle, seen through the drum window. */
export const HOUR_METER_SYMBOL_CYCLE = 28;
export const HOUR_METER_SYMBOL_WIDTH = 8;
/** One strip height scrolls by per 15000 ms of running engine. */
export const HOUR_METER_SYMBOL_PERIOD = 15000;
