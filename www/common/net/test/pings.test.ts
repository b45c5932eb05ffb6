/*
 * Drives the ping loop of a sim link on a fake host and checks when pings go out, how answers are
 * judged and what the dialog is told. The addresses come from the connection history in the host's
 * storage, so a case writes that history first, then starts the loop, answers requests or sockets
 * by hand and moves the fake clock. Requests and sockets pile up in lists on the host, so their
 * count shows whether a repeat was sent. The first group pings over HTTP, the second over a
 * WebSocket chosen with httpPing off.
 */
import { describe, expect, it } from "vitest";
import { HISTORY_KEY } from "../../main/connection_history";
import { setupLink, type Harness } from "./harness";

/**
 * The history has to be in storage before startPingLoop runs, since the addresses to ping come
 * from it. It is stored as a JSON array of strings; `over` changes config values such as
 * doPingLoops.
 */
function withHistory(addresses: string[], over = {}) {
  const h = setupLink(over);
  h.host.storage.setItem(HISTORY_KEY, JSON.stringify(addresses));
  return h;
}

const urls = (h: Harness) => h.host.requests.map((r) => r.url);
/**
 * Leaves out connect and disconnect reports, so a case can compare the exact order of ping
 * results.
 */
const pingReports = (h: Harness) =>
  h.reports.filter((r) => r.kind === "ping" || r.kind === "failPing");

describe("HTTP ping loop", () => {
  it("pings nothing without a connection history, and starts once", () => {
    const h = setupLink();
    h.link.pings.startPingLoop();
    h.link.pings.startPingLoop();
    // Long enough for two repeats at the 2 s spacing, so an empty request list means no chain was
    // started at all, while pingLooping still says the loop is on.
    h.advance(5000);
    expect(h.host.requests).toHaveLength(0);
    expect(h.link.pings.pingLooping).toBe(true);
  });

  it("does not start with doPingLoops off", () => {
    const h = withHistory(["a"], { doPingLoops: false });
    h.link.pings.startPingLoop();
    expect(h.host.requests).toHaveLength(0);
  });

  it("reports each answer and repeats every address 2 s after its ping started", () => {
    const h = withHistory(["a", "b:1"]);
    h.link.pings.startPingLoop();
    // An address without a port gets 9876; one that names its port keeps it.
    expect(urls(h)).toEqual(["http://a:9876", "http://b:1"]);
    expect(h.host.requests.map((r) => r.options.timeoutMs)).toEqual([2000, 2000]);
    h.advance(300);
    h.host.requests[0]!.reply(200, "vyr3");
    // Status 200 alone is not enough: the body must name the server, so a web page at that address
    // counts as off line.
    h.host.requests[1]!.reply(200, "<html>");
    expect(pingReports(h)).toEqual([
      { kind: "ping", address: "a" },
      { kind: "failPing", address: "b:1" },
    ]);
    expect(h.link.state.pingSuccessAddr).toEqual(["a"]);
    // The wait counts from the start of the ping, not from its answer: 300 + 1699 = 1999 ms sends
    // nothing, and one more millisecond reaches 2000 and repeats both.
    h.advance(1699);
    expect(h.host.requests).toHaveLength(2);
    h.advance(1);
    expect(urls(h).slice(2)).toEqual(["http://a:9876", "http://b:1"]);
  });

  it("follows a timed-out ping 1 ms after its end, and reports it off line once", () => {
    const h = withHistory(["a"]);
    h.link.pings.startPingLoop();
    h.advance(2000);
    expect(pingReports(h)).toEqual([{ kind: "failPing", address: "a" }]);
    expect(h.host.requests).toHaveLength(1);
    // The timeout has already used up the 2 s spacing, so nothing is left to wait for and the
    // repeat comes after the minimum of 1 ms.
    h.advance(1);
    expect(h.host.requests).toHaveLength(2);
  });

  it("counts a server of another version as off line and alerts once", () => {
    const h = withHistory(["a", "b"]);
    h.link.pings.startPingLoop();
    h.host.requests[0]!.reply(200, "vyr4");
    // Two servers with the wrong version still give one alert, because the version check alerts
    // once per run; both are reported off line all the same.
    h.host.requests[1]!.reply(200, "vyr4");
    expect(pingReports(h).map((r) => r.kind)).toEqual(["failPing", "failPing"]);
    expect(h.host.alerts).toHaveLength(1);
  });

  it("after endPingLoop reports nothing and sends at most one more ping per address", () => {
    const h = withHistory(["a", "b"]);
    h.link.pings.startPingLoop();
    h.host.requests[0]!.reply(200, "vyr3"); // a's next ping is due at 2000
    h.link.pings.endPingLoop();
    h.host.requests[1]!.reply(200, "vyr3"); // b ends after the loop: no repeat
    // The repeat for a was scheduled before the loop ended and still goes out, while b, answered
    // after the end, schedules none. That makes three requests: a, b, a.
    h.advance(2000);
    expect(urls(h)).toEqual(["http://a:9876", "http://b:9876", "http://a:9876"]);
    // The answer to this last ping is neither reported nor followed by another, so the one report
    // left is a's answer from before the end.
    h.host.requests[2]!.reply(200, "vyr3");
    h.advance(10_000);
    expect(h.host.requests).toHaveLength(3);
    expect(pingReports(h)).toEqual([{ kind: "ping", address: "a" }]);
  });

  it("skips addresses still in flight on a quick restart, and their chains go on", () => {
    const h = withHistory(["a"]);
    h.link.pings.startPingLoop();
    h.link.pings.endPingLoop();
    // The first request is still open here. A second one for the same address would start a second
    // chain and double the rate, so the restart leaves the address to the running ping, whose
    // answer is reported and repeated as usual.
    h.link.pings.startPingLoop();
    expect(h.host.requests).toHaveLength(1);
    h.host.requests[0]!.reply(200, "vyr3");
    h.advance(2000);
    expect(h.host.requests).toHaveLength(2);
    expect(pingReports(h)).toEqual([{ kind: "ping", address: "a" }]);
  });

  it("keeps one chain per address through quick hides and shows of the dialog", () => {
    const h = withHistory(["a"]);
    const answer = () => {
      for (const r of h.host.openRequests()) r.reply(200, "vyr3");
    };
    h.link.pings.startPingLoop();
    // One cycle takes 500 + 1500 = 2000 ms, the length of the ping spacing, so a restart that
    // added a chain would show up as extra requests after four rounds.
    for (let cycle = 0; cycle < 4; cycle++) {
      answer();
      h.advance(500);
      // Hidden and shown again while the repeat of the answered ping waits; the servers answer
      // at once, before that repeat is due.
      h.link.pings.endPingLoop();
      h.link.pings.startPingLoop();
      answer();
      h.advance(1500);
    }
    const before = h.host.requests.length;
    // Ten steps of 1000 ms make 10 s, in which one chain sends five pings. Leftover chains from
    // the hides and shows would raise the difference above five.
    for (let i = 0; i < 10; i++) {
      answer();
      h.advance(1000);
    }
    expect(h.host.requests.length - before).toBe(5);
  });

  it("gives every ping call an id, also one that finds its address busy", () => {
    const h = withHistory(["a"], { logPingAttempts: true });
    h.link.pings.startPingLoop();
    // This call finds request 1 still open and sends nothing, yet it uses up id 2, so the log can
    // tell the two attempts apart.
    h.link.pings.netPing("a");
    h.host.requests[0]!.reply(200, "vyr3");
    expect(h.host.logLines).toContain("Pinging a (1)");
    expect(h.host.logLines).toContain("a (2) is already ongoind ping");
    expect(h.host.logLines).toContain("rePing of a (1) in 2 sec");
  });
});

