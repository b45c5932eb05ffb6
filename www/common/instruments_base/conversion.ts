/**
 * Conversion of received values (a linear map per holder) and convergence of shown values (a speed
 * limit, a jump when catching up would take too long, whole-number settling, the shorter way round).
 */
import { rangeBounds } from "../math/ranges";
import type { ConvergenceWatch, FrameTime, ModelConfig, ViewTransform } from "./env";
import { setNumberField, type ValueParams, type ValueRecord } from "./record";

/** converted units per second */
export const defaultIntepolateSpeed = 1000;
/** s: the longest catching-up that is animated */
export const maxConvergeTime = 1;

/** Nearest whole number, halves upwards: 2.5 gives 3, −2.5 gives −2. */
export function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5);
}

function isNumber(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

/**
 * Moves `last` by whole cycles towards `next`, so 350 → 10 on a 360 dial is seen as +20; a gap of
 * one and a half cycles or more loses whole cycles rounded down (1.7 cycles become 0.7).
 */
export function removeCyclesRoundingDown(last: number, next: number, cycle: number): number {
  const c = Math.abs(cycle);
  if (next - last > c / 2) return last + c * Math.max(1, Math.floor((next - last) / c));
  if (last - next > c / 2) return last - c * Math.max(1, Math.floor((last - next) / c));
  return last;
}

/**
 * The value to show at `time` (ms) for `target`, coming from `last` shown at `lastTime`, moving at
 * most `speed` units per second.
 */
export function convergeValue(
  target: unknown,
  time: number,
  last: number,
  lastTime: number,
  speed: number,
  snap: boolean | undefined,
  cycle?: number,
): unknown {
  if (!isNumber(target)) return target;
  if (cycle) last = removeCyclesRoundingDown(last, target, cycle);
  const dt = (time - lastTime) / 1000;
  const d = target - last;
  const rounded = roundHalfUp(target);
  if ((!snap || Math.abs(rounded - last) > 0.5) && Math.abs(d) / dt > speed) {
    if (Math.abs(d) / speed > maxConvergeTime) return target;
    return d > 0 ? last + speed * dt : last - speed * dt;
  }
  if (snap && (last === target || last === rounded)) return rounded;
  return target;
}

/**
 * When a shown value last moved, for its motion in this frame: after a spell in which the loop
 * drew nothing, the frame just before the spell ended rather than the last one drawn, so a needle
 * that starts moving again glides as it does between frames instead of jumping the whole way.
 */
export function lastMotionTime(frame: FrameTime, lastTime: number): number {
  const still = frame.stillUntil;
  return still !== undefined && still > lastTime ? still : lastTime;
}

export interface ConversionDeps {
  readonly config: ModelConfig;
  readonly view: ViewTransform;
  readonly frame: FrameTime;
  readonly convergence?: ConvergenceWatch;
}

/** Whether a shown value is where convergence takes it: the target, or its whole number. */
export function atTarget(shown: unknown, target: number, snap: boolean | undefined): boolean {
  return shown === target || (snap === true && shown === roundHalfUp(target));
}

/**
 * offset + scale × value; an identity map hands the value on as it came (a zero still goes through
 * the sum, which makes −0 a 0).
 */
export function linearMap(value: number, offset: number, scale: number | undefined): number {
  return offset === 0 && (scale === undefined || scale === 1) && value !== 0
    ? value
    : offset + (scale === undefined ? value : scale * value);
}

export class ValueConversion {
  constructor(private readonly d: ConversionDeps) {}

  /** offset + scale × value, clamped to the output range when trimming is on. */
  convertObjectValue(holder: ValueParams, value: unknown): unknown {
    if (!isNumber(value)) return value;
    let converted = linearMap(value, holder.valueOffset || 0, holder.valueScale);
    const out = holder.outputValueRange;
    if (this.d.config.trimValuesToRange && out && !holder.dontTrimValue) {
      const [lo, hi] = rangeBounds(out);
      converted = Math.min(hi, Math.max(lo, converted));
    }
    return converted;
  }

  /** The value to show in this frame; advances the holder's convergence at most once per frame. */
  timeAdjustObjectValue(holder: ValueRecord, value: unknown, cycle?: number): unknown {
    if (!isNumber(value)) return value;
    const ownSpeed = holder.interpolateSpeed;
    if (this.d.config.dontConvergeValues || ownSpeed === 0) return value;
    const time = this.d.frame.time;
    const state = holder.convergeData;
    if (!state) {
      holder.convergeData = { prevValue: value, timestamp: time };
      return value;
    }
    if (state.timestamp !== time) {
      const speed = (ownSpeed || defaultIntepolateSpeed) / this.d.view.coordScale;
      const shown = convergeValue(
        value,
        time,
        state.prevValue,
        lastMotionTime(this.d.frame, state.timestamp),
        speed,
        holder.intSnap,
        cycle,
      ) as number;
      state.prevValue = shown;
      state.timestamp = time;
      const watch = this.d.convergence;
      if (watch && !atTarget(shown, value, holder.intSnap)) watch.lastConvergingAt = time;
      return shown;
    }
    return state.prevValue;
  }
}

/** A derived map combined with what the holder carries: offsets add, non-zero scales multiply. */
function combine(holder: ValueParams, offset: number, scale: number): void {
  setNumberField(holder, "valueOffset", (holder.valueOffset || 0) + offset);
  setNumberField(holder, "valueScale", holder.valueScale ? holder.valueScale * scale : scale);
}

/** Full circle of a dial, degrees */
const FULL_TURN_DEGREES = 360;

/** `rotate`: a repeating range is one turn; otherwise the input range maps onto the output range. */
export function deriveRotate(holder: ValueParams): void {
  const input = holder.inputValueRange;
  if (!input) {
    if (holder.repeat) holder.inputValueRange = [0, 2 * Math.PI];
    return;
  }
  const span = input[1] - input[0];
  if (holder.repeat) {
    const scale = FULL_TURN_DEGREES / span;
    if (holder.valueScale) {
      holder.valueScale *= scale;
    } else {
      setNumberField(holder, "valueScale", scale);
      setNumberField(holder, "valueOffset", 0);
    }
    return;
  }
  const out = holder.outputValueRange;
  if (!out) {
    combine(holder, 0, 1);
    return;
  }
  const scale = (out[1] - out[0]) / span;
  combine(holder, out[0] - input[0] * scale, scale);
}

/** `slide`: the input range maps onto the output range (logical units); the scale is replaced. */
export function deriveSlide(holder: ValueParams): void {
  const input = holder.inputValueRange;
  const out = holder.outputValueRange;
  if (!input || !out) return;
  const scale = (out[1] - out[0]) / (input[1] - input[0]);
  setNumberField(holder, "valueOffset", out[0] - input[0] * scale + (holder.valueOffset || 0));
  setNumberField(holder, "valueScale", scale);
}

export interface StripGeometry {
  /** the strip's length along the slide axis, pixels of the loaded image */
  readonly stripLength: number;
  /** the window's length along the slide axis, same pixels */
  readonly windowLength: number;
  readonly repeat?: boolean;
  readonly edgeRange?: boolean;
  readonly textureNotCentered?: boolean;
}

/**
 * `slideTexture`: a repeating strip moves by its whole length over the range, its middle at the
 * range's middle; a plain strip runs from its start under the window to its end.
 */
export function deriveSlideTexture(holder: ValueParams, g: StripGeometry): void {
  const input = holder.inputValueRange;
  if (!input) return;
  const [in0, in1] = input;
  const span = in1 - in0;
  const S = g.stripLength;
  const P = g.windowLength;
  if (g.repeat) {
    const scale = S / span;
    combine(holder, -S / 2 - ((in0 + in1) * scale) / 2, scale);
    return;
  }
  const scale = -(S - P) / span;
  if (g.edgeRange) combine(holder, -in0 * scale, scale);
  else if (g.textureNotCentered) combine(holder, in0 * scale, scale);
  else combine(holder, -S / 2 - ((in1 + in0) * scale) / 2 + P / 2, scale);
}
