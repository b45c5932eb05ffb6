/*
 * Runs the panel's link, on real sockets and timers, against the real server and against a bare
 * HTTP server that answers with another protocol version. Values go from ScriptedSource through
 * the server into `link.store`; values set in the store go back and end in the source's `inputs`.
 * All of this is asynchronous, so the tests wait on conditions and then read the session, the
 * reports and the host's log. What a test starts is put on `cleanups` and taken down after it.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { DataSource, PanelInput } from "../../server/source_base/inputs";
import { startServer, type RunningServer } from "../../server/server";
import { createConfig } from "../../www/ardun/config";
import { AppClock } from "../../www/common/main/app_clock";
import { createLogger } from "../../www/common/main/logging";
import { createSession } from "../../www/common/main/session";
import { createSimLink } from "../../www/common/net/sim_link";
import { fixtureTables, recordingHandlers, type Report } from "../../www/common/net/test/harness";
import type { DataItemKey } from "../../www/common/wire/protocol";
import { NodeHost } from "./node_host";

/** A data source whose airspeed climbs steadily and which keeps what the panel sends. */
class ScriptedSource implements DataSource {
  readonly description = "Scripted test source";
  /**
   * Everything received, in order of arrival, for the tests to read.
   */
  readonly inputs: PanelInput[] = [];
  private readonly current: Partial<Record<DataItemKey, number>> = {
    indicated_airspeed: 100,
    ai_bars_position: 0,
    nav1_obs: 0,
  };
  /**
   * Adds 1 for every 100 ms, so a reading above the initial 100 proves that time was advanced.
   */
  advance(dtMs: number): void {
    this.current.indicated_airspeed = (this.current.indicated_airspeed ?? 0) + dtMs / 100;
  }
  /**
   * Hands out the live object, not a copy: a caller that keeps it sees later changes.
   */
  values(): Readonly<Partial<Record<DataItemKey, number>>> {
    return this.current;
  }
  /**
   * A set replaces the value, an add counts from 0 when the key has none yet; any other kind is
   * only recorded. Two adds of 1 to ai_bars_position take it from 0 to 2.
   */
  apply(input: PanelInput): void {
    this.inputs.push(input);
    if (input.kind === "set") this.current[input.key] = input.value;
    if (input.kind === "add")
      this.current[input.key] = (this.current[input.key] ?? 0) + input.amount;
  }
}

/**
 * Tests the condition before the first sleep, so one that already holds costs nothing, then every
 * 10 ms. On timeout the error names `what`, the only hint to which wait failed.
 */
