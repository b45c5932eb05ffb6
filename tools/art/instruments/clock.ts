/*
 * Draws the images that make up the clock's display: a vertical strip of seven-segment glyphs and
 * four small mode indicators. The strip walks CLOCK_GLYPH_ROWS, moves the origin to a row's cell
 * and has segmentGlyph fill the bars listed for that character. Colour and glow are set on the
 * context beforehand, so the glyph code paints with whatever style its caller left there.
 */
import { centred, cornered, type Artwork, type Ctx, type Pen } from "../draw/art";
import { disc, text } from "../draw/shapes";
import {
  CLOCK_GLYPH_COUNT,
  CLOCK_GLYPH_HEIGHT,
  CLOCK_GLYPH_ROWS,
  CLOCK_GLYPH_WIDTH,
} from "../../../www/ardun/mappings/clock_display";

/** Colour of the display's segments; the clock looks the same by day and night. */
export const SEGMENT_COLOR = "#ff9a2e";

type Segment = "a" | "b" | "c" | "d" | "e" | "f" | "g";
/**
 * Bars lit per character: a, g and d lie across from top to bottom, f and e run down the left
 * side, b and c down the right.
 */
const SEGMENTS: Readonly<Record<string, readonly Segment[]>> = {
  "0": ["a", "b", "c", "d", "e", "f"],
  "1": ["b", "c"],
  "2": ["a", "b", "d", "e", "g"],
  "3": ["a", "b", "c", "d", "g"],
  "4": ["b", "c", "f", "g"],
  "5": ["a", "c", "d", "f", "g"],
  "6": ["a", "c", "d", "e", "f", "g"],
  "7": ["a", "b", "c"],
  "8": ["a", "b", "c", "d", "e", "f", "g"],
  "9": ["a", "b", "c", "d", "f", "g"],
  E: ["a", "d", "e", "f", "g"],
  C: ["a", "d", "e", "f"],
  F: ["a", "e", "f", "g"],
  "-": ["g"],
};

/** One seven-segment glyph in a cell whose top-left corner is the origin, slanted a little. */
function segmentGlyph(ctx: Ctx, ch: string): void {
  const w = CLOCK_GLYPH_WIDTH;
  const h = CLOCK_GLYPH_HEIGHT;
  const t = 2.2;
  const x0 = 2;
  const x1 = w - 2;
  const y0 = 2;
  const ym = h / 2;
  const y1 = h - 2;
  const slant = 0.09;
  // Leans a point about the middle line: above ym it moves right, below it moves left, by 0.09 per
  // unit of height.
  const sx = (x: number, y: number) => x + (ym - y) * slant;
  // Fills a six-sided bar whose pointed ends are pulled in by t / 2 = 1.1, so bars meeting at a
  // corner keep a gap. The insets expect the left or upper end first.
  const bar = (ax: number, ay: number, bx: number, by: number) => {
    const horizontal = ay === by;
    ctx.beginPath();
    if (horizontal) {
      ctx.moveTo(sx(ax + t / 2, ay), ay);
      ctx.lineTo(sx(ax + t, ay - t / 2), ay - t / 2);
      ctx.lineTo(sx(bx - t, by - t / 2), by - t / 2);
      ctx.lineTo(sx(bx - t / 2, by), by);
      ctx.lineTo(sx(bx - t, by + t / 2), by + t / 2);
      ctx.lineTo(sx(ax + t, ay + t / 2), ay + t / 2);
    } else {
      ctx.moveTo(sx(ax, ay + t / 2), ay + t / 2);
      ctx.lineTo(sx(ax + t / 2, ay + t), ay + t);
      ctx.lineTo(sx(bx + t / 2, by - t), by - t);
      ctx.lineTo(sx(bx, by - t / 2), by - t / 2);
      ctx.lineTo(sx(bx - t / 2, by - t), by - t);
      ctx.lineTo(sx(ax - t / 2, ay + t), ay + t);
    }
    ctx.closePath();
    ctx.fill();
  };
  const path: Record<Segment, () => void> = {
    a: () => bar(x0, y0, x1, y0),
    b: () => bar(x1, y0, x1, ym),
    c: () => bar(x1, ym, x1, y1),
    d: () => bar(x0, y1, x1, y1),
    e: () => bar(x0, ym, x0, y1),
    f: () => bar(x0, y0, x0, ym),
    g: () => bar(x0, ym, x1, ym),
  };
  if (ch === ":") {
    disc(ctx, sx(w / 2, ym - 4.5), ym - 4.5, 1.5, ctx.fillStyle as string);
    disc(ctx, sx(w / 2, ym + 4.5), ym + 4.5, 1.5, ctx.fillStyle as string);
    return;
  }
  if (ch === ".") {
    disc(ctx, sx(w / 2, y1 - 0.5), y1 - 0.5, 1.4, ctx.fillStyle as string);
    return;
  }
  // A character without an entry leaves its cell blank instead of throwing.
  for (const s of SEGMENTS[ch] ?? []) path[s]();
}

/** The glyph strip: one row per glyph, top to bottom, in the rows the display's text uses. */
function glyphStrip(pen: Pen): void {
  const { ctx, scale } = pen;
  ctx.shadowColor = "rgba(255,140,40,0.7)";
  // Canvas shadow blur ignores the transform, so it is multiplied by the scale to keep the glow in
  // proportion.
  ctx.shadowBlur = 2 * scale;
  ctx.fillStyle = SEGMENT_COLOR;
  CLOCK_GLYPH_ROWS.forEach((ch, row) => {
    ctx.save();
    ctx.translate(0, row * CLOCK_GLYPH_HEIGHT);
    // The clip keeps a glyph's glow from spilling into the neighbouring rows of the strip.
    ctx.beginPath();
    ctx.rect(0, 0, CLOCK_GLYPH_WIDTH, CLOCK_GLYPH_HEIGHT);
    ctx.clip();
    segmentGlyph(ctx, ch);
    ctx.restore();
  });
}

/** Mode indicator left of the time: the mode's name lit in the display. */
function modeArrow(pen: Pen, mode: string): void {
  const { ctx, scale } = pen;
  ctx.shadowColor = "rgba(255,140,40,0.7)";
  ctx.shadowBlur = 1.5 * scale;
  ctx.fillStyle = SEGMENT_COLOR;
  ctx.beginPath();
  ctx.moveTo(-11, -3);
  ctx.lineTo(-7, 0);
  ctx.lineTo(-11, 3);
  ctx.closePath();
  ctx.fill();
  text(ctx, mode, 3, 0, 7, SEGMENT_COLOR);
}

/**
 * The strip's height comes from CLOCK_GLYPH_COUNT but its rows from CLOCK_GLYPH_ROWS, so the two
 * must agree or rows are cut off.
 */
export function clockArt(): Artwork[] {
  return [
    ...["ut", "lt", "ft", "et"].map((m) =>
      centred(`clock/clock_arrow_${m}`, 24, 12, (pen) => modeArrow(pen, m.toUpperCase())),
    ),
    cornered(
      "clock/h5_clock_numbers",
      CLOCK_GLYPH_WIDTH,
      CLOCK_GLYPH_HEIGHT * CLOCK_GLYPH_COUNT,
      glyphStrip,
    ),
  ];
}
