/*
 * Drives a link built on a fake host through its stages and checks what is sent, closed, reported
 * and logged at each. A case starts the probe with netInit, answers it with replyProbe, and only
 * then reads lastSocket, because the socket is opened in reply to the probe. From there the case
 * plays the server by hand: open, ack, data, or something malformed. Each setupLink call builds
 * its own host, clock and session, so cases share no state. The checkVersion group leaves the link
 * out and calls VersionCheck directly.
 */
import { describe, expect, it } from "vitest";
import { createConfig } from "../../../ardun/config";
import { FakeHost } from "../../host/fakes/fake_host";
import {
  CLOSE_REASON_NotInitialized,
  CLOSE_REASON_NotJson,
  CLOSE_REASON_UnknownCommand,
  NETSTATE_Init,
  NETSTATE_Opened,
} from "../net_constants";
import { VersionCheck } from "../version_check";
import { fixtureTables, openConnection, replyProbe, sendData, setupLink } from "./harness";

describe("handshake", () => {
  it("sends exactly the init message when the socket opens, and nothing before the ack", () => {
    const h = setupLink();
    h.link.connection.netInit("10.0.0.1");
    replyProbe(h);
    const socket = h.host.lastSocket!;
    expect(socket.url).toBe("ws://10.0.0.1:9876");
    socket.serverOpen();
    // The text is compared as a whole, so the order of the keys counts as well as their values.
    expect(socket.sent).toEqual([
      '{"command":1,"protocol_version":3,"dataset":2,"user_agent":"Vyr Ardun FakeHost/1.0"}',
    ]);
    // A local value set between socket open and ack must not go out: the server has not yet
    // accepted the protocol, so the init message stays the only one.
    h.link.store.netSetLocalValue(1, "nav1_obs");
    expect(socket.sent).toHaveLength(1);
    socket.serverSend({ command: 1, server_name: "pc" });
    expect(h.link.state.activeConnectionData?.connectionState).toBe(NETSTATE_Opened);
    // The ack has moved the state to opened, yet this call, with true as its second argument,
    // still adds nothing to the sent messages.
    h.link.protocol.netSend({ command: 1 }, true);
    expect(socket.sent).toHaveLength(1);
    expect(h.host.logLines).toContain("Not sending packet, connection not established");
  });

  it("takes the first data message as the connection, and a second ack changes nothing", () => {
    const h = setupLink();
    const socket = openConnection(h);
    // The ack opens the connection state, but the session counts as connected, and onConnect is
    // reported, only once data arrives.
    expect(h.session.connected).toBe(false);
    sendData(socket, 5000, { indicated_airspeed: 80 });
    expect(h.session.connected).toBe(true);
    expect(h.reports).toEqual([{ kind: "connect", address: "10.0.0.1" }]);
    socket.serverSend({ command: 1 });
    sendData(socket, 5100, { indicated_airspeed: 90 });
    // The pair 80, 90 shows that the second ack neither cleared the records nor pushed one of its
    // own between the two data messages.
    expect(h.link.store.lastData?.get("indicated_airspeed")).toBe(90);
    expect(h.link.store.prevData?.get("indicated_airspeed")).toBe(80);
  });
});

