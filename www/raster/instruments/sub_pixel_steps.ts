/**
 * The least change of a value that a pilot could see on a turning or sliding image: the change
 * that moves the image's farthest drawn pixel by `NEEDLE_STEP_PIXELS` of a surface pixel. A value
 * that moves less is not handed to its instrument, so the image stays where it was drawn.
 */
import type { ViewTransform } from "../../common/instruments_base/env";
import type { Instrument } from "../../common/instruments_base/record";

const DEGREES_TO_RADIANS = Math.PI / 180;
/** surface pixels: how far a moving image's farthest pixel may lag before the value is handed */
export const NEEDLE_STEP_PIXELS = 0.25;

/**
 * Degrees a turning image may lag, its farthest pixel `radius` pixels of the image from the pivot
 * and each image pixel drawn `zoom` surface pixels wide: that pixel moves by an arc of
 * `NEEDLE_STEP_PIXELS` at most.
 */
export function needleStepDegrees(radius: number, zoom: number): number {
  return radius * zoom > 0 ? NEEDLE_STEP_PIXELS / (radius * zoom) / DEGREES_TO_RADIANS : 0;
}

/** Image pixels a sliding image may lag, each drawn `zoom` surface pixels wide. */
export function slideStepPixels(zoom: number): number {
  return zoom > 0 ? NEEDLE_STEP_PIXELS / zoom : 0;
}

/** Surface pixels per image pixel where the instrument is drawn, its groups' fitting included. */
export function drawnZoom(view: ViewTransform, ent: Instrument): number {
  let zoom = view.widgetsZoom;
  for (let g = ent.parentInstrument; g; g = g.parentInstrument) {
    if (g.instruments && g.fitContents) zoom *= Math.max(g.w ?? 100, g.h ?? 100) / 100;
  }
  return zoom;
}

/**
 * Image pixels from the pivot to the farthest pixel a turning image draws: its farthest corner,
 * the image moved `shift` pixels along its own vertical first, and no farther than the corners of
 * the square of `hiddenBeyond` it is clipped to. 0 without an image.
 */
export function turningReach(view: ViewTransform, ent: Instrument, shift = 0): number {
  const image = ent.image;
  if (!image) return 0;
  const cx = ent.rotateCenterX ?? image.width / 2;
  const cy = ent.rotateCenterY ?? image.height / 2;
  const corner = Math.hypot(
    Math.max(cx, image.width - cx),
    Math.max(cy, image.height - cy) + Math.abs(shift),
  );
  const hidden = ent.hiddenBeyond;
  if (hidden === undefined) return corner;
  const k = view.coordScale;
  const about = ent.hiddenAbout;
  const clip = Math.hypot(
    Math.abs(about?.x ?? 0) * k + hidden * k,
    Math.abs(about?.y ?? 0) * k + hidden * k,
  );
  return Math.min(corner, clip);
}

/**
 * The step of an item that turns the instrument's image by `degreesPerUnit` at most, its farthest
 * pixel `reach` image pixels from the pivot; `share` of the quarter pixel for an image that
 * several items move at once, so that their lags together stay within it. 0 (every change) where
 * it cannot be told.
 */
export function turnStep(
  view: ViewTransform,
  ent: Instrument,
  degreesPerUnit: number,
  reach = turningReach(view, ent),
  share = 1,
): number {
  const perUnit = Math.abs(degreesPerUnit);
  if (!(perUnit > 0) || !Number.isFinite(perUnit) || !(share > 0)) return 0;
  return (needleStepDegrees(reach, drawnZoom(view, ent)) * share) / perUnit;
}

/** The same for an item that slides the image by `pixelsPerUnit` image pixels at most. */
export function slideStep(
  view: ViewTransform,
  ent: Instrument,
  pixelsPerUnit: number,
  share = 1,
): number {
  const perUnit = Math.abs(pixelsPerUnit);
  if (!(perUnit > 0) || !Number.isFinite(perUnit) || !(share > 0)) return 0;
  return (slideStepPixels(drawnZoom(view, ent)) * share) / perUnit;
}
