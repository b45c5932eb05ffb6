/**
 * The panel's layout grid in logical units of the normal 1024 x 768 panel. The panel definition
 * places its entries on it and the artwork cuts the front panel's openings on it, so both read
 * these constants.
 */

export const ROW1_Y = 254;
export const ROW2_Y = 442;
export const ROW3_Y = 647;
export const COL1_X = 368;
export const COL2_X = 555;
export const COL3_X = 743;
export const COL4_X = 931;
export const AUX_COL1_X = 67;
export const AUX_COL2_X = 198;
export const AUX_ROW1_Y = 265;
export const AUX_ROW2_Y = 417;
export const AUX_ROW3_Y = 577;
export const KNOB_OFFSET_X = 69;
export const KNOB_OFFSET_Y = 72;
export const ICON1_X = 985;
export const ICON_Y = 134;
export const ICON_OFFSET = -42;

/**
 * The widest and highest views together show x from -128 to 1152 and y from -12 (a view of
 * `maxHeight` with the panel shifted down) to 840 (a tall screen, the panel under a black band).
 */
export const VIEW_LEFT = -128;
export const VIEW_RIGHT = 1152;
export const VIEW_TOP = -12;
export const VIEW_BOTTOM = 840;

/** Top-left corners of the two front panel halves; the split is at x = 128. */
export const FRONT_PANEL_LEFT = { left: -128, top: -12, width: 256, height: 852 } as const;
export const FRONT_PANEL_RIGHT = { left: 128, top: -12, width: 1024, height: 852 } as const;

/** Radius of the front panel's round opening over a main instrument. */
export const DIAL_OPENING_RADIUS = 80;
/** Radius to which a main instrument's face is drawn, a little under the panel's edge. */
export const DIAL_FACE_RADIUS = 83;
/**
 * Half the side of the square about a main instrument's centre outside which its opening shows
 * nothing: the opening with room for the resampled edge of a turned image, so that a layer
 * clipped to the square gives the pixels a whole one gives.
 */
export const DIAL_CLIP_HALF = DIAL_FACE_RADIUS;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Centres of the instruments that show through the front panel. */
export const INSTRUMENT_CENTRES = {
  asi: { x: COL1_X, y: ROW1_Y },
  ai: { x: COL2_X, y: ROW1_Y },
  altimeter: { x: COL3_X, y: ROW1_Y },
  vor: { x: COL4_X, y: ROW1_Y },
  turn_slip: { x: COL1_X, y: ROW2_Y },
  dir_gyro: { x: COL2_X, y: ROW2_Y },
  vsi: { x: COL3_X, y: ROW2_Y },
  vor2: { x: COL4_X, y: ROW2_Y },
  compass: { x: COL2_X, y: ROW3_Y },
  tachometer: { x: COL3_X, y: ROW3_Y },
  adf: { x: COL4_X, y: ROW3_Y },
  clock: { x: AUX_COL2_X, y: AUX_ROW1_Y },
  fuel_qty: { x: AUX_COL1_X, y: AUX_ROW2_Y },
  egt_fuel_flow: { x: AUX_COL2_X, y: AUX_ROW2_Y },
  oil: { x: AUX_COL1_X, y: AUX_ROW3_Y },
  vac_amp: { x: AUX_COL2_X, y: AUX_ROW3_Y },
  annunciator: { x: 621, y: 116 },
  flaps: { x: 385, y: 700 },
} as const satisfies Record<string, Point>;

/** Knob centres (the knob images turn about these). */
export const KNOB_CENTRES = {
  asi: { x: COL1_X - KNOB_OFFSET_X, y: ROW1_Y + KNOB_OFFSET_Y },
  ai: { x: COL2_X, y: ROW1_Y + KNOB_OFFSET_Y },
  altimeter: { x: COL3_X - KNOB_OFFSET_X, y: ROW1_Y + KNOB_OFFSET_Y },
  dir_gyro_set: { x: COL2_X - KNOB_OFFSET_X, y: ROW2_Y + KNOB_OFFSET_Y },
  dir_gyro_heading: { x: COL2_X + KNOB_OFFSET_X, y: ROW2_Y + KNOB_OFFSET_Y },
  vor: { x: COL4_X - KNOB_OFFSET_X, y: ROW1_Y + KNOB_OFFSET_Y },
  vor2: { x: COL4_X - KNOB_OFFSET_X, y: ROW2_Y + KNOB_OFFSET_Y },
  adf: { x: COL4_X - KNOB_OFFSET_X, y: ROW3_Y + KNOB_OFFSET_Y },
  egt: { x: AUX_COL2_X - 42, y: AUX_ROW2_Y },
} as const satisfies Record<string, Point>;

/** Centres of the screen icons: radio, GPS, connect, zoom. */
export const ICON_CENTRES = {
  radio_panel: { x: ICON1_X, y: ICON_Y + 2 },
  gps_panel: { x: ICON1_X + ICON_OFFSET + 6, y: ICON_Y },
  server_panel: { x: ICON1_X + 2 * ICON_OFFSET, y: ICON_Y },
  zoom: { x: ICON1_X + 3 * ICON_OFFSET, y: ICON_Y },
} as const satisfies Record<string, Point>;
