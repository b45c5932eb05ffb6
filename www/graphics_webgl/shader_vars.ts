/** The values the shader programs' uniforms are loaded from; the backend writes them in place. */
export interface ShaderVars {
  /** draw matrix: maps the unit square (or a buffer's vertices) into clip space */
  readonly trMatrix: Float32Array;
  /** maps the unit square to texture coordinates, for crops and quarter turns */
  readonly textureMatrix: Float32Array;
  /** centre of the polar mapping, clip space */
  readonly polarCenter: Float32Array;
  /** radians per clip-space unit along x in polar mode */
  polarXToAngle: number;
  /** height / width of the current target */
  screenAspect: number;
  /** tick period and width of ticked images, fractions of the image length */
  tickUnit: number;
  tickWidth: number;
  tickUnit2: number;
  tickWidth2: number;
  /** one surface pixel as a fraction of a ticked image's length */
  pixelSize: number;
  /** radians between pie ticks */
  tickAngle: number;
  readonly currentColor: Float32Array;
  readonly color1: Float32Array;
  readonly color2: Float32Array;
  readonly textureTintColor: Float32Array;
  textureTintEnabled: boolean;
  /**
   * Opacity of every textured draw, the counterpart of the canvas backend's global opacity
   * (the annunciator dims its lamps with it); it multiplies the tint's alpha.
   */
  textureAlpha: number;
  /** surface pixels, y up: centre x, centre y, radius; radius 0 is off */
  readonly clipCircle: Float32Array;
  /** surface pixels, y up: centre x, centre y, inner radius, outer radius */
  readonly clipConcentric: Float32Array;
  /** radians: start, end */
  readonly pieRange: Float32Array;
  /** radians: start, first border, second border, end */
  readonly pieMultiRanges: Float32Array;
  /** radians: three band borders */
  readonly pieColor3Ranges: Float32Array;
  /** fractions of a ticked image's length: two band borders */
  readonly barRange: Float32Array;
}

export const IDENTITY3: readonly number[] = [1, 0, 0, 0, 1, 0, 0, 0, 1];

export function createShaderVars(): ShaderVars {
  return {
    trMatrix: new Float32Array(IDENTITY3),
    textureMatrix: new Float32Array(IDENTITY3),
    polarCenter: new Float32Array(2),
    polarXToAngle: 0,
    screenAspect: 1,
    tickUnit: 0.1,
    tickWidth: 1.0,
    tickUnit2: 0.1,
    tickWidth2: 1.0,
    pixelSize: 1.0,
    tickAngle: 0,
    currentColor: new Float32Array(4),
    color1: new Float32Array(4),
    color2: new Float32Array(4),
    textureTintColor: new Float32Array([1, 1, 1, 1]),
    textureTintEnabled: false,
    textureAlpha: 1,
    clipCircle: new Float32Array(3),
    clipConcentric: new Float32Array(4),
    pieRange: new Float32Array(2),
    pieMultiRanges: new Float32Array(4),
    pieColor3Ranges: new Float32Array(3),
    barRange: new Float32Array(2),
  };
}
