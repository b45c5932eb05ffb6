/**
 * Shown-value error: the whole app on the FakeHost, fed over its socket by a known truth sampled
 * at 10 Hz, each message arriving 0 to 60 ms after it was sampled (30 ms ± 30 ms) and 5 % of them
 * lost. At every frame (60 a second) the needle's shown angle is compared with the angle of the
 * truth at that instant, beside what a panel would show that holds the last value received. Two
 * items: the airspeed (a needle swinging 80 to 120 kt every 8 s) and the heading on the
 * directional gyro's card, turning at 3° a second through 359 → 0. Figures per run, ours ÷ hold:
 * the RMS error and the largest jump from one frame to the next. Runs of 60 s, one per
 * repetition, each with its own random jitter and losses.
 */
import { createApp } from "../www/app";
import { FakeHost } from "../www/common/host/fakes/fake_host";
import { airspeedNeedleAngle } from "../www/ardun/mappings/airspeed";
import { gyroCardAngle } from "../www/ardun/mappings/directional_gyro";
import { imageSizes, panelArt } from "./panel_art";
import type { BenchTable } from "./table";

const REPS = Number(process.env.BENCH_REPS ?? 3);
const FRAME_MS = 1000 / 60;
const SEND_MS = 100;
const RUN_MS = 60_000;
const LATENCY_MS = 30;
const JITTER_MS = 30;
const LOSS = 0.05;
/** The server's clock runs this far ahead of the panel's. */
const SERVER_OFFSET_MS = 5_000_000;

interface Item {
  readonly label: string;
  readonly ref: string;
  readonly truth: (serverMs: number) => Record<string, number>;
  readonly angle: (values: Record<string, number>) => number;
  readonly turning: boolean;
}

const ITEMS: readonly Item[] = [
  {
    label: "airspeed",
    ref: "asi/asi_arrow",
    truth: (t) => ({ indicated_airspeed: 100 + 20 * Math.sin((2 * Math.PI * t) / 8000) }),
    angle: (v) => airspeedNeedleAngle(v.indicated_airspeed!),
    turning: false,
  },
  {
    label: "heading through 359 → 0",
    ref: "dir_gyro/dir_gyro_dial",
    truth: (t) => ({ plane_heading_magnetic: (((350 + (3 * t) / 1000) % 360) + 360) % 360 }),
    angle: (v) => gyroCardAngle(v.plane_heading_magnetic!, 0),
    turning: true,
  },
];

/** The difference of two angles, the shorter way round, for a turning card; plain otherwise. */
function difference(a: number, b: number, turning: boolean): number {
  const d = a - b;
  return turning ? ((((d + 180) % 360) + 360) % 360) - 180 : d;
}

/** A small seeded generator, so that each repetition has its own but repeatable jitter. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

interface Errors {
  rms: number;
  jump: number;
}

function runOnce(sizes: Record<string, [number, number]>, item: Item, seed: number) {
  const host = new FakeHost({ imageSizes: sizes, framePeriod: 1e15 });
  const app = createApp(host, { doLogging: false });
  app.start();
  host.advance(50);
  app.link.connection.netInit("127.0.0.1");
  host.openRequests().at(-1)!.reply(200, "vyr3");
  const socket = host.lastSocket!;
  socket.serverOpen();
  socket.serverSend({ command: 1 });
  const rand = random(seed);
  // Messages in order of arrival: [arrival ms, server time, values].
  const queue: [number, number, Record<string, number>][] = [];
  const start = app.clock.getTime();
  for (let t = 0; t < RUN_MS + 2000; t += SEND_MS) {
    if (rand() < LOSS) continue;
    const sampled = start + t;
    const arrives = sampled + LATENCY_MS + (rand() * 2 - 1) * JITTER_MS;
    queue.push([arrives, sampled + SERVER_OFFSET_MS, item.truth(sampled + SERVER_OFFSET_MS)]);
  }
  queue.sort((a, b) => a[0] - b[0]);
  let held: Record<string, number> | undefined;
  let sq = { ours: 0, hold: 0 };
  const jump = { ours: 0, hold: 0 };
  let prev: { ours: number; hold: number } | undefined;
  let frames = 0;
  let q = 0;
  for (let now = start; now < start + RUN_MS; now += FRAME_MS) {
    while (q < queue.length && queue[q]![0] <= now) {
      const [arrives, serverTime, values] = queue[q++]!;
      host.virtualNow = arrives;
      socket.serverSend({ server_time: serverTime, ...values });
      held = values;
    }
    host.virtualNow = now;
    app.clock.time = app.clock.getTime();
    app.loop.draw(app.clock.time);
    app.link.store.netOnFinshDraw();
    // Two seconds to settle: the store's clock offset and the needles' first glide.
    if (now - start < 2000 || !held) continue;
    const truth = item.angle(item.truth(app.clock.time + SERVER_OFFSET_MS));
    const shown = { ours: app.debugPanel.read(item.ref) as number, hold: item.angle(held) };
    for (const k of ["ours", "hold"] as const) {
      const e = difference(shown[k], truth, item.turning);
      sq = { ...sq, [k]: sq[k] + e * e };
      if (prev) jump[k] = Math.max(jump[k], Math.abs(difference(shown[k], prev[k], item.turning)));
    }
    prev = shown;
    frames++;
  }
  const rms = (s: number) => Math.sqrt(s / frames);
  return {
    ours: { rms: rms(sq.ours), jump: jump.ours } as Errors,
    hold: { rms: rms(sq.hold), jump: jump.hold } as Errors,
  };
}

export default async function run(table: BenchTable): Promise<void> {
  const sizes = imageSizes(await panelArt());
  for (const item of ITEMS) {
    for (let rep = 0; rep < REPS; rep++) {
      const { ours, hold } = runOnce(sizes, item, 1 + rep * 7919);
      table.add(`shown-value RMS error ÷ holding, ${item.label}`, "×", ours.rms / hold.rms);
      table.add(`largest frame jump ÷ holding, ${item.label}`, "×", ours.jump / hold.jump);
      console.log(
        `  ${item.label}, run ${rep + 1}: RMS error ${ours.rms.toFixed(3)}° (holding ${hold.rms.toFixed(3)}°), ` +
          `largest jump ${ours.jump.toFixed(3)}° (holding ${hold.jump.toFixed(3)}°)`,
      );
    }
  }
}
