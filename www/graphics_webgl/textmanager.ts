/**
 * Text for the accelerated backend, which draws none itself: numbers from one shared texture of
 * digit cells (with rolling drums for the lowest digits), and free texts from a texture per text
 * that the caller keeps. Colours come from the texture tint, so a colour change costs no texture.
 */
import type { ScratchContext, ScratchSurface } from "../common/host/host";
import { ALIGN, type Color, type GLTexture } from "./gl_types";
import type { WebGLFrameGraphics } from "./frame_graphics";
import { FONT_FAMILY, TextFontLoader, type TextFontDeps } from "./text_font_loader";

/** The cells of the number texture: digits 0 to 9, the minus sign (10), the decimal point (11). */
export const numberString = "0123456789-.";
const MINUS_CELL = 10;
/** The decimal point's slice of the number texture, in cell widths. */
const POINT_FROM = 10.88;
const POINT_TO = 11.63;
/** The point takes this much of a cell in a printed number. */
const POINT_WIDTH = 0.75;
/** A drum's digits stand this many text sizes apart. */
const ROLL_SPACING = 1.1;
/**
 * Number texture size when no instrument carries a `fontSize`: 0.16 gives 32 pixels at zoom 1,
 * twice the largest text the panel prints, so the digits are always drawn scaled down.
 */
export const DEFAULT_LARGEST_FONT_SIZE = 0.16;

/** The number times 10 to the precision; unchanged for a precision of 0 or below. */
export function getPrecisionValue(value: number, precision: number): number {
  return precision > 0 ? value * Math.pow(10, precision) : value;
}

/** How many digits a (scaled, whole) number prints with. */
export function digitCount(value: number, precision: number): number {
  if (precision < 0) return -precision;
  const n = value === 0 ? 1 : Math.floor(Math.log10(Math.abs(value))) + 1;
  return precision > 0 ? Math.max(n, precision + 1) : Math.max(1, n);
}

/** Shift of a text's left edge for its horizontal alignment. */
export function alignX(flags: number, width: number): number {
  switch (flags & ALIGN.MaskHorizontal) {
    case ALIGN.Center:
      return -width / 2;
    case ALIGN.Right:
      return -width;
    default:
      return 0;
  }
}

/** Shift of a single line's top for its vertical alignment. */
export function alignY(flags: number, height: number): number {
  switch (flags & ALIGN.MaskVertical) {
    case ALIGN.Top:
      return -0.2 * height;
    case ALIGN.Middle:
      return -0.5 * height;
    case ALIGN.Bottom:
      return -0.8 * height;
    default:
      return 0;
  }
}

/** The largest `fontSize` of any instrument, searched through nested `instruments`; 0 for none. */
export function largestFontSize(list: readonly unknown[]): number {
  let largest = 0;
  for (const item of list) {
    if (typeof item !== "object" || item === null) continue;
    const r = item as { fontSize?: unknown; instruments?: unknown };
    if (typeof r.fontSize === "number" && r.fontSize > largest) largest = r.fontSize;
    if (Array.isArray(r.instruments)) largest = Math.max(largest, largestFontSize(r.instruments));
  }
  return largest;
}

function nextPowerOfTwo(n: number): number {
  let p = 1;
  while (p < n) p *= 2;
  return p;
}

export type DrawTarget = Pick<
  WebGLFrameGraphics,
  | "drawImage"
  | "createTexture"
  | "deleteTexture"
  | "activateTextureTint"
  | "deactivateTextureTint"
  | "setTextureTintColor"
  | "setClip"
  | "disableClip"
>;

export interface TextManagerDeps extends TextFontDeps {
  readonly graphics: DrawTarget;
  /** surface pixels per scaled unit, read when the number texture is made */
  readonly widgetsZoom: () => number;
  /** the instrument list, searched for the largest `fontSize` */
  readonly instruments: () => readonly unknown[];
}

export class TextManager extends TextFontLoader {
  private numberTexture: GLTexture | null = null;
  private surface: ScratchSurface | null = null;
  private largestSize = DEFAULT_LARGEST_FONT_SIZE;

  constructor(private readonly d: TextManagerDeps) {
    super(d);
  }

  /** The context is gone, and with it every texture. */
  override onContextLost(): void {
    this.numberTexture = null;
  }

  getNumberTexture(): GLTexture | null {
    if (!this.numberTexture) {
      const found = largestFontSize(this.d.instruments());
      this.largestSize = found > 0 ? found : DEFAULT_LARGEST_FONT_SIZE;
      const zoom = this.d.widgetsZoom();
      const size = Math.round(this.largestSize * 2 * 100 * zoom);
      this.d.logger.log("Create number image @size=", this.largestSize, ", zoom=", zoom);
      this.numberTexture = this.renderText(numberString, size, true, true);
    }
    return this.numberTexture;
  }

  getPrecisionValue(value: number, precision: number): number {
    return getPrecisionValue(value, precision);
  }

