/*
 * Checks what a user sees when starting the server: the help text through a real npm process, and
 * the address report by calling panelReport directly.
 */
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { HELP } from "../cli";
import { panelReport } from "../startup_report";

const REPO = resolve(import.meta.dirname, "../..");

describe("starting the server", () => {
  it("`npm start -- --help` prints the help and nothing of a build", () => {
    // --silent keeps npm's own lines out of stdout, which must equal HELP exactly. A run that
    // exceeds the timeout has a null status and fails the next check.
    const run = spawnSync("npm", ["start", "--silent", "--", "--help"], {
      cwd: REPO,
      encoding: "utf8",
      timeout: 60_000,
    });
    expect(run.status).toBe(0);
    expect(run.stdout).toBe(HELP);
  });

  it("offers the panel's addresses only when there is a built panel to serve", () => {
    const urls = ["http://127.0.0.1:9876/panel/", "http://192.168.1.20:9876/panel/"];
    expect(panelReport(true, urls)).toEqual([
      "Open the panel at:",
      "  http://127.0.0.1:9876/panel/",
      "  http://192.168.1.20:9876/panel/",
    ]);
    const unbuilt = panelReport(false, urls);
    expect(unbuilt.join("\n")).not.toContain("http");
    expect(unbuilt.join("\n")).toContain("npm run build");
  });
});
