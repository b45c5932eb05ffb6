/**
 * The drawing interface the instruments draw through. It records a frame's calls instead of
 * drawing them, and at the end of the frame draws on the backend only what changed: nothing when
 * no layer changed, else each changed area clipped to its own rectangle, with every layer that
 * overlaps it in the usual order. The areas do not overlap, so no pixel is drawn twice. Each
 * area, like the whole surface in a full frame, is cleared before its layers are drawn, so a
 * pixel never depends on what the frame before left there (the soft edges of layers let a trace
 * of it through, which would build up differently in the two ways): the result is, pixel for
 * pixel, the frame a full redraw gives. Clipping goes through the backend's own rectangular clip,
 * so every backend gets it.
 */
import type { Context2D, HostImage, Surface } from "../host/host";
import type { ClippingGraphics } from "../graphics/graphics";
import type { Logger } from "../main/logging";
import type { FrameStillness } from "../main/draw_loop";
import { addChangedLayers, DirtyAreas } from "./dirty_areas";
import { DrawErrors } from "./draw_error";
import { EMPTY_BOX, FrameRecording } from "./frame_recording";
import {
  ACTIVATE_TILED,
  ACTIVE_TILED,
  ALPHA,
  CLIP,
  DEACTIVATE_TILED,
  IMAGE,
  IMAGE_RECT,
  OPERATIONS,
  POSITION,
  Replay,
  ROTATE,
  TILED,
  TRANSLATE,
  type Operation,
} from "./operations";

/** Above this share of the surface, one unclipped pass costs less than the clipped ones. */
export const FULL_REDRAW_SHARE = 0.5;

export interface FrameRecorderDeps {
  readonly backend: ClippingGraphics;
  readonly logger: Logger;
  /** false: every frame is drawn in full, as a reference */
  readonly drawOnlyChanged: boolean;
  /**
   * The backend does not keep its drawing buffer once the browser has shown it (WebGL without
   * `preserveDrawingBuffer`): a frame where anything changed is drawn whole, never in areas. A
   * frame that draws nothing still leaves the last one on the screen, since the browser presents
   * the buffer again only after it was drawn to.
   */
  readonly wholeFrames?: boolean;
  /**
   * Drawn straight on the surface over the frame while it is shown (the sign of stale data). Its
   * frames that draw anything, and the frame it goes, are drawn whole, so that it never stays
   * behind nor builds up on itself; one where nothing under it changed leaves both as they are.
   */
  readonly overlay?: { shown(): boolean; draw(): void };
}

/** How the frames were drawn so far. */
export interface FrameCounts {
  /** frames in which nothing changed, so nothing was drawn */
  unchanged: number;
  /** frames drawn in changed areas only */
  partial: number;
  full: number;
  /** surface pixels drawn in the last frame, areas or whole surface (0 when unchanged) */
  lastPixels: number;
  /** frames drawn in areas where changed areas overlapped, and were cut apart or joined */
  overlapping: number;
}

export class FrameRecorder implements ClippingGraphics, FrameStillness {
  readonly supportsTiling: boolean;
  readonly counts: FrameCounts = {
    unchanged: 0,
    partial: 0,
    full: 0,
    lastPixels: 0,
    overlapping: 0,
  };
  // The last frame ended and drew nothing: the surface shows what it showed before.
  private still = false;
  private cur = new FrameRecording();
  /** the angle being turned by, see `turn` */
  private readonly angle = new Float64Array(1);
  private prev = new FrameRecording();
  private readonly areas = new DirtyAreas();
  private recording = false;
  private invalid = true;
  private lastWidth = -1;
  private lastHeight = -1;
  private overlayShown = false;
  // The drawing state while recording: transform [a b c d e f], opacity and the tiled image.
  private a = 1;
  private b = 0;
  private c = 0;
  private d = 1;
  private e = 0;
  private f = 0;
  private alpha = 1;
  private tiled: HostImage | null = null;
  // The clip of the layer being recorded, x0 y0 x1 y1 in whole surface pixels; none: infinite.
  private clipX0 = -Infinity;
  private clipY0 = -Infinity;
  private clipX1 = Infinity;
  private clipY1 = Infinity;
  private readonly replay: Replay;
  private readonly drawErrors: DrawErrors;