  protected override fontChanged(): void {
    if (this.numberTexture) this.d.graphics.deleteTexture(this.numberTexture);
    this.numberTexture = null;
  }

  /**
   * Prints a number with `precision` decimals (a negative precision: exactly that many digits,
   * with leading zeros) at (x, y), `size` pixels high; the `rolling` lowest digits turn as drums.
   */
  printNumber(
    value: number,
    x: number,
    y: number,
    size: number,
    precision = 0,
    align = ALIGN.Left | ALIGN.Top,
    color?: Color | null,
    rolling = 0,
    rollClip?: readonly [number, number, number, number] | null,
    disableBlend = false,
  ): void {
    const tex = this.getNumberTexture();
    if (!tex || !Number.isFinite(value)) return;
    const g = this.d.graphics;
    const cw = tex.charWidth ?? 0;
    const ch = tex.stringHeight ?? 0;
    const textSize = Math.round(size * this.font.scale);
    const scale = textSize / (ch || 1);
    let number = getPrecisionValue(value, precision);
    const rollHeight = ROLL_SPACING * textSize;
    let rollOffset = 0;
    if (rolling > 0) {
      const p = Math.pow(10, rolling - 1);
      rollOffset = (rollHeight * (Math.abs(number) % p)) / p;
      number = Math.trunc(number);
    } else number = Math.round(number);
    const negative = number < 0;
    number = Math.abs(number);
    const n = digitCount(number, precision);
    const cell = cw * scale;
    const width = (n + (precision > 0 ? POINT_WIDTH : 0) + (negative ? 1 : 0)) * cell;
    let cx = x + width - cell + alignX(align, width);
    const cy = y + alignY(align, ch * scale);
    g.activateTextureTint();
    g.setTextureTintColor(color ?? null);
    if (rolling > 0 && rollClip) g.setClip(rollClip[0], rollClip[1], rollClip[2], rollClip[3]);
    // The drums above the rolling one turn with it while every drum below shows 9.
    let carrying = rolling > 0;
    for (let i = 0; i < n; i++) {
      if (i === precision && precision > 0)
        cx -= this.drawPoint(tex, cx + cell, cy, cell, scale, disableBlend);
      const digit = Math.trunc(number % 10);
      if (i < rolling - 1) {
        // The lowest drums only ever show zeros, rolled by the fraction.
        this.drawDrum(0, rollOffset, rollHeight, cx, cy, tex, scale, disableBlend, 0);
      } else if (i === rolling - 1 || (carrying && i >= rolling)) {
        this.drawDrum(digit, rollOffset, rollHeight, cx, cy, tex, scale, disableBlend, 1);
        carrying = carrying && digit === 9;
      } else {
        this.drawDigit(digit, 0, cx, cy, tex, cw, scale, disableBlend);
      }
      cx -= cell;
      number = Math.trunc(number / 10);
    }
    if (negative) this.drawDigit(MINUS_CELL, 0, cx, cy, tex, cw, scale, disableBlend);
    if (rolling > 0 && rollClip) g.disableClip();
    g.deactivateTextureTint();
  }

  /** The decimal point, its right edge at `right`; returns its width. */
  private drawPoint(
    tex: GLTexture,
    right: number,
    y: number,
    cell: number,
    scale: number,
    disableBlend: boolean,
  ): number {
    const cw = tex.charWidth ?? 0;
    const ch = tex.stringHeight ?? 0;
    const pw = Math.trunc(POINT_WIDTH * cell);
    const u = undefined;
    const from = POINT_FROM * cw;
    const sw = (POINT_TO - POINT_FROM) * cw;
    this.d.graphics.drawImage(tex, from, 0, sw, ch, right - pw, y, pw, ch * scale, u, disableBlend);
    return pw;
  }

  /**
   * One drum at its roll offset: its digit, the next one above it and the previous one below.
   * Past half a roll it moves up and the next digit stands in the window instead.
   */
  private drawDrum(
    digit: number,
    offset: number,
    rollHeight: number,
    x: number,
    y: number,
    tex: GLTexture,
    scale: number,
    disableBlend: boolean,
    step: number,
  ): void {
    const cw = tex.charWidth ?? 0;
    let d = digit;
    let off = offset;
    if (off > rollHeight / 2) {
      d = (d + step) % 10;
      off -= rollHeight;
    }
    const next = (d + step) % 10;
    const prev = (d + 10 - step) % 10;
    this.drawDigit(d, off, x, y, tex, cw, scale, disableBlend);
    this.drawDigit(next, off - rollHeight, x, y, tex, cw, scale, disableBlend);
    this.drawDigit(prev, off + rollHeight, x, y, tex, cw, scale, disableBlend);
  }

