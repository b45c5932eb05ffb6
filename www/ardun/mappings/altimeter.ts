import { UP, type Direction } from "./needle";

/** Feet per turn of each pointer. */
export const ALTIMETER_TURN_FEET = { x100: 1000, x1000: 10000, x10000: 100000 } as const;
/** All three pointers point straight up at 0 feet. */
export const ALTIMETER_POINTER_ZERO: Direction = UP;

/** Angle in degrees (not reduced to one turn) of a pointer that turns once per `turnFeet`. */
export function altimeterPointerAngle(feet: number, turnFeet: number): number {
  return (360 * feet) / turnFeet;
}

/** Altimeter setting range, inches of mercury; the value store clamps to it. */
export const PRESSURE_RANGE: readonly [number, number] = [28.0, 31.5];
/** Height of the pressure window, logical units. */
export const PRESSURE_WINDOW = 35;
/** Centre of the pressure window relative to the altimeter centre. */
export const PRESSURE_WINDOW_OFFSET = { x: 55, y: 1 } as const;
/** Strip length per inch of mercury, logical units: a mark per 0.02 stands 3.2 units apart. */
export const PRESSURE_PX_PER_INCH = 160;
/** Settings between two marks of the pressure strip, and between two of its numbers. */
export const PRESSURE_MARK_STEP = 0.02;
export const PRESSURE_LABEL_STEP = 0.1;
/** Length of the pressure strip image, logical units. */
export const PRESSURE_STRIP_LENGTH =
  PRESSURE_WINDOW + PRESSURE_PX_PER_INCH * (PRESSURE_RANGE[1] - PRESSURE_RANGE[0]);

/**
 * The striped low-altitude warning: a flag behind a window in the face at the top, under the
 * ten-thousands pointer, in view below 10,000 ft; a shutter slides over it in the last
 * `LOW_ALTITUDE_CLOSING` feet below that.
 */
export const LOW_ALTITUDE_FEET = 10000;
export const LOW_ALTITUDE_CLOSING = 500;
/**
 * Share of the warning the shutter covers at an altitude: none up to 9,500 ft, all from
 * 10,000 ft. (A range on the flag's entry would clamp the altitude every pointer reads.)
 */
export function lowAltitudeCover(feet: number): number {
  const open = LOW_ALTITUDE_FEET - LOW_ALTITUDE_CLOSING;
  return Math.min(1, Math.max(0, (feet - open) / LOW_ALTITUDE_CLOSING));
}
/** The window's sector of the face: radii and half its angle about straight up (radians). */
export const LOW_ALTITUDE_SECTOR = { inner: 14, outer: 20, halfAngle: 0.55 } as const;
/** Centre of the flag's window strip relative to the altimeter centre, and its size. */
export const LOW_ALTITUDE_WINDOW_OFFSET = { x: 0, y: -16 } as const;
export const LOW_ALTITUDE_WINDOW = 10;
export const LOW_ALTITUDE_STRIP_WIDTH = 24;
/** The strip: the stripes above, the plain shutter below, a window's height each. */
export const LOW_ALTITUDE_STRIP_LENGTH = 2 * LOW_ALTITUDE_WINDOW;
