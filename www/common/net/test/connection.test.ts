/*
 * Drives a whole link against a fake host whose requests, sockets and clock the test controls. A
 * usual case sets up a link, calls `netInit`, answers the probe so that a socket appears, and then
 * moves virtual time forward. Results are read from the host's requests, sockets and log lines,
 * from the session, and from the connect and disconnect reports. Many cases step to 1 ms before a
 * limit and then over it, so the numbers pin the exact moment something happens.
 */
import { describe, expect, it } from "vitest";
import { NETSTATE_Opened, NETTIMINGS_PingTimeout } from "../net_constants";
import {
  openConnection,
  replyProbe,
  sendData,
  setupLink,
  streamFor,
  type Harness,
} from "./harness";
import type { FakeSocket } from "../../host/fakes/fake_socket";

/**
 * Carries no port, so the URLs expected for it end in the default port, 9876.
 */
const A = "10.0.0.1";

/** Log lines that start a WebSocket attempt, in order. */
function attempts(h: Harness): string[] {
  // A failed probe writes no such line, so the first match after one is already
  // "Reconnecting(#1)". Lines beginning "Connection" do not match.
  return h.host.logLines.filter((l) => /^(Connecting|Reconnecting)/.test(l));
}

describe("connecting", () => {
  // The first address is trimmed and gets the default port; the second already has a ":" and keeps
  // its own port.
  it.each([
    { address: " 10.0.0.1 ", probe: "http://10.0.0.1:9876", ws: "ws://10.0.0.1:9876" },
    { address: "pc.local:1234", probe: "http://pc.local:1234", ws: "ws://pc.local:1234" },
    // A page behind an HTTPS proxy is refused every plain request as mixed content.
    {
      address: "pc.local:443",
      probe: "https://pc.local:443",
      ws: "wss://pc.local:443",
      secure: true,
    },
  ])("probes and opens $address at its host-port", ({ address, probe, ws, secure = false }) => {
    const h = setupLink();
    // Set before `netInit`, because the page's security decides between http and https, and
    // between ws and wss. The spread keeps the other location fields.
    h.host.location = { ...h.host.location, secure };
    h.link.connection.netInit(address);
    expect(h.host.requests.map((r) => r.url)).toEqual([probe]);
    expect(h.host.requests[0]?.options.timeoutMs).toBe(h.config.probeTimeout);
    replyProbe(h);
    expect(h.host.lastSocket?.url).toBe(ws);
  });

  // Without the probe there is no request to answer, so the socket exists as soon as `netInit`
  // returns.
  it("opens the socket at once with httpPing off", () => {
    const h = setupLink({ httpPing: false });
    h.link.connection.netInit(A);
    expect(h.host.requests).toHaveLength(0);
    expect(h.host.lastSocket?.url).toBe("ws://10.0.0.1:9876");
  });

  it("starts the demo player without an address", () => {
    const h = setupLink();
    h.link.connection.netInit("", true);
    expect(h.demoStarts).toEqual([true]);
  });

  it("only logs when asked again for the address of the active connection", () => {
    const h = setupLink();
    openConnection(h, A);
    h.link.connection.netInit(A);
    expect(h.host.logLines).toContain(`Already trying to establish connection to ${A}`);
    // The single request is the probe of the first connect; the repeated call sent none.
    expect(h.host.requests).toHaveLength(1);
  });

  it("closes the active connection normally before connecting elsewhere, without a retry", () => {
    const h = setupLink();
    const old = openConnection(h, A);
    // The first data message makes this a working connection; leaving it must then clear
    // `session.connected` at once, before the close event arrives.
    sendData(old, 0, {});
    h.link.connection.netInit("10.0.0.2");
    expect(old.closeCalls).toEqual([{ code: 1000, reason: "Closing normally" }]);
    expect(h.session.connected).toBe(false);
    old.serverClose(1000);
    expect(h.reports.at(-1)).toEqual({ kind: "disconnect", address: A, reconnect: false });
    // 5 s is well past the 2 s retry interval, so a retry of the old address would have shown up
    // as a second request.
    h.advance(5000);
    expect(h.host.requests.filter((r) => r.url === "http://10.0.0.1:9876")).toHaveLength(1);
  });

  it("reports a URL the platform refuses and retries nothing", () => {
    const h = setupLink({ httpPing: false });
    // Throws as a browser's WebSocket constructor does for a URL it cannot parse. No socket exists
    // then, so no close event will come and the report must be made without one.
    h.host.openSocket = () => {
      throw new SyntaxError("bad url");
    };
    h.link.connection.netInit("bad host");
    expect(h.host.logLines).toContain("Invalid connect address : ws://bad host:9876 (#0)");
    expect(h.reports).toEqual([{ kind: "disconnect", address: "bad host", reconnect: false }]);
    h.advance(5000);
    expect(h.host.logLines.filter((l) => l.startsWith("Connecting"))).toHaveLength(1);
  });
});

