import type { Context2D, HostImage, Surface } from "../host/host";

/** The drawing operations every backend offers, plus the tiled ones of the canvas backend. */
export interface Graphics {
  init(): void;
  /** Starts a frame; null when the surface has no context, and the frame then draws nothing. */
  beginDraw(): Context2D | null;
  /** Ends a frame begun by `beginDraw`: what it drew is on the surface. */
  endDraw(): void;
  /** Keeps the drawing state (transform, opacity, fill, clip) until the matching `restore`. */
  save(): void;
  restore(): void;
  /**
   * Limits later drawing to a rectangle of whole surface pixels, within the clip already in force,
   * until `restore`. Leaves the identity transform in force.
   */
  clipRect(x: number, y: number, w: number, h: number): void;
  /** Makes a rectangle of surface pixels transparent. Leaves the identity transform in force. */
  clearRect(x: number, y: number, w: number, h: number): void;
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
  /** radians, clockwise on screen */
  rotate(angle: number): void;
  translate(dx: number, dy: number): void;
  resize(event?: unknown): void;
  getCanvas(): Surface;
  /** Whether the tiled-image operations below exist (canvas backend only). */
  readonly supportsTiling: boolean;
  drawTiledImage(
    image: HostImage,
    sx: number,
    sy: number,
    x: number,
    y: number,
    w: number,
    h: number,
  ): void;
  activateTiledImage(image: HostImage): void;
  drawActiveTiledImage(sx: number, sy: number, x: number, y: number, w: number, h: number): void;
  deactivateTiledImage(): void;
}

/** The part of view sizing that drawing reads every frame. */
export interface ViewScale {
  /** logical units of the band above the panel to clear each frame; 0 for none */
  readonly clearTop: number;
  readonly widgetsZoom: number;
  readonly coordScale: number;
}
