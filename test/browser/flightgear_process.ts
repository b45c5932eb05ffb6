import { spawn, type ChildProcess } from "node:child_process";
import { tmpdir } from "node:os";
import { resolve } from "node:path";
import WebSocket from "ws";

const script = resolve(import.meta.dirname, "../../tools/flightgear/headless.sh");
/** Kept between runs: a home used before starts FlightGear in about 12 s instead of 30. */
const HOME = resolve(tmpdir(), "vyr-flightgear-home");

/**
 * A headless FlightGear started by the repo's script, a process of its own: its id is the one to
 * stop, resume or end, as a PC asleep or a pilot quitting would.
 */
export interface FlightGearProcess {
  readonly pid: number;
  readonly port: number;
  /** What it printed, for a failure's message. */
  readonly output: string[];
  stop(): void;
  resume(): void;
  /** Ends it by its id and waits until it has gone. */
  kill(): Promise<void>;
}

export function startFlightGear(port: number): FlightGearProcess {
  const child: ChildProcess = spawn("bash", [script, String(port), HOME], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  const output: string[] = [];
  const keep = (data: Buffer) => {
    output.push(...data.toString().split("\n"));
    output.splice(0, Math.max(0, output.length - 200));
  };
  child.stdout!.on("data", keep);
  child.stderr!.on("data", keep);
  // Should the test run itself end first, FlightGear (2 GB) ends with it.
  const orphaned = () => child.kill("SIGKILL");
  process.once("exit", orphaned);
  const exited = new Promise<void>((done) =>
    child.once("exit", () => {
      process.off("exit", orphaned);
      done();
    }),
  );
  return {
    pid: child.pid!,
    port,
    output,
    stop: () => void child.kill("SIGSTOP"),
    resume: () => void child.kill("SIGCONT"),
    async kill() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill("SIGCONT");
      child.kill("SIGKILL");
      await exited;
    },
  };
}

/**
 * A property socket of the test's own, to read what FlightGear shows and to fly it; it waits for
 * FlightGear to answer.
 */
export class Properties {
  private readonly waiting = new Map<string, Array<(value: unknown) => void>>();

  private constructor(private readonly socket: WebSocket) {
    socket.on("message", (data) => {
      const reply = JSON.parse(data.toString()) as { path: string; value?: unknown };
      const waiters = this.waiting.get(reply.path);
      this.waiting.delete(reply.path);
      for (const w of waiters ?? []) w(reply.value);
    });
  }

  /** Opens a socket once FlightGear answers, trying for up to `timeoutMs`. */
  static async open(port: number, timeoutMs = 90_000): Promise<Properties> {
    const until = performance.now() + timeoutMs;
    for (;;) {
      const socket = new WebSocket(`ws://127.0.0.1:${port}/PropertyListener`);
      const opened = await new Promise<boolean>((done) => {
        socket.once("open", () => done(true));
        socket.once("error", () => done(false));
      });
      if (opened) return new Properties(socket);
      if (performance.now() > until) throw new Error("FlightGear did not answer");
      await new Promise((done) => setTimeout(done, 500));
    }
  }

  /** The property's value, as FlightGear answers (paths without "[0]"). */
  get(path: string): Promise<unknown> {
    const key = path.replace(/\[0\]/g, "");
    return new Promise((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`no answer for ${path}`)), 5000);
      const list = this.waiting.get(key) ?? [];
      list.push((v) => {
        clearTimeout(timer);
        done(v);
      });
      this.waiting.set(key, list);
      this.socket.send(JSON.stringify({ command: "get", node: path }));
    });
  }

  async number(path: string): Promise<number> {
    return Number(await this.get(path));
  }

  set(path: string, value: number | boolean): void {
    this.socket.send(JSON.stringify({ command: "set", node: path, value }));
  }

  close(): void {
    this.socket.terminate();
  }
}