describe("retries", () => {
  // The retry interval of 2 s counts from the start of the attempt. After 30 s nothing of it is
  // left, so only the shortest wait of 1 ms remains.
  it("reconnects 1 ms after a connection of 30 s ends, with the count raised", () => {
    const h = setupLink();
    const socket = openConnection(h, A);
    sendData(socket, 0, {});
    streamFor(h, socket, 30_000);
    socket.serverClose(1001, "going away");
    expect(h.reports.at(-1)).toEqual({ kind: "disconnect", address: A, reconnect: true });
    // The retry waits for a timer even when it is due; it must not go out from inside the close
    // handler.
    expect(h.host.openRequests()).toHaveLength(0);
    h.advance(1);
    replyProbe(h);
    expect(attempts(h)).toEqual([`Connecting to ${A}`, `Reconnecting(#1) to ${A}`]);
  });

  // The attempt starts at 0 and fails at 300 ms, so the rest of the 2 s interval is 2000 - 300 =
  // 1700 ms. The step to 1999 ms shows that it does not come early.
  it("retries 1700 ms after an attempt refused at 300 ms", () => {
    const h = setupLink();
    h.link.connection.netInit(A);
    replyProbe(h);
    h.advance(300);
    h.host.lastSocket!.serverFail();
    h.advance(1699);
    expect(h.host.requests).toHaveLength(1);
    h.advance(1);
    expect(h.host.requests).toHaveLength(2);
    expect(h.host.logLines).toContain(`Could not connect to server ${A}(#0).`);
  });

  // Here 500 ms pass before the failure and 1500 ms are left. The failed probe raises the count
  // although no socket was ever opened.
  it("repeats a failing probe every 2 s with a growing count", () => {
    const h = setupLink();
    h.link.connection.netInit(A);
    h.advance(500);
    h.host.openRequests()[0]!.fail();
    expect(h.reports).toEqual([{ kind: "disconnect", address: A, reconnect: true }]);
    h.advance(1499);
    expect(h.host.requests).toHaveLength(1);
    h.advance(1);
    replyProbe(h);
    expect(attempts(h)).toEqual([`Reconnecting(#1) to ${A}`]);
    expect(h.host.logLines).toContain(`HTTP request to ${A} failed, status:0`);
  });

  it("replaces an attempt that gets no acknowledgement within 10 s", () => {
    const h = setupLink();
    h.link.connection.netInit(A);
    replyProbe(h);
    const first = h.host.lastSocket!;
    // The socket opens but no init reply follows, so the attempt is still unacknowledged when its
    // time limit ends.
    first.serverOpen();
    h.advance(9999);
    expect(first.closeCalls).toEqual([]);
    h.advance(1);
    expect(first.closeCalls).toEqual([{ code: 1000, reason: "Closing normally" }]);
    expect(h.host.logLines).toContain(`Connection to ${A}, timed out - reconnecting`);
    // Answered without moving the clock: the replacing probe goes out in the same instant as the
    // time limit.
    replyProbe(h);
    expect(attempts(h)).toEqual([`Connecting to ${A}`, `Reconnecting(#1) to ${A}`]);
    // The old socket's late close leaves the new attempt attached.
    first.serverClose(1000);
    // A close event must be matched to its own socket; otherwise the late one would detach the
    // connection that took over.
    expect(h.link.state.activeConnectionData?.connection).toBe(h.host.lastSocket);
  });

  // Covers each place that would normally start a new attempt: a failed probe, the time limit and
  // a refused socket. In auto mode the choice of the next server is left to the caller.
  it("starts no attempt by itself in auto mode", () => {
    const h = setupLink();
    h.link.connection.setAutoMode(true);
    h.link.connection.netInit(A);
    h.host.openRequests()[0]!.fail(); // probe retry
    h.advance(3000);
    h.link.connection.netInit("10.0.0.2");
    replyProbe(h);
    h.advance(10_000); // time limit
    expect(h.host.logLines).toContain(
      "Connection to 10.0.0.2, timed out, not reconnecting because in auto mode",
    );
    h.host.lastSocket!.serverFail(); // reconnect
    h.advance(5000);
    // The two requests are the probes of the two `netInit` calls, and the one socket belongs to
    // the second.
    expect(h.host.requests).toHaveLength(2);
    expect(h.host.sockets).toHaveLength(1);
  });

  it("lets netStopReconnect cancel the retry of the next failure only", () => {
    const h = setupLink();
    const socket = openConnection(h, A);
    h.link.connection.netStopReconnect();
    socket.serverFail();
    h.advance(5000);
    expect(h.host.requests).toHaveLength(1);
    // The flag is used up by the failure it suppressed, so a later failure is retried again.
    expect(h.link.state.netStopReconnect).toBe(false);
  });

  it("does nothing when a probe retry comes due while another address is connected", () => {
    const h = setupLink();
    h.link.connection.netInit(A);
    // Leaves a retry due at 2 s. By then the other address is active, and the retry must not
    // replace it.
    h.host.openRequests()[0]!.fail();
    openConnection(h, "10.0.0.2");
    h.advance(3000);
    expect(h.host.requests.map((r) => r.url)).toEqual([
      "http://10.0.0.1:9876",
      "http://10.0.0.2:9876",
    ]);
  });

  // Each row leaves a timer of the old address pending: the first the 10 s limit of its attempt,
  // the second its reconnect.
  it.each([
    {
      timer: "the time limit of a replaced attempt",
      before: (h: Harness) => {
        h.link.connection.netInit(A);
        replyProbe(h);
      },
    },
    {
      timer: "the reconnect of a connection the pilot has left",
      before: (h: Harness) => {
        openConnection(h, A).serverClose(1001);
      },
    },
  ])("$timer does nothing once the pilot chose another server", ({ before }) => {
    const h = setupLink();
    before(h);
    const chosen = openConnection(h, "10.0.0.2");
    // Counted after the new choice, so only requests sent later can make the comparison fail.
    const requests = h.host.requests.length;
    // 12 s outlasts both old timers. The steady data keep the chosen connection from running into
    // its own limits.
    streamFor(h, chosen, 12_000);
    expect(h.host.requests).toHaveLength(requests);
    expect(h.link.state.activeConnectionData?.address).toBe("10.0.0.2");
  });

  // While the new probe is out there is no new socket yet, so the old retry has to be held back by
  // the pilot's choice, not by an active connection.
  it("lets no old retry start while the probe of the pilot's new choice is out", () => {
    const h = setupLink();
    openConnection(h, A).serverClose(1001);
    h.link.connection.netInit("10.0.0.2");
    // The old reconnect would be due at 2 s; the new probe's time limit ends later.
    h.advance(h.config.probeTimeout - 1);
    expect(h.host.requests.map((r) => r.url)).toEqual([
      "http://10.0.0.1:9876",
      "http://10.0.0.2:9876",
    ]);
  });

  it("lets no failed probe's retry start once the pilot chose another server", () => {
    const h = setupLink();
    h.link.connection.netInit(A);
    h.host.openRequests()[0]!.fail();
    h.advance(100);
    h.link.connection.netInit("10.0.0.2");
    // The new choice fails too, so no attempt is active when the old retry comes due.
    h.host.openRequests()[0]!.fail();
    // Brings the clock to 2150 ms. The old retry would be due at 2000 and must not show; the new
    // address was tried at 100, so its own retry at 2100 is the third request.
    h.advance(2050);
    expect(h.host.requests.map((r) => r.url)).toEqual([
      "http://10.0.0.1:9876",
      "http://10.0.0.2:9876",
      "http://10.0.0.2:9876",
    ]);
  });

  it("ignores the reply of a probe that a newer connect replaced", () => {
    const h = setupLink();
    h.link.connection.netInit(A);
    h.link.connection.netInit("10.0.0.2");
    const [first, second] = h.host.requests;
    // The replies arrive in reverse order and with the same valid body, so only being outdated can
    // rule the first one out.
    second!.reply(200, "vyr3");
    first!.reply(200, "vyr3");
    expect(h.host.sockets.map((s) => s.url)).toEqual(["ws://10.0.0.2:9876"]);
  });

  it("pings a server it leaves when the loop runs, and not one it reconnects to", () => {
    const h = setupLink();
    h.link.pings.startPingLoop();
    // Pings and probes may go to the same URL; their time limits tell them apart.
    const pingsOut = () =>
      h.host.requests
        .filter((r) => r.options.timeoutMs === NETTIMINGS_PingTimeout)
        .map((r) => r.url);
    const socket = openConnection(h, A);
    socket.serverClose(1001);
    // The link itself will try this server again, so a ping beside that would be superfluous.
    expect(pingsOut()).toEqual([]);
    h.advance(2000);
    replyProbe(h);
    h.link.connection.netInit("10.0.0.2");
    // The new address's probe is still unanswered, so the last socket is the one reconnected to
    // the first server. Its close completes the leaving, and the ping follows.
    h.host.sockets.at(-1)!.serverClose(1000);
    expect(pingsOut()).toEqual(["http://10.0.0.1:9876"]);
  });
});

