/*
 * Checks the logger's text, its silencing and its choice of assertion output against a fake host
 * that collects log and error lines.
 */
import { describe, expect, it } from "vitest";
import { FakeHost } from "../../host/fakes/fake_host";
import { createLogger } from "../logging";

describe("logging", () => {
  it("joins values by single blanks, records as JSON", () => {
    const host = new FakeHost();
    // Only the record passes through JSON; null is no record here and becomes the text "null".
    createLogger(host, true).log("a", 1, true, { b: 2 }, null);
    expect(host.logLines).toEqual(['a 1 true {"b":2} null']);
  });

  it("writes nothing but errors with logging off", () => {
    const host = new FakeHost();
    const l = createLogger(host, false);
    l.log("x");
    l.netLog("x");
    l.uiLog("x");
    l.assert(false, "bad");
    l.error("failed", 3);
    expect(host.logLines).toEqual([]);
    expect(host.errorLines).toEqual(["failed 3"]);
  });

  it("writes ASSERT lines for false conditions only, and goes on", () => {
    const host = new FakeHost();
    const l = createLogger(host, true);
    l.assert(true, "fine");
    // This host offers no console assertion, so the failure becomes a log line and nothing is
    // thrown.
    l.assert(false, "broken");
    l.log("after");
    expect(host.logLines).toEqual(["ASSERT: broken", "after"]);
  });

  it("uses the console's own assertion on a plain page", () => {
    const host = new FakeHost();
    const seen: [boolean, string][] = [];
    // Must be set before `createLogger`, which picks the assertion output once, when it is called.
    host.consoleAssert = (c: boolean, m: string) => void seen.push([c, m]);
    createLogger(host, true).assert(false, "x");
    expect(seen).toEqual([[false, "ASSERT: x"]]);
  });
});
