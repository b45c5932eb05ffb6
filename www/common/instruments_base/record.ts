/**
 * The instrument record. A record is linked by prototype to its type, the type to its parent type,
 * down to `base`: a record sets only what differs, and an override calls the inherited operation
 * explicitly (`types.rotate.setValue.call(this, v, key)`). Run-time fields are always written into
 * the record itself, so types stay shared and unchanged.
 */
import type { WindowDrawArgs } from "../graphics/graphics";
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
  /**
   * The least change of a received item, in the item's own units, that the instrument can show
   * (see `stepIndex`): a value within the step handed last is not handed again.
   */
  valueStep?: number;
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

/**
 * Per-item value storage: a number, or a value record with its own parameters, under the key of a
 * listened item. Only data item keys may name such a field, so a misspelt one does not compile.
 */
export type ItemFields = { [K in ItemKey]?: number | ValueRecord };

/**
 * What every instrument record may set over its type: position, image, listened items, value
 * parameters, per-item storage and the operations of `base`, which a record may replace.
 */
export interface BaseOptions extends ValueParams, ItemFields {
  x?: number;
  y?: number;
  src?: string | readonly string[];
  noAltImage?: boolean;
  listen?: ItemKey | readonly ItemKey[];
  value?: unknown;
  defaultValue?: ItemKey;
  control?: Control;
  isHidden?(): boolean;
  hide?: boolean;
  screenPositioning?: boolean;
  invert?: boolean;
  delete?: boolean;
  ref?: string;

  init?(): void;
  adjustCoordinates?(scale: number, atInit?: boolean): void;
  setInitialTransform?(): void;
  getX?(): number;
  getY?(): number;
  setValue?(value: unknown, key?: string): void;
  getValueProperty?(name: keyof ValueParams, key?: string): unknown;
  getValue?(): unknown;
  getDisplayedValue?(value?: unknown, cycle?: number): unknown;
  convertValue?(value: unknown): unknown;
  timeAdjustValue?(value: unknown, cycle?: number): unknown;
  getValueStep?(key: string): number;
  draw?(): void;
  /** For debugging: what the entry shows, when its type's reading does not say it all. */
  readShown?(): unknown;
}

/** `group`: children drawn at the group's place, optionally fed the group's values. */
export interface GroupOptions extends BaseOptions {
  instruments?: Entry[];
  setChildValues?: boolean;
  /** scale everything inside by `w` and `h` percent */
  fitContents?: boolean;
  w?: number;
  h?: number;
}

/**
 * The instrument record as the types see it at run time: every field any type reads, the fields
 * the model and the image loader write, and the operations of `base`.
 */
export interface Instrument extends GroupOptions {
  left?: number;
  top?: number;
  image?: HostImage;
  altImage?: HostImage;
  imageFrames?: HostImage[];
  altImageFrames?: HostImage[];
  parentInstrument?: Instrument;

