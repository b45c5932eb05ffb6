/**
 * The areas of the surface a frame must draw again: the boxes of the layers that changed since
 * the frame before, where they were and where they are, each one a plain rectangle. A backend
 * that clips to a union of rectangles draws them all in one pass, each layer once; overlapping
 * areas are joined there only where their bounding box adds little, to keep the union simple. For
 * a backend that clips to one rectangle at a time every two that overlap are joined, so that no
 * pixel is drawn twice.
 */
import { FrameRecording, sameLayer } from "./frame_recording";

/** Two areas are joined when their bounding box is at most this much larger than what they cover. */
export const JOIN_GROWTH = 1.25;
/** Small overlapping areas are joined anyway: each area costs a rectangle of the clip. */
export const JOIN_SLACK_PIXELS = 4096;

export class DirtyAreas {
  /** x0, y0, x1, y1 per area, whole surface pixels, x1 and y1 exclusive */
  rects = new Float64Array(64);
  count = 0;
  // Scratch for `area`: the areas' left and right edges, and the spans of one column.
  private edges = new Float64Array(32);
  private spans = new Float64Array(32);

  clear(): void {
    this.count = 0;
  }

  add(x0: number, y0: number, x1: number, y1: number): void {
    if (x1 <= x0 || y1 <= y0) return;
    if (this.count * 4 === this.rects.length) {
      const bigger = new Float64Array(this.rects.length * 2);
      bigger.set(this.rects);
      this.rects = bigger;
    }
    const r = this.rects;
    const b = this.count++ * 4;
    r[b] = x0;
    r[b + 1] = y0;
    r[b + 2] = x1;
    r[b + 3] = y1;
  }

  /** Adds layer i's box, cut to the surface. */
  addLayer(rec: FrameRecording, i: number, width: number, height: number): void {
    if (!rec.hasBox(i)) return;
    const box = rec.layerBox;
    const b = i * 4;
    this.add(
      Math.max(box[b]!, 0),
      Math.max(box[b + 1]!, 0),
      Math.min(box[b + 2]!, width),
      Math.min(box[b + 3]!, height),
    );
  }

  /**
   * Joins overlapping areas into their bounding box where that adds little, until none joins; with
   * `everyOverlap`, every two that overlap, so that the areas left are disjoint.
   */
  merge(everyOverlap = false): void {
    const r = this.rects;
    let joined = true;
    while (joined) {
      joined = false;
      for (let i = 0; i < this.count; i++) {
        const a = i * 4;
        for (let j = i + 1; j < this.count; j++) {
          const b = j * 4;
          if (!worthJoining(r, a, b, everyOverlap)) continue;
          r[a] = Math.min(r[a]!, r[b]!);
          r[a + 1] = Math.min(r[a + 1]!, r[b + 1]!);
          r[a + 2] = Math.max(r[a + 2]!, r[b + 2]!);
          r[a + 3] = Math.max(r[a + 3]!, r[b + 3]!);
          // The last area takes the freed place.
          const last = --this.count * 4;
          r[b] = r[last]!;
          r[b + 1] = r[last + 1]!;
          r[b + 2] = r[last + 2]!;
          r[b + 3] = r[last + 3]!;
          joined = true;
          j--;
        }
      }
    }
  }

