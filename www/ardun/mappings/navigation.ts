import { DOWN, mapRange, RIGHT, UP, type Direction } from "./needle";

const DEG_PER_RAD = 180 / Math.PI;

/** Course deviation range of both indicators; the value store clamps to it. */
export const CDI_RANGE: readonly [number, number] = [-127, 127];
/** VOR 1 turns its deviation needle 0.005 radian per unit, VOR 2 0.004. */
export const VOR1_CDI_ANGLE_RANGE: readonly [number, number] = [
  127 * 0.005 * DEG_PER_RAD,
  -127 * 0.005 * DEG_PER_RAD,
];
export const VOR2_CDI_ANGLE_RANGE: readonly [number, number] = [
  127 * 0.004 * DEG_PER_RAD,
  -127 * 0.004 * DEG_PER_RAD,
];
/** The deviation needle hangs down from a pivot 48 units above the instrument centre. */
export const CDI_PIVOT_OFFSET = { x: 0, y: -48 } as const;
export const CDI_NEEDLE_ZERO: Direction = DOWN;

/** VOR 1 deviation needle angle in degrees for `nav1_cdi`. */
export function vor1CdiAngle(cdi: number): number {
  return mapRange(cdi, CDI_RANGE, VOR1_CDI_ANGLE_RANGE);
}

/** VOR 2 deviation needle angle in degrees for `nav2_cdi`. */
export function vor2CdiAngle(cdi: number): number {
  return mapRange(cdi, CDI_RANGE, VOR2_CDI_ANGLE_RANGE);
}

export const GSI_RANGE: readonly [number, number] = [-119, 119];
export const GSI_ANGLE_RANGE: readonly [number, number] = [
  -119 * 0.004 * DEG_PER_RAD,
  119 * 0.004 * DEG_PER_RAD,
];
/** The glideslope needle reaches right from a pivot 57 units left of the centre. */
export const GSI_PIVOT_OFFSET = { x: -57, y: 0 } as const;
export const GSI_NEEDLE_ZERO: Direction = RIGHT;

/** Glideslope needle angle in degrees for `nav1_gsi`. */
export function glideslopeAngle(gsi: number): number {
  return mapRange(gsi, GSI_RANGE, GSI_ANGLE_RANGE);
}

/** Deviation dots each side of the centre: five for the course, two for the glideslope. */
export const CDI_DOTS = 5;
export const GSI_DOTS = 2;

/**
 * Where a needle that swings about `pivot` by `angle` degrees crosses the line through the face
 * centre across its zero direction: the distance along that line, logical units.
 */
export function needleCrossing(pivotDistance: number, angle: number): number {
  return pivotDistance * Math.tan((angle * Math.PI) / 180);
}

/** To/from strip: 1 (to) at the top, 2 (from) in the middle, 0 (off) at the bottom. */
export const TO_FROM_RANGE: readonly [number, number] = [2, 0];
export const TO_FROM_WINDOW = 12;
/** One cell of the window's height per indication. */
export const TO_FROM_STRIP_LENGTH = 3 * TO_FROM_WINDOW;
export const VOR1_TO_FROM_OFFSET = { x: 0, y: 35.5 } as const;
export const VOR2_TO_FROM_OFFSET = { x: 40, y: -2 } as const;

/** The value the to/from strip is driven with: 1 and 2 swap places so that 1 shows the top. */
export function toFromStripValue(toFrom: number): number {
  if (toFrom > 0) return toFrom === 1 ? 2 : 1;
  return 0;
}

/** Glideslope flag strip: the flag (1) at the top, clear (0) at the bottom. */
export const GS_FLAG_RANGE: readonly [number, number] = [1, 0];
export const GS_FLAG_WINDOW = 6;
export const GS_FLAG_STRIP_LENGTH = 2 * GS_FLAG_WINDOW;
export const GS_FLAG_OFFSET = { x: 30, y: -7 } as const;

/** Course cards and the ADF card turn the opposite way to their value: the value sits at the top. */
export const CARD_INPUT_RANGE: readonly [number, number] = [0, -360];
/** The ADF needle points up at 0 and turns with the bearing. */
export const ADF_NEEDLE_ZERO: Direction = UP;

/** Magnetic compass: one turn of heading per strip width, seen through a 73-unit window. */
export const COMPASS_RANGE: readonly [number, number] = [0, 360];
export const COMPASS_WINDOW = 73;
/** Strip length per degree of heading, logical units. */
export const COMPASS_PX_PER_DEGREE = 2;
export const COMPASS_STRIP_LENGTH = 360 * COMPASS_PX_PER_DEGREE;
