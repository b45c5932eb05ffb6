/**
 * The per-frame path in Node: the whole app on the FakeHost, fed by the demo player, drawing into
 * a context that does nothing. Prints, measured side by side in one run:
 * - time per frame of the whole frame, of the value pass alone (read, extrapolate,
 *   convert) and of the draw pass (convergence and the drawing calls, into nothing), against a
 *   bare loop that does the same number of map reads and the arithmetic of one extrapolation,
 *   conversion and convergence per read;
 * - heap allocated per frame, from heap growth between two full collections, for frames alone
 *   and for frames with the data messages coming in.
 * BENCH_FRAMES sets the number of timed frames (default 6000), BENCH_ALLOC_WINDOWS the number of
 * 40-frame windows the heap is measured over (default 20); BENCH_ALLOC_SITES=1 also prints where
 * the frames allocate (V8's sampling heap profiler).
 */
import { ValuePlan } from "../www/common/instruments_base/value_pass";
import { Session } from "node:inspector/promises";
import { PerformanceObserver, constants } from "node:perf_hooks";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { createApp } from "../www/app";
import type { Context2D, HostImage, Surface } from "../www/common/host/host";
import {
  FakeGradient,
  FakeHost,
  FakePattern,
  FakeSurface,
} from "../www/common/host/fakes/fake_host";
import type { Instrument } from "../www/common/instruments_base/record";
import { imageSizes, panelArt } from "./panel_art";
import { printAllocationSites } from "./alloc_sites";
import type { BenchTable } from "./table";

const FRAME_MS = 1000 / 60;
const FRAMES = Number(process.env.BENCH_FRAMES ?? 6000);
/** Frames in one allocation window: all of them between two data messages' worth of time. */
const WINDOW_FRAMES = 40;

/** A 2D context that takes every call and does nothing, so only our own work is measured. */
class NullContext implements Context2D {
  globalAlpha = 1;
  fillStyle: Context2D["fillStyle"] = "#000000";
  strokeStyle: Context2D["strokeStyle"] = "#000000";
  lineWidth = 1;
  font = "10px sans-serif";
  textAlign = "start";
  textBaseline = "alphabetic";
  save(): void {}
  restore(): void {}
  setTransform(): void {}
  resetTransform(): void {}
  rotate(): void {}
  translate(): void {}
  scale(): void {}
  drawImage(): void {}
  createPattern(image: HostImage): FakePattern {
    return new FakePattern(image);
  }
  createLinearGradient(): FakeGradient {
    return new FakeGradient();
  }
  createRadialGradient(): FakeGradient {
    return new FakeGradient();
  }
  fillRect(): void {}
  clearRect(): void {}
  beginPath(): void {}
  closePath(): void {}
  moveTo(): void {}
  lineTo(): void {}
  arc(): void {}
  arcTo(): void {}
  rect(): void {}
  fill(): void {}
  stroke(): void {}
  clip(): void {}
  fillText(): void {}
}

class NullSurface extends FakeSurface {
  private readonly nullContext = new NullContext();
  override getContext2d(): Context2D {
    return this.nullContext;
  }
}

/** Frames never come by themselves: the benchmark runs each one, timers still fire on `advance`. */
class BenchHost extends FakeHost {
  override createSurface(): Surface {
    const s = new NullSurface();
    this.surfaces.push(s);
    return s;
  }
}

function obtainGc(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  setFlagsFromString("--expose-gc");
  return runInNewContext("gc") as () => void;
}

function setUp(sizes: Record<string, [number, number]>) {
  const host = new BenchHost({ imageSizes: sizes, framePeriod: 1e15 });
  const app = createApp(host);
  app.start();
  app.link.connection.netInit(undefined);
  host.advance(300);
  if (!app.session.connected) throw new Error("the demo player did not connect the panel");
  const clock = app.clock;
  const store = app.link.store;
  const instruments = app.model.instruments.filter((e): e is Instrument =>
    app.model.isInstrument(e),
  );
  /** One frame as the draw loop runs it, without asking the host for the next one. */
  const frame = (): void => {
    clock.time = clock.getTime();
    app.loop.draw(clock.time);
    store.netOnFinshDraw();
  };
  const plan = new ValuePlan(instruments, app.model.isInstrument, app.model.valueLane);
  const valuePass = (): void => {
    for (let i = 0; i < instruments.length; i++) plan.update(app.model.values, i);
  };
  const drawPass = (): void => app.model.drawInstruments(clock.time, false);
  return { host, app, clock, store, instruments, frame, valuePass, drawPass };
}