describe("bad messages before the acknowledgement", () => {
  /** Opens a socket to 10.0.0.1 at t = 0 and lets the server send one message before its ack. */
  function brokenHandshake(message: string | null, sendsProtocolCloseStatus = false) {
    const h = setupLink({}, fixtureTables(), { sendsProtocolCloseStatus });
    h.link.connection.netInit("10.0.0.1");
    replyProbe(h);
    const socket = h.host.lastSocket!;
    socket.serverOpen();
    socket.serverSend(message);
    return { h, socket };
  }

  it.each([
    {
      name: "a data message",
      message: '{"server_time":1}',
      closes: [4002, CLOSE_REASON_NotInitialized],
    },
    {
      name: "command given as text",
      message: '{"command":"1"}',
      closes: [4002, CLOSE_REASON_UnknownCommand],
    },
    { name: "text that is not JSON", message: "vyr", closes: [] },
    { name: "a JSON array", message: "[1]", closes: [] },
    { name: "a JSON number", message: "1", closes: [] },
    { name: "JSON null", message: "null", closes: [] },
    { name: "a binary message", message: null, closes: [] },
  ])(
    "$name closes with a status a page may send, tells the dialog and retries 2 s after the attempt",
    ({ message, closes }) => {
      const { h, socket } = brokenHandshake(message);
      // A message that parses but is not allowed before the ack causes two closes, first its own
      // status and then 4003. One that cannot be read as a message at all causes just the 4003.
      const expected = [];
      if (closes.length) expected.push({ code: closes[0], reason: closes[1] });
      expected.push({ code: 4003, reason: CLOSE_REASON_NotJson });
      expect(socket.closeCalls).toEqual(expected);
      // The server receives the first close; the second meets a closing socket.
      expect(socket.closedWith).toEqual(expected[0]);
      // Closing a socket that is already closing is expected here, so it must leave nothing in the
      // error log.
      expect(h.host.errorLines).toEqual([]);
      expect(h.link.state.activeConnectionData).toBeUndefined();
      expect(h.reports).toEqual([{ kind: "disconnect", address: "10.0.0.1", reconnect: true }]);
      // The server's close event arrives after the link has already let go of the connection. It
      // must neither report a second disconnect nor shift the retry, which the final count of one
      // report confirms.
      socket.serverClose(4003);
      // The attempt began at t = 0, so the retry is due at 2000: at 1999 the first probe is still
      // the only request, and 1 ms later there are two.
      h.advance(1999);
      expect(h.host.requests).toHaveLength(1);
      h.advance(1);
      expect(h.host.requests).toHaveLength(2);
      expect(h.reports).toHaveLength(1);
    },
  );

  it("sends the protocol's own statuses where the host allows them", () => {
    const { socket } = brokenHandshake('{"server_time":1}', true);
    // The same two closes as in the table above, with 1002 and 1003 in place of 4002 and 4003.
    expect(socket.closeCalls.map((c) => c.code)).toEqual([1002, 1003]);
  });

  it("starts no retry in auto mode", () => {
    const h = setupLink();
    h.link.connection.setAutoMode(true);
    h.link.connection.netInit("10.0.0.1");
    replyProbe(h);
    h.host.lastSocket!.serverOpen();
    h.host.lastSocket!.serverSend("vyr");
    // 15 s is far beyond the 2 s after which a manual connection would probe again, so the single
    // request is the original probe.
    h.advance(15_000);
    expect(h.host.requests).toHaveLength(1);
  });
});

describe("logging of received text", () => {
  it("shortens it and escapes line breaks so it cannot forge a log line", () => {
    const h = setupLink();
    h.link.connection.netInit("10.0.0.1");
    replyProbe(h);
    h.host.lastSocket!.serverOpen();
    // Remembers where the log stands, so that only lines caused by the junk message are examined.
    const from = h.host.logLines.length;
    h.host.lastSocket!.serverSend(`junk\nHandshake succesfull${"x".repeat(10_000)}`);
    const logged = h.host.logLines.slice(from);
    // On an array, toContain compares whole elements: it would match if the line break had split
    // the text and left the forged words as a line of their own.
    expect(logged).not.toContain("Handshake succesfull");
    expect(logged.some((l) => l.startsWith("junk\\u000aHandshake"))).toBe(true);
    // The message is over 10 000 characters long, so a line under 300 proves that the text was cut
    // and not just escaped.
    expect(Math.max(...logged.map((l) => l.length))).toBeLessThan(300);
  });
});

