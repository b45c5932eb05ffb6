/*
 * Tests a running server from outside, over HTTP and WebSocket: banner, panel files, handshake,
 * values, close codes, origins, limits and shutdown. The first suite shares one server and one log
 * array among its tests. Its clients are cut after each test, but log lines stay, as do values set
 * in the flight, so a test must look for something its own client caused. The second suite starts
 * a server for each test, with the limits that test needs.
 */
import { mkdtempSync, mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DATA_ITEM_KEYS, NETCLOSE_GoingAway } from "../../www/common/wire/protocol";
import { loopbackServer } from "./loopback_server";
import { INIT, RawClient } from "../../tools/clients/raw_client";

/** A panel folder beside a file that must never be served, and a link that points at it. */
function panelFixture(): string {
  // Each call makes a new folder. The secret lies one level above `dist`, so a single `..` that
  // got through would reach it.
  const base = mkdtempSync(join(tmpdir(), "vyr-server-"));
  const dir = join(base, "dist");
  mkdirSync(join(dir, "assets"), { recursive: true });
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>Vyr Ardun</title>");
  writeFileSync(join(dir, "assets", "app.js"), "export {};");
  writeFileSync(join(base, "secret.txt"), "secret");
  // The link's own path is inside the served folder and only its target is outside, so a check of
  // the request path alone would let it pass.
  symlinkSync(join(base, "secret.txt"), join(dir, "leak.txt"));
  return dir;
}