describe("close log lines", () => {
  // "Lost" and "refused" share status 1006; what separates them is whether the socket had opened
  // before. Only a close the server made itself puts its status and reason in the line.
  it.each([
    {
      how: "clean 1000",
      opened: true,
      fail: false,
      code: 1000,
      line: `Connection to ${A}(#0) closed normally.`,
    },
    {
      how: "clean other",
      opened: true,
      fail: false,
      code: 1001,
      line: `Connection ${A}(#0) closed abnormaly by the server with error#1001 : bye`,
    },
    {
      how: "lost",
      opened: true,
      fail: true,
      code: 1006,
      line: `Connection with the server ${A}(#0) was lost.`,
    },
    {
      how: "refused",
      opened: false,
      fail: true,
      code: 1006,
      line: `Could not connect to server ${A}(#0).`,
    },
  ])("$how", ({ opened, fail, code, line }) => {
    const h = setupLink();
    let socket;
    if (opened) socket = openConnection(h, A);
    else {
      // Only the probe is answered, so the socket is still connecting when it fails.
      h.link.connection.netInit(A);
      replyProbe(h);
      socket = h.host.lastSocket!;
    }
    if (fail) socket.serverFail(code);
    else socket.serverClose(code, "bye");
    expect(h.host.logLines).toContain(line);
  });

  it("an unclean close without an error gives the status", () => {
    const h = setupLink();
    const socket = openConnection(h, A);
    // Calls the handler directly to get an unclean close with no error event before it.
    socket.onclose?.(1006, "gone", false);
    expect(h.host.logLines).toContain(
      `Connection to ${A}(#0) closed abnormaly with error#1006 : gone`,
    );
  });
});