  constructor(private readonly deps: FrameRecorderDeps) {
    this.supportsTiling = deps.backend.supportsTiling;
    this.replay = new Replay(deps.backend);
    this.drawErrors = new DrawErrors(deps.logger);
  }

  init(): void {
    this.deps.backend.init();
  }

  getCanvas(): Surface {
    return this.deps.backend.getCanvas();
  }

  resize(event?: unknown): void {
    this.deps.backend.resize(event);
  }

  /** The next frame is drawn in full, whatever changed. */
  invalidate(): void {
    this.invalid = true;
  }

  /** Whether the last frame ended drawing nothing (a frame that never began is not still). */
  lastFrameStill(): boolean {
    return this.still;
  }

  beginDraw(): Context2D | true | null {
    this.still = false;
    const ctx = this.deps.backend.beginDraw();
    if (!ctx) return null;
    this.cur.clear();
    this.cur.beginLayer(this.alpha, this.tiled);
    this.endLayerClip();
    this.recording = true;
    return ctx;
  }

  endDraw(): void {
    if (!this.recording) return;
    this.recording = false;
    const backend = this.deps.backend;
    const surface = backend.getCanvas();
    const width = surface.width;
    const height = surface.height;
    const cur = this.cur;
    const overlay = this.deps.overlay;
    const overlayShown = overlay?.shown() ?? false;
    // Calls before any instrument placed itself draw with a transform no layer records. While
    // the overlay stays, a frame where no layer changed leaves the surface, overlay and all, as
    // it is; one where any did is drawn whole under it.
    const full =
      this.invalid ||
      overlayShown !== this.overlayShown ||
      !this.deps.drawOnlyChanged ||
      width !== this.lastWidth ||
      height !== this.lastHeight ||
      cur.hasBox(0);
    this.invalid = false;
    this.overlayShown = overlayShown;
    this.lastWidth = width;
    this.lastHeight = height;
    // Whatever fails while drawing, the backend's frame ends and the recordings swap; a frame
    // left half drawn is drawn whole next time, as the screen no longer shows the frame before.
    let drawn = false;
    try {
      this.drawChanged(cur, full, width, height, overlayShown);
      if (overlayShown && !this.still) overlay?.draw();
      drawn = true;
    } finally {
      if (!drawn) this.invalid = true;
      backend.endDraw();
      // The frame before becomes the buffer of the next one.
      this.cur = this.prev;
      this.prev = cur;
    }
  }

  private drawChanged(
    cur: FrameRecording,
    full: boolean,
    width: number,
    height: number,
    overlayShown: boolean,
  ): void {
    if (full) {
      this.drawFullFrame(cur, width, height);
    } else {
      const areas = this.areas;
      areas.clear();
      addChangedLayers(this.prev, cur, areas, width, height);
      areas.merge();
      areas.holdWhole(cur, width, height);
      areas.separate(cur, width, height);
      const pixels = areas.area();
      if (areas.count === 0) {
        this.counts.unchanged++;
        this.counts.lastPixels = 0;
        this.still = true;
      } else if (
        overlayShown ||
        this.deps.wholeFrames ||
        pixels > FULL_REDRAW_SHARE * width * height
      ) {
        this.drawFullFrame(cur, width, height);
      } else {
        this.drawAreas(cur);
        this.counts.partial++;
        if (areas.overlaps > 0) this.counts.overlapping++;
        this.counts.lastPixels = pixels;
      }
    }
  }

  /**
   * The areas, x0 y0 x1 y1 each in surface pixels, of the last frame that was drawn in areas (for
   * tests and tools).
   */
  lastAreas(): number[][] {
    const r = this.areas.rects;
    return Array.from({ length: this.areas.count }, (_, k) =>
      Array.from(r.subarray(k * 4, k * 4 + 4)),
    );
  }

  /** The last frame recorded, as it is until the next frame ends (for tools). */
  lastFrame(): Readonly<FrameRecording> {
    return this.prev;
  }

