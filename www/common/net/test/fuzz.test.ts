/*
 * Sends thousands of generated messages through a fake socket: broken JSON, JSON that is no
 * object, commands, and data with awkward keys and values. The first test feeds them to an opened
 * connection and checks that it stays open and shows only usable values. The second gives each
 * message to a fresh connection still waiting for its acknowledgement and compares the closes with
 * a separate statement of the rule. Both use fixed seeds, so every run sees the same messages.
 */
import { describe, expect, it } from "vitest";
import { CLOSE_REASON_NotJson, NETSTATE_Opened } from "../net_constants";
import type { ItemValue } from "../../wire/protocol";
import { instrument, setupLink } from "./harness";

/** A small seeded generator, so a failing run can be repeated. */
function prng(seed: number) {
  // The whole state is this one unsigned 32-bit number. Adding or removing a single draw anywhere
  // changes all the messages after it.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned result is divided by 2^32, so it is at least 0 and below 1; `int(n)` therefore
    // stays within 0 to n - 1, and `pick` inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)] as T;
  return { next, int, pick };
}

/**
 * Several names exist on every plain object or its constructor, so a store that used objects as
 * maps would find inherited members or change a prototype.
 */
const KEYS = [
  "__proto__",
  "constructor",
  "prototype",
  "toString",
  "hasOwnProperty",
  "time",
  "server_time",
  "netInterval",
  "indicated_airspeed",
  "whiskey_compass",
  "x".repeat(5000),
];

/** Number literals as JSON text: some overflow to Infinity when read. */
const NUMBER_TEXTS = [
  "0",
  "-0",
  "1",
  "-3.5",
  "1e308",
  "-1e308",
  "1e999",
  "-1e999",
  "5e-324",
  "12345678901234567890",
];

function generateMessage(r: ReturnType<typeof prng>, serverTime: number): string {
  const value = (): string => {
    switch (r.int(8)) {
      case 0:
        return r.pick(NUMBER_TEXTS);
      case 1:
        // Sizes range up to 5e10, half of 10 to the power 11.
        return String((r.next() - 0.5) * 10 ** r.int(12));
      case 2:
        return JSON.stringify("s".repeat(r.int(3) === 0 ? 100_000 : 3));
      case 3:
        return r.pick(["true", "false", "null"]);
      case 4:
        return "[1,2]";
      case 5:
        return '{"a":1}';
      default:
        return String(r.int(400) - 200);
    }
  };
  // One message in ten is broken text, one is JSON but no object, one is a command, and the other
  // seven are data.
  switch (r.int(10)) {
    case 0:
      return r.pick([
        "",
        "{",
        "}{",
        "vyr3",
        "{'a':1}",
        "NaN",
        "[1,",
        "\u0000",
        "a".repeat(200_000),
      ]);
    case 1:
      return r.pick(["1", "-1e999", '"text"', "[]", "[{}]", "null", "true"]);
    case 2:
      // Only "1" and "1.0" parse to the number 1, so 2 of 8 commands acknowledge: about 50 in 2000
      // messages, enough for the minimum of 30 checked at the end.
      return `{"command":${r.pick(["1", '"1"', "2", "null", "true", "1.0", "[1]", "1e999"])}}`;
    default: {
      const members: string[] = [];
      if (r.int(5) > 0) members.push(`"server_time":${r.int(8) === 0 ? value() : serverTime}`);
      const n = r.int(8);
      // A key can repeat, even `server_time`; `JSON.parse` then keeps the last value.
      for (let i = 0; i < n; i++) members.push(`${JSON.stringify(r.pick(KEYS))}:${value()}`);
      return `{${members.join(",")}}`;
    }
  }
}

/** What the protocol must do with a message in state Init. */
function expectedInInit(text: string): "ack" | "protocol" | "notJson" {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return "notJson";
  }
  // Arrays and null also have the type "object", so they need their own checks.
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return "notJson";
  if (!Object.hasOwn(parsed, "command")) return "protocol";
  return (parsed as { command: unknown }).command === 1 ? "ack" : "protocol";
}

const isShowable = (v: ItemValue | undefined) =>
  v === undefined || typeof v === "boolean" || Number.isFinite(v);

/**
 * The span of the third range, 2e308, is more than a double can hold, so arithmetic on it can
 * overflow to Infinity.
 */
const ranges = [
  instrument(),
  instrument({ inputValueRange: [0, 360], repeat: true }),
  instrument({ inputValueRange: [-1e308, 1e308] }),
  instrument({ inputValueRange: [0, 100], repeat: true, nocycle: true }),
];

describe("fuzzed messages", () => {
  it("leave an opened connection open and the store holding only finite numbers and booleans", () => {
    const r = prng(20261223);
    const h = setupLink({ httpPing: false });
    h.link.connection.netInit("10.0.0.1");
    const socket = h.host.lastSocket!;
    socket.serverOpen();
    socket.serverSend({ command: 1 });
    const store = h.link.store;
    for (let i = 0; i < 3000; i++) {
      // Server time moves 100 ms per message while the clock below moves 0 to 119, so the two
      // drift apart.
      socket.serverSend(generateMessage(r, i * 100));
      h.advance(r.int(4) === 0 ? 0 : r.int(120));
      for (const key of KEYS) {
        const v = store.netGetValue(r.pick(ranges), key);
        // Thrown rather than expected, so that the failure names the key and the message that
        // caused it.
        if (!isShowable(v)) throw new Error(`${key} shows ${String(v)} after message ${i}`);
      }
    }
    expect(socket.closeCalls).toEqual([]);
    expect(h.link.state.activeConnectionData?.connectionState).toBe(NETSTATE_Opened);
    for (const record of [
      store.lastData,
      store.prevData,
      store.lastExtrapolatedData.shownValues(),
    ]) {
      for (const v of record?.values() ?? []) expect(isShowable(v)).toBe(true);
    }
    expect(Number.isFinite(store.serverTimeOffset)).toBe(true);
    expect(Object.keys(Object.prototype)).toEqual([]);
    // Would be 1 if the value `{"a":1}` sent under `__proto__` had reached the shared prototype.
    expect(({} as Record<string, unknown>).a).toBeUndefined();
  });

  it("close an initialising connection by the protocol's rule for each", () => {
    const r = prng(7);
    const h = setupLink({ httpPing: false });
    const tally = { ack: 0, protocol: 0, notJson: 0 };
    for (let i = 0; i < 2000; i++) {
      h.link.connection.netInit(`10.0.${i >> 8}.${i & 255}`);
      const socket = h.host.lastSocket!;
      socket.serverOpen();
      const text = generateMessage(r, i);
      socket.serverSend(text);
      const rule = expectedInInit(text);
      tally[rule]++;
      const codes = socket.closeCalls.map((c) => c.code);
      if (rule === "ack") {
        expect(codes).toEqual([]);
        expect(h.link.state.activeConnectionData?.connection).toBe(socket);
      } else {
        // A message that is an object but no acknowledgement leads to two close calls, one that is
        // no JSON object to a single one. The last call carries the same reason in both cases.
        expect(codes).toEqual(rule === "protocol" ? [4002, 4003] : [4003]);
        expect(socket.closeCalls.at(-1)?.reason).toBe(CLOSE_REASON_NotJson);
        expect(h.link.state.activeConnectionData).toBeUndefined();
      }
      // Holds for acknowledgements too: nothing sent before a connection is open may reach the
      // store.
      expect(h.link.store.lastData).toBeUndefined();
    }
    // Every rule was exercised many times.
    expect(Math.min(tally.ack, tally.protocol, tally.notJson)).toBeGreaterThan(30);
  });
});