type Bench = ReturnType<typeof setUp>;

/**
 * The keys the frame reads from the value store in one frame, in order (one entry per read): the
 * value pass's reads by handle, and what instruments read by name themselves.
 */
function readsOfOneFrame(b: Bench): string[] {
  const keys: string[] = [];
  const store = b.store;
  const byHandle = store.netReadKey;
  const byName = store.netGetValue;
  store.netReadKey = function (handle, out) {
    keys.push(handle.slot.key);
    return byHandle.call(this, handle, out);
  };
  store.netGetValue = function (ent, key) {
    keys.push(key);
    return byName.call(this, ent, key);
  };
  b.host.virtualNow += FRAME_MS;
  b.frame();
  store.netReadKey = byHandle;
  store.netGetValue = byName;
  return keys;
}

/**
 * The least a value pass could do for these reads: per read, three map reads (newest sample,
 * previous sample, where the glide started) and one map write, a linear extrapolation, a clamp,
 * a linear conversion and a speed-limited convergence.
 */
function makeBareLoop(b: Bench, keys: readonly string[]) {
  const last = b.store.lastData!;
  const prev = b.store.prevData!;
  // The store keeps its glide starts in slots; a map of the same size stands in for them here.
  const start = new Map<string, number>(prev);
  const shown = new Map<string, number>();
  const out = new Float64Array(keys.length);
  const lastShown = new Float64Array(keys.length);
  return (t: number): number => {
    let sum = 0;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      const v = last.get(key);
      const p = prev.get(key);
      const s = start.get(key);
      const vn = typeof v === "number" ? v : 0;
      const pn = typeof p === "number" ? p : vn;
      const sn = typeof s === "number" ? s : vn;
      const rate = (vn - pn) / 100;
      let x = sn + (vn + rate * 100 - sn) * ((t % 100) / 100);
      x = Math.min(Math.max(x, -1e6), 1e6);
      shown.set(key, x);
      const converted = 0.5 + 1.25 * x;
      const d = converted - lastShown[i]!;
      const step = 1000 * (FRAME_MS / 1000);
      lastShown[i] = Math.abs(d) > step ? lastShown[i]! + Math.sign(d) * step : converted;
      out[i] = lastShown[i]!;
      sum += out[i]!;
    }
    return sum;
  };
}

/** Median of per-frame times, µs. */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function timeFrames(b: Bench, bare: (t: number) => number): Record<string, number[]> {
  const times: Record<string, number[]> = { frame: [], value: [], draw: [], bare: [] };
  let sink = 0;
  for (let i = 0; i < FRAMES; i++) {
    // Virtual time and the demo's messages move as in a real run; every mode sees the same data.
    b.host.advance(FRAME_MS);
    const t0 = performance.now();
    b.frame();
    const t1 = performance.now();
    b.host.virtualNow += 0.001;
    b.clock.time = b.clock.getTime();
    const t2 = performance.now();
    b.valuePass();
    const t3 = performance.now();
    b.drawPass();
    const t4 = performance.now();
    b.store.netOnFinshDraw();
    const t5 = performance.now();
    sink += bare(b.clock.time);
    const t6 = performance.now();
    times.frame!.push((t1 - t0) * 1000);
    times.value!.push((t3 - t2) * 1000);
    times.draw!.push((t4 - t3) * 1000);
    times.bare!.push((t6 - t5) * 1000);
  }
  if (sink === Infinity) console.log("(sink)");
  return times;
}

