/**
 * The accelerated backend with every operation it offers: the panel's frame path
 * (`WebGLFrameGraphics`) and, each group a system of its own, the operations for gauges drawn
 * from geometry rather than from pictures: shapes with circle and ring clips, pies, rulers,
 * images with ticks or a tint, polar mode, rendering to a texture and recorded batches of quads.
 * The panel draws with `WebGLFrameGraphics` and does not carry these.
 */
import { createIndexBuffer, createShapeBuffer, deleteBuffer } from "./buffers";
import { WebGLFrameGraphics } from "./frame_graphics";
import type { WebGLGraphicsDeps } from "./gl_core";
import type { Color, IndexBuffer, VertexBuffer } from "./gl_types";
import { GEOMETRY_PROGRAMS } from "./geometry_stages";
import { ImageEffects } from "./image_effects";
import { Pies } from "./pies";
import { PolarMode } from "./polar_mode";
import { RecordedQuads } from "./recorded_quads";
import { RenderToTexture } from "./render_to_texture";
import { Rulers } from "./rulers";
import { ShapeClips } from "./shape_clips";
import { setCurrentColor, Shapes } from "./shapes";

export { ALIGN } from "./gl_types";
export type { WebGLGraphicsDeps, WebGLSettings } from "./gl_core";

/**
 * Each system receives the same `core` and `transforms` objects that the base class holds, so they
 * work on one GL context, one world matrix with its stack and one set of draw variables. Most
 * public methods only forward to the system that owns the operation and keep nothing here, so
 * behaviour is changed in that system. Their parameter and return types are taken from the
 * system's own method, and a signature changed there carries over without an edit here.
 */
export class WebGLGraphics extends WebGLFrameGraphics {
  private readonly clips: ShapeClips;
  private readonly shapes: Shapes;
  private readonly rulers: Rulers;
  private readonly polar: PolarMode;
  private readonly pies: Pies;
  private readonly effects: ImageEffects;
  private readonly toTexture: RenderToTexture;
  private readonly quads: RecordedQuads;

  /**
   * The order of the statements matters. `super` has to finish first because it supplies the
   * objects read from `this`, and a system that another one takes as an argument has to be built
   * before it: clips, then shapes, then rulers. Swapping two of these would hand an undefined
   * field to a constructor.
   */
  constructor(d: WebGLGraphicsDeps) {
    super(d);
    const { core, transforms: t, draws } = this;
    // Registered ahead of the systems, so that none of them is ever built on a core that lacks the
    // geometry programs.
    core.definePrograms(GEOMETRY_PROGRAMS);
    this.clips = new ShapeClips(core, t);
    // Shapes gets the very object that the circle and ring clip methods below act on; a second
    // `ShapeClips` here would leave those calls without effect on the shapes drawn.
    this.shapes = new Shapes(core, t, draws, this.clips);
    // Rulers work through the same `Shapes` object as the public shape calls, so anything it
    // remembers between calls is common to both.
    this.rulers = new Rulers(core, t, draws, this.shapes);
    this.polar = new PolarMode(core, t);
    this.pies = new Pies(core, t, draws);
    // `images` comes from the base class, so image effects and the plain frame path share one
    // object for it.
    this.effects = new ImageEffects(core, t, draws, this.images);
    // The one system here that is also given the base class's `lifecycle`.
    this.toTexture = new RenderToTexture(core, t, this.lifecycle);
    this.quads = new RecordedQuads(core, t, draws);
  }

  /**
   * Needs `shapes` and `rulers`, which are assigned only after `super` returns, so the base
   * constructor must not call this hook. It does not call the base version either: a system added
   * later that owns buffers has to be listed here.
   */
  protected override createBuffers(): void {
    this.shapes.createBuffers();
    this.rulers.createBuffers();
  }

  // ---- frame and target ---------------------------------------------------------------------

  get renderingToTexture(): boolean {
    // Read from the system at each access rather than copied, so it cannot lag behind the begin
    // and end calls.
    return this.toTexture.renderingToTexture;
  }
  beginRenderToTexture(
    ...a: Parameters<RenderToTexture["beginRenderToTexture"]>
  ): ReturnType<RenderToTexture["beginRenderToTexture"]> {
    // Spreading the collected arguments keeps omitted ones omitted, so the defaults declared in
    // the system's method still apply; the same holds for the other forwarders written this way.
    return this.toTexture.beginRenderToTexture(...a);
  }
  endRenderToTexture(
    ...a: Parameters<RenderToTexture["endRenderToTexture"]>
  ): ReturnType<RenderToTexture["endRenderToTexture"]> {
    return this.toTexture.endRenderToTexture(...a);
  }
  renderTextureNeedsUpdate(
    ...a: Parameters<RenderToTexture["renderTextureNeedsUpdate"]>
  ): ReturnType<RenderToTexture["renderTextureNeedsUpdate"]> {
    return this.toTexture.renderTextureNeedsUpdate(...a);
  }

