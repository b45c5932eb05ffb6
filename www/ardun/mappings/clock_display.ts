/**
 * The clock's glyph strip: 17 rows of equal height, top to bottom. Digits take rows 0 to 9 by
 * their character code; the letters and signs take the rows of the remap table.
 */
export const CLOCK_GLYPH_COUNT = 17;
export const CLOCK_GLYPH_WIDTH = 12;
export const CLOCK_GLYPH_HEIGHT = 22;
export const CLOCK_LINE_SPACING = 28;
export const CLOCK_GLYPH_REMAP: Readonly<Record<string, number>> = {
  E: 10,
  C: 11,
  F: 12,
  ":": 13,
  ".": 14,
  "-": 15,
};
/** Narrow signs are drawn 4 units further left and let the next glyph follow 5 units later. */
export const CLOCK_NARROW_KERNING = { offset: -4, leading: 5 } as const;
export const CLOCK_NARROW_CHARACTERS = [":", ".", " "] as const;

/** Rows of the strip from top to bottom, as the characters they show (row 16 stays blank). */
export const CLOCK_GLYPH_ROWS: readonly string[] = [
  "0",
  "1",
  "2",
  "3",
  "4",
  "5",
  "6",
  "7",
  "8",
  "9",
  "E",
  "C",
  "F",
  ":",
  ".",
  "-",
  "",
];

/** Position of the clock display's first glyph, relative to the clock centre. */
export const CLOCK_DISPLAY_OFFSET = { x: -34, y: -18 } as const;
/** Position of the mode arrow, relative to the clock centre. */
export const CLOCK_ARROW_OFFSET = { x: -35, y: 12 } as const;
/** The clock's buttons relative to its centre: OAT/volts, select, control. */
export const CLOCK_BUTTONS = {
  oatVolts: { x: 0, y: -53 },
  select: { x: -22, y: 50 },
  control: { x: 22, y: 50 },
} as const;
