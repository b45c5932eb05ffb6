/*
 * Runs a real server on loopback and sets badly behaved clients on it: messages nested too deep,
 * sockets that stay silent, panels that stop reading, floods of junk and of reconnections. Several
 * tests pair the hostile client with a well-behaved watcher and require that the watcher still
 * gets data afterwards. `serve` and `client` register what they open in two shared arrays, which
 * the hook after each test empties, sockets before servers. Results are read from close codes,
 * from the messages the clients collected and from the server's log lines.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { CONNECTION_LINES_PER_INTERVAL } from "../address_log";
import { LINES_PER_INTERVAL } from "../log_budget";
import { SimulatedFlight } from "../sim/simulated_flight";
import { loopbackServer } from "./loopback_server";
import { INIT, RawClient } from "../../tools/clients/raw_client";
import { SilentSocket } from "./silent_socket";

type Server = Awaited<ReturnType<typeof loopbackServer>>;

const servers: Server[] = [];
const sockets: Array<RawClient | SilentSocket> = [];
// `splice(0)` empties an array while handing over its contents, so the next test starts with none
// and nothing is closed twice.
afterEach(async () => {
  // Sockets go first, cut without a closing handshake, so a client that never answers a close is
  // already gone when its server is asked to close.
  for (const s of sockets.splice(0))
    if (s instanceof RawClient) s.socket.terminate();
    else s.destroy();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function serve(extra: Parameters<typeof loopbackServer>[0] = {}): Promise<Server> {
  const server = await loopbackServer(extra);
  servers.push(server);
  return server;
}

function client(server: Server): RawClient {
  const c = new RawClient(server.url);
  // A client may be refused or cut before it opens. Without this handler the rejection would be
  // unhandled, which makes Vitest fail the run; a test that awaits `opened` itself still sees it.
  c.opened.catch(() => {});
  sockets.push(c);
  return c;
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** A JSON array nested `depth` deep: too deep to be turned into text by recursion. */
const nested = (depth: number): string => "[".repeat(depth) + "]".repeat(depth);
/**
 * This is 20 000 characters, pasted into the messages as text so that the client need not
 * serialise the nested value.
 */
const DEEP = nested(10_000);

/** The data messages a client gets from its index `from` on. */
const dataFrom = (c: RawClient, from: number) =>
  c.waitFor((m) => "server_time" in m, from).then(() => true);

describe("a client's message ends at most that client's connection", () => {
  // The third column is the expected close code, or undefined where the connection must survive:
  // before the init message such a value costs the sender its socket, afterwards it is only
  // logged.
  it.each([
    ["protocol_version before init", `{"command":1,"protocol_version":${DEEP}}`, 1002],
    ["dataset before init", `{"command":1,"protocol_version":3,"dataset":${DEEP}}`, 1002],
    ["command after init", `{"command":${DEEP}}`, undefined],
    ["gyro_drift_reset", `{"gyro_drift_reset":${DEEP}}`, undefined],
    ["radio_panel", `{"radio_panel":${DEEP}}`, undefined],
    ["a values key", `{"nav1_obs":${DEEP}}`, undefined],
  ])("a value nested 10 000 deep as %s", async (what, message, code) => {
    const server = await serve();
    const watcher = client(server);
    await watcher.handshake();
    const hostile = client(server);
    // The first two rows must arrive while the server still waits for an init message, so they
    // wait for the open socket and no more.
    if (what.endsWith("before init")) await hostile.opened;
    else await hostile.handshake();
    hostile.send(message);
    if (code !== undefined) expect((await hostile.closed).code).toBe(code);
    // Data from this index on was received after the hostile message was sent, so old messages
    // cannot satisfy the check on the watcher.
    const seen = watcher.messages.length;
    const next = client(server);
    await next.handshake();
    await dataFrom(watcher, seen);
    // Named, not written out.
    expect(server.logs.some((l) => l.includes("a list of 1"))).toBe(true);
    if (code === undefined) expect(hostile.socket.readyState).toBe(WebSocket.OPEN);
  });

  it("closes with 1011 a client whose message the source fails on, and goes on for the others", async () => {
    // Only `apply` fails; the rest of the simulated flight works as usual, so there is still data
    // for the watcher.
    class Failing extends SimulatedFlight {
      override apply(): void {
        throw new Error("cannot take it");
      }
    }
    const server = await serve({ source: new Failing() });
    const [watcher, hostile] = [client(server), client(server)];
    await Promise.all([watcher.handshake(), hostile.handshake()]);
    hostile.send({ nav1_obs: 90 });
    expect((await hostile.closed).code).toBe(1011);
    // The length is read after the hostile client's close has arrived, so the awaited data is
    // newer than the failure.
    await dataFrom(watcher, watcher.messages.length);
    expect(server.logs.some((l) => l.includes("its message failed: cannot take it"))).toBe(true);
  });
});