  /**
   * For a backend that clips to one rectangle at a time: grows every area to hold whole each
   * layer that meets it and may not be cut by a clip (a turned or scaled image), joining
   * overlapping areas as they grow, until no such layer is cut and no two areas overlap, so that
   * no pixel is drawn twice.
   */
  holdWhole(rec: FrameRecording, width: number, height: number): void {
    const r = this.rects;
    const box = rec.layerBox;
    this.merge(true);
    let grew = true;
    while (grew) {
      grew = false;
      for (let k = 0; k < this.count; k++) {
        const a = k * 4;
        for (let i = 0; i < rec.layerCount; i++) {
          if (rec.layerCuttable[i] === 1 || !this.meets(k, rec, i)) continue;
          const b = i * 4;
          const x0 = Math.max(box[b]!, 0);
          const y0 = Math.max(box[b + 1]!, 0);
          const x1 = Math.min(box[b + 2]!, width);
          const y1 = Math.min(box[b + 3]!, height);
          if (x0 >= r[a]! && y0 >= r[a + 1]! && x1 <= r[a + 2]! && y1 <= r[a + 3]!) continue;
          r[a] = Math.min(r[a]!, x0);
          r[a + 1] = Math.min(r[a + 1]!, y0);
          r[a + 2] = Math.max(r[a + 2]!, x1);
          r[a + 3] = Math.max(r[a + 3]!, y1);
          grew = true;
        }
      }
      if (grew) this.merge(true);
    }
  }

  /**
   * For a backend that clips to the union of the areas: adds as an area of its own the box of
   * every layer that may not be cut by a clip and meets the union without one area holding it,
   * until the union holds every such layer it meets. The union then grows by that layer's own
   * pixels only, rather than to a bounding box around it and the areas it meets.
   */
  addWhole(rec: FrameRecording, width: number, height: number): void {
    let added = true;
    while (added) {
      added = false;
      for (let i = 0; i < rec.layerCount; i++) {
        if (
          rec.layerCuttable[i] === 1 ||
          !this.meetsAny(rec, i) ||
          this.holds(rec, i, width, height)
        )
          continue;
        this.addLayer(rec, i, width, height);
        added = true;
      }
      // Joined areas hold what their parts held: nothing held comes loose.
      if (added) this.merge();
    }
  }

  /** Whether one area holds the whole box of layer i, cut to the surface. */
  private holds(rec: FrameRecording, i: number, width: number, height: number): boolean {
    const r = this.rects;
    const box = rec.layerBox;
    const b = i * 4;
    const x0 = Math.max(box[b]!, 0);
    const y0 = Math.max(box[b + 1]!, 0);
    const x1 = Math.min(box[b + 2]!, width);
    const y1 = Math.min(box[b + 3]!, height);
    for (let a = 0; a < this.count * 4; a += 4) {
      if (x0 >= r[a]! && y0 >= r[a + 1]! && x1 <= r[a + 2]! && y1 <= r[a + 3]!) return true;
    }
    return false;
  }

  /** Pixels the union of the areas covers, each counted once. */
  area(): number {
    const n = this.count;
    if (n === 0) return 0;
    if (this.edges.length < 2 * n) {
      this.edges = new Float64Array(4 * n);
      this.spans = new Float64Array(4 * n);
    }
    const r = this.rects;
    const xs = this.edges;
    for (let k = 0; k < n; k++) {
      xs[2 * k] = r[k * 4]!;
      xs[2 * k + 1] = r[k * 4 + 2]!;
    }
    sortPrefix(xs, 2 * n);
    let sum = 0;
    // Column by column between neighbouring edges: the height the areas across it cover.
    for (let e = 0; e + 1 < 2 * n; e++) {
      const left = xs[e]!;
      const right = xs[e + 1]!;
      if (right === left) continue;
      sum += (right - left) * this.coveredHeight(left, right);
    }
    return sum;
  }

  /** Height covered, once, by the areas that span the column from `left` to `right`. */
  private coveredHeight(left: number, right: number): number {
    const r = this.rects;
    const spans = this.spans;
    let m = 0;
    for (let a = 0; a < this.count * 4; a += 4) {
      if (r[a]! > left || r[a + 2]! < right) continue;
      // Insertion by top edge keeps the spans in order.
      let j = m++;
      while (j > 0 && spans[2 * (j - 1)]! > r[a + 1]!) {
        spans[2 * j] = spans[2 * (j - 1)]!;
        spans[2 * j + 1] = spans[2 * (j - 1) + 1]!;
        j--;
      }
      spans[2 * j] = r[a + 1]!;
      spans[2 * j + 1] = r[a + 3]!;
    }
    let height = 0;
    let reach = -Infinity;
    for (let j = 0; j < m; j++) {
      const top = Math.max(spans[2 * j]!, reach);
      const bottom = spans[2 * j + 1]!;
      if (bottom > top) height += bottom - top;
      if (bottom > reach) reach = bottom;
    }
    return height;
  }

