/**
 * What a record of each raster type may set over its type. `entry(type, {...})` takes exactly
 * these, so a field the type does not read is a type error rather than a silent no-op.
 */
import type { HostImage } from "../../common/host/host";
import type { WindowDrawArgs } from "../../common/graphics/graphics";
import type { BaseOptions, Entry, Kerning } from "../../common/instruments_base/record";

/** `static`: an image centred on `x`, `y`, or with its top-left corner at `left`, `top`. */
export interface StaticOptions extends BaseOptions {
  left?: number;
  top?: number;
  getLeft?(): number;
  getTop?(): number;
}

/** `slide`: a `static` image moved along one axis by its value. */
export interface SlideOptions extends StaticOptions {
  horizontal?: boolean;
  getSlide?(): number;
}

/** `switchImages`: a `static` that shows one of its frame images. */
export interface SwitchImagesOptions extends StaticOptions {
  getFrame?(): number;
}

/** `rotate` and `rotateRadians`: an image turned about its centre (or a pivot of its own). */
export interface RotateOptions extends BaseOptions {
  rotateCenterX?: number;
  rotateCenterY?: number;
  /** Logical units about the position beyond which the front panel hides the image: clipped there. */
  hiddenBeyond?: number;
  /** Logical units from the position to the centre of that clip, when it is not the pivot. */
  hiddenAbout?: { readonly x: number; readonly y: number };
  /**
   * The needle takes a change of its value only once it turns its farthest pixel a quarter of a
   * surface pixel (see `needleStepDegrees`): for gauges read by their needle alone.
   */
  subPixelSteps?: boolean;
  /**
   * With `subPixelSteps`, for a `setValue` that first puts the value on the face's linear scale
   * (a face whose marks are not evenly spaced): the most face units it puts per unit of the
   * value, so that the step stays within a quarter pixel where the face is steepest.
   */
  faceSlope?: number;
  getRotate?(): number;
  /** Hook after the turn is set: draws the image with its corner at (x, y). */
  drawImage?(image: HostImage, x?: number, y?: number): void;
}

/** `slideTexture`: a window onto a scale strip, moved by the value. */
export interface SlideTextureOptions extends BaseOptions {
  /** window length along the slide axis */
  peekSize?: number;
  horizontal?: boolean;
  edgeRange?: boolean;
  textureNotCentered?: boolean;
  getSlide?(): number;
  /** Hook after the transform is set: draws the strip window. */
  drawImage?(...args: WindowDrawArgs): void;
  clipDrawImage?(...args: WindowDrawArgs): void;
}

/** `rollCounter`: a row of digit drums. */
export interface RollCounterOptions extends BaseOptions {
  /** window height */
  height?: number;
  numDigits?: number;
  /** digits per drum, 10 unless set */
  base?: number;
  /** distance between drums; the image width unless set */
  leading?: number;
  /** the lowest drum shows tenths */
  fract?: boolean;
}

/** `text`: characters drawn from a glyph strip. */
export interface TextOptions extends BaseOptions {
  glyphCount?: number;
  glyphRemap?: Readonly<Record<string, number>>;
  specialKerning?: Readonly<Record<string, Kerning>>;
  leading?: number;
  lineSpacing?: number;
}

/** `area`: an invisible rectangle that carries a control. */
export interface AreaOptions extends BaseOptions {
  w?: number;
  h?: number;
  left?: number;
  top?: number;
}

/** `canvas`: a container whose children draw straight onto the surface every frame. */
export interface CanvasOptions extends BaseOptions {
  instruments?: Entry[];
}