describe("sockets that never send their init message", () => {
  /** A silent socket the server has taken as a WebSocket. */
  async function upgraded(server: Server): Promise<SilentSocket> {
    const s = new SilentSocket(server.port);
    sockets.push(s);
    // Waiting for the status line means the upgrade is done before the caller goes on, which lets
    // a test fix the order in which its sockets wait.
    expect(await s.answered).toBe("HTTP/1.1 101 Switching Protocols");
    return s;
  }

  it("may number the client limit and 16 more; one more pushes out the one that waited longest", async () => {
    // A limit of 1 gives 1 + 16 = 17 places for waiting sockets. The init time of 60 s keeps the
    // timeout from closing any of them during the test.
    const server = await serve({ maxClients: 1, initTimeoutMs: 60_000 });
    const waiting: SilentSocket[] = [];
    // Opened one after another, so that index 0 is the one that has waited longest.
    for (let i = 0; i < 1 + 16; i++) waiting.push(await upgraded(server));
    expect(waiting.filter((s) => s.gone)).toEqual([]);
    // The 18th socket is one too many for 17 places: index 0 goes, and the other 17, the newcomer
    // among them, stay.
    waiting.push(await upgraded(server));
    await expect
      .poll(() => waiting.map((s) => s.gone))
      .toEqual([true, ...Array<boolean>(17).fill(false)]);
  });

  it("from one host push out only that host's own, never another's panel about to send its init", async () => {
    const server = await serve({ maxClients: 1, initTimeoutMs: 60_000 });
    // A tablet on Wi-Fi: its init message comes a moment after its socket has opened.
    const tablet = new RawClient(server.url, {}, "127.0.0.2");
    sockets.push(tablet);
    await tablet.opened;
    // The 40 share one address and the tablet has another. The tablet has waited longest, so
    // pushing out by age alone would hit it first. It holds one of the 17 places, which leaves 16
    // for the squatter.
    const squatter = await Promise.all(Array.from({ length: 40 }, () => upgraded(server)));
    tablet.send(INIT);
    // Whichever settles first is the outcome, so a tablet that was pushed out shows its close code
    // instead of running the test into its timeout.
    const outcome = await Promise.race([
      dataFrom(tablet, 0).then(() => "streaming"),
      tablet.closed.then(({ code }) => `closed with ${code}`),
    ]);
    expect(outcome).toBe("streaming");
    // The squatter keeps the rest of the room, and no more.
    await expect.poll(() => squatter.filter((s) => !s.gone).length).toBe(16);
  });

  it("keep no panel out: at 50 a second, never answering a close, while panels join", async () => {
    // More of them wait at once than the limit of sockets waiting (10 + 16), for a second each.
    const server = await serve({ maxClients: 10, initTimeoutMs: 1000 });
    const silent: SilentSocket[] = [];
    // At one socket per 20 ms the 26 places fill in about 520 ms, so the oldest is pushed out well
    // before its 1000 ms are over. The check on `lifetime` below depends on that gap.
    const flood = setInterval(() => {
      const s = new SilentSocket(server.port);
      silent.push(s);
      sockets.push(s);
    }, 20);
    const results: string[] = [];
    // Eight panels stay under the limit of 10 clients, so none may be turned away for that. The
    // pauses alone add up to 1.6 s, time for some 80 silent sockets, which puts the floor of 60
    // below within reach.
    for (let i = 0; i < 8; i++) {
      await sleep(200);
      const panel = client(server);
      // A failure is recorded as text, an error message or a close code, so the comparison with
      // eight times "in" shows what went wrong.
      results.push(
        await Promise.race([
          panel.handshake().then(
            () => "in",
            (e: Error) => e.message,
          ),
          panel.closed.then(({ code }) => `closed with ${code}`),
        ]),
      );
    }
    // Stopped before the checks: `silent` must no longer grow while the test waits for all of its
    // sockets to end.
    clearInterval(flood);
    expect(results).toEqual(Array(8).fill("in"));
    expect(silent.length).toBeGreaterThan(60);
    // The silent ones overflowed the sockets allowed to wait, and made room for the panels: those
    // pushed out went before their init time was up (their log lines are over the host's budget).
    expect(silent.some((s) => s.gone && s.lifetime < 1000)).toBe(true);
    // Each is cut a moment after its close goes unanswered, not after the WebSocket's 30 s.
    const cut = await Promise.race([
      Promise.all(silent.map((s) => s.ended)).then(() => "all cut"),
      sleep(5000).then(() => "still open"),
    ]);
    expect(cut).toBe("all cut");
    // Each got its 101, so these sockets were cut as open WebSockets and not refused at the
    // upgrade.
    expect(silent.every((s) => s.status === "HTTP/1.1 101 Switching Protocols")).toBe(true);
  }, 20_000);
});