  // ---- images -------------------------------------------------------------------------------

  drawTickedImage(
    ...a: Parameters<ImageEffects["drawTickedImage"]>
  ): ReturnType<ImageEffects["drawTickedImage"]> {
    return this.effects.drawTickedImage(...a);
  }
  drawTexturedQuad(
    ...a: Parameters<ImageEffects["drawTexturedQuad"]>
  ): ReturnType<ImageEffects["drawTexturedQuad"]> {
    return this.effects.drawTexturedQuad(...a);
  }

  // ---- recording ----------------------------------------------------------------------------

  drawTexturedTriangles(
    ...a: Parameters<RecordedQuads["drawTexturedTriangles"]>
  ): ReturnType<RecordedQuads["drawTexturedTriangles"]> {
    return this.quads.drawTexturedTriangles(...a);
  }
  repeatTexturedTriangles(
    ...a: Parameters<RecordedQuads["repeatTexturedTriangles"]>
  ): ReturnType<RecordedQuads["repeatTexturedTriangles"]> {
    return this.quads.repeatTexturedTriangles(...a);
  }
  /**
   * Start, stop, pause and resume all reach the one `RecordedQuads` built in the constructor.
   * Gauges that share this backend share that recorder too, and cannot count on one each.
   */
  startRecordDrawImage(
    ...a: Parameters<RecordedQuads["startRecordDrawImage"]>
  ): ReturnType<RecordedQuads["startRecordDrawImage"]> {
    return this.quads.startRecordDrawImage(...a);
  }
  stopRecordDrawImage(
    ...a: Parameters<RecordedQuads["stopRecordDrawImage"]>
  ): ReturnType<RecordedQuads["stopRecordDrawImage"]> {
    return this.quads.stopRecordDrawImage(...a);
  }
  pauseRecordDrawImage(
    ...a: Parameters<RecordedQuads["pauseRecordDrawImage"]>
  ): ReturnType<RecordedQuads["pauseRecordDrawImage"]> {
    return this.quads.pauseRecordDrawImage(...a);
  }
  resumeRecordDrawImage(
    ...a: Parameters<RecordedQuads["resumeRecordDrawImage"]>
  ): ReturnType<RecordedQuads["resumeRecordDrawImage"]> {
    return this.quads.resumeRecordDrawImage(...a);
  }
  bufferNeedsUpdate(
    ...a: Parameters<RecordedQuads["bufferNeedsUpdate"]>
  ): ReturnType<RecordedQuads["bufferNeedsUpdate"]> {
    return this.quads.bufferNeedsUpdate(...a);
  }

  // ---- shapes -------------------------------------------------------------------------------

  drawRect(...a: Parameters<Shapes["drawRect"]>): ReturnType<Shapes["drawRect"]> {
    return this.shapes.drawRect(...a);
  }
  drawShape(...a: Parameters<Shapes["drawShape"]>): ReturnType<Shapes["drawShape"]> {
    return this.shapes.drawShape(...a);
  }
  getShapeProgram(
    ...a: Parameters<Shapes["getShapeProgram"]>
  ): ReturnType<Shapes["getShapeProgram"]> {
    return this.shapes.getShapeProgram(...a);
  }
  drawSegmentedLine(
    ...a: Parameters<Shapes["drawSegmentedLine"]>
  ): ReturnType<Shapes["drawSegmentedLine"]> {
    return this.shapes.drawSegmentedLine(...a);
  }
  changeProgram(...a: Parameters<Shapes["changeProgram"]>): ReturnType<Shapes["changeProgram"]> {
    return this.shapes.changeProgram(...a);
  }
  repeatDraw(...a: Parameters<Shapes["repeatDraw"]>): ReturnType<Shapes["repeatDraw"]> {
    return this.shapes.repeatDraw(...a);
  }
  setLineWidth(...a: Parameters<Shapes["setLineWidth"]>): ReturnType<Shapes["setLineWidth"]> {
    return this.shapes.setLineWidth(...a);
  }
  /**
   * Unlike the forwarders, the buffer methods call free functions with `core`, so their signatures
   * are written out and must be kept in step by hand. An `itemSize` left out or undefined becomes
   * 2, while `usage` is passed on as undefined for the helper to settle. The result can be null,
   * which a caller has to handle before drawing.
   */
  createShapeBuffer(
    vertices: ArrayLike<number>,
    itemSize = 2,
    usage?: number,
  ): VertexBuffer | null {
    return createShapeBuffer(this.core, vertices, itemSize, usage);
  }
  createIndexBuffer(indexes: ArrayLike<number>, usage?: number): IndexBuffer | null {
    return createIndexBuffer(this.core, indexes, usage);
  }
  /**
   * Takes both kinds of buffer, and null or undefined as well, so the result of either create
   * method can be passed back without a check.
   */
  deleteBuffer(buffer: VertexBuffer | IndexBuffer | null | undefined): void {
    deleteBuffer(this.core, buffer);
  }
  /**
   * The colour goes into `core.vars`, the record that also holds the draw matrix `trMatrix`. It
   * therefore belongs to the whole backend and not to one shape: a gauge should set its own before
   * drawing and not rely on what an earlier one left.
   */
  setColor(color: Color): void {
    setCurrentColor(this.core.vars, color);
  }
  /** The frame rate is shown by the host's tools; nothing is drawn for it. */
  drawFPS(): void {}