function get(
  port: number,
  path: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((done, fail) => {
    // `request` sends the path as written. `fetch` would resolve `..` and `%2e%2e` first, and
    // those cases would never reach the server.
    const req = request({ host: "127.0.0.1", port, path, method: "GET" }, (res) => {
      let body = "";
      res.on("data", (c: Buffer) => (body += c.toString()));
      res.on("end", () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on("error", fail);
    req.end();
  });
}

describe("Vyr Server", () => {
  let server: Awaited<ReturnType<typeof loopbackServer>>;
  let logs: string[];
  let url: string;
  const clients: RawClient[] = [];
  // Each client from a loopback address of its own, a host of its own to the server, so that the
  // lines its test looks for are not over one address's budget of log lines.
  let hosts = 10;
  const client = (headers?: Record<string, string>): RawClient => {
    const c = new RawClient(url, headers, `127.0.0.${hosts++}`);
    c.opened.catch(() => {});
    clients.push(c);
    return c;
  };
  beforeAll(async () => {
    server = await loopbackServer({
      panelDir: panelFixture(),
      allowOrigins: ["http://tablet.example:5173"],
    });
    // `logs` is the array the server's log function pushes to, not a copy, so later lines appear
    // in it and a test can empty it.
    ({ url, logs } = server);
  });
  afterEach(() => {
    for (const c of clients.splice(0)) c.socket.terminate();
  });
  afterAll(() => server.close());

  it("answers the HTTP root with the banner, readable from another origin", async () => {
    const res = await get(server.port, "/");
    expect(res.status).toBe(200);
    expect(res.body).toBe("vyr3");
    expect(res.headers["access-control-allow-origin"]).toBe("*");
  });

  it("greets a socket with an acknowledgement, answers the init message with another, then streams data", async () => {
    const c = client();
    await c.opened;
    const greeting = await c.waitFor(() => true);
    expect(greeting).toMatchObject({
      command: 1,
      flight_sim: expect.stringMatching(/^Simulated flight \/ /),
    });
    expect(greeting.server_agent).toMatch(/^Vyr Server\/\d+\.\d+\.\d+ \(/);
    expect(typeof greeting.server_name).toBe("string");
    c.send(INIT);
    await c.waitFor((m) => "server_time" in m);
    // Greeting, answer and two data messages come before index 4, so at least three data messages
    // are there for the order check.
    await c.waitFor((m) => "server_time" in m, 4);
    const [, answer, first, ...later] = c.messages;
    expect(answer).toEqual(greeting);
    expect(first!.netInterval).toBe(100);
    // The first data message carries the complete set of items, which gives a panel its full
    // starting state.
    expect(Object.keys(first!).sort()).toEqual(
      ["netInterval", "server_time", ...DATA_ITEM_KEYS].sort(),
    );
    const times = [first!, ...later].map((m) => m.server_time as number);
    // Strictly greater: two messages with the same time would fail as well.
    for (let i = 1; i < times.length; i++) expect(times[i]).toBeGreaterThan(times[i - 1]!);
    expect(later.every((m) => !("netInterval" in m) && !("command" in m))).toBe(true);
  });

  it("takes values, deltas, the gyro reset and toggles into later data", async () => {
    const c = client();
    await c.handshake();
    c.send({
      plane_heading_bug: 123,
      kohlsman_setting: 29.5,
      gyro_drift_angle: 12,
      ai_bars_position_delta: -10,
    });
    const set = await c.waitFor((m) => m.plane_heading_bug === 123);
    // The other values may come in the same message as the heading or next to it, so the searches
    // start one message earlier.
    const after = c.messages.indexOf(set);
    await c.waitFor(
      (m) =>
        m.gyro_drift_angle !== undefined && Math.abs((m.gyro_drift_angle as number) - 12) < 0.1,
      after - 1,
    );
    await c.waitFor((m) => m.ai_bars_position === 0.5, after - 1);
    await c.waitFor((m) => m.kohlsman_setting === 29.5, after - 1);
    // The bars stand at 0.5 from the step before and must end at -1, so a positive delta lowers
    // the position.
    c.send({ gyro_drift_reset: true, radio_panel: false, ai_bars_position_delta: 40 });
    await c.waitFor(
      (m) => typeof m.gyro_drift_angle === "number" && Math.abs(m.gyro_drift_angle) < 0.1,
      after,
    );
    // Bars are stopped at the end of their travel.
    await c.waitFor((m) => m.ai_bars_position === -1, after);
    expect(logs.some((l) => l.includes("radio panel hidden"))).toBe(true);
  });

  it("drops unknown keys and values that are not finite numbers with a log line, and stays connected", async () => {
    const c = client();
    await c.handshake();
    // The array is shared with the tests before this one; emptied here, it holds only lines
    // written after this client's handshake.
    logs.length = 0;
    // Sent as text because `JSON.stringify` cannot write 1e999. `JSON.parse` reads it as Infinity,
    // which is how a number that is not finite can arrive. Four entries are bad: three are named
    // in the log line and the fourth is the "1 more".
    c.send(
      '{"no_such_item": 1, "plane_heading_bug": 1e999, "nav1_obs": "90", "gyro_drift_reset": 1, "nav2_obs": 45}',
    );
    await c.waitFor((m) => m.nav2_obs === 45);
    // One line for the message, naming the first few it dropped and counting the rest.
    expect(logs.filter((l) => l.includes("values message"))).toEqual([
      expect.stringMatching(
        /: values message: ignored no_such_item: unknown key; plane_heading_bug: .*; nav1_obs: .*; and 1 more$/,
      ),
    ]);
    expect(c.socket.readyState).toBe(c.socket.OPEN);
  });

  // 1002 answers a JSON object that breaks the protocol, 1003 text that is no JSON object at all.
  it.each([
    ["a data message before the init message", { plane_heading_bug: 1 }, 1002],
    ["a command given as text", { ...INIT, command: "1" }, 1002],
    ["another protocol version", { ...INIT, protocol_version: 2 }, 1002],
    ["another data set", { ...INIT, dataset: 1 }, 1002],
    ["text that is not JSON", "hello", 1003],
    ["JSON that is not an object", "[1,2]", 1003],
  ])("closes a client that sends %s with %i", async (_what, message, code) => {
    const c = client();
    await c.opened;
    c.send(message);
    expect((await c.closed).code).toBe(code);
    // One acknowledgement, the greeting, and nothing after it: the message was not taken as an
    // init.
    expect(c.messages).toEqual([expect.objectContaining({ command: 1 })]);
  });

  // Malformed messages end the connection even after the handshake, unlike unknown keys or
  // unusable values in a proper object. The oversized row adds only an unknown key, so its size
  // alone is the reason for 1009.
  it.each([
    ["text that is not JSON", (c: RawClient) => c.send("{oops"), 1003],
    ["a binary message", (c: RawClient) => c.socket.send(Buffer.from([1, 2, 3])), 1003],
    [
      "a message over the size limit",
      (c: RawClient) => c.send({ nav1_obs: 1, pad: "x".repeat(70_000) }),
      1009,
    ],
  ])("closes a streaming client that sends %s with %i", async (_what, send, code) => {
    const c = client();
    await c.handshake();
    send(c);
    expect((await c.closed).code).toBe(code);
  });

  // A browser page may close a WebSocket only with 1000 or a code from 3000 to 4999, so a panel
  // adds 3000 to a protocol status: 4002 stands for 1002. 4100 carries none and is logged as it
  // came.
  it.each([
    [4002, 'left with 1002 (sent as 4002) "bad"'],
    [4003, 'left with 1003 (sent as 4003) "bad"'],
    [1002, 'left with 1002 "bad"'],
    [4100, 'left with 4100 "bad"'],
  ])("reads a panel's close with %i as the protocol status it carries", async (code, line) => {
    const c = client();
    await c.opened;
    c.socket.close(code, "bad");
    await c.closed;
    // The client may see the close before the server has written its line, hence the poll.
    await expect.poll(() => logs.some((l) => l.includes(line))).toBe(true);
  });

  // The table is built before the server runs, so rows write `PORT` for a port not yet known. The
  // server's own name is not enough for an HTTPS page: its port must be the server's or 443, and
  // port 1 is refused.
  it.each([
    ["no origin", {}, true],
    ["its own panel's origin", { Origin: "" }, true],
    ["an allowed origin", { Origin: "http://tablet.example:5173" }, true],
    ["a foreign page", { Origin: "http://evil.example" }, false],
    ["a foreign page with the server's port", { Origin: "http://evil.example:PORT" }, false],
    [
      "its own panel through an HTTPS proxy on its port",
      { Origin: "https://127.0.0.1:PORT" },
      true,
    ],
    ["its own panel through an HTTPS proxy on 443", { Origin: "https://localhost" }, true],
    ["a foreign HTTPS page", { Origin: "https://evil.example" }, false],
    ["a page of its own name on another port", { Origin: "https://127.0.0.1:1" }, false],
  ])("for a WebSocket from %s: accepts it = %s", async (_what, headers, accepted) => {
    const h = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [
        k,
        (v || "http://127.0.0.1:PORT").replace("PORT", String(server.port)),
      ]),
    );
    const c = client(h);
    if (accepted) {
      await c.handshake();
    } else {
      // The refusal comes as an HTTP status during the upgrade, before there is a WebSocket, so
      // there is no close code to check.
      await expect(c.opened).rejects.toThrow("HTTP 403");
      expect(logs.some((l) => l.includes("refused") && l.includes(h.Origin!))).toBe(true);
    }
  });

  // The ways out tried here are plain and encoded dots, encoded slashes (`%2f`) and backslashes
  // (`%5c`), the link, a NUL byte and an escape cut short: `decodeURIComponent` throws on the `%A`
  // at the end of `%E0%A4%A`.
  it.each([
    "/panel/../package.json",
    "/panel/%2e%2e/secret.txt",
    "/panel/..%2fsecret.txt",
    "/panel/%2e%2e%2f%2e%2e%2fpackage.json",
    "/panel/assets/..%5c..%5csecret.txt",
    "/panel/leak.txt",
    "/panel/%00index.html",
    "/panel/%E0%A4%A",
    "/../../etc/passwd",
    "/secret.txt",
  ])("never serves %s from outside the app's folder", async (path) => {
    const res = await get(server.port, path);
    // Either status counts as a refusal.
    expect([403, 404]).toContain(res.status);
    expect(res.body).not.toContain("secret");
  });

  it("serves the app's files with their content types", async () => {
    const index = await get(server.port, "/panel/");
    expect(index.status).toBe(200);
    expect(index.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(index.body).toContain("Vyr Ardun");
    const script = await get(server.port, "/panel/assets/app.js");
    expect(script.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // Without the trailing slash a browser would resolve the page's relative links against `/`
    // instead of `/panel/`, so the redirect matters.
    expect((await get(server.port, "/panel")).status).toBe(301);
    expect((await get(server.port, "/panel/missing.png")).status).toBe(404);
  });
});

describe("Vyr Server limits and shutdown", () => {
  it("closes a socket that sends no init message in time, after its greeting", async () => {
    const server = await loopbackServer({ initTimeoutMs: 200 });
    const ping = new RawClient(server.url);
    // The code is the normal 1000: staying silent after the greeting is not treated as a protocol
    // error.
    expect(await ping.closed).toEqual({ code: 1000, reason: "No init message received." });
    expect(ping.messages).toEqual([expect.objectContaining({ command: 1 })]);
    await server.close();
  });

  it("turns away panels beyond the limit and closes the others with 1001 on shutdown", async () => {
    const server = await loopbackServer({ maxClients: 2 });
    const { url, logs } = server;
    const a = new RawClient(url);
    const b = new RawClient(url);
    // Both handshakes must be complete before the third client comes, or it could take one of the
    // two places.
    await Promise.all([a.handshake(), b.handshake()]);
    const c = new RawClient(url);
    await c.opened;
    c.send(INIT);
    // The third socket does open, so being turned away shows as close code 1013, "try again
    // later", and not as a failed upgrade.
    expect((await c.closed).code).toBe(1013);
    await server.close();
    expect([(await a.closed).code, (await b.closed).code]).toEqual([
      NETCLOSE_GoingAway,
      NETCLOSE_GoingAway,
    ]);
    // Three sockets connected, but only two leave with 1001, since the third was closed with 1013
    // before the shutdown.
    expect(logs.filter((l) => l.includes(": connected")).length).toBe(3);
    expect(logs.filter((l) => l.includes("left with 1001")).length).toBe(2);
  });
});