  /**
   * Draws the last recorded frame again in full, as it is (for tests and tools): on a cleared
   * surface as a frame draws it, or, with `overBelow` (surface pixel rows), over what the surface
   * shows below those rows, so that a pixel no opaque layer covers shows what was there before.
   * With `layerClips` false, every layer is drawn whole, what the art above hides included: the
   * reference that the layers' clips leave every pixel as it was.
   */
  redrawLast(overBelow?: number, layerClips = true): void {
    const surface = this.deps.backend.getCanvas();
    if (!this.deps.backend.beginDraw()) return;
    const rows = overBelow ?? surface.height;
    this.replay.layerClips = layerClips;
    try {
      this.drawWhole(this.prev, rows > 0 ? surface.width : 0, rows);
    } finally {
      this.replay.layerClips = true;
    }
    this.deps.backend.endDraw();
  }

  /** Clears `width` x `height` surface pixels (none for a width of 0), then draws every layer. */
  private drawWhole(rec: FrameRecording, width: number, height: number): void {
    const backend = this.deps.backend;
    if (width > 0) backend.clearRect(0, 0, width, height);
    this.replay.drawnAlpha = NaN;
    for (let i = 0; i < rec.layerCount; i++) this.drawLayer(rec, i);
  }

  /** A frame of the loop drawn whole. */
  private drawFullFrame(rec: FrameRecording, width: number, height: number): void {
    this.drawWhole(rec, width, height);
    this.counts.full++;
    this.counts.lastPixels = width * height;
  }

  private drawAreas(rec: FrameRecording): void {
    const backend = this.deps.backend;
    const areas = this.areas;
    const r = areas.rects;
    for (let k = 0; k < areas.count; k++) {
      const x0 = r[k * 4]!;
      const y0 = r[k * 4 + 1]!;
      const x1 = r[k * 4 + 2]!;
      const y1 = r[k * 4 + 3]!;
      backend.save();
      try {
        backend.clipRect(x0, y0, x1 - x0, y1 - y0);
        backend.clearRect(x0, y0, x1 - x0, y1 - y0);
        this.replay.drawnAlpha = NaN;
        for (let i = 0; i < rec.layerCount; i++) if (areas.meets(k, rec, i)) this.drawLayer(rec, i);
      } finally {
        backend.restore();
      }
    }
  }

  /** Draws one layer on the backend from the state it was recorded in; its clip always ends. */
  private drawLayer(rec: FrameRecording, i: number): void {
    const r = this.replay;
    r.layerSaved = false;
    try {
      this.replayLayer(rec, i);
    } finally {
      if (r.layerSaved) {
        r.layerSaved = false;
        this.deps.backend.restore();
        // A backend's restore may or may not take back an opacity set within the clip: the
        // opacity is known only where the layer left it as it was.
        if (r.drawnAlpha !== r.layerSavedAlpha) r.drawnAlpha = NaN;
      }
    }
  }

  /**
   * Draws layer i's calls from the state it was recorded in. A call that fails is logged and ends
   * the layer, as what follows it would be drawn from a state other than the one recorded; the
   * other layers are drawn as they are, and the layer's clip ends in `drawLayer`.
   */
  private replayLayer(rec: FrameRecording, i: number): void {
    const r = this.replay;
    r.nums = rec.nums;
    r.images = rec.images;
    r.values = rec.values;
    r.k = rec.layerNum[i]!;
    r.m = rec.layerImage[i]!;
    r.v = rec.layerValue[i]!;
    r.end = rec.layerNumEnd(i);
    const startTiled = rec.layerTiled[i] ?? null;
    // The call under way; the layer's start state is set with the calls of those operations.
    let op: Operation = ALPHA;
    let starting = true;
    try {
      const startAlpha = rec.layerAlpha[i]!;
      if (startAlpha !== r.drawnAlpha) {
        r.g.setAlpha(startAlpha);
        r.drawnAlpha = startAlpha;
      }
      if (startTiled) {
        op = ACTIVATE_TILED;
        r.g.activateTiledImage(startTiled);
      }
      starting = false;
      const nums = r.nums;
      while (r.k < r.end) {
        const next = OPERATIONS[nums[r.k]!];
        // Unknown code: the recording is broken; stop this layer rather than misread it.
        if (next === undefined) return;
        op = next;
        op.replay(r);
        r.k += 1 + op.arity;
        if (op.image) r.m++;
        if (op.values) r.v += op.arity;
      }
    } catch (e) {
      r.drawnAlpha = NaN;
      const image = !op.image ? null : starting ? startTiled : r.image();
      this.reportFailure(op, image, e);
    }
  }

