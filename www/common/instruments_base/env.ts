import type { Graphics } from "../graphics/graphics";
import type { Logger } from "../main/logging";

/** The view transform that view sizing owns. */
export interface ViewTransform {
  /** surface pixels of the panel origin */
  readonly drawXOrigin: number;
  readonly drawYOrigin: number;
  /** surface pixels per scaled unit */
  readonly widgetsZoom: number;
  /** scaled units per logical unit: 1, or 2 with the double-resolution images */
  readonly coordScale: number;
}

/** The frame time, taken once per frame by the draw loop. */
export interface FrameTime {
  /** ms since app start */
  readonly time: number;
  /**
   * ms: the panel stood still, with no frame asked for, until about then. What moves afterwards
   * counts its motion from here at the earliest, as it would after the frame before.
   */
  readonly stillUntil?: number;
  /** What is shown changes by itself at frame time `ms` (a blink, a counted minute): draw then. */
  changeDue?(ms: number): void;
}

export interface ModelConfig {
  readonly trimValuesToRange: boolean;
  readonly dontConvergeValues: boolean;
}

/**
 * Where convergence notes the last frame in which a shown value was still on its way to its
 * target: a frame time well past it means every needle, drum and strip shows what it was given.
 */
export interface ConvergenceWatch {
  /** frame time, ms since app start; -Infinity before any value moved */
  lastConvergingAt: number;
}

/** What the instrument types read while they run. */
export interface ModelEnv {
  readonly graphics: Graphics;
  readonly view: ViewTransform;
  readonly frame: FrameTime;
  readonly config: ModelConfig;
  readonly logger: Logger;
  readonly convergence?: ConvergenceWatch;
}
