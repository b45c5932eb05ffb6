/**
 * `npm start`: builds the panel app, then runs the server. Asked only for its help, or given a
 * command line it cannot run, it answers at once: there is nothing to serve, so nothing to build.
 */
import { spawnSync } from "node:child_process";
import { parseCommandLine } from "./cli";

if (parseCommandLine(process.argv.slice(2)).kind === "run") {
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  const build = spawnSync(npm, ["run", "build"], { stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
await import("./main");