  /** An image that cannot be drawn (a failed load) is logged by its path, any other call by name. */
  private reportFailure(op: Operation, image: HostImage | null, e: unknown): void {
    const r = this.replay;
    if (!image) this.drawErrors.reportCall(op.call, e);
    else if (op.corner === undefined) this.drawErrors.report(image, undefined, e);
    else this.drawErrors.report(image, undefined, e, r.num(op.corner), r.num(op.corner + 1));
  }

  // Recording. Each call is kept with its arguments; the box of the layer grows by what it covers.

  setPositionAndScale(x: number, y: number, scaleX: number, scaleY: number): void {
    if (!this.recording) return this.deps.backend.setPositionAndScale(x, y, scaleX, scaleY);
    this.a = scaleX;
    this.b = 0;
    this.c = 0;
    this.d = scaleY;
    this.e = x;
    this.f = y;
    this.endLayerClip();
    const rec = this.cur;
    rec.beginLayer(this.alpha, this.tiled);
    rec.push4(POSITION, x, y, scaleX, scaleY);
  }

  setAlpha(opacity: number): void {
    if (!this.recording) return this.deps.backend.setAlpha(opacity);
    this.alpha = opacity;
    this.cur.push1(ALPHA, opacity);
  }

  // Fixed parameters rather than a rest list: this runs for every image of every frame.
  drawImage(
    image: HostImage,
    a: number,
    b: number,
    c?: number,
    d?: number,
    x?: number,
    y?: number,
    w?: number,
    h?: number,
  ): void {
    const full = h !== undefined;
    if (!this.recording) {
      const g = this.deps.backend;
      if (full) g.drawImage(image, a, b, c!, d!, x!, y!, w!, h);
      else g.drawImage(image, a, b);
      return;
    }
    const rec = this.cur;
    if (full) {
      rec.push8(IMAGE_RECT, a, b, c!, d!, x!, y!, w!, h, image);
      if (!this.shiftedOnly() || c !== w || d !== h) rec.markUncuttable();
      this.cover(x!, y!, w!, h);
    } else {
      rec.push2(IMAGE, a, b, image);
      if (!this.shiftedOnly()) rec.markUncuttable();
      this.cover(a, b, image.width, image.height);
    }
  }

  /**
   * Clips the rest of the layer to the rectangle, grown to whole surface pixels, and its box with
   * it; the first clip of a layer holds. Only under an unturned transform, as the clip is a
   * rectangle of the surface; otherwise, and outside a frame, the layer is drawn whole.
   */
  clipLayer(x: number, y: number, w: number, h: number): void {
    if (!this.recording || this.b !== 0 || this.c !== 0 || this.clipX0 !== -Infinity) return;
    const { a, d, e, f } = this;
    const x0 = Math.floor(Math.min(a * x, a * (x + w)) + e);
    const y0 = Math.floor(Math.min(d * y, d * (y + h)) + f);
    const x1 = Math.ceil(Math.max(a * x, a * (x + w)) + e);
    const y1 = Math.ceil(Math.max(d * y, d * (y + h)) + f);
    if (!(x1 > x0 && y1 > y0)) return;
    this.clipX0 = x0;
    this.clipY0 = y0;
    this.clipX1 = x1;
    this.clipY1 = y1;
    this.cur.push8(CLIP, x0, y0, x1 - x0, y1 - y0, e, f, a, d);
  }

  rotate(angle: number): void {
    if (!this.recording) return this.deps.backend.rotate(angle);
    this.angle[0] = angle;
    this.turn();
  }

  rotateFrom(source: Float64Array, index: number, scale: number): void {
    if (!this.recording) return this.deps.backend.rotate(source[index]! * scale);
    this.angle[0] = source[index]! * scale;
    this.turn();
  }

  /**
   * Turns by `angle[0]`. The angle stays in the array up to where it is recorded: a needle's angle
   * handed across a call the compiler does not inline is a new heap number in every frame.
   */
  private turn(): void {
    const angle = this.angle[0]!;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const { a, b, c, d } = this;
    this.a = a * cos + c * sin;
    this.b = b * cos + d * sin;
    this.c = c * cos - a * sin;
    this.d = d * cos - b * sin;
    this.cur.push1From(ROTATE, this.angle, 0);
  }

