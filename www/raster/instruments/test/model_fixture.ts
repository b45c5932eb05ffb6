/** A whole instrument model on the fake host, with a value store the test plays. */
import { FakeHost, FakeImage, type RecordingContext } from "../../../common/host/fakes/fake_host";
import type { HostImage } from "../../../common/host/host";
import type {
  ConvergenceWatch,
  ModelConfig,
  ViewTransform,
} from "../../../common/instruments_base/env";
import type { Instrument } from "../../../common/instruments_base/record";
import { namedReads, type ValueSource } from "../../../common/instruments_base/value_access";
import { itemNumber, type ItemValue } from "../../../common/wire/protocol";
import { createLogger } from "../../../common/main/logging";
import { CanvasGraphics } from "../../../graphics_canvas/canvas_graphics";
import { InstrumentModel } from "../instrument_model";

/** The value store as the test sees it: values it hands out, and every call made to it. */
export class FakeStore implements ValueSource {
  readonly values = new Map<string, number>();
  readonly calls: unknown[][] = [];
  private readonly reads = namedReads(this);
  readonly netKeyHandle = this.reads.netKeyHandle;
  readonly netReadKey = this.reads.netReadKey;
  netGetValue(_ent: Instrument, key: string): number | undefined {
    return this.values.get(key);
  }
  netSetLocalValue(value: ItemValue, key: string, dontSend?: boolean, isDelta?: boolean): void {
    this.calls.push(["set", value, key, !!dontSend, !!isDelta]);
    if (!isDelta) this.values.set(key, itemNumber(value));
  }
  netLockLocalValue(key: string): void {
    this.calls.push(["lock", key]);
  }
  netExpireLocalValue(key: string, expireTime?: number): void {
    this.calls.push(expireTime === undefined ? ["expire", key] : ["expire", key, expireTime]);
  }
}

export interface FixtureOptions {
  readonly view?: Partial<ViewTransform>;
  readonly config?: Partial<ModelConfig>;
  readonly tiling?: boolean;
  readonly localValues?: Record<string, number>;
  readonly convergence?: ConvergenceWatch;
}

export function makeModel(o: FixtureOptions = {}) {
  const host = new FakeHost();
  const view = { drawXOrigin: 0, drawYOrigin: 0, widgetsZoom: 1, coordScale: 1, ...o.view };
  const graphics = new CanvasGraphics({ host });
  // The canvas backend used as a backend without tiled drawing is.
  if (o.tiling === false) (graphics as { supportsTiling: boolean }).supportsTiling = false;
  graphics.init();
  const ctx = host.surfaces[0]!.context as RecordingContext;
  const frame = { time: 0 };
  const config = { trimValuesToRange: false, dontConvergeValues: false, ...o.config };
  const store = new FakeStore();
  const logger = createLogger(host, true);
  const localValues = new Map<string, number>(Object.entries(o.localValues ?? {}));
  const model = new InstrumentModel({
    graphics,
    view,
    frame,
    config,
    logger,
    store,
    localValues,
    convergence: o.convergence,
  });
  graphics.beginDraw();
  return {
    host,
    view,
    frame,
    config,
    store,
    ctx,
    graphics,
    model,
    localValues,
    t: model.instrumentTypes,
    c: model.controlTypes,
  };
}

export const img = (width: number, height: number, path = "img") =>
  new FakeImage(path, width, height);

/** The drawImage calls recorded since the last `clear`, without the image. */
export function drawn(ctx: RecordingContext): number[][] {
  return ctx.callsOf("drawImage").map((c) => c.args.slice(1) as number[]);
}

export interface PlacedImage {
  readonly image: unknown;
  /** source rectangle, absent for a whole-image draw */
  readonly src?: readonly number[];
  /** surface pixels of the destination's top-left corner */
  readonly at: readonly number[];
}

/** Records where each drawn image lands on the surface, with the transform in force at the time. */
export function trackPlacement(ctx: RecordingContext): PlacedImage[] {
  const placed: PlacedImage[] = [];
  const record = ctx.drawImage.bind(ctx);
  ctx.drawImage = (image: HostImage, ...rest: number[]) => {
    const [x, y] = rest.length >= 8 ? [rest[4]!, rest[5]!] : [rest[0]!, rest[1]!];
    const at = ctx.toPixels(x, y).map((v) => Math.round(v * 1000) / 1000);
    placed.push(rest.length >= 8 ? { image, src: rest.slice(0, 4), at } : { image, at });
    record(image, ...rest);
  };
  return placed;
}
