/**
 * What an instrument shows in the frame last drawn, in the unit a pilot reads it: degrees for a
 * turning image, logical units for a sliding one, the frame of a frame choice, the digits of a
 * drum counter, the text of a glyph text, and for a fixed image whether it is drawn at all.
 * Reading it again within a frame changes nothing: convergence advances once per frame.
 */
import type { Instrument } from "../../common/instruments_base/record";
import type { InstrumentTypes } from "./raster_types";

const RADIANS_TO_DEGREES = 180 / Math.PI;

function isA(type: Instrument, ent: Instrument): boolean {
  return ent === type || Object.prototype.isPrototypeOf.call(type, ent);
}

/** Whether the entry is drawn: neither it nor a group holding it hides it. */
export function isDrawn(types: InstrumentTypes, ent: Instrument): boolean {
  for (let e: Instrument | undefined = ent; e; e = e.parentInstrument) {
    if (e.isHidden?.()) return false;
    // A `group` skips children with `hide`; the `canvas` container draws them.
    const parent = e.parentInstrument;
    if (e.hide && parent && !isA(types.canvas, parent)) return false;
  }
  return true;
}

/** The digits a drum counter shows, highest drum first; tenths last when it has them. */
export function rollCounterDigits(ent: Instrument): string {
  const drums = ent.rollValues ?? [];
  const frames = ent.imageFrames;
  const first = frames && frames.length > 1 ? frames[1] : ent.image;
  const rest = ent.image ?? first;
  const b = ent.base ?? 10;
  let digits = "";
  drums.forEach((drum, i) => {
    const image = i === 0 ? first : rest;
    const cell = (image?.height ?? 0) / b;
    const d = cell > 0 ? Math.round(drum.value / cell) : 0;
    digits = String(((d % b) + b) % b) + digits;
  });
  return digits;
}

/**
 * The shown value of an entry, or null while it is not drawn (false for a fixed image); undefined
 * for what draws nothing (a control, an area).
 */
export function shownValue(types: InstrumentTypes, coordScale: number, ent: Instrument): unknown {
  // A control, or an area holding one, draws nothing: it reads as its own data instead.
  if (!isA(types.base, ent) || isA(types.area, ent)) return undefined;
  if (typeof ent.readShown === "function") return ent.readShown();
  const drawn = isDrawn(types, ent);
  if (isA(types.switchImages, ent)) return drawn ? (ent.getFrame?.() ?? 0) : null;
  if (isA(types.slide, ent)) return drawn ? (ent.getSlide?.() ?? 0) / coordScale : null;
  if (isA(types.static, ent)) return drawn;
  if (!drawn) return null;
  if (isA(types.rotate, ent)) return (ent.getRotate?.() ?? 0) * RADIANS_TO_DEGREES;
  if (isA(types.slideTexture, ent)) return ent.getSlide?.() ?? 0;
  if (isA(types.rollCounter, ent)) return rollCounterDigits(ent);
  if (isA(types.text, ent)) return ent.getDisplayedValue();
  return ent.getValue();
}
