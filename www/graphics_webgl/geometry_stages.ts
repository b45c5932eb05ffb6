/**
 * The stages of the shapes, pies, rulers and ticked images: vertex-coloured and textured buffers,
 * circle and ring clips, ring segments with bands and ticks, bars with cut-in ticks.
 */
import {
  COLOR_IN,
  DISCARD,
  dist,
  fragment,
  IMAGE,
  IMAGE_STAGES,
  INTERP,
  mixVertexColor,
  POS2,
  POS4,
  TEX_OUT,
  vertex,
  type ProgramDef,
  type StageDef,
  type UniformSource,
} from "./shader_stages";

/**
 * Most stages come in pairs that differ in the first argument of `vertex`, true for the polar one;
 * the interpolated pair also swaps the argument of `mixVertexColor`. The `texCoord` stages read
 * four floats per vertex, position in xy and texture coordinate in zw, so their buffer needs an
 * item size of 4. The colour stages name `aVertexColor` as an extra attribute beside the position.
 */
const VERTEX_STAGES = {
  texture: IMAGE_STAGES.texture,
  texturePolar: IMAGE_STAGES.texturePolar,
  texTransformed: IMAGE_STAGES.texTransformed,
  texTransformedPolar: IMAGE_STAGES.texTransformedPolar,
  plain: vertex(false, POS2, "", {}),
  polar: vertex(true, POS2, "", {}),
  texCoord: vertex(false, `${POS4}\n${TEX_OUT}`, "vTexCoord = aVertexPosition.zw;", {}),
  texCoordPolar: vertex(true, `${POS4}\n${TEX_OUT}`, "vTexCoord = aVertexPosition.zw;", {}),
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
 * The `w` given to `tickShade`, in radians: 0.375 degrees, about 0.0065. As `t` is the distance to
 * the nearest tick on either side, a tick spans twice that, 0.75 degrees.
 */
const PIE_TICK_W = "(0.75 * 3.14159265 / 360.0)";
/**
 * The same for the textured pies: 0.5 degrees to each side of a tick, about 0.0087 radians.
 */
const TEX_TICK_W = "(3.14159265 / 360.0)";

/**
 * Centre in xy, inner radius in z, outer radius in w. `PIE_COMMON` already declares this uniform,
 * so the `decl` of a pie must not declare it again.
 */
const RING = { uClipConcentric: "clipConcentric" } as const;

/**
 * Builds a pie's fragment stage around a snippet that fills in `colour`. The shared code first
 * works out the distance `d`, the ring alpha, the angle `theta` and the angular blur `ab`, which
 * shrinks as `d` grows so that an edge stays equally soft along its length. The alpha is clamped
 * afterwards because the masks are differences and can come out negative. `theta` jumps from pi to
 * -pi straight down, so a range has to lie within those limits to be covered whole.
 */
function pie(opts: {
  /**
   * Adds `tickShade` and its uniform together; a snippet that calls it does not compile without
   * this. Ticks lie two half angles apart, counted from `start`: with a half angle of 5 degrees, a
   * point 12 degrees on is 2 degrees from the tick at 10.
   */
  ticks?: boolean;
  /**
   * Handed to `dist`, which supplies `fragDist`; false when left out.
   */
  scaled?: boolean;
  /**
   * Maps each GLSL uniform to the source of its value; every name here also needs its declaration
   * in `decl`.
   */
  uniforms: Record<string, UniformSource>;
  decl: string;
  /** computes `vec4 colour` from theta, d, ab, ring */
  colour: string;
  tickWidth?: string;
}): StageDef {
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
 * The blur is left out because its source differs: `barTicks` takes "blurTicks", the banded bars
 * "blurBands".
 */
const BAR_UNIFORMS = {
  ...IMAGE,
  uTickUnit: "tickUnit",
  uTickWidth: "tickWidth",
} as const;

/**
 * The texture coordinate's x is the position along the bar, in the units of `uRange` and the tick
 * units, while y runs across the bar and picks the texture's u. `tickFactor` measures distance
 * relative to the unit, 0 at a tick and 1 halfway to the next, so the blur is divided by the unit
 * first: with a unit of 10, x = 12 gives 0.4. The factors of two tick sets multiply, so a gap in
 * either one shows, and they scale colour and alpha alike.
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
 * `pieBands` and `pie4Bands` can be called here though they stand below, being function
 * declarations; the constants they use while this table is built must stay above it. In `pie` and
 * `pieTicks` the `sign` factor lets a range run backwards: swapping its ends negates the angle
 * mask, and the sign turns it positive again. `circleClip` writes its mask as the alpha, so the
 * alpha of `uColor` has no effect there, whereas the vertex-coloured variant multiplies by its
 * own.
 */
const FRAGMENT_STAGES = {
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
  texture: IMAGE_STAGES.textureFragment,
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
 * Three bands in one draw: `uRanges` holds the start, the two inner borders and the end, in that
 * order. As each border is passed, v goes from 0.165 to 0.495 to 0.825, near the middle of each
 * third of the texture, so with (0, 1, 2, 3) an angle of 1.5 reads the middle band. Across the
 * ring, u follows the radius: with radii 80 and 100, a distance of 95 gives 0.25.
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
 * Four bands need five angles, one more than a vec4 holds, so the outer ends come in `uRange` and
 * the three inner borders in `uColorRanges`, in ascending order. v steps through 0.125, 0.375,
 * 0.625 and 0.875, the middles of the texture's quarters.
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

/**
 * In the table below, the third entry of a program is true exactly where its fragment stage
 * samples `uImage`. A fragment stage that reads `vTexCoord` or `vColor` needs a vertex stage that
 * writes it; the pies work from the pixel's own position, so the plain stage is enough for them.
 */
const V = VERTEX_STAGES;
const F = FRAGMENT_STAGES;

/** The programs of the operations beyond images. */
export const GEOMETRY_PROGRAMS = {
  shaderProgramColorFill: [V.plain, F.colorFill, false],
  shaderProgramCircleClip: [V.plain, F.circleClip, false],
  shaderProgramCircleClipVertexColor: [V.vertexColor, F.circleClipVertexColor, false],
  shaderProgramColorFillPolar: [V.polar, F.colorFill, false],
  shaderProgramTextureTick: [V.texture, F.barTicks, true],
  shaderProgramTexTextransformedTick: [V.texTransformed, F.barTicks, true],
  shaderProgramTextureRangesTick: [V.texture, F.barTicksBands, true],
  shaderProgramTexTextransformedRangesTick: [V.texTransformed, F.barTicksBands, true],
  shaderProgramTextureRangesTick2: [V.texture, F.barTwoTicksBands, true],
  shaderProgramTexTextransformedRangesTick2: [V.texTransformed, F.barTwoTicksBands, true],
  shaderProgramTextureRingClip: [V.texture, F.ringClip, true],
  shaderProgramTexCoordRingClip: [V.texCoord, F.ringClip, true],
  shaderProgramTextureCoord: [V.texCoord, F.texture, true],
  shaderProgramTextureCoordPolar: [V.texCoordPolar, F.texture, true],
  shaderProgramVertexColor: [V.vertexColor, F.vertexColor, false],
  shaderProgramVertexColorPolar: [V.vertexColorPolar, F.vertexColor, false],
  shaderProgramInterpolatedVertexColor: [V.interpolatedVertexColor, F.vertexColor, false],
  shaderProgramInterpolatedVertexColorPolar: [V.interpolatedVertexColorPolar, F.vertexColor, false],
  shaderProgramPie: [V.plain, F.pie, false],
  shaderProgramPieTicks: [V.plain, F.pieTicks, false],
  shaderProgramPieTextured: [V.plain, F.pieTextured, true],
  shaderProgramPieTexturedTicks: [V.plain, F.pieTexturedTicks, true],
  shaderProgramPieRanges: [V.plain, F.pieRanges, true],
  shaderProgramPieRangesTicks: [V.plain, F.pieRangesTicks, true],
  shaderProgramPie4RangesTicks: [V.plain, F.pie4RangesTicks, true],
  shaderProgramPie4Ranges: [V.plain, F.pie4Ranges, true],
  shaderProgramPieGradient: [V.plain, F.pieGradient, false],
} as const satisfies Record<string, ProgramDef>;

/**
 * The exact program names, kept because the table uses `satisfies`; annotating it as a `Record`
 * would widen this to `string`.
 */
export type GeometryProgramName = keyof typeof GEOMETRY_PROGRAMS;
