/**
 * The vertex and fragment stages of the accelerated backend: what every stage is built from, and
 * the stages and programs of images, which the panel's frame draws with. The stages of the other
 * operations are in `geometry_stages.ts`. Fragment stages work on the fragment's position on the
 * target in pixels, y counted upwards, so that clipping, rings, pies, ticks and colour bands are
 * computed on one quad per gauge face instead of tessellated geometry.
 */

/** What feeds a uniform; the loaders of `uniform_sources.ts` are keyed by these. */
export type UniformSource =
  | "trMatrix"
  | "textureMatrix"
  | "polarCenter"
  | "polarXToAngle"
  | "screenAspect"
  | "currentColor"
  | "tint"
  | "image"
  | "clipCircle"
  | "clipConcentric"
  | "pieRange"
  | "barRange"
  | "pieMultiRanges"
  | "pieColor3Ranges"
  | "halfTickAngle"
  | "color1"
  | "color2"
  | "tickUnit"
  | "tickWidth"
  | "tickUnit2"
  | "tickWidth2"
  | "blurTicks"
  | "blurBands";

/**
 * One shader stage as data. The text is a function of the settings, so one definition serves every
 * blur width; the names in `uniforms` must match the uniforms declared in that text, as nothing
 * here checks the two against each other.
 */
export interface StageDef {
  readonly kind: "vertex" | "fragment";
  /** The source text, given the stages' settings. */
  readonly source: (s: StageSettings) => string;
  /** uniform name in the stage → its source */
  readonly uniforms: Readonly<Record<string, UniformSource>>;
  /** vertex stages: attributes besides "aVertexPosition" */
  readonly attributes?: readonly string[];
}

export interface StageSettings {
  /** the blur width B in pixels, as a GLSL float literal */
  readonly aaBlur: string;
  /**
   * When set, stages built with `DISCARD` drop fragments whose alpha is below 0.01; otherwise
   * those fragments are written with their tiny alpha.
   */
  readonly discard: boolean;
}

