/**
 * Every drawing call a frame records, declared once: its code in the recording, how many numbers
 * it keeps after the code, whether it keeps an image and the caller's own numbers, and how it is
 * drawn again on the backend. The recorder writes a call through the recording's pusher for its
 * count of numbers, which takes only an operation of that count, and the replay steps through a
 * layer by each operation's own count: what is written and what is read are sized by one
 * declaration.
 */
import type { HostImage } from "../host/host";
import type { ClippingGraphics } from "../graphics/graphics";

/**
 * Where the replay of a layer stands, and what it has set on the backend. One per recorder, its
 * fields rewritten for every layer, so that a replay allocates nothing.
 */
export class Replay {
  nums = new Float64Array(0);
  images: readonly (HostImage | null)[] = [];
  values: readonly number[] = [];
  /** the operation's code in `nums`, its image in `images`, its first kept number in `values` */
  k = 0;
  m = 0;
  v = 0;
  /** where the layer's codes and numbers end */
  end = 0;
  /** the backend's opacity while drawing a frame; NaN when unknown */
  drawnAlpha = NaN;
  /** false while a reference frame is drawn without the layers' clips */
  layerClips = true;
  /** whether the layer being drawn saved the backend's state for its clip, and its opacity then */
  layerSaved = false;
  layerSavedAlpha = NaN;

  constructor(readonly g: ClippingGraphics) {}

  /** The operation's n-th number (from 0). */
  num(n: number): number {
    return this.nums[this.k + 1 + n]!;
  }

  /** The operation's n-th number as the caller gave it. */
  value(n: number): number {
    return this.values[this.v + n]!;
  }

  image(): HostImage {
    return this.images[this.m]!;
  }
}

export interface Operation<Arity extends number = number> {
  readonly code: number;
  /** the backend call it is drawn with, named in the log line when it fails */
  readonly call: string;
  /** how many numbers follow the code in the recording */
  readonly arity: Arity;
  /** keeps an image */
  readonly image: boolean;
  /**
   * keeps its numbers again as the caller gave them (see `FrameRecording.pushValue`): drawImage's
   * two forms, of 2 and 8 numbers, whose pushers keep them
   */
  readonly values: boolean;
  /** which of its numbers is the x of the corner an image was to be drawn at; y follows it */
  readonly corner?: number;
  replay(r: Replay): void;
}

/** Every operation gets the same fields in the same order, so the replay's reads of them stay fast. */
function operation<Arity extends number>(op: Operation<Arity>): Operation<Arity> {
  const { code, call, arity, image, values, corner, replay } = op;
  return { code, call, arity, image, values, corner, replay };
}

/** The layer's clip, in surface pixels x, y, w, h, then the layer's own transform e, f, a, d. */
export const CLIP = operation({
  code: 11,
  call: "clipRect",
  arity: 8,
  image: false,
  values: false,
  replay(r) {
    // The layer's own transform comes back after the clip, which leaves the identity.
    if (!r.layerClips || r.layerSaved) return;
    const g = r.g;
    g.save();
    r.layerSaved = true;
    r.layerSavedAlpha = r.drawnAlpha;
    g.clipRect(r.num(0), r.num(1), r.num(2), r.num(3));
    g.setPositionAndScale(r.num(4), r.num(5), r.num(6), r.num(7));
  },
});

export const POSITION = operation({
  code: 1,
  call: "setPositionAndScale",
  arity: 4,
  image: false,
  values: false,
  replay(r) {
    // A clip right after it sets the same transform again once it has clipped.
    const next = r.k + 1 + POSITION.arity;
    if (r.layerClips && !r.layerSaved && next < r.end && r.nums[next] === CLIP.code) return;
    r.g.setPositionAndScale(r.num(0), r.num(1), r.num(2), r.num(3));
  },
});

export const ALPHA = operation({
  code: 2,
  call: "setAlpha",
  arity: 1,
  image: false,
  values: false,
  replay(r) {
    const opacity = r.num(0);
    r.g.setAlpha(opacity);
    r.drawnAlpha = opacity;
  },
});

/** The whole image with its corner at (x, y). */
export const IMAGE = operation({
  code: 3,
  call: "drawImage",
  arity: 2,
  image: true,
  values: true,
  corner: 0,
  replay(r) {
    r.g.drawImage(r.image(), r.value(0), r.value(1));
  },
});

/** A source rectangle of the image into a destination rectangle. */
export const IMAGE_RECT = operation({
  code: 4,
  call: "drawImage",
  arity: 8,
  image: true,
  values: true,
  corner: 4,
  replay(r) {
    r.g.drawImage(
      r.image(),
      r.value(0),
      r.value(1),
      r.value(2),
      r.value(3),
      r.value(4),
      r.value(5),
      r.value(6),
      r.value(7),
    );
  },
});

export const ROTATE = operation({
  code: 5,
  call: "rotate",
  arity: 1,
  image: false,
  values: false,
  replay(r) {
    r.g.rotate(r.num(0));
  },
});

export const TRANSLATE = operation({
  code: 6,
  call: "translate",
  arity: 2,
  image: false,
  values: false,
  replay(r) {
    r.g.translate(r.num(0), r.num(1));
  },
});

export const TILED = operation({
  code: 7,
  call: "drawTiledImage",
  arity: 6,
  image: true,
  values: false,
  corner: 2,
  replay(r) {
    r.g.drawTiledImage(r.image(), r.num(0), r.num(1), r.num(2), r.num(3), r.num(4), r.num(5));
  },
});

export const ACTIVATE_TILED = operation({
  code: 8,
  call: "activateTiledImage",
  arity: 0,
  image: true,
  values: false,
  replay(r) {
    r.g.activateTiledImage(r.image());
  },
});

export const ACTIVE_TILED = operation({
  code: 9,
  call: "drawActiveTiledImage",
  arity: 6,
  image: false,
  values: false,
  replay(r) {
    r.g.drawActiveTiledImage(r.num(0), r.num(1), r.num(2), r.num(3), r.num(4), r.num(5));
  },
});

export const DEACTIVATE_TILED = operation({
  code: 10,
  call: "deactivateTiledImage",
  arity: 0,
  image: false,
  values: false,
  replay(r) {
    r.g.deactivateTiledImage();
  },
});

/** Every operation, at the index of its code; the gaps are codes no recording holds. */
export const OPERATIONS: readonly (Operation | undefined)[] = operationsByCode([
  POSITION,
  ALPHA,
  IMAGE,
  IMAGE_RECT,
  ROTATE,
  TRANSLATE,
  TILED,
  ACTIVATE_TILED,
  ACTIVE_TILED,
  DEACTIVATE_TILED,
  CLIP,
]);

function operationsByCode(ops: readonly Operation[]): (Operation | undefined)[] {
  // Filled, not left with holes, so that a look-up stays on the fast path.
  const byCode = new Array<Operation | undefined>(Math.max(...ops.map((op) => op.code)) + 1).fill(
    undefined,
  );
  for (const op of ops) {
    if (byCode[op.code]) throw new Error(`two operations with code ${op.code}`);
    byCode[op.code] = op;
  }
  return byCode;
}
