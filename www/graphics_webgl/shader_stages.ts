/**
 * The vertex and fragment stages of the accelerated backend. Fragment stages work on the fragment's
 * position on the target in pixels, y counted upwards, so that clipping, rings, pies, ticks and
 * colour bands are computed on one quad per gauge face instead of tessellated geometry.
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

/**
 * Assembles a vertex stage from its declarations and the statements that fill its varyings. Only
 * vertices are bent in a polar stage; the edges between them stay straight, so a curved shape
 * needs enough vertices along x.
 */
function vertex(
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

const POS2 = "attribute vec2 aVertexPosition;";
/**
 * The first two components are the position, the last two the texture coordinate.
 */
const POS4 = "attribute vec4 aVertexPosition;";
const TEX_OUT = "varying vec2 vTexCoord;";
const COLOR_IN = "attribute vec4 aVertexColor;\nvarying vec4 vColor;";
const TEXM = "uniform mat3 uTextureMatrix;";
const INTERP = "uniform vec4 uInterpolateColor;";
/**
 * Blends the vertex colour with the uniform colour, whose alpha is the weight; the resulting alpha
 * stays the vertex's own. The flag says which colour the weight favours: at 0.25, `true` keeps a
 * quarter of the vertex colour and `false` three quarters. The plain stage below uses `true` and
 * the polar one `false`, so the same uniform acts in opposite directions.
 */
const mixVertexColor = (towardsVertex: boolean) =>
  towardsVertex
    ? "float a = uInterpolateColor.a; vColor = vec4(aVertexColor.rgb * a + uInterpolateColor.rgb * (1.0 - a), aVertexColor.a);"
    : "float a = uInterpolateColor.a; vColor = vec4(aVertexColor.rgb * (1.0 - a) + uInterpolateColor.rgb * a, aVertexColor.a);";

/**
 * Stages pair up by varying name: a fragment stage that reads `vTexCoord` or `vColor` needs a
 * vertex stage here that writes it. `satisfies` checks the entries yet keeps their literal keys,
 * from which `VertexStageName` is made.
 */
export const VERTEX_STAGES = {
  plain: vertex(false, POS2, "", {}),
  polar: vertex(true, POS2, "", {}),
  texture: vertex(false, `${POS2}\n${TEX_OUT}`, "vTexCoord = aVertexPosition;", {}),
  texturePolar: vertex(true, `${POS2}\n${TEX_OUT}`, "vTexCoord = aVertexPosition;", {}),
  texCoord: vertex(false, `${POS4}\n${TEX_OUT}`, "vTexCoord = aVertexPosition.zw;", {}),
  texCoordPolar: vertex(true, `${POS4}\n${TEX_OUT}`, "vTexCoord = aVertexPosition.zw;", {}),
  texTransformed: vertex(
    false,
    `${POS2}\n${TEX_OUT}\n${TEXM}`,
    "vTexCoord = (uTextureMatrix * vec3(aVertexPosition, 1.0)).xy;",
    { uTextureMatrix: "textureMatrix" },
  ),
  texTransformedPolar: vertex(
    true,
    `${POS2}\n${TEX_OUT}\n${TEXM}`,
    "vTexCoord = (uTextureMatrix * vec3(aVertexPosition, 1.0)).xy;",
    { uTextureMatrix: "textureMatrix" },
  ),
  vertexColor: vertex(false, `${POS2}\n${COLOR_IN}`, "vColor = aVertexColor;", {}, [
    "aVertexColor",
  ]),
  vertexColorPolar: vertex(true, `${POS2}\n${COLOR_IN}`, "vColor = aVertexColor;", {}, [
    "aVertexColor",
  ]),
  interpolatedVertexColor: vertex(
    false,
    `${POS2}\n${COLOR_IN}\n${INTERP}`,
    mixVertexColor(true),
    { uInterpolateColor: "currentColor" },
    ["aVertexColor"],
  ),
  interpolatedVertexColorPolar: vertex(
    true,
    `${POS2}\n${COLOR_IN}\n${INTERP}`,
    mixVertexColor(false),
    { uInterpolateColor: "currentColor" },
    ["aVertexColor"],
  ),
} satisfies Record<string, StageDef>;

/**
 * Comes first in each fragment stage, since GLSL ES gives fragment floats no default precision and
 * the bodies use `S` and the blur macros. `HALF_BLUR` reaches to either side of an edge, so a soft
 * edge is `AA_BLUR` pixels wide in all.
 */
const HEAD = (s: StageSettings) => `precision mediump float;
#define AA_BLUR ${s.aaBlur}
#define HALF_BLUR (AA_BLUR * 0.5)
float S(float e0, float e1, float v) { return smoothstep(e0, e1, v); }`;

const DISCARD = (s: StageSettings, alpha: string) =>
  s.discard ? `if (${alpha} < 0.01) discard;` : "";

/**
 * Distance of the fragment from a centre. Scaled stages work on coordinates divided by 16 and
 * scale back, which keeps the squares within medium float precision on large surfaces.
 */
const dist = (scaled: boolean) =>
  scaled
    ? "float fragDist(vec2 c) { return length(gl_FragCoord.xy / 16.0 - c / 16.0) * 16.0; }"
    : "float fragDist(vec2 c) { return length(gl_FragCoord.xy - c); }";

/**
 * Puts `HEAD` before the body, so a body must not declare a precision or define `S` again.
 */
function fragment(
  uniforms: Record<string, UniformSource>,
  body: (s: StageSettings) => string,
): StageDef {
  return { kind: "fragment", source: (s) => `${HEAD(s)}\n${body(s)}`, uniforms };
}

/** Ring alpha and angle mask of the pie stages, from "uClipConcentric". */
const PIE_COMMON = `uniform vec4 uClipConcentric;
float ringAlpha(float d) {
  float b = HALF_BLUR;
  return S(uClipConcentric.z - b, uClipConcentric.z + b, d) - S(uClipConcentric.w - b, uClipConcentric.w + b, d);
}
/* 0 straight up, growing clockwise, within -pi to pi */
float fragAngle() { vec2 p = gl_FragCoord.xy - uClipConcentric.xy; return atan(p.x, p.y); }
float angleBlur(float d) { return HALF_BLUR / (2.0 * max(d, 0.0001)); }
float angleMask(float a0, float a1, float t, float ab) { return S(a0 - ab, a0 + ab, t) - S(a1 - ab, a1 + ab, t); }
float step2(float border, float t, float ab) { return S(border - ab, border + ab, t); }`;

/** (S(w − ab, w + ab, t) + 1) ÷ 2 with t the angular distance to the nearest tick. */
const PIE_TICKS = `uniform float uHalfTickAngle;
float tickShade(float theta, float start, float w, float ab) {
  float h = uHalfTickAngle;
  float t = (1.0 - abs(1.0 - mod((theta - start) / h, 2.0))) * h;
  return (S(w - ab, w + ab, t) + 1.0) * 0.5;
}`;
/**
 * Half a tick's width in radians: 0.375 degrees to either side, so 0.75 degrees in all. Inside it
 * `tickShade` gives 0.5 and well outside 1, so a tick is the pie's own colour at half brightness.
 */
const PIE_TICK_W = "(0.75 * 3.14159265 / 360.0)";
/**
 * Half a degree to either side, for the textured pies.
 */
const TEX_TICK_W = "(3.14159265 / 360.0)";

const RING = { uClipConcentric: "clipConcentric" } as const;
const IMAGE = { uImage: "image" } as const;

/**
 * Builds a pie stage around the ring in `uClipConcentric`: centre in xy, inner radius in z, outer
 * radius in w. The frame works out distance, ring alpha, angle and angular blur; `colour` only has
 * to set the colour from them. The blur angle shrinks with distance so that edges look equally
 * soft along the radius: with a blur of 2 pixels it is 1 / 200 radian at distance 100. Angles stay
 * within −π to π, so a range cannot run across straight down.
 */
function pie(opts: {
  /**
   * Adds `tickShade` and its uniform; without it `colour` must not call that function. Ticks lie
   * two half tick angles apart, counted from the start: with a half angle of 5 degrees they fall
   * at 0, 10, 20 degrees.
   */
  ticks?: boolean;
  scaled?: boolean;
  uniforms: Record<string, UniformSource>;
  /**
   * GLSL declarations for the entries of `uniforms`; the ring and tick uniforms are declared
   * already.
   */
  decl: string;
  /** computes `vec4 colour` from theta, d, ab, ring */
  colour: string;
  tickWidth?: string;
}): StageDef {
  // The helpers stand before `main` in order of use, because GLSL needs a function declared before
  // it is called. The clamp comes before the discard test, so a negative alpha from a mask counts
  // as 0.
  return fragment(
    { ...RING, ...(opts.ticks ? { uHalfTickAngle: "halfTickAngle" } : {}), ...opts.uniforms },
    (s) => `${dist(opts.scaled ?? false)}
${PIE_COMMON}
${opts.ticks ? PIE_TICKS : ""}
${opts.decl}
void main() {
  float d = fragDist(uClipConcentric.xy);
  float ring = ringAlpha(d);
  float theta = fragAngle();
  float ab = angleBlur(d);
  vec4 colour;
  ${opts.colour}
  colour.a = clamp(colour.a, 0.0, 1.0);
  ${DISCARD(s, "colour.a")}
  gl_FragColor = colour;
}`,
  );
}

/** Radial texture coordinate: 0 at the outer edge, 1 at the inner. */
const RADIAL_U =
  "float u = (uClipConcentric.w - d) / max(uClipConcentric.w - uClipConcentric.z, 0.0001);";

/** v of a band pie or bar: the band the position lies in, stacked along v. */
const bands3 = (b1: string, b2: string, t: string, ab: string) =>
  `0.165 + 0.33 * step2(${b1}, ${t}, ${ab}) + 0.33 * step2(${b2}, ${t}, ${ab})`;

/** Cut-in ticks of a bar: transparent gaps at every multiple of the unit along x. */
const BAR_TICK = `float tickFactor(float x, float unit, float width, float blur) {
  float t = 1.0 - abs(1.0 - mod(2.0 * x / unit, 2.0));
  return S(width - blur, width + blur, t);
}`;
/**
 * The blur is left out because the plain tick bar and the banded bars feed it from different
 * sources.
 */
const BAR_UNIFORMS = {
  ...IMAGE,
  uTickUnit: "tickUnit",
  uTickWidth: "tickWidth",
} as const;

/**
 * A bar coloured by three bands along x, with gaps cut at the ticks. With borders 20 and 60, x =
 * 40 has passed one border, so v = 0.165 + 0.33 = 0.495, the middle band. `tickFactor` measures in
 * shares of the unit, so the blur is divided by the unit there but not at the band borders. With a
 * unit of 10, x = 10 falls in a gap and x = 5 halfway between two. Multiplying the two factors
 * opens a gap wherever either tick has one.
 */
function barBands(twoTicks: boolean): StageDef {
  return fragment(
    {
      ...BAR_UNIFORMS,
      uAntialiasBlur: "blurBands",
      uRange: "barRange",
      ...(twoTicks ? { uTickUnit2: "tickUnit2", uTickWidth2: "tickWidth2" } : {}),
    },
    () => `uniform sampler2D uImage;
uniform float uTickUnit;
uniform float uTickWidth;
uniform float uAntialiasBlur;
uniform vec2 uRange;
${twoTicks ? "uniform float uTickUnit2;\nuniform float uTickWidth2;" : ""}
varying vec2 vTexCoord;
${BAR_TICK}
float step2(float border, float t, float ab) { return S(border - ab, border + ab, t); }
void main() {
  float x = vTexCoord.x;
  float a = uAntialiasBlur;
  float f = tickFactor(x, uTickUnit, uTickWidth, a / uTickUnit);
  ${twoTicks ? "f *= tickFactor(x, uTickUnit2, uTickWidth2, a / uTickUnit2);" : ""}
  float v = ${bands3("uRange.x", "uRange.y", "x", "a")};
  gl_FragColor = texture2D(uImage, vec2(vTexCoord.y, v)) * f;
}`,
  );
}

/**
 * `pie` and `pieTicks` multiply the mask by the sign of the range, so a range from 1 down to 0.2
 * still shows; the other pies need the lower angle first, or their alpha clamps to 0. These
 * entries are built as the module loads, so the constants they use must stand above this object,
 * while the function declarations below it are hoisted.
 */
export const FRAGMENT_STAGES = {
  colorFill: fragment(
    { uColor: "currentColor" },
    () => `uniform vec4 uColor;
void main() { gl_FragColor = uColor; }`,
  ),
  vertexColor: fragment(
    {},
    () => `varying vec4 vColor;
void main() { gl_FragColor = vColor; }`,
  ),
  texture: fragment(
    { ...IMAGE, uColor: "tint" },
    () => `uniform sampler2D uImage;
uniform vec4 uColor;
varying vec2 vTexCoord;
void main() { gl_FragColor = uColor * texture2D(uImage, vTexCoord); }`,
  ),
  circleClip: fragment(
    { uColor: "currentColor", uClipCircle: "clipCircle" },
    (s) => `uniform vec4 uColor;
uniform vec3 uClipCircle;
${dist(false)}
void main() {
  float r = uClipCircle.z;
  float alpha = 1.0 - S(r, r + AA_BLUR, fragDist(uClipCircle.xy));
  ${DISCARD(s, "alpha")}
  gl_FragColor = vec4(uColor.rgb, alpha);
}`,
  ),
  circleClipVertexColor: fragment(
    { uClipCircle: "clipCircle" },
    (s) => `uniform vec3 uClipCircle;
varying vec4 vColor;
${dist(true)}
void main() {
  float r = uClipCircle.z;
  float alpha = vColor.a * (1.0 - S(r, r + AA_BLUR, fragDist(uClipCircle.xy)));
  ${DISCARD(s, "alpha")}
  gl_FragColor = vec4(vColor.rgb, alpha);
}`,
  ),
  ringClip: fragment(
    { ...IMAGE, ...RING },
    (s) => `uniform sampler2D uImage;
uniform vec4 uClipConcentric;
varying vec2 vTexCoord;
${dist(true)}
void main() {
  float d = fragDist(uClipConcentric.xy);
  float b = HALF_BLUR;
  float ring = S(uClipConcentric.z - b, uClipConcentric.z + b, d) - S(uClipConcentric.w - b, uClipConcentric.w + b, d);
  vec4 texel = texture2D(uImage, vTexCoord);
  texel.a *= ring;
  ${DISCARD(s, "texel.a")}
  gl_FragColor = texel;
}`,
  ),
  pie: pie({
    scaled: true,
    uniforms: { uColor: "currentColor", uRange: "pieRange" },
    decl: "uniform vec4 uColor;\nuniform vec2 uRange;",
    colour: `colour = vec4(uColor.rgb, ring * angleMask(uRange.x, uRange.y, theta, ab) * sign(uRange.y - uRange.x) * uColor.a);`,
  }),
  pieTicks: pie({
    ticks: true,
    uniforms: { uColor: "currentColor", uRange: "pieRange" },
    decl: "uniform vec4 uColor;\nuniform vec2 uRange;",
    colour: `colour = vec4(uColor.rgb * tickShade(theta, uRange.x, ${PIE_TICK_W}, ab), ring * angleMask(uRange.x, uRange.y, theta, ab) * sign(uRange.y - uRange.x) * uColor.a);`,
  }),
  pieTextured: pie({
    uniforms: { ...IMAGE, uRange: "pieRange" },
    decl: "uniform sampler2D uImage;\nuniform vec2 uRange;",
    colour: `${RADIAL_U}
  float v = (theta - uRange.x) / (uRange.y - uRange.x);
  colour = texture2D(uImage, vec2(u, v));
  colour.a *= ring * angleMask(uRange.x, uRange.y, theta, ab);`,
  }),
  pieTexturedTicks: pie({
    ticks: true,
    uniforms: { ...IMAGE, uRange: "pieRange" },
    decl: "uniform sampler2D uImage;\nuniform vec2 uRange;",
    colour: `${RADIAL_U}
  colour = texture2D(uImage, vec2(u, 0.0));
  colour.rgb *= tickShade(theta, uRange.x, ${TEX_TICK_W}, ab);
  colour.a *= ring * angleMask(uRange.x, uRange.y, theta, ab);`,
  }),
  pieRanges: pieBands(false),
  pieRangesTicks: pieBands(true),
  pie4Ranges: pie4Bands(false),
  pie4RangesTicks: pie4Bands(true),
  pieGradient: pie({
    uniforms: { uColor1: "color1", uColor2: "color2", uRange: "pieRange" },
    decl: "uniform vec4 uColor1;\nuniform vec4 uColor2;\nuniform vec2 uRange;",
    colour: `colour = mix(uColor1, uColor2, clamp((theta - uRange.x) / (uRange.y - uRange.x), 0.0, 1.0));
  colour.a *= ring * angleMask(uRange.x, uRange.y, theta, ab);`,
  }),
  barTicks: fragment(
    { ...BAR_UNIFORMS, uAntialiasBlur: "blurTicks" },
    () => `uniform sampler2D uImage;
uniform float uTickUnit;
uniform float uTickWidth;
uniform float uAntialiasBlur;
varying vec2 vTexCoord;
${BAR_TICK}
void main() {
  float f = tickFactor(vTexCoord.x, uTickUnit, uTickWidth, uAntialiasBlur);
  gl_FragColor = texture2D(uImage, vTexCoord.yx) * f;
}`,
  ),
  barTicksBands: barBands(false),
  barTwoTicksBands: barBands(true),
} satisfies Record<string, StageDef>;

/**
 * Start, two borders and end share one vector, in rising order. With (−1, −0.2, 0.5, 1), an angle
 * of 0 has passed one border and takes v = 0.495, the middle of three bands.
 */
function pieBands(ticks: boolean): StageDef {
  return pie({
    ticks,
    uniforms: { ...IMAGE, uRanges: "pieMultiRanges" },
    decl: "uniform sampler2D uImage;\nuniform vec4 uRanges;",
    colour: `${RADIAL_U}
  float v = ${bands3("uRanges.y", "uRanges.z", "theta", "ab")};
  colour = texture2D(uImage, vec2(u, v));
  ${ticks ? `colour.rgb *= tickShade(theta, uRanges.x, ${TEX_TICK_W}, ab);` : ""}
  colour.a *= ring * angleMask(uRanges.x, uRanges.w, theta, ab);`,
  });
}

/**
 * Four bands need five angles, one more than a vec4 holds, so the three borders travel apart from
 * the outer range. Each border passed adds 0.25 to v, which hits the middles of four equal rows:
 * 0.125, 0.375, 0.625 and 0.875. Away from the blurred borders v stays at those middles, so
 * neighbouring rows do not bleed in.
 */
function pie4Bands(ticks: boolean): StageDef {
  return pie({
    ticks,
    uniforms: { ...IMAGE, uRange: "pieRange", uColorRanges: "pieColor3Ranges" },
    decl: "uniform sampler2D uImage;\nuniform vec2 uRange;\nuniform vec3 uColorRanges;",
    colour: `${RADIAL_U}
  float v = 0.125 + 0.25 * (step2(uColorRanges.x, theta, ab) + step2(uColorRanges.y, theta, ab) + step2(uColorRanges.z, theta, ab));
  colour = texture2D(uImage, vec2(u, v));
  ${ticks ? `colour.rgb *= tickShade(theta, uRange.x, ${TEX_TICK_W}, ab);` : ""}
  colour.a *= ring * angleMask(uRange.x, uRange.y, theta, ab);`,
  });
}

export type VertexStageName = keyof typeof VERTEX_STAGES;
export type FragmentStageName = keyof typeof FRAGMENT_STAGES;
