import { spawn, type ChildProcess } from "node:child_process";
import { resolve } from "node:path";
import { createInterface } from "node:readline";

const repo = resolve(import.meta.dirname, "../..");

/**
 * The reference Vyr Server as a newcomer runs it, a process of its own on loopback, serving the
 * built panel; the panel's address is the one it prints. A stopped process (`freeze`) keeps its
 * sockets open and sends nothing, as a PC gone to sleep does.
 */
export interface ServerProcess {
  /** The printed address of the panel. */
  readonly url: string;
  readonly port: number;
  /** Every line the server printed so far. */
  readonly output: readonly string[];
  freeze(): void;
  resume(): void;
  /** Ends it as Ctrl-C does (every panel gets 1001) and waits for the process to exit. */
  stop(): Promise<void>;
}

/** Starts `server/main.ts` on 127.0.0.1 with `args` (`--port 0` unless a port is given). */
export async function startServerProcess(args: readonly string[] = []): Promise<ServerProcess> {
  const all = args.includes("--port") ? [...args] : ["--port", "0", ...args];
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", "server/main.ts", "--host", "127.0.0.1", ...all],
    { cwd: repo, stdio: ["ignore", "pipe", "pipe"] },
  );
  const output: string[] = [];
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  createInterface({ input: child.stderr! }).on("line", (l) => output.push(l));
  const url = await new Promise<string>((done, fail) => {
    let next = false;
    const timer = setTimeout(
      () => fail(new Error(`no panel address printed:\n${output.join("\n")}`)),
      20_000,
    );
    createInterface({ input: child.stdout! }).on("line", (line) => {
      output.push(line);
      if (next && line.trim().startsWith("http://")) {
        clearTimeout(timer);
        done(line.trim());
      }
      if (line === "Open the panel at:") next = true;
    });
    child.once("exit", (code) =>
      fail(new Error(`the server ended (${code}):\n${output.join("\n")}`)),
    );
  });
  let frozen = false;
  return {
    url,
    port: Number(new URL(url).port),
    output,
    freeze() {
      frozen = true;
      child.kill("SIGSTOP");
    },
    resume() {
      frozen = false;
      child.kill("SIGCONT");
    },
    async stop() {
      if (child.exitCode !== null) return;
      if (frozen) child.kill("SIGCONT");
      child.kill("SIGTERM");
      await exited;
    },
  };
}
