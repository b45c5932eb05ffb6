/**
 * Load on the reference server: 100 and then 300 raw clients on loopback at 10 Hz. The server
 * runs in a process of its own, so its CPU time and memory are its alone. Idle windows (no
 * client) and loaded windows alternate; each pair gives one repetition of the server's CPU per
 * client-second, (loaded − idle) ÷ clients. BENCH_SECONDS sets the loaded window (default 8 s).
 * Also checks that every client got every data message in order.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { Fleet } from "../tools/clients/fleet";
import { cpuSeconds } from "./process_cpu";
import type { BenchTable } from "./table";

const CLIENT_COUNTS = [100, 300];
/** loaded window, s; each repetition also has an idle window before it */
const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const IDLE_SECONDS = 4;
const REPS = Number(process.env.BENCH_REPS ?? 3);

function rssMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, "utf8").match(/VmRSS:\s+(\d+)/);
  return Number(line?.[1] ?? 0) / 1024;
}

function sleep(s: number): Promise<void> {
  return new Promise((done) => setTimeout(done, s * 1000));
}

async function startChild(
  record: string,
  clients: number,
): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      resolve(import.meta.dirname, "../server/main.ts"),
      "--port",
      "0",
      "--host",
      "127.0.0.1",
      "--max-clients",
      String(clients),
      "--record",
      record,
    ],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  const port = await new Promise<number>((done, fail) => {
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const found = out.match(/on port (\d+)/);
      if (found) done(Number(found[1]));
    });
    child.once("exit", () => fail(new Error(`server exited: ${out}`)));
  });
  return { child, port };
}

/** One server run with `clients` panels: idle and loaded windows alternately, `REPS` of each. */
async function measureClients(table: BenchTable, clients: number): Promise<void> {
  const record = join(mkdtempSync(join(tmpdir(), "vyr-bench-")), "sent.jsonl");
  const { child, port } = await startChild(record, clients);
  const pid = child.pid!;
  await sleep(2);
  let faults = 0;
  let received = 0;
  let rssStart = 0;
  let rssEnd = 0;
  for (let rep = 0; rep < REPS; rep++) {
    const idleStart = cpuSeconds(pid);
    await sleep(IDLE_SECONDS);
    const idlePerS = (cpuSeconds(pid) - idleStart) / IDLE_SECONDS;
    const fleet = new Fleet(`ws://127.0.0.1:${port}`, clients);
    await fleet.handshake();
    await sleep(1);
    if (rep === 0) rssStart = rssMb(pid);
    const loadStart = cpuSeconds(pid);
    await sleep(LOAD_SECONDS);
    const loadPerS = (cpuSeconds(pid) - loadStart) / LOAD_SECONDS;
    rssEnd = rssMb(pid);
    await fleet.close();
    const sent = readFileSync(record, "utf8")
      .trim()
      .split("\n")
      .map((l) => (JSON.parse(l) as { server_time: number }).server_time);
    faults += fleet.faults(sent).length;
    received += fleet.clients.reduce((n, c) => n + c.messages.length, 0);
    table.add(
      `server CPU per client-second, ${clients} clients`,
      "µs",
      ((loadPerS - idlePerS) / clients) * 1e6,
    );
    console.log(
      `  ${clients} clients, round ${rep + 1}: idle ${(idlePerS * 100).toFixed(2)} %, loaded ${(loadPerS * 100).toFixed(2)} % of a core`,
    );
  }
  child.kill("SIGTERM");
  await new Promise((done) => child.once("exit", done));
  console.log(
    `  ${clients} clients: ${received} messages received, ${faults} faults (missing or out of order); ` +
      `server memory (RSS) ${rssStart.toFixed(1)} MB → ${rssEnd.toFixed(1)} MB`,
  );
}

export default async function run(table: BenchTable): Promise<void> {
  for (const clients of CLIENT_COUNTS) await measureClients(table, clients);
}
