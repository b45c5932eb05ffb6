import type { Context2D, HostImage, Surface } from "../host/host";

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

/** The drawing operations every backend offers, plus the tiled ones of the canvas backend. */
export interface Graphics {
  init(): void;
  /**
   * Starts a frame: the drawing context (true for a backend that hands out none); null when the
   * surface has no context, and the frame then draws nothing.
   */
  beginDraw(): Context2D | true | null;
  /** Ends a frame begun by `beginDraw`, where the backend has something to finish. */
  endDraw?(): void;
  /** Replaces the transform: drawing point (u, v) lands on surface pixel (sx·u + x, sy·v + y). */
  setPositionAndScale(x: number, y: number, scaleX: number, scaleY: number): void;
  setAlpha(opacity: number): void;
  drawImage(image: HostImage, x: number, y: number): void;
  drawImage(
    image: HostImage,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    x: number,
    y: number,
    w: number,
    h: number,
  ): void;
  /**
   * What the layer begun by the last `setPositionAndScale` draws from here on shows only inside
   * this rectangle (drawing units, under that unturned transform): the rest lies under opaque
   * art drawn later. A backend may clip the layer to it and leave out what falls outside.
   */
  clipLayer?(x: number, y: number, w: number, h: number): void;
  /** radians, clockwise on screen */
  rotate(angle: number): void;
  /**
   * `rotate` by `source[index] × scale`, the angle read where it is kept: a number worked out
   * and handed across a call is a new heap number in every frame, one read here is not.
   */
  rotateFrom?(source: Float64Array, index: number, scale: number): void;
  translate(dx: number, dy: number): void;
  resize(event?: unknown): void;
  getCanvas(): Surface;
  /** Whether the tiled-image operations below exist (canvas backend only). */
  readonly supportsTiling: boolean;
  /** The window covered by the image repeated in both directions, (sx, sy) falling on (x, y). */
  drawTiledImage(...window: WindowDrawArgs): void;
  activateTiledImage(image: HostImage): void;
  drawActiveTiledImage(sx: number, sy: number, x: number, y: number, w: number, h: number): void;
  deactivateTiledImage(): void;
}

/**
 * A backend that can draw a frame in parts: each part clipped to a rectangle and cleared first,
 * over what the frames before left on the surface.
 */
export interface ClippingGraphics extends Graphics {
  endDraw(): void;
  /**
   * Keeps the clip until the matching `restore`; whatever else a backend keeps with it, the caller
   * sets the transform and opacity again after the restore.
   */
  save(): void;
  restore(): void;
  /**
   * Limits later drawing to a rectangle of whole surface pixels, within the clip already in force,
   * until `restore`. Leaves the identity transform in force.
   */
  clipRect(x: number, y: number, w: number, h: number): void;
  /** Makes a rectangle of surface pixels transparent. Leaves the identity transform in force. */
  clearRect(x: number, y: number, w: number, h: number): void;
}

/** The part of view sizing that drawing reads every frame. */
export interface ViewScale {
  /** logical units of the band above the panel to clear each frame; 0 for none */
  readonly clearTop: number;
  readonly widgetsZoom: number;
  readonly coordScale: number;
  /** surface pixel row of the panel's top edge */
  readonly drawYOrigin: number;
}
