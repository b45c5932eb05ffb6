import { spawn } from "node:child_process";

/** An X display of the test run's own, for the engines that cannot run without one. */
export interface XDisplay {
  /** The value for `DISPLAY`. */
  readonly display: string;
  stop(): Promise<void>;
}

/** Starts Xvfb on the first free display number, as Xvfb itself reports it. */
export async function startXvfb(): Promise<XDisplay> {
  const child = spawn(
    "Xvfb",
    ["-displayfd", "3", "-screen", "0", "1600x1200x24", "-nolisten", "tcp", "-noreset"],
    { stdio: ["ignore", "ignore", "pipe", "pipe"] },
  );
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  let stderr = "";
  child.stderr!.on("data", (d: Buffer) => (stderr += d.toString()));
  const number = await new Promise<string>((done, fail) => {
    let got = "";
    const out = child.stdio[3] as NodeJS.ReadableStream;
    out.on("data", (d: Buffer) => {
      got += d.toString();
      if (got.includes("\n")) done(got.trim());
    });
    child.once("error", fail);
    child.once("exit", (code) => fail(new Error(`Xvfb ended (${code}): ${stderr}`)));
  });
  return {
    display: `:${number}`,
    async stop() {
      if (child.exitCode !== null) return;
      child.kill("SIGTERM");
      await exited;
    },
  };
}