/** A number as a GLSL float literal: "2" would be an int and not compile in float maths. */
export function glslFloat(n: number): string {
  // 2 becomes "2.0", while 0.5 and 1e-7 already read as floats and stay as they are. The number
  // must be finite: NaN would give "NaN.0", which is no literal.
  const text = String(n);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

const M = { uTransformMatrix: "trMatrix" } as const;
/**
 * Uniforms of every polar stage: the plain transform plus the three that `bend` reads.
 */
const POLAR = {
  ...M,
  uPolarCenter: "polarCenter",
  uPolarXToAngle: "polarXToAngle",
  uScreenAspect: "screenAspect",
} as const;

/**
 * The third component 1.0 makes the matrix's translation count.
 */
const PLACE = `uniform mat3 uTransformMatrix;
vec2 place(vec2 p) { return (uTransformMatrix * vec3(p, 1.0)).xy; }`;
/**
 * Bending happens after the transform, in clip space: the x offset from the centre becomes an
 * angle and the y offset a radius. With q = (0, 0.5) the point stays 0.5 straight above the
 * centre; once q.x gives a quarter turn it lies 0.5 × aspect to the right, so angles grow
 * clockwise. The aspect scales only the sideways part, because a clip unit need not span as many
 * pixels in x as in y.
 */
const PLACE_POLAR = `${PLACE}
uniform vec2 uPolarCenter;
uniform float uPolarXToAngle;
uniform float uScreenAspect;
vec2 bend(vec2 p) {
  vec2 q = p - uPolarCenter;
  float a = q.x * uPolarXToAngle;
  return vec2(q.y * sin(a) * uScreenAspect + uPolarCenter.x, q.y * cos(a) + uPolarCenter.y);
}`;

export function vertex(
  polar: boolean,
  decl: string,
  body: string,
  uniforms: Record<string, UniformSource>,
  attributes?: readonly string[],
  position = "aVertexPosition.xy",
): StageDef {
  const out = polar ? `bend(place(${position}))` : `place(${position})`;
  return {
    kind: "vertex",
    source: () => `${polar ? PLACE_POLAR : PLACE}
${decl}
void main() {
  gl_Position = vec4(${out}, 0.0, 1.0);
  ${body}
}`,
    uniforms: { ...(polar ? POLAR : M), ...uniforms },
    ...(attributes ? { attributes } : {}),
  };
}

export const POS2 = "attribute vec2 aVertexPosition;";
export const POS4 = "attribute vec4 aVertexPosition;";
export const TEX_OUT = "varying vec2 vTexCoord;";
export const COLOR_IN = "attribute vec4 aVertexColor;\nvarying vec4 vColor;";
export const TEXM = "uniform mat3 uTextureMatrix;";
export const INTERP = "uniform vec4 uInterpolateColor;";
export const mixVertexColor = (towardsVertex: boolean) =>
  towardsVertex
    ? "float a = uInterpolateColor.a; vColor = vec4(aVertexColor.rgb * a + uInterpolateColor.rgb * (1.0 - a), aVertexColor.a);"
    : "float a = uInterpolateColor.a; vColor = vec4(aVertexColor.rgb * (1.0 - a) + uInterpolateColor.rgb * a, aVertexColor.a);";

export const HEAD = (s: StageSettings) => `precision mediump float;
#define AA_BLUR ${s.aaBlur}
#define HALF_BLUR (AA_BLUR * 0.5)
float S(float e0, float e1, float v) { return smoothstep(e0, e1, v); }`;

export const DISCARD = (s: StageSettings, alpha: string) =>
  s.discard ? `if (${alpha} < 0.01) discard;` : "";

/**
 * Distance of the fragment from a centre. Scaled stages work on coordinates divided by 16 and
 * scale back, which keeps the squares within medium float precision on large surfaces.
 */
export const dist = (scaled: boolean) =>
  scaled
    ? "float fragDist(vec2 c) { return length(gl_FragCoord.xy / 16.0 - c / 16.0) * 16.0; }"
    : "float fragDist(vec2 c) { return length(gl_FragCoord.xy - c); }";

export function fragment(
  uniforms: Record<string, UniformSource>,
  body: (s: StageSettings) => string,
): StageDef {
  return { kind: "fragment", source: (s) => `${HEAD(s)}\n${body(s)}`, uniforms };
}

export const IMAGE = { uImage: "image" } as const;

/** A program: its vertex and fragment stage, and whether it samples a texture. */
export type ProgramDef = readonly [vertex: StageDef, fragment: StageDef, useTexture: boolean];

const texturedVertex = (polar: boolean) =>
  vertex(polar, `${POS2}\n${TEX_OUT}`, "vTexCoord = aVertexPosition;", {});
const transformedVertex = (polar: boolean) =>
  vertex(
    polar,
    `${POS2}\n${TEX_OUT}\n${TEXM}`,
    "vTexCoord = (uTextureMatrix * vec3(aVertexPosition, 1.0)).xy;",
    { uTextureMatrix: "textureMatrix" },
  );

/** The stages of images: placed by the draw matrix, cropped and turned by the texture matrix. */
export const IMAGE_STAGES = {
  texture: texturedVertex(false),
  texturePolar: texturedVertex(true),
  texTransformed: transformedVertex(false),
  texTransformedPolar: transformedVertex(true),
  textureFragment: fragment(
    { ...IMAGE, uColor: "tint" },
    () => `uniform sampler2D uImage;
uniform vec4 uColor;
varying vec2 vTexCoord;
void main() { gl_FragColor = uColor * texture2D(uImage, vTexCoord); }`,
  ),
} satisfies Record<string, StageDef>;

const I = IMAGE_STAGES;

/** The programs of the images the panel draws, whole, cropped or turned, flat or in polar mode. */
export const IMAGE_PROGRAMS = {
  shaderProgramTexture: [I.texture, I.textureFragment, true],
  shaderProgramTexturePolar: [I.texturePolar, I.textureFragment, true],
  shaderProgramCroppedTexture: [I.texTransformed, I.textureFragment, true],
  shaderProgramCroppedTexturePolar: [I.texTransformedPolar, I.textureFragment, true],
} as const satisfies Record<string, ProgramDef>;

export type ImageProgramName = keyof typeof IMAGE_PROGRAMS;