async function waitFor(what: string, condition: () => boolean, limitMs = 5000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

function setupRealLink() {
  const host = new NodeHost();
  const config = createConfig();
  const clock = new AppClock(host);
  clock.getTime();
  const session = createSession();
  const reports: Report[] = [];
  // The session and the reports array given to the link are the same objects returned below;
  // through them the tests see what the link does.
  const link = createSimLink({
    host,
    config,
    clock,
    logger: createLogger(host, true),
    session,
    tables: fixtureTables(),
    handlers: recordingHandlers(reports),
    startDemo: () => undefined,
  });
  return { host, clock, session, link, reports };
}

const cleanups: (() => Promise<void> | void)[] = [];
// splice(0) empties the list before anything runs, so nothing carries over to the next test. In
// reverse order, a host registered after its server is disposed first and the server closes last.
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * Port 0 lets the system choose a free one; a test that restarts the server passes the old port.
 * The close registered here also runs for a server the test has closed itself, so close() has to
 * bear a second call.
 */
async function startReference(source: DataSource, port = 0): Promise<RunningServer> {
  const server = await startServer({ source, port, host: "127.0.0.1", log: () => undefined });
  cleanups.push(() => server.close());
  return server;
}

describe("the link against the reference server", () => {
  it("connects, takes data, sends values and summed deltas", async () => {
    const source = new ScriptedSource();
    const server = await startReference(source);
    const t = setupRealLink();
    cleanups.push(() => t.host.dispose());
    const address = `127.0.0.1:${server.port}`;
    t.link.connection.netInit(address);
    await waitFor("the first data message", () => t.session.connected);
    // Exactly one report: no loss or second connect came before the first data.
    expect(t.reports).toEqual([{ kind: "connect", address }]);
    expect(t.host.logLines).toContain("Handshake succesfull");
    expect(t.link.store.netInterval).toBe(100);
    await waitFor("a second data message", () => t.link.store.prevData !== t.link.store.lastData);
    expect(t.link.store.lastData?.get("indicated_airspeed")).toBeGreaterThan(100);

    t.link.store.netSetLocalValue(45, "nav1_obs");
    t.link.store.netSetLocalValue(-20, "ai_bars_position_delta", false, true);
    t.link.store.netSetLocalValue(-20, "ai_bars_position_delta", false, true);
    // Each −20 arrives as 1, so the two make 2. Summing the amounts lets the test pass whether
    // they come as one input or two.
    const added = () =>
      source.inputs.reduce((sum, i) => sum + (i.kind === "add" ? i.amount : 0), 0);
    await waitFor("the values at the server", () => added() === 2);
    expect(source.inputs).toContainEqual({ kind: "set", key: "nav1_obs", value: 45 });
    // The server's echo reaches the store; the local value still rules the display.
    await waitFor("the echo", () => t.link.store.lastData?.get("ai_bars_position") !== undefined);
    expect(t.link.store.netGetValue({}, "nav1_obs")).toBe(45);
  });

  it("reconnects within about 2 s of the server's return", async () => {
    const source = new ScriptedSource();
    const first = await startReference(source);
    const port = first.port;
    const t = setupRealLink();
    cleanups.push(() => t.host.dispose());
    const address = `127.0.0.1:${port}`;
    t.link.connection.netInit(address);
    await waitFor("the connection", () => t.session.connected);
    await first.close();
    await waitFor("the loss", () => !t.session.connected);
    expect(t.reports.at(-1)).toEqual({ kind: "disconnect", address, reconnect: true });
    // Long enough away for at least one probe to fail, which the log line below must show.
    await new Promise((r) => setTimeout(r, 3000));
    expect(t.host.logLines.some((l) => l.startsWith(`HTTP request to ${address} failed`))).toBe(
      true,
    );
    // The same port, because the link keeps trying the address it was first given.
    await startReference(source, port);
    await waitFor("the reconnection", () => t.session.connected, 3000);
    // One connect at the start and one on return; a third would mean the link connected twice.
    expect(t.reports.filter((r) => r.kind === "connect")).toHaveLength(2);
    expect(t.host.logLines.some((l) => l.startsWith("Reconnecting(#"))).toBe(true);
  });

  it("does not connect to a server of another protocol version, and alerts once", async () => {
    // Answers every request with the text "vyr4".
    const other: Server = createServer((_req, res) => res.end("vyr4"));
    await new Promise<void>((r) => other.listen(0, "127.0.0.1", r));
    cleanups.push(() => new Promise<void>((r) => other.close(() => r())));
    const t = setupRealLink();
    cleanups.push(() => t.host.dispose());
    const address = `127.0.0.1:${(other.address() as AddressInfo).port}`;
    t.link.connection.netInit(address);
    const failures = () =>
      t.host.logLines.filter((l) => l.startsWith(`HTTP request to ${address} failed`)).length;
    // Waits for a second failure, since after only one the single alert below would not show that
    // it is not repeated.
    await waitFor("two failed probes", () => failures() >= 2);
    expect(t.host.alerts).toEqual(["Please upgrade Vyr Ardun to the latest version"]);
    expect(t.host.logLines.some((l) => /^(Connecting|Reconnecting)/.test(l))).toBe(false);
    // Also true for an empty list, so it does not require a report; it only rules out a connect,
    // or a disconnect that gives up.
    expect(t.reports.every((r) => r.kind === "disconnect" && r.reconnect)).toBe(true);
  });
});