describe("messages on an opened connection", () => {
  it("logs and skips text that is not JSON or an unknown command, and goes on", () => {
    const raw: string[] = [];
    const h = setupLink({}, fixtureTables({ onInvalidNetData: (r) => raw.push(r) }));
    const socket = openConnection(h);
    socket.serverSend("{oops");
    socket.serverSend('{"command":"1"}');
    socket.serverSend('"text"');
    sendData(socket, 1, { vacuum: 4 });
    // The hook gets text that is no JSON object, which includes the valid JSON string. The unknown
    // command is a proper object, so it is only logged.
    expect(raw).toEqual(["{oops", '"text"']);
    expect(socket.closeCalls).toEqual([]);
    expect(h.host.logLines).toContain("Unknown command on active connection, continuing.");
    expect(h.host.logLines.some((l) => l.startsWith("Mallformed JSON received"))).toBe(true);
    expect(h.link.store.lastData?.get("vacuum")).toBe(4);
  });

  it("drops items that are not finite numbers or booleans and keeps prototype keys inert", () => {
    const h = setupLink();
    const socket = openConnection(h);
    // Sent as raw text because an object would not survive the trip: JSON.stringify turns Infinity
    // into null, and __proto__ in a literal sets the prototype instead of a key. Parsed from text,
    // 1e999 becomes Infinity and __proto__ an ordinary own key.
    socket.serverSend(
      '{"server_time":1,"a":"x","b":null,"c":[1],"d":1e999,"e":true,"__proto__":{"p":1},"constructor":2}',
    );
    const data = h.link.store.lastData!;
    // The key constructor stays because its value is a finite number; __proto__ goes because its
    // value is an object, not because of its name.
    expect([...data.keys()].sort()).toEqual(["constructor", "e", "server_time"]);
    // A fresh object would show p if the nested object had reached the shared prototype.
    expect(({} as Record<string, unknown>).p).toBeUndefined();
    expect(h.host.logLines.some((l) => l.startsWith("Dropped data items"))).toBe(true);
  });

  it("skips a data message without a numeric server_time", () => {
    const h = setupLink();
    const socket = openConnection(h);
    socket.serverSend({ vacuum: 4 });
    // A boolean is a valid item value elsewhere, but as server_time it cannot place the record in
    // time.
    socket.serverSend({ server_time: true, vacuum: 4 });
    expect(h.link.store.lastData).toBeUndefined();
    expect(h.session.connected).toBe(false);
  });

  it("plays no role for a connection that is not the active one", () => {
    const h = setupLink();
    const old = openConnection(h, "a");
    // Opening b makes it the active connection, while the socket to a can still deliver messages.
    openConnection(h, "b");
    sendData(old, 1, { vacuum: 4 });
    expect(h.link.store.lastData).toBeUndefined();
  });
});

describe("dispatch without a connection", () => {
  it("accepts the ack and data in the states the demo player plays", () => {
    const h = setupLink();
    // playMessage takes an already parsed message together with the state to judge it in, so no
    // probe or socket is needed. With no connection there is no address either, hence the empty
    // one in the report.
    const ok = h.link.playMessage(NETSTATE_Init, { kind: "command", command: 1 });
    const data = h.link.playMessage(NETSTATE_Opened, {
      kind: "data",
      data: new Map([["server_time", 1]]),
    });
    expect([ok, data]).toEqual([true, true]);
    expect(h.reports).toEqual([{ kind: "connect", address: "" }]);
    // Data in the init state is refused with false, the same rule that closes a real socket when
    // data comes before the ack.
    expect(h.link.playMessage(NETSTATE_Init, { kind: "data", data: new Map() })).toBe(false);
  });
});

describe("checkVersion", () => {
  // Builds a new checker for each case, since a checker that has alerted once stays silent
  // afterwards.
  function check() {
    const host = new FakeHost();
    const config = createConfig();
    return {
      host,
      v: new VersionCheck({
        protocolVersion: 3,
        appName: config.appName,
        alert: (m) => host.alert(m),
      }),
    };
  }
  const upgradeApp = "Please upgrade Vyr Ardun to the latest version";
  const upgradeServer = "Please upgrade the Vyr Server to the latest version";

  // Result 0 means the versions do not fit. A bare vyr counts as protocol 3, and case, a space
  // before the number and text after it are ignored. A higher number blames the app; a lower or
  // unreadable one blames the server.
  it.each([
    { body: "vyr", result: 3, alert: undefined },
    { body: "VYR3", result: 3, alert: undefined },
    { body: "vyr 3", result: 3, alert: undefined },
    { body: "vyr3 build 7", result: 3, alert: undefined },
    { body: "vyr4", result: 0, alert: upgradeApp },
    { body: "vyr2", result: 0, alert: upgradeServer },
    { body: "vyrx", result: 0, alert: upgradeServer },
  ])("$body gives $result", ({ body, result, alert }) => {
    const { host, v } = check();
    expect(v.checkVersion(body)).toBe(result);
    expect(host.alerts).toEqual(alert ? [alert] : []);
  });

  it("alerts once per run", () => {
    const { host, v } = check();
    v.checkVersion("vyr4");
    // The server is too old this time, which alone would raise the other alert; the first alert
    // suppresses it.
    v.checkVersion("vyr2");
    expect(host.alerts).toEqual([upgradeApp]);
  });

  // The reply's ok flag is true in all three rows, so status and body decide: the right body with
  // a 404 is refused as well.
  it.each([
    { status: 200, body: "hello", ok: false },
    { status: 404, body: "vyr3", ok: false },
    { status: 200, body: "Vyr3", ok: true },
  ])("a reply $status '$body' is the server's: $ok", ({ status, body, ok }) => {
    const { v } = check();
    expect(v.serverVersion({ ok: true, status, body }) !== 0).toBe(ok);
  });
});