describe("what a browser does to the link", () => {
  // These ports are above 65535 or not plain digits. Each address contains a ":", so no default
  // port is appended and the bad port reaches the request.
  it.each(["127.0.0.1:99999", "127.0.0.1:1e3", "127.0.0.1:80.0"])(
    "fails the probe of %s, which the browser cannot request, and retries it",
    (address) => {
      const h = setupLink();
      h.link.connection.netInit(address);
      // The failure comes back after 1 ms, not during `netInit`. The retry is still counted from
      // the start, so 1 + 1999 = 2000 ms.
      h.advance(1);
      expect(h.reports).toEqual([{ kind: "disconnect", address, reconnect: true }]);
      h.advance(1999);
      expect(h.host.requests).toHaveLength(2);
    },
  );

  // The probe limit of 3 s is longer than the 2 s retry interval, so once it ends the retry
  // follows after 1 ms.
  it("gives up a probe the server never answers after its time limit, and retries", () => {
    const h = setupLink({ probeTimeout: 3000 });
    h.link.connection.netInit(A);
    h.advance(2999);
    expect(h.reports).toEqual([]);
    h.advance(1);
    expect(h.reports).toEqual([{ kind: "disconnect", address: A, reconnect: true }]);
    h.advance(1);
    expect(h.host.requests).toHaveLength(2);
  });

  it("tells the dialog 'disconnect' for an address left while its socket was connecting", () => {
    const h = setupLink();
    h.link.connection.netInit(A);
    replyProbe(h);
    const left = h.host.lastSocket!;
    // The first socket never opened, yet its address must still get a disconnect report, or the
    // dialog would go on showing it as connecting.
    h.link.connection.netInit("10.0.0.2");
    h.advance(1); // the browser's error and close 1006 for the socket closed while connecting
    expect(left.closedWith).toEqual({ code: 1000, reason: "Closing normally" });
    expect(h.reports).toEqual([{ kind: "disconnect", address: A, reconnect: false }]);
    h.advance(5000);
    expect(h.host.requests.filter((r) => r.url === "http://10.0.0.1:9876")).toHaveLength(1);
  });

  it("goes on when a socket's close throws anyway: logged, reported, retried", () => {
    const h = setupLink();
    h.link.connection.netInit(A);
    replyProbe(h);
    const socket = h.host.lastSocket!;
    // Replaces the platform's close with one that refuses, so no close event follows either.
    socket.close = () => {
      throw new Error("refused");
    };
    socket.serverOpen();
    // Data before the init reply is a protocol error, which makes the link close the socket
    // itself. The disconnect report must then come without any event from the socket.
    socket.serverSend('{"server_time":1}');
    expect(h.host.errorLines.some((l) => l.includes("refused"))).toBe(true);
    expect(h.reports).toEqual([{ kind: "disconnect", address: A, reconnect: true }]);
    h.advance(2000);
    expect(h.host.requests).toHaveLength(2);
  });
});