  translate(dx: number, dy: number): void {
    if (!this.recording) return this.deps.backend.translate(dx, dy);
    this.e += this.a * dx + this.c * dy;
    this.f += this.b * dx + this.d * dy;
    this.cur.push2(TRANSLATE, dx, dy);
  }

  drawTiledImage(
    image: HostImage,
    sx: number,
    sy: number,
    x: number,
    y: number,
    w: number,
    h: number,
  ): void {
    if (!this.recording) return this.deps.backend.drawTiledImage(image, sx, sy, x, y, w, h);
    const rec = this.cur;
    rec.push6(TILED, sx, sy, x, y, w, h, image);
    if (this.b !== 0 || this.c !== 0) rec.markUncuttable();
    this.cover(x, y, w, h);
  }

  activateTiledImage(image: HostImage): void {
    if (!this.recording) return this.deps.backend.activateTiledImage(image);
    this.tiled = image;
    this.cur.push0(ACTIVATE_TILED, image);
  }

  drawActiveTiledImage(sx: number, sy: number, x: number, y: number, w: number, h: number): void {
    if (!this.recording) return this.deps.backend.drawActiveTiledImage(sx, sy, x, y, w, h);
    const rec = this.cur;
    rec.push6(ACTIVE_TILED, sx, sy, x, y, w, h);
    if (this.b !== 0 || this.c !== 0) rec.markUncuttable();
    this.cover(x, y, w, h);
  }

  deactivateTiledImage(): void {
    if (!this.recording) return this.deps.backend.deactivateTiledImage();
    this.tiled = null;
    this.cur.push0(DEACTIVATE_TILED);
  }

  save(): void {
    this.deps.backend.save();
  }
  restore(): void {
    this.deps.backend.restore();
  }
  clipRect(x: number, y: number, w: number, h: number): void {
    this.deps.backend.clipRect(x, y, w, h);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.deps.backend.clearRect(x, y, w, h);
  }

  /** The layer that begins has no clip of its own. */
  private endLayerClip(): void {
    this.clipX0 = -Infinity;
    this.clipY0 = -Infinity;
    this.clipX1 = Infinity;
    this.clipY1 = Infinity;
  }

  /** Whether the transform only shifts: images are drawn pixel for pixel. */
  private shiftedOnly(): boolean {
    return this.a === 1 && this.d === 1 && this.b === 0 && this.c === 0;
  }

  /**
   * Grows the current layer's box by the rectangle (x, y, w, h) in drawing units. The box is
   * written here rather than through a call that takes the corners: doubles passed to a call
   * that is not inlined are boxed, a heap number each, for every image of every frame.
   */
  private cover(x: number, y: number, w: number, h: number): void {
    const { a, b, c, d, e, f } = this;
    const x1 = x + w;
    const y1 = y + h;
    const px0 = a * x + c * y + e;
    const py0 = b * x + d * y + f;
    const px1 = a * x1 + c * y + e;
    const py1 = b * x1 + d * y + f;
    const px2 = a * x + c * y1 + e;
    const py2 = b * x + d * y1 + f;
    const px3 = a * x1 + c * y1 + e;
    const py3 = b * x1 + d * y1 + f;
    const rec = this.cur;
    const k = (rec.layerCount - 1) * 4;
    const box = rec.layerBox;
    // Resampled edges reach into the pixel beyond the geometric edge; a pixel of margin holds them.
    // The layer's clip bounds it.
    const l = Math.max(Math.floor(Math.min(px0, px1, px2, px3)) - 1, this.clipX0);
    const t = Math.max(Math.floor(Math.min(py0, py1, py2, py3)) - 1, this.clipY0);
    const r = Math.min(Math.ceil(Math.max(px0, px1, px2, px3)) + 1, this.clipX1);
    const btm = Math.min(Math.ceil(Math.max(py0, py1, py2, py3)) + 1, this.clipY1);
    if (r <= l || btm <= t) return;
    if (box[k] === EMPTY_BOX) {
      box[k] = l;
      box[k + 1] = t;
      box[k + 2] = r;
      box[k + 3] = btm;
      return;
    }
    if (l < box[k]!) box[k] = l;
    if (t < box[k + 1]!) box[k + 1] = t;
    if (r > box[k + 2]!) box[k + 2] = r;
    if (btm > box[k + 3]!) box[k + 3] = btm;
  }
}
