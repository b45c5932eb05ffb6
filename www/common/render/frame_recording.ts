/**
 * One frame's drawing calls, kept as numbers and image references so that a frame can be
 * compared with the one before and drawn again, in whole or in parts, without running the
 * instruments again. The frame is cut into layers: a layer begins wherever an instrument places
 * itself (`setPositionAndScale`), so each image layer with its own transform is one layer, and
 * each layer keeps the box of surface pixels it can touch.
 *
 * The buffers grow to the largest frame seen and are reused, so a steady frame allocates nothing.
 */
import type { HostImage } from "../host/host";
import type { Operation } from "./operations";

/** Box of a layer that draws nothing. */
export const EMPTY_BOX = Infinity;

export class FrameRecording {
  /** op codes and their numeric arguments, in call order */
  nums = new Float64Array(1024);
  numCount = 0;
  /** the image of each op that takes one, in call order */
  images: (HostImage | null)[] = [];
  imageCount = 0;
  /** the numbers of each drawImage again, as the caller gave them: see `pushValue` */
  values = numberReferences();
  valueCount = 0;

  /** per layer: where its ops and images start, the state it starts from, and its pixel box */
  layerNum = new Int32Array(64);
  layerImage = new Int32Array(64);
  layerValue = new Int32Array(64);
  layerAlpha = new Float64Array(64);
  /**
   * 1 when a clip may cut the layer and leave the pixels inside the clip as a whole draw gives
   * them: images only shifted, fills not turned. A turned or scaled image is resampled otherwise
   * near a clip's edge, so a clip must hold it whole.
   */
  layerCuttable = new Uint8Array(64);
  /** the tiled image active when the layer starts; null for none */
  layerTiled: (HostImage | null)[] = [];
  /** x0, y0, x1, y1 in whole surface pixels, x1 and y1 exclusive; x0 = EMPTY_BOX for none */
  layerBox = new Float64Array(256);
  layerCount = 0;

  clear(): void {
    this.numCount = 0;
    this.imageCount = 0;
    this.valueCount = 0;
    this.layerCount = 0;
  }

  // One pusher for each count of numbers an operation keeps: each takes only the operations of
  // its count. Fixed parameters rather than a rest list: they run for every call of every frame.

  push0(op: Operation<0>, image: HostImage | null = null): void {
    this.begin(op, image);
  }

  push1(op: Operation<1>, a: number): void {
    const n = this.begin(op, null);
    this.nums[n] = a;
  }

  /** `push1` of `source[index]`, which no call is handed as a number. */
  push1From(op: Operation<1>, source: Float64Array, index: number): void {
    const n = this.begin(op, null);
    this.nums[n] = source[index]!;
  }

  push2(op: Operation<2>, a: number, b: number, image: HostImage | null = null): void {
    const n = this.begin(op, image);
    const nums = this.nums;
    nums[n] = a;
    nums[n + 1] = b;
    if (op.values) {
      this.pushValue(a);
      this.pushValue(b);
    }
  }

  push4(op: Operation<4>, a: number, b: number, c: number, d: number): void {
    const n = this.begin(op, null);
    const nums = this.nums;
    nums[n] = a;
    nums[n + 1] = b;
    nums[n + 2] = c;
    nums[n + 3] = d;
  }

  push6(
    op: Operation<6>,
    a: number,
    b: number,
    c: number,
    d: number,
    e: number,
    f: number,
    image: HostImage | null = null,
  ): void {
    this.put6(this.begin(op, image), a, b, c, d, e, f);
  }

  push8(
    op: Operation<8>,
    a: number,
    b: number,
    c: number,
    d: number,
    e: number,
    f: number,
    g: number,
    h: number,
    image: HostImage | null = null,
  ): void {
    const n = this.begin(op, image);
    this.put6(n, a, b, c, d, e, f);
    this.nums[n + 6] = g;
    this.nums[n + 7] = h;
    if (op.values) {
      this.pushValue(a);
      this.pushValue(b);
      this.pushValue(c);
      this.pushValue(d);
      this.pushValue(e);
      this.pushValue(f);
      this.pushValue(g);
      this.pushValue(h);
    }
  }

