/**
 * The panel's layout grid and mode constants, in logical units of the normal 1024 x 768 panel
 * (origin top left, y downwards).
 */

// The grid is shared with the artwork, which cuts the front panel's openings on it.
export {
  ROW1_Y,
  ROW2_Y,
  ROW3_Y,
  COL1_X,
  COL2_X,
  COL3_X,
  COL4_X,
  AUX_COL1_X,
  AUX_COL2_X,
  AUX_ROW1_Y,
  AUX_ROW2_Y,
  AUX_ROW3_Y,
  KNOB_OFFSET_X,
  KNOB_OFFSET_Y,
  ICON1_X,
  ICON_Y,
  ICON_OFFSET,
} from "./mappings/layout";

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