  // Type fields of the raster types.
  rotateCenterX?: number;
  rotateCenterY?: number;
  /**
   * Logical units: what a turning image draws farther than this from the instrument's position,
   * across or down, lies under the opaque front panel, so the layer is clipped to that square.
   */
  hiddenBeyond?: number;
  /**
   * Logical units: where the instrument's centre lies from the entry's position, for an entry
   * that turns about a pivot of its own (the clip square of `hiddenBeyond` is about the centre).
   */
  hiddenAbout?: { readonly x: number; readonly y: number };
  /** `rotate`: a change that turns the image by less than a fraction of a pixel is not shown */
  subPixelSteps?: boolean;
  /**
   * `rotate` with `subPixelSteps` and a `setValue` of its own that first puts the value on its
   * face's linear scale: the most face units that puts per unit of the value.
   */
  faceSlope?: number;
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
  /** The record's slot on the value lane (`ValueLane`) while it is on it. */
  valueLaneSlot?: number;
  /**
   * Instruments the value pass also feeds, beside the children: a table of them, and clip boxes
   * that may carry such a table. Read loosely; this panel sets neither.
   */
  parameterProperties?: unknown;
  clipBoxAbsolute?: unknown;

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
  /** The least change of the item the instrument shows (`valueStep`); 0 for every change. */
  getValueStep(key: string): number;
  getAbsoluteX(): number;
  getAbsoluteY(): number;
  /** The item's value for this frame, as `getInstrumentValue` gives it for this instrument. */
  getInstrumentValue(key: string): number | undefined;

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

/** What every control record may set over its type: its touch rectangle and its handlers. */
export interface ControlOptions {
  /** A control standing in a list is entered in the reference registry under this name. */
  ref?: string;
  /** centre of the touch rectangle, relative to the parent; scaled units after initialisation */
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  init?(): void;
  adjustCoordinates?(scale: number): void;
  getAbsoluteX?(): number;
  getAbsoluteY?(): number;
  /** For a control that moves: replaces `x`, `y` in hit testing. */
  getX?(): number;
  getY?(): number;
  onMouseDown?(x: number, y: number): void;
  onMouseDrag?(x: number, y: number, dx: number, dy: number): void;
  onMouseUp?(x: number, y: number, dx: number, dy: number): void;
  onClick?(x: number, y: number): void;
}

/** `drag`: turns a finger's movement into a new value of the parent's first listened item. */
export interface DragOptions extends ControlOptions {
  invert?: boolean;
  sendDelta?: boolean;
  deltaScale?: number;
  intValue?: boolean;
  /**
   * Only changes are sent: the press holds the item at its value and sends nothing, and a drag
   * event that leaves the value as it was sends nothing either, so a tap writes nothing to the
   * simulator.
   */
  changesOnly?: boolean;
  getValueKey?(): string | undefined;
  /**
   * Concrete drag controls: the new value for a drag, in the item's units; `wraps` when the
   * range repeats and the result will not be clamped.
   */
  onDrag?(
    x: number,
    y: number,
    dx: number,
    dy: number,
    value: number,
    min: number,
    max: number,
    wraps: boolean,
  ): number;
}

/** The control record as the control types see it at run time. */
export interface Control extends DragOptions {
  parentInstrument?: Instrument;
  /** drag: the item's value when the finger went down */
  initialValue?: number;
  /**
   * drag with `sendDelta`: the value up to which increments have been sent; with `changesOnly`:
   * the value last set
   */
  prevValue?: number;
  /**
   * drag: set by the inherited press once the item's value is known; the inherited drag and
   * release act only while it is set.
   */
  dragging?: boolean;
}

declare const recordOptions: unique symbol;

/**
 * A type object whose records take the options `O`. The options exist only for the compiler:
 * they let `entry(type, {...})` refuse a field the type does not know.
 */
export type InstrumentType<O extends BaseOptions = BaseOptions> = Instrument & {
  readonly [recordOptions]?: O;
};
export type ControlType<O extends ControlOptions = ControlOptions> = Control & {
  readonly [recordOptions]?: O;
};

/**
 * A record of a type with options `O` and run-time fields `S` of its own; its methods see the
 * whole record as `this`.
 */
export type RecordOf<T extends object, O, S> = T & O & S;

/**
 * The fields a record sets over a type with options `O`, with the record's own fields `S` (none
 * unless given). Both are exact: a field that neither names does not compile.
 */
export type TypedFields<T extends object, O, S> = NoInfer<O & S> & ThisType<RecordOf<T, O, S>>;

/** An instrument record of `type`: a field its type does not take is a type error. */
export function instrumentOf<O extends BaseOptions, S extends object = object>(
  type: InstrumentType<O>,
  fields: TypedFields<Instrument, O, S>,
): RecordOf<Instrument, O, S> {
  return withFields(Object.create(type) as Instrument, fields) as RecordOf<Instrument, O, S>;
}

/** A control record of `type`: a field its type does not take is a type error. */
export function controlOf<O extends ControlOptions, S extends object = object>(
  type: ControlType<O>,
  fields: TypedFields<Control, O, S>,
): RecordOf<Control, O, S> {
  return withFields(Object.create(type) as Control, fields) as RecordOf<Control, O, S>;
}

/** The fields and operations a record sets over its type; `this` is the full record. */
export type RecordFields<T> = Partial<T> & ThisType<T>;

/** A record (or a type) that inherits everything it does not set from `type`. */
export function derive<T extends object>(type: T, fields: RecordFields<T>): T {
  return withFields(Object.create(type) as T, fields);
}

/** `Object.assign` of a record's fields; a number goes in through `setNumberField`. */
function withFields<T extends object>(target: T, fields: object): T {
  const from = fields as Record<PropertyKey, unknown>;
  const to = target as Record<PropertyKey, unknown>;
  for (const key of Reflect.ownKeys(from)) {
    if (!Object.prototype.propertyIsEnumerable.call(from, key)) continue;
    const v = from[key];
    if (typeof v === "number") setNumberField(to, key, v);
    else to[key] = v;
  }
  return target;
}

/**
 * Sets a field that holds numbers; one the object does not have yet is added holding undefined
 * first, so that it may hold anything. V8 keeps a field added with a number as a double (or a
 * small integer until a fraction comes), and in the frame's code, where records of many shapes
 * meet, every read of a double field makes a new heap number; a field that may hold anything
 * gives the number it holds as it is.
 */
export function setNumberField(target: object, key: PropertyKey, value: number): void {
  const o = target as Record<PropertyKey, unknown>;
  if (!Object.prototype.hasOwnProperty.call(o, key)) o[key] = undefined;
  o[key] = value;
}

/** A field that holds a record rather than a number: a per-item value record. */
export function isValueRecord(field: unknown): field is ValueRecord {
  return typeof field === "object" && field !== null && !Array.isArray(field);
}

/** The listened items of an instrument, in order. */
export function listenKeys(ent: { listen?: ItemKey | readonly ItemKey[] }): readonly ItemKey[] {
  const l = ent.listen;
  if (l === undefined) return [];
  return typeof l === "string" ? [l] : l;
}

/** The per-item field of a record under an item's key: a number, a value record, or absent. */
export function itemField(ent: object, key: string): unknown {
  return (ent as Record<string, unknown>)[key];
}

/** Stores a number in the per-item field under an item's key. */
export function setItemField(ent: object, key: string, value: unknown): void {
  (ent as Record<string, unknown>)[key] = value;
}