it("drops a panel that stops reading its data, and only that one", async () => {
  const server = await serve({ unreadLimitMs: 500 });
  const [watcher, stalled] = [client(server), client(server)];
  await Promise.all([watcher.handshake(), stalled.handshake()]);
  // Its data now piles up in the kernel's buffers, far below the limit of queued bytes.
  stalled.socket.pause();
  await expect
    .poll(() => server.logs.filter((l) => l.endsWith("dropped: not reading its data")), {
      timeout: 4000,
    })
    .toHaveLength(1);
  await dataFrom(watcher, watcher.messages.length);
  expect(watcher.socket.readyState).toBe(WebSocket.OPEN);
});

describe("log lines about a client's messages", () => {
  it("are limited per client, then counted, and quote what it sent without its control characters", async () => {
    const server = await serve();
    const watcher = client(server);
    await watcher.handshake();
    const hostile = client(server);
    await hostile.opened;
    // Written raw, the line break would start what looks like a log entry of its own, and the
    // escape sequence would reach the terminal of whoever reads the log.
    hostile.send({ ...INIT, user_agent: "x\n2026-12-24T00:00:00.000Z forged\u001b[2J" });
    await hostile.waitFor((m) => "server_time" in m);
    // String keys keep their insertion order, so this one leads the server's list of ignored keys,
    // where the first log line is checked for it.
    const junk: Record<string, number> = { "bad\nkey\u001b[31m": 1 };
    // Ends just past 60 000 characters, with over two thousand unknown keys. The message must stay
    // under the size limit, or the socket would be closed instead of the keys being logged.
    for (let i = 0; JSON.stringify(junk).length < 60_000; i++) junk[`no_such_item_${i}`] = i;
    for (let i = 0; i < 40; i++) hostile.send(junk);
    // WebSocket messages arrive in the order sent, so once 123 comes back the 40 junk messages
    // before it have been read.
    hostile.send({ nav1_obs: 123 });
    await hostile.waitFor((m) => m.nav1_obs === 123);
    const seen = watcher.messages.length;
    await dataFrom(watcher, seen);
    hostile.close();
    await hostile.closed;
    // The count of lines held back is looked for after the client has left; this gives the server
    // time to finish its side of the close.
    await sleep(50);
    const who = server.logs.filter((l) => l.includes("values message"));
    expect(who.length).toBe(LINES_PER_INTERVAL);
    // The log must hold a backslash followed by `u000a` where the key had a line break, hence the
    // doubled backslash in the pattern.
    expect(who[0]).toMatch(/ignored bad\\u000akey\\u001b\[31m: unknown key; .*; and \d+ more$/);
    expect(
      server.logs.some((l) => l.endsWith("35 more lines about its messages left out of the log")),
    ).toBe(true);
    expect(server.logs.filter((l) => l.includes("\n") || l.includes("\u001b"))).toEqual([]);
    expect(server.logs.some((l) => l.includes('user agent "x\\u000a2026'))).toBe(true);
  });
});

describe("log lines of connections' lives", () => {
  it("are limited per remote address, then counted, while another host's are written in full", async () => {
    // Not opened through `serve`, because the test closes this server itself and then reads what
    // the shutdown logged.
    const server = await loopbackServer();
    // A host reconnecting in a loop, half of its sockets from a page that is refused.
    for (let i = 0; i < 100; i++) {
      const accepted = new RawClient(server.url);
      await accepted.opened;
      accepted.close();
      await accepted.closed;
      const refused = new RawClient(server.url, { Origin: "http://evil.example" });
      // The refusal rejects `opened`, which is expected here.
      await refused.opened.catch(() => {});
    }
    // Linux accepts any 127.x.x.x address without setup; other systems may need an alias for this
    // one.
    const tablet = new RawClient(server.url, {}, "127.0.0.2");
    await tablet.handshake();
    await server.close();
    // The pattern asks for a port after the address, so the summary line, which names the address
    // alone, is not counted.
    const looping = server.logs.filter((l) => /^127\.0\.0\.1:\d+: /.test(l));
    expect(looping.length).toBe(CONNECTION_LINES_PER_INTERVAL);
    // Each accepted socket "connected" and "left", each refused one "WebSocket refused": nothing
    // is lost uncounted.
    expect(server.logs).toContain(
      `127.0.0.1: ${3 * 100 - CONNECTION_LINES_PER_INTERVAL} more lines about its connections left out of the log`,
    );
    const other = server.logs.filter((l) => l.startsWith("127.0.0.2"));
    expect(other).toEqual([
      expect.stringMatching(/: connected \(\d+ sockets\)$/),
      expect.stringContaining(': handshake, user agent "Vyr Ardun test"'),
      expect.stringContaining(': closing with 1001 "Server shutting down"'),
      expect.stringContaining(': left with 1001 "Server shutting down"'),
    ]);
  });
});

describe("values a client sends", () => {
  // The last column is the value expected back. 359.9999 rounds to 360, the same heading as 0, so
  // 0 is sent.
  it.each([
    [
      "a value that overflows when rounded",
      { indicated_altitude: 1e306 },
      "indicated_altitude",
      100_000,
    ],
    [
      "deltas that sum past the largest number",
      { engine_elapsed_time_delta: 1.7e308 },
      "engine_elapsed_time",
      99_999,
    ],
    ["a heading just short of a turn", { plane_heading_bug: 359.9999 }, "plane_heading_bug", 0],
  ])(
    "%s is kept in the item's range and sent as a finite number",
    async (_what, message, key, sent) => {
      const server = await serve();
      const c = client(server);
      await c.handshake();
      c.send(message);
      // One delta of 1.7e308 is still finite. The second takes the sum past the largest double,
      // about 1.8e308, and so to Infinity unless it is kept in range.
      c.send(message);
      const got = await c.waitFor((m) => m[key] === sent);
      // JSON has no Infinity or NaN: `JSON.stringify` writes null for both, and a panel would get
      // that in place of a number.
      expect(Number.isFinite(got[key])).toBe(true);
      c.close();
      // What it set stays, in range, for the panels that come after it.
      const next = client(server);
      await next.handshake();
      expect(next.messages.find((m) => key in m)![key]).toBe(sent);
    },
  );

  it("refuses a value that is not one of the item's states, with a log line", async () => {
    const server = await serve();
    const c = client(server);
    await c.handshake();
    // The good `nav2_obs` travels with the bad values, so its return shows that the message has
    // been handled.
    c.send({ time_of_day: 7, nav1_to_from: 1.5, low_voltage: -1, nav2_obs: 45 });
    await c.waitFor((m) => m.nav2_obs === 45);
    // Time for further data messages, so that a bad state sent a little later is caught too.
    await sleep(250);
    // A data message may leave items out, so undefined passes in the checks below.
    const data = c.messages.filter((m) => "server_time" in m);
    expect(
      data.every(
        (m) => m.time_of_day === undefined || [0, 1, 2, 3].includes(m.time_of_day as number),
      ),
    ).toBe(true);
    expect(
      data.every((m) => m.nav1_to_from === undefined || Number.isInteger(m.nav1_to_from)),
    ).toBe(true);
    expect(server.logs.some((l) => l.includes("time_of_day: 7 is not one of its values"))).toBe(
      true,
    );
  });
});

it("accepts no subprotocol: a client that asks for one is not given it", async () => {
  const server = await serve();
  const ws = new WebSocket(server.url, ["vyr.v3"]);
  // The `ws` client treats a missing answer to its subprotocol request as an error, so that is
  // where the refusal shows.
  const error = await new Promise<Error>((done) => ws.once("error", done));
  expect(error.message).toBe("Server sent no subprotocol");
  const plain = client(server);
  await plain.handshake();
  expect(plain.socket.protocol).toBe("");
});