  /** One cell of a monospaced texture at (x, y + offset), scaled. */
  drawDigit(
    digit: number,
    offset: number,
    x: number,
    y: number,
    texture: GLTexture,
    cellWidth: number,
    scale: number,
    disableBlend = false,
  ): void {
    const h = texture.stringHeight ?? texture.height;
    this.d.graphics.drawImage(
      texture,
      digit * cellWidth,
      0,
      cellWidth,
      h,
      x,
      y + offset,
      cellWidth * scale,
      h * scale,
      undefined,
      disableBlend,
    );
  }

  /**
   * Prints a text (one line, or a list of lines) at (x, y) from `texture`, made again only when
   * the text or its size changed; returns the texture to pass next time.
   */
  printText(
    text: string | readonly string[],
    x: number,
    y: number,
    size: number,
    texture: GLTexture | null | undefined,
    color?: Color | null,
    align = ALIGN.Left | ALIGN.Top,
    linesChanged = false,
    lineSpacing?: number,
    disableBlend = false,
  ): GLTexture | null {
    const textSize = Math.round(size * this.font.scale);
    const multi = typeof text !== "string";
    let tex = texture ?? null;
    const stale =
      !tex || tex.textSize !== textSize || (!multi && tex.text !== text) || (multi && linesChanged);
    if (stale) {
      if (tex) this.d.graphics.deleteTexture(tex);
      tex = this.renderText(text, textSize, false, true, lineSpacing);
      if (!tex) return null;
      tex.textSize = textSize;
      tex.text = multi ? text.join("\n") : text;
    }
    if (!tex) return null;
    const sw = tex.stringWidth ?? tex.width;
    let sh = tex.stringHeight ?? tex.height;
    if (multi) sh = (sh * text.length) / Math.max(1, tex.lines ?? 1);
    const ax = x + alignX(align, sw);
    let ay = y;
    if (multi) {
      const v = align & ALIGN.MaskVertical;
      ay += v === ALIGN.Middle ? -sh / 2 : v === ALIGN.Bottom ? -sh : 0;
    } else ay += alignY(align, sh);
    const g = this.d.graphics;
    g.activateTextureTint();
    g.setTextureTintColor(color ?? null);
    g.drawImage(tex, 0, 0, sw, sh, ax, ay, sw, sh, undefined, disableBlend);
    g.deactivateTextureTint();
    return tex;
  }

  /** Draws a text on the off-screen surface and makes a texture of it. */
  private renderText(
    text: string | readonly string[],
    size: number,
    monospaced: boolean,
    powerOfTwo: boolean,
    lineSpacing?: number,
  ): GLTexture | null {
    this.surface ??= this.d.host.createScratchSurface?.(256, 32) ?? null;
    const surface = this.surface;
    const ctx0 = surface?.getContext2d();
    if (!surface || !ctx0 || size <= 0) return null;
    const lines = typeof text === "string" ? [text] : text;
    const setFont = (ctx: ScratchContext): void => {
      ctx.font = `${size}px ${FONT_FAMILY}, sans-serif`;
      ctx.textBaseline = "middle";
    };
    setFont(ctx0);
    const first = lines[0] ?? "";
    const cellWidth = monospaced ? ctx0.measureText("oooo").width / 4 : 0;
    let textWidth = 0;
    if (monospaced) textWidth = cellWidth * first.length;
    else for (const line of lines) textWidth = Math.max(textWidth, ctx0.measureText(line).width);
    const spacing = lineSpacing ?? size;
    const textHeight = lines.length > 1 ? spacing * lines.length : size;
    const w = powerOfTwo ? nextPowerOfTwo(Math.ceil(textWidth)) : Math.ceil(textWidth);
    const h = powerOfTwo ? nextPowerOfTwo(Math.ceil(textHeight)) : Math.ceil(textHeight);
    surface.width = Math.max(1, w);
    surface.height = Math.max(1, h);
    // Resizing a canvas resets its context's state.
    const ctx = surface.getContext2d();
    if (!ctx) return null;
    setFont(ctx);
    ctx.clearRect(0, 0, surface.width, surface.height);
    ctx.fillStyle = "#ffffff";
    ctx.shadowColor = "rgba(0, 0, 0, 0.5)";
    ctx.shadowBlur = size / 10;
    const mid = this.font.verticalCenter;
    if (monospaced) {
      ctx.textAlign = "center";
      for (let i = 0; i < first.length; i++) {
        ctx.fillText(first.charAt(i), (i + 0.5) * cellWidth, textHeight * mid);
      }
    } else {
      ctx.textAlign = "left";
      lines.forEach((line, i) => ctx.fillText(line, 0, size * mid + i * spacing));
    }
    const glTexture = this.d.graphics.createTexture(surface, powerOfTwo);
    if (!glTexture) return null;
    return {
      glTexture,
      width: surface.width,
      height: surface.height,
      stringWidth: textWidth,
      stringHeight: textHeight,
      lines: lines.length,
      ...(monospaced ? { charWidth: cellWidth } : {}),
    };
  }
}
