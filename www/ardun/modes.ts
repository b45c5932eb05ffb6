/** The panel's mode constants and the angle unit of its data items. */

/** Values of the data item `time_of_day`. */
export { DP_DAWN, DP_DAY, DP_DUSK, DP_NIGHT } from "../common/wire/protocol";

/** Clock modes: universal, local, flight and elapsed time. */
export const CLOCK_UT = 0;
export const CLOCK_LT = 1;
export const CLOCK_FT = 2;
export const CLOCK_ET = 3;

/**
 * Travel of the flap lever image from up (0) to down (1), also the drag distance of its range; and
 * the lever positions 0, 1/3, 2/3, 1. The artwork draws the lever's slot from the same mapping.
 */
export {
  FLAPS_LEVER_TRAVEL as FLAPS_LeverTravel,
  FLAPS_STEPS as FLAPS_Steps,
} from "./mappings/flaps";

/** Half a turn in the unit of the angle data items: 180 in degrees, π in radians. */
export function angleRef(useDegrees: boolean): number {
  return useDegrees ? 180 : Math.PI;
}
