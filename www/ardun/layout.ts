/**
 * The panel's layout grid and mode constants, in logical units of the normal 1024 x 768 panel
 * (origin top left, y downwards).
 */

/** Centre lines of the three rows of main instruments. */
export const ROW1_Y = 254;
export const ROW2_Y = 442;
export const ROW3_Y = 647;

/** Centre lines of the four columns of main instruments. */
export const COL1_X = 368;
export const COL2_X = 555;
export const COL3_X = 743;
export const COL4_X = 931;

/** The two auxiliary columns at the left, for the small gauges and the clock. */
export const AUX_COL1_X = 67;
export const AUX_COL2_X = 198;
/** Clock row, then the two rows of small gauges. */
export const AUX_ROW1_Y = 265;
export const AUX_ROW2_Y = 417;
export const AUX_ROW3_Y = 577;

/** A knob sits this far right (or left) of its instrument's centre... */
export const KNOB_OFFSET_X = 69;
/** ...and this far below it. */
export const KNOB_OFFSET_Y = 72;

/** Centre of the rightmost screen icon; the others follow leftwards by `ICON_OFFSET`. */
export const ICON1_X = 985;
export const ICON_Y = 134;
export const ICON_OFFSET = -42;

/** Group origins of the annunciator panel and the flap lever. */
export const ANNUNCIATOR_X = 621;
export const ANNUNCIATOR_Y = 116;
export const FLAPS_X = 385;
export const FLAPS_Y = 700;

/** Values of the data item `time_of_day`. */
export { DP_DAWN, DP_DAY, DP_DUSK, DP_NIGHT } from "../common/wire/protocol";

/** Clock modes: universal, local, flight and elapsed time. */
export const CLOCK_UT = 0;
export const CLOCK_LT = 1;
export const CLOCK_FT = 2;
export const CLOCK_ET = 3;

/** Travel of the flap lever image from up (0) to down (1); also the drag distance of its range. */
export const FLAPS_LeverTravel = 50;
/** Flap lever positions: 0, 1/3, 2/3, 1. */
export const FLAPS_Steps = 4;

/** Half a turn in the unit of the angle data items: 180 in degrees, π in radians. */
export function angleRef(useDegrees: boolean): number {
  return useDegrees ? 180 : Math.PI;
}