  // ---- pies ---------------------------------------------------------------------------------

  drawPie(...a: Parameters<Pies["drawPie"]>): ReturnType<Pies["drawPie"]> {
    // Pies are built without the `ShapeClips` object that shapes receive, so a circle or ring clip
    // is not handed to them directly.
    return this.pies.drawPie(...a);
  }

  // ---- rulers -------------------------------------------------------------------------------

  getRulerData(...a: Parameters<Rulers["getRulerData"]>): ReturnType<Rulers["getRulerData"]> {
    return this.rulers.getRulerData(...a);
  }
  drawRuler(...a: Parameters<Rulers["drawRuler"]>): ReturnType<Rulers["drawRuler"]> {
    return this.rulers.drawRuler(...a);
  }

  // ---- circle and ring clips ----------------------------------------------------------------

  setClipCircle(
    ...a: Parameters<ShapeClips["setClipCircle"]>
  ): ReturnType<ShapeClips["setClipCircle"]> {
    // A clip is state kept between calls, not an argument of a draw, so each set call needs its
    // matching disable call once the clipped drawing is done. Circle and ring have separate
    // disable methods.
    return this.clips.setClipCircle(...a);
  }
  disableClipCircle(
    ...a: Parameters<ShapeClips["disableClipCircle"]>
  ): ReturnType<ShapeClips["disableClipCircle"]> {
    return this.clips.disableClipCircle(...a);
  }
  setRingClip(...a: Parameters<ShapeClips["setRingClip"]>): ReturnType<ShapeClips["setRingClip"]> {
    return this.clips.setRingClip(...a);
  }
  disableRingClip(
    ...a: Parameters<ShapeClips["disableRingClip"]>
  ): ReturnType<ShapeClips["disableRingClip"]> {
    return this.clips.disableRingClip(...a);
  }

  // ---- polar mode ---------------------------------------------------------------------------

  activatePolar(
    ...a: Parameters<PolarMode["activatePolar"]>
  ): ReturnType<PolarMode["activatePolar"]> {
    // Polar mode is given `core` and the transforms but not `draws`; those two objects are what it
    // has in common with the systems that do the drawing.
    return this.polar.activatePolar(...a);
  }
  deactivatePolar(
    ...a: Parameters<PolarMode["deactivatePolar"]>
  ): ReturnType<PolarMode["deactivatePolar"]> {
    return this.polar.deactivatePolar(...a);
  }
  reActivatePolar(
    ...a: Parameters<PolarMode["reActivatePolar"]>
  ): ReturnType<PolarMode["reActivatePolar"]> {
    return this.polar.reActivatePolar(...a);
  }
  isPolarActive(
    ...a: Parameters<PolarMode["isPolarActive"]>
  ): ReturnType<PolarMode["isPolarActive"]> {
    return this.polar.isPolarActive(...a);
  }
  getPolarCenter(
    ...a: Parameters<PolarMode["getPolarCenter"]>
  ): ReturnType<PolarMode["getPolarCenter"]> {
    return this.polar.getPolarCenter(...a);
  }
  getPolarWidth(
    ...a: Parameters<PolarMode["getPolarWidth"]>
  ): ReturnType<PolarMode["getPolarWidth"]> {
    return this.polar.getPolarWidth(...a);
  }
  polarToViewspace(
    ...a: Parameters<PolarMode["polarToViewspace"]>
  ): ReturnType<PolarMode["polarToViewspace"]> {
    return this.polar.polarToViewspace(...a);
  }
  getPolarData(...a: Parameters<PolarMode["getPolarData"]>): ReturnType<PolarMode["getPolarData"]> {
    return this.polar.getPolarData(...a);
  }
  setPolarData(...a: Parameters<PolarMode["setPolarData"]>): ReturnType<PolarMode["setPolarData"]> {
    return this.polar.setPolarData(...a);
  }
}