/** Heap bytes per frame, between two full collections; frames alone, or with messages coming in. */
function allocationPerFrame(b: Bench, gc: () => void, withMessages: boolean): number {
  const windows = Number(process.env.BENCH_ALLOC_WINDOWS ?? 20);
  let total = 0;
  let calibration = 0;
  for (let w = 0; w < windows; w++) {
    // Start each window just after a data message.
    b.host.advance(100);
    gc();
    const c0 = process.memoryUsage().heapUsed;
    const c1 = process.memoryUsage().heapUsed;
    calibration += c1 - c0;
    gc();
    const h0 = process.memoryUsage().heapUsed;
    for (let i = 0; i < WINDOW_FRAMES; i++) {
      if (withMessages) b.host.advance(FRAME_MS);
      else b.host.virtualNow += FRAME_MS;
      b.frame();
    }
    const h1 = process.memoryUsage().heapUsed;
    total += h1 - h0;
  }
  return (total - calibration) / (windows * WINDOW_FRAMES);
}

async function allocationSites(b: Bench): Promise<void> {
  const session = new Session();
  session.connect();
  await session.post("HeapProfiler.startSampling", {
    samplingInterval: 64,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  for (let i = 0; i < 3000; i++) {
    b.host.virtualNow += FRAME_MS;
    if (i % 6 === 0) b.host.advance(0);
    b.frame();
  }
  const { profile } = await session.post("HeapProfiler.stopSampling");
  session.disconnect();
  console.log("allocation over 3000 frames:");
  printAllocationSites(profile.head, 3000, 20);
}

export default async function run(table: BenchTable): Promise<void> {
  const sizes = imageSizes(await panelArt());
  const gc = obtainGc();
  const b = setUp(sizes);
  const keys = readsOfOneFrame(b);
  const bare = makeBareLoop(b, keys);
  console.log(
    `panel: ${b.instruments.length} top-level instruments, ${keys.length} value reads per frame ` +
      `(${new Set(keys).size} distinct items)`,
  );
  timeFrames(b, bare); // warm-up: the optimising compiler settles
  const collections = { minor: 0, major: 0, ms: 0 };
  const gcWatch = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const kind = (e as unknown as { detail?: { kind?: number } }).detail?.kind;
      if (kind === constants.NODE_PERFORMANCE_GC_MINOR) collections.minor++;
      else collections.major++;
      collections.ms += e.duration;
    }
  });
  gcWatch.observe({ entryTypes: ["gc"] });
  const t = timeFrames(b, bare);
  await new Promise((done) => setTimeout(done, 200));
  gcWatch.disconnect();
  const us = (name: string) => median(t[name]!);
  console.log(`per frame, median of ${FRAMES} frames (µs):`);
  console.log(
    `  whole frame (value update, conversion, convergence, drawing into nothing): ${us("frame").toFixed(1)}`,
  );
  console.log(`  value pass (read, extrapolate, convert):            ${us("value").toFixed(1)}`);
  console.log(`  draw pass (convergence, transforms, draw calls):     ${us("draw").toFixed(1)}`);
  console.log(
    `  bare loop (${keys.length} reads, 3 map reads + 1 write + arithmetic each): ${us("bare").toFixed(1)}`,
  );
  console.log(
    `  ratio value pass / bare loop: ${(us("value") / us("bare")).toFixed(1)}; ` +
      `whole frame / bare loop: ${(us("frame") / us("bare")).toFixed(1)}; ` +
      `µs per read in the value pass: ${(us("value") / keys.length).toFixed(2)}`,
  );
  console.log(
    `collections while timing (${FRAMES} frames, each run whole, then split into its two passes, beside the bare loop): ${collections.minor} minor, ` +
      `${collections.major} major, ${collections.ms.toFixed(1)} ms in all`,
  );
  const framesOnly = allocationPerFrame(b, gc, false);
  const withMessages = allocationPerFrame(b, gc, true);
  table.add("allocation per frame, Node, frames alone", "bytes", framesOnly);
  table.add("allocation per frame, Node, with the demo's messages", "bytes", withMessages);
  console.log(
    `heap allocated per frame: ${framesOnly.toFixed(0)} bytes (frames alone); ` +
      `${withMessages.toFixed(0)} bytes with the demo's 10 messages a second taken in between; ` +
      `at 60 frames a second ${((framesOnly * 60) / 1024).toFixed(0)} KiB/s from the frames`,
  );
  if (process.env.BENCH_ALLOC_SITES === "1") await allocationSites(b);
}
