/**
 * The instrument record. A record is linked by prototype to its type, the type to its parent type,
 * down to `base`: a record sets only what differs, and an override calls the inherited operation
 * explicitly (`types.rotate.setValue.call(this, v, key)`). Run-time fields are always written into
 * the record itself, so types stay shared and unchanged.
 */
import type { HostImage } from "../host/host";
import type { ItemKey } from "../wire/protocol";

/** Convergence state of one displayed value. */
export interface ConvergeData {
  /** the value shown last, in converted units */
  prevValue: number;
  /** frame time it was shown at, ms since app start */
  timestamp: number;
}

/** How a received value is converted and how the shown value follows it. */
export interface ValueParams {
  valueOffset?: number;
  valueScale?: number;
  inputValueRange?: readonly [number, number];
  outputValueRange?: readonly [number, number];
  repeat?: boolean;
  nocycle?: boolean;
  /** converted units per second, before the division by `coordScale`; 0 for no convergence */
  interpolateSpeed?: number;
  intSnap?: boolean;
  dontTrimValue?: boolean;
  convergeData?: ConvergeData;
}

/** A per-item value record: the item's converted value and its own parameters. */
export interface ValueRecord extends ValueParams {
  value?: unknown;
}

/** A glyph's own placement in a `text`, in scaled units. */
export interface Kerning {
  offset?: number;
  leading?: number;
}

/** Anything that may stand in an instrument list before initialisation. */
export type Entry = Instrument | Control;

export interface Instrument extends ValueParams {
  /** per-item storage: a number or a `ValueRecord` under the item's key */
  [field: string]: unknown;

  x?: number;
  y?: number;
  left?: number;
  top?: number;
  w?: number;
  h?: number;
  src?: string | readonly string[];
  noAltImage?: boolean;
  image?: HostImage;
  altImage?: HostImage;
  imageFrames?: HostImage[];
  altImageFrames?: HostImage[];
  listen?: ItemKey | readonly ItemKey[];
  value?: unknown;
  defaultValue?: string;
  instruments?: Entry[];
  parentInstrument?: Instrument;
  control?: Control;
  isHidden?(): boolean;
  hide?: boolean;
  setChildValues?: boolean;
  fitContents?: boolean;
  screenPositioning?: boolean;
  invert?: boolean;
  delete?: boolean;
  ref?: string;

  // Type fields of the raster types.
  rotateCenterX?: number;
  rotateCenterY?: number;
  horizontal?: boolean;
  peekSize?: number;
  edgeRange?: boolean;
  textureNotCentered?: boolean;
  height?: number;
  numDigits?: number;
  base?: number;
  leading?: number;
  fract?: boolean;
  glyphCount?: number;
  glyphRemap?: Readonly<Record<string, number>>;
  specialKerning?: Readonly<Record<string, Kerning>>;
  lineSpacing?: number;
  rollValues?: { value: number; time: number }[];

  // Operations of `base`.
  init(): void;
  adjustCoordinates(scale: number, atInit?: boolean): void;
  setInitialTransform(): void;
  getX(): number;
  getY(): number;
  setValue(value: unknown, key?: string): void;
  getValueProperty(name: keyof ValueParams, key?: string): unknown;
  getValue(): unknown;
  getDisplayedValue(value?: unknown, cycle?: number): unknown;
  convertValue(value: unknown): unknown;
  timeAdjustValue(value: unknown, cycle?: number): unknown;
  initProperty(key: string): boolean;
  getAbsoluteX(): number;
  getAbsoluteY(): number;
  /** The item's value for this frame, as `getInstrumentValue` gives it for this instrument. */
  getInstrumentValue(key: string): number | boolean | undefined;
  draw?(): void;
  /** For debugging: what the entry shows, when its type's reading does not say it all. */
  readShown?(): unknown;

  // Operations the raster types add.
  getLeft?(): number;
  getTop?(): number;
  getRotate?(): number;
  getSlide?(): number;
  getFrame?(): number;
  /** `rotate`: (image, x, y); `slideTexture`: (image, sx, sy, x, y, w, h) */
  drawImage?(image: HostImage, ...args: number[]): void;
  clipDrawImage?(...args: WindowDrawArgs): void;
}

/** A window of an image drawn 1:1: image, source corner (sx, sy), destination (x, y), size w × h. */
export type WindowDrawArgs = [
  image: HostImage,
  sx: number,
  sy: number,
  x: number,
  y: number,
  w: number,
  h: number,
];

export interface Control {
  [field: string]: unknown;
  /** centre of the touch rectangle, relative to the parent; scaled units after initialisation */
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  parentInstrument?: Instrument;
  invert?: boolean;
  sendDelta?: boolean;
  deltaScale?: number;
  intValue?: boolean;
  /** drag: the item's value when the finger went down */
  initialValue?: number;
  /** drag with `sendDelta`: the value up to which increments have been sent */
  prevValue?: number;
  /**
   * drag: set by the inherited press once the item's value is known; the inherited drag and
   * release act only while it is set.
   */
  dragging?: boolean;
  init?(): void;
  adjustCoordinates?(scale: number): void;
  getAbsoluteX?(): number;
  getAbsoluteY?(): number;
  /** For a control that moves: replaces `x`, `y` in hit testing. */
  getX?(): number;
  getY?(): number;
  getValueKey?(): string | undefined;
  onMouseDown?(x: number, y: number): void;
  onMouseDrag?(x: number, y: number, dx: number, dy: number): void;
  onMouseUp?(x: number, y: number, dx: number, dy: number): void;
  onClick?(x: number, y: number): void;
  /** Concrete drag controls: the new value for a drag, in the item's units. */
  onDrag?(
    x: number,
    y: number,
    dx: number,
    dy: number,
    value: number,
    min: number,
    max: number,
  ): number;
}

/** The fields and operations a record sets over its type; `this` is the full record. */
export type RecordFields<T> = Partial<T> & ThisType<T>;

/** A record (or a type) that inherits everything it does not set from `type`. */
export function derive<T extends object>(type: T, fields: RecordFields<T>): T {
  return Object.assign(Object.create(type) as T, fields);
}

/** A field that holds a record rather than a number: a per-item value record. */
export function isValueRecord(field: unknown): field is ValueRecord {
  return typeof field === "object" && field !== null && !Array.isArray(field);
}

/** The listened items of an instrument, in order. */
export function listenKeys(ent: { listen?: ItemKey | readonly ItemKey[] }): readonly string[] {
  const l = ent.listen;
  if (l === undefined) return [];
  return typeof l === "string" ? [l] : l;
}