describe("WebSocket pings", () => {
  function wsPing() {
    const h = withHistory(["a"], { httpPing: false });
    h.link.pings.startPingLoop();
    const socket = h.host.lastSocket!;
    expect(socket.url).toBe("ws://a:9876");
    return { h, socket };
  }

  it("counts an acknowledgement as on line, sends nothing, and repeats after the close", () => {
    const { h, socket } = wsPing();
    socket.serverOpen();
    // The command is the text "1" here. A ping accepts it, while the real handshake refuses a
    // command given as text.
    socket.serverSend({ command: "1" });
    expect(socket.sent).toEqual([]);
    expect(pingReports(h)).toEqual([{ kind: "ping", address: "a" }]);
    // The repeat waits for the socket to close; from there the 2 s spacing applies as for HTTP.
    socket.serverClose(1000);
    h.advance(2000);
    expect(h.host.sockets).toHaveLength(2);
  });

  it.each([
    {
      name: "not JSON",
      message: "x",
      close: { code: 4003, reason: "Mallformed ping responce (1)" },
    },
    {
      name: "not an init",
      message: '{"command":2}',
      close: { code: 4002, reason: "First message must be an Init" },
    },
    {
      name: "data first",
      message: '{"server_time":1}',
      close: { code: 4002, reason: "First message must be an Init" },
    },
  ])(
    "fails on a reply that is $name, with a close a page may send, and pings again",
    ({ message, close }) => {
      const { h, socket } = wsPing();
      socket.serverOpen();
      socket.serverSend(message);
      expect(socket.closeCalls).toEqual([close]);
      // The empty error list shows that the fake socket accepted the close code, since a page may
      // send just 1000 and 3000 to 4999.
      expect(h.host.errorLines).toEqual([]);
      expect(pingReports(h)).toEqual([{ kind: "failPing", address: "a" }]);
      h.advance(2000);
      expect(h.host.sockets).toHaveLength(2);
    },
  );

  it("reports off line at 2 s and gives up with a close at 10 s", () => {
    const { h, socket } = wsPing();
    h.advance(2000);
    expect(pingReports(h)).toEqual([{ kind: "failPing", address: "a" }]);
    // 2000 + 8000 ms reaches the 10 s limit. The off line report at 2 s did not end the attempt;
    // the socket stayed open for a late answer until now.
    h.advance(8000);
    expect(socket.closeCalls).toEqual([{ code: 1000, reason: "Ping interrupted by timeout" }]);
    socket.serverClose(1000);
    expect(pingReports(h)).toHaveLength(2);
    // The attempt is far older than 2 s when the close arrives, so the next ping follows after 1
    // ms.
    h.advance(1);
    expect(h.host.sockets).toHaveLength(2);
  });
});