describe("silence", () => {
  // An init reply alone does not end the connect time limit; only data do. The 10 s run from the
  // start of the attempt.
  it("replaces an attempt acknowledged but given no data within the connect time limit", () => {
    const h = setupLink();
    const socket = openConnection(h, A);
    h.advance(9999);
    expect(socket.closeCalls).toEqual([]);
    h.advance(1);
    expect(h.host.logLines).toContain(`Connection to ${A}, timed out - reconnecting`);
    expect(socket.closedWith).toEqual({ code: 1000, reason: "Closing normally" });
    replyProbe(h);
    expect(attempts(h)).toEqual([`Connecting to ${A}`, `Reconnecting(#1) to ${A}`]);
  });

  it("shows the values as stale after staleAfter, logs it once, and clears it once data flow again", () => {
    const h = setupLink({ staleAfter: 1500, liveAgainAfter: 1000 });
    const socket = openConnection(h, A);
    streamFor(h, socket, 3000);
    expect(h.session.stale).toBe(false);
    // Counted from the last message: still live at 1499 ms, stale at 1500.
    h.advance(1499);
    expect(h.session.stale).toBe(false);
    h.advance(1);
    expect(h.session.stale).toBe(true);
    // Another 3 s of silence must not add a second line.
    h.advance(3000);
    const staleLines = h.host.logLines.filter((l) => l.includes("values are stale"));
    expect(staleLines).toEqual([`No data from ${A} for 1500 ms: values are stale`]);
    // One message is not enough to clear the sign. Data have to keep flowing for `liveAgainAfter`:
    // at 900 ms it is still on, at 1000 ms it goes off.
    sendData(socket, h.host.virtualNow, {});
    expect(h.session.stale).toBe(true);
    streamFor(h, socket, 900);
    expect(h.session.stale).toBe(true);
    streamFor(h, socket, 100);
    expect(h.session.stale).toBe(false);
    // Staleness concerns the values only; the session stayed connected throughout.
    expect(h.session.connected).toBe(true);
    expect(h.host.logLines.filter((l) => l.includes("values are live"))).toEqual([
      `Data from ${A} again: values are live`,
    ]);
  });

  /** How often the stale sign turns on or off while the server sends as `sendsAt` says. */
  function flips(h: Harness, socket: FakeSocket, ms: number, sendsAt: (t: number) => boolean) {
    let n = 0;
    let was = h.session.stale;
    // Time moves in 10 ms steps and the sign is compared once per step, after any message due
    // then. Timers due at that moment therefore run before the message is delivered.
    for (let t = 10; t <= ms; t += 10) {
      h.advance(10);
      if (sendsAt(t)) sendData(socket, h.host.virtualNow, {});
      if (h.session.stale !== was) n++;
      was = h.session.stale;
    }
    return n;
  }

  // In the row with the gap, the last message before it comes at 2900 ms, so the sign turns on at
  // 4400. Data resume at 6100 and the sign turns off about a second later, which makes two flips.
  // At 1.6 s the sign turns on 100 ms before the next message, and single messages never clear it.
  it.each([
    // Slower than the sign's limit: stale once, and it stays.
    ["every 2 s", 1, (t: number) => t % 2000 === 0, true],
    ["every 1.6 s", 1, (t: number) => t % 1600 === 0, true],
    // Bursts of half a second, then 1.6 s of silence: never a steady second.
    ["in bursts", 1, (t: number) => t % 2100 < 500 && t % 100 === 0, true],
    // Steady again after a 3 s gap: off once the data have flowed for a second.
    ["every 100 ms after a gap", 2, (t: number) => (t < 3000 || t > 6000) && t % 100 === 0, false],
    // Just inside the limit: never stale.
    ["every 1.4 s", 0, (t: number) => t % 1400 === 0, false],
  ])("with data %s, the sign flips %i times in 20 s", (_, expected, sendsAt, staleAtEnd) => {
    // With `lostAfter` at 0 silence does not end the connection, so the flips come from the stale
    // sign alone.
    const h = setupLink({ staleAfter: 1500, liveAgainAfter: 1000, lostAfter: 0 });
    const socket = openConnection(h, A);
    sendData(socket, 0, {});
    expect(flips(h, socket, 20_000, sendsAt)).toBe(expected);
    expect(h.session.stale).toBe(staleAtEnd);
  });

  // Silence is handled by the link without waiting for the socket: the report and the cleared
  // session come at exactly 10 s, before any close event.
  it("ends a connection silent for lostAfter as lost, and reconnects as after any close", () => {
    const h = setupLink({ lostAfter: 10_000 });
    const socket = openConnection(h, A);
    sendData(socket, 0, {});
    h.advance(9999);
    expect(h.reports.at(-1)?.kind).toBe("connect");
    h.advance(1);
    expect(h.reports.at(-1)).toEqual({ kind: "disconnect", address: A, reconnect: true });
    expect(h.session.connected).toBe(false);
    expect(socket.closedWith?.code).toBe(1000);
    // The attempt began 10 s ago, so nothing of the 2 s interval is left to wait.
    h.advance(1);
    replyProbe(h);
    expect(attempts(h)).toEqual([`Connecting to ${A}`, `Reconnecting(#1) to ${A}`]);
    // The old socket's late close reports nothing more.
    socket.serverClose(1000);
    expect(h.reports.filter((r) => r.kind === "disconnect")).toHaveLength(1);
  });

  // The first two ways are started on this side and the last two by the server or the network;
  // each must mark the values stale without waiting for `staleAfter`.
  it.each([
    {
      how: "the pilot's disconnect",
      end: (h: Harness) => h.link.connection.netInitiateDisconnect(),
    },
    { how: "a switch of address", end: (h: Harness) => h.link.connection.netInit("10.0.0.2") },
    { how: "the server's close", end: (_h: Harness, s: FakeSocket) => s.serverClose(1000) },
    { how: "a loss", end: (_h: Harness, s: FakeSocket) => s.serverFail(1006) },
  ])("marks the values stale at once on $how, and leaves no timer behind", ({ end }) => {
    const h = setupLink({ staleAfter: 1500, lostAfter: 10_000 });
    const socket = openConnection(h, A);
    streamFor(h, socket, 500);
    end(h, socket);
    expect(h.session.stale).toBe(true);
    // Outlasts both `staleAfter` and `lostAfter`. A timer left running would add a "No data from"
    // line, which the filter would also catch.
    h.advance(20_000);
    expect(h.host.logLines.filter((l) => l.includes("values are"))).toEqual([
      `Connection to ${A} ended: values are stale`,
    ]);
    // A new connection must be able to clear the sign again once its data have flowed for a
    // second.
    const next = openConnection(h, "10.0.0.3");
    sendData(next, h.host.virtualNow, {});
    streamFor(h, next, 1000);
    expect(h.session.stale).toBe(false);
  });

  // The sign turns on at 1.5 s and the connection ends at 10 s. The values are already stale by
  // then, so the end must not log them as stale again.
  it("logs a connection lost to silence as stale once, not again at its end", () => {
    const h = setupLink({ staleAfter: 1500, lostAfter: 10_000 });
    sendData(openConnection(h, A), 0, {});
    h.advance(10_000);
    expect(h.session.stale).toBe(true);
    expect(h.host.logLines.filter((l) => l.includes("values are stale"))).toEqual([
      `No data from ${A} for 1500 ms: values are stale`,
    ]);
  });

  it("never calls the demo player's data stale, also after a server's", () => {
    const h = setupLink();
    // A server's data come first, so its silence is already being timed when the demo player takes
    // over.
    sendData(openConnection(h, A), 0, {});
    // Played as opened and with a numeric `server_time`, since the protocol would otherwise not
    // pass the message on to the value store.
    h.link.playMessage(NETSTATE_Opened, { kind: "data", data: new Map([["server_time", 1]]) });
    h.advance(20_000);
    expect(h.session.stale).toBe(false);
  });
});
