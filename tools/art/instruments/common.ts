/** Radius of the knobs at the corners of the main instruments, logical units. */
export const KNOB_RADIUS = 13;
