/**
 * The areas of the surface a frame must draw again: the boxes of the layers that changed since
 * the frame before, where they were and where they are, each one a plain rectangle for the
 * backend's clip. Overlapping areas are joined where their bounding box adds little, and what
 * still overlaps is cut apart, so that no pixel is drawn twice and few that did not change are
 * drawn at all. A clip that is one rectangle keeps the rasteriser's work to the area's own
 * pixels, which a clip to a union of rectangles does not (in Chromium it costs about what its
 * bounding box does).
 */
import { FrameRecording, sameLayer } from "./frame_recording";

/** Two areas are joined when their bounding box is at most this much larger than what they cover. */
export const JOIN_GROWTH = 1.25;
/** Small overlapping areas are joined anyway: each area costs a clip and a pass of its own. */
export const JOIN_SLACK_PIXELS = 4096;

export class DirtyAreas {
  /** x0, y0, x1, y1 per area, whole surface pixels, x1 and y1 exclusive */
  rects = new Float64Array(64);
  count = 0;
  /** Times two areas overlapped and were joined or cut apart since `clear`. */
  overlaps = 0;

  clear(): void {
    this.count = 0;
    this.overlaps = 0;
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
   * Joins overlapping areas into their bounding box where that adds little, until none joins;
   * with `everyOverlap`, every two that overlap.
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
          if (!(everyOverlap ? overlap(r, a, b) : worthJoining(r, a, b))) continue;
          if (overlap(r, a, b)) this.overlaps++;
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
   * Grows every area to hold whole each layer that meets it and may not be cut by a clip (a
   * turned or scaled image), joining areas again as they grow (with `everyOverlap`, every two
   * that overlap), until no such layer is cut.
   */
  holdWhole(rec: FrameRecording, width: number, height: number, everyOverlap = false): void {
    while (this.cutWhole(rec, width, height, true)) this.merge(everyOverlap);
  }

  /**
   * Whether some area meets a layer that may not be cut without holding it whole; with `grow`,
   * each such area grows to hold it.
   */
  private cutWhole(rec: FrameRecording, width: number, height: number, grow: boolean): boolean {
    const r = this.rects;
    const box = rec.layerBox;
    let cut = false;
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
        if (!grow) return true;
        r[a] = Math.min(r[a]!, x0);
        r[a + 1] = Math.min(r[a + 1]!, y0);
        r[a + 2] = Math.max(r[a + 2]!, x1);
        r[a + 3] = Math.max(r[a + 3]!, y1);
        cut = true;
      }
    }
    return cut;
  }

  /**
   * Makes the areas disjoint, each pixel in one area only: an area that overlaps an earlier one
   * gives way to it, leaving up to four bands around it. A layer that may not be cut is whole in
   * every area that meets it (`holdWhole`), so the earlier area holds it; but a band may still
   * cut such a layer that lay beside the earlier area, and then the areas that cut it grow to
   * hold it, joined with every area they come to overlap.
   */
  separate(rec: FrameRecording, width: number, height: number): void {
    for (let i = 0; i < this.count; i++) {
      for (let j = i + 1; j < this.count; j++) {
        // Read afresh: the bands may have moved the areas into a larger buffer.
        if (!overlap(this.rects, i * 4, j * 4)) continue;
        this.overlaps++;
        this.cut(j, i);
        // Area j is now one of its bands, or another area that took its place: look at it again.
        j--;
      }
    }
    if (!this.cutWhole(rec, width, height, false)) return;
    // Rare: the areas that cut such a layer grow to hold it, joined with all they then overlap.
    this.holdWhole(rec, width, height, true);
  }

  /** Replaces area j by the bands of it that lie outside area i (each whole surface pixels). */
  private cut(j: number, i: number): void {
    const r = this.rects;
    const a = i * 4;
    const b = j * 4;
    const x0 = r[b]!;
    const y0 = r[b + 1]!;
    const x1 = r[b + 2]!;
    const y1 = r[b + 3]!;
    const top = Math.max(y0, r[a + 1]!);
    const bottom = Math.min(y1, r[a + 3]!);
    const left = Math.max(x0, r[a]!);
    const right = Math.min(x1, r[a + 2]!);
    // Area j goes; the last area takes its place, then the bands are added at the end.
    const last = --this.count * 4;
    r[b] = r[last]!;
    r[b + 1] = r[last + 1]!;
    r[b + 2] = r[last + 2]!;
    r[b + 3] = r[last + 3]!;
    this.add(x0, y0, x1, top);
    this.add(x0, bottom, x1, y1);
    this.add(x0, top, left, bottom);
    this.add(right, top, x1, bottom);
  }

  area(): number {
    let sum = 0;
    const r = this.rects;
    for (let i = 0; i < this.count * 4; i += 4)
      sum += (r[i + 2]! - r[i]!) * (r[i + 3]! - r[i + 1]!);
    return sum;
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

/** Whether areas at offsets a and b of `r` share any pixel. */
function overlap(r: Float64Array, a: number, b: number): boolean {
  return r[a]! < r[b + 2]! && r[b]! < r[a + 2]! && r[a + 1]! < r[b + 3]! && r[b + 1]! < r[a + 3]!;
}

/** Whether areas at offsets a and b of `r` overlap and their bounding box adds little. */
function worthJoining(r: Float64Array, a: number, b: number): boolean {
  const ix = Math.min(r[a + 2]!, r[b + 2]!) - Math.max(r[a]!, r[b]!);
  const iy = Math.min(r[a + 3]!, r[b + 3]!) - Math.max(r[a + 1]!, r[b + 1]!);
  if (ix < 0 || iy < 0) return false;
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