  private put6(n: number, a: number, b: number, c: number, d: number, e: number, f: number): void {
    const nums = this.nums;
    nums[n] = a;
    nums[n + 1] = b;
    nums[n + 2] = c;
    nums[n + 3] = d;
    nums[n + 4] = e;
    nums[n + 5] = f;
  }

  /** Writes the operation's code and image; where its numbers go. */
  private begin(op: Operation, image: HostImage | null): number {
    const k = this.numCount;
    const next = k + 1 + op.arity;
    while (next > this.nums.length) this.nums = grow(this.nums);
    this.nums[k] = op.code;
    this.numCount = next;
    if (op.image) this.images[this.imageCount++] = image;
    return k + 1;
  }

  /**
   * Keeps a number of a drawImage as the script value it came as, for the replay to hand on. The
   * canvas's drawImage, unlike its other calls, takes its numbers as script values: one read back
   * from `nums` would be a new heap number at every call where it has a fraction, while the
   * caller's own number mostly comes as one already, and keeping it costs nothing.
   */
  private pushValue(v: number): void {
    this.values[this.valueCount++] = v;
  }

  /** Starts a layer at the current end of the ops, from this drawing state. */
  beginLayer(alpha: number, tiled: HostImage | null): void {
    const i = this.layerCount++;
    if (i === this.layerNum.length) {
      this.layerNum = grow(this.layerNum);
      this.layerImage = grow(this.layerImage);
      this.layerValue = grow(this.layerValue);
      this.layerAlpha = grow(this.layerAlpha);
      this.layerCuttable = grow(this.layerCuttable);
      this.layerBox = grow(this.layerBox);
    }
    this.layerNum[i] = this.numCount;
    this.layerImage[i] = this.imageCount;
    this.layerValue[i] = this.valueCount;
    this.layerAlpha[i] = alpha;
    this.layerCuttable[i] = 1;
    this.layerTiled[i] = tiled;
    this.layerBox[i * 4] = EMPTY_BOX;
  }

  /** Where layer i's ops end. */
  layerNumEnd(i: number): number {
    return i + 1 < this.layerCount ? this.layerNum[i + 1]! : this.numCount;
  }

  layerImageEnd(i: number): number {
    return i + 1 < this.layerCount ? this.layerImage[i + 1]! : this.imageCount;
  }

  hasBox(i: number): boolean {
    return this.layerBox[i * 4] !== EMPTY_BOX;
  }

  /** The last layer may not be cut by a clip. */
  markUncuttable(): void {
    this.layerCuttable[this.layerCount - 1] = 0;
  }
}

function grow<T extends Float64Array | Int32Array | Uint8Array>(a: T): T {
  const bigger = new (a.constructor as new (n: number) => T)(a.length * 2);
  bigger.set(a);
  return bigger;
}

/** Whether layer i of `a` and layer j of `b` draw the same: the same ops, images and start state. */
export function sameLayer(a: FrameRecording, i: number, b: FrameRecording, j: number): boolean {
  if (a.layerAlpha[i] !== b.layerAlpha[j] || a.layerTiled[i] !== b.layerTiled[j]) return false;
  const an = a.layerNum[i]!;
  const bn = b.layerNum[j]!;
  const n = a.layerNumEnd(i) - an;
  if (n !== b.layerNumEnd(j) - bn) return false;
  const ai = a.layerImage[i]!;
  const bi = b.layerImage[j]!;
  const m = a.layerImageEnd(i) - ai;
  if (m !== b.layerImageEnd(j) - bi) return false;
  const anums = a.nums;
  const bnums = b.nums;
  for (let k = 0; k < n; k++) if (anums[an + k] !== bnums[bn + k]) return false;
  const aimg = a.images;
  const bimg = b.images;
  for (let k = 0; k < m; k++) if (aimg[ai + k] !== bimg[bi + k]) return false;
  return true;
}

/**
 * An empty list that keeps numbers as references to heap numbers: begun with a non-number, it
 * never becomes a list of raw doubles, whose reads would make a heap number each.
 */
function numberReferences(): number[] {
  const list: (number | null)[] = [null];
  list.pop();
  return list as number[];
}