  /** Whether any area overlaps the box of layer i of `rec`. */
  meetsAny(rec: FrameRecording, i: number): boolean {
    for (let k = 0; k < this.count; k++) if (this.meets(k, rec, i)) return true;
    return false;
  }

  /** Whether area k overlaps the box of layer i of `rec`. */
  meets(k: number, rec: FrameRecording, i: number): boolean {
    if (!rec.hasBox(i)) return false;
    const r = this.rects;
    const a = k * 4;
    const box = rec.layerBox;
    const b = i * 4;
    return (
      r[a]! < box[b + 2]! &&
      box[b]! < r[a + 2]! &&
      r[a + 1]! < box[b + 3]! &&
      box[b + 1]! < r[a + 3]!
    );
  }
}

/**
 * Whether areas at offsets a and b of `r` overlap and, unless every overlap joins, their bounding
 * box adds little.
 */
function worthJoining(r: Float64Array, a: number, b: number, everyOverlap: boolean): boolean {
  const ix = Math.min(r[a + 2]!, r[b + 2]!) - Math.max(r[a]!, r[b]!);
  const iy = Math.min(r[a + 3]!, r[b + 3]!) - Math.max(r[a + 1]!, r[b + 1]!);
  if (ix < 0 || iy < 0) return false;
  if (everyOverlap) return ix > 0 && iy > 0;
  const areaA = (r[a + 2]! - r[a]!) * (r[a + 3]! - r[a + 1]!);
  const areaB = (r[b + 2]! - r[b]!) * (r[b + 3]! - r[b + 1]!);
  const covered = areaA + areaB - ix * iy;
  const box =
    (Math.max(r[a + 2]!, r[b + 2]!) - Math.min(r[a]!, r[b]!)) *
    (Math.max(r[a + 3]!, r[b + 3]!) - Math.min(r[a + 1]!, r[b + 1]!));
  return box <= covered * JOIN_GROWTH + JOIN_SLACK_PIXELS;
}

/**
 * Adds to `areas` the boxes of every layer that differs between two frames. Layers are matched in
 * order; a layer that appeared or went (a lamp that lights, an icon that hides) is found by
 * looking one layer ahead on either side, so the layers after it still match their own.
 */
export function addChangedLayers(
  prev: FrameRecording,
  cur: FrameRecording,
  areas: DirtyAreas,
  width: number,
  height: number,
): void {
  let i = 0;
  let j = 0;
  while (i < prev.layerCount && j < cur.layerCount) {
    if (sameLayer(prev, i, cur, j)) {
      i++;
      j++;
    } else if (i + 1 < prev.layerCount && sameLayer(prev, i + 1, cur, j)) {
      areas.addLayer(prev, i++, width, height);
    } else if (j + 1 < cur.layerCount && sameLayer(prev, i, cur, j + 1)) {
      areas.addLayer(cur, j++, width, height);
    } else {
      areas.addLayer(prev, i++, width, height);
      areas.addLayer(cur, j++, width, height);
    }
  }
  while (i < prev.layerCount) areas.addLayer(prev, i++, width, height);
  while (j < cur.layerCount) areas.addLayer(cur, j++, width, height);
}

/** Sorts the first `n` numbers of `a` in place, ascending (few: the edges of a frame's areas). */
function sortPrefix(a: Float64Array, n: number): void {
  for (let i = 1; i < n; i++) {
    const v = a[i]!;
    let j = i;
    while (j > 0 && a[j - 1]! > v) {
      a[j] = a[j - 1]!;
      j--;
    }
    a[j] = v;
  }
}
