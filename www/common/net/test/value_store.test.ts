/*
 * Feeds timed data messages to the value store and checks what it then shows, keeps, reports as
 * changed and sends back. Most cases hand maps straight to netProcessData and read with
 * netGetValue at a later time; the sending cases go through an opened socket instead. Every result
 * depends on the fake host's clock, so the order of messages, reads and time steps within a case
 * is part of what it tests. A read is not neutral: it fixes the value for the frame and becomes
 * the starting point from which the next message glides.
 */
import { describe, expect, it } from "vitest";
import { isKnownKey, onReceiveData } from "../../../ardun/net_tables";
import { UNKNOWN_KEYS_LOGGED, type ValueProperties } from "../value_store";
import { fixtureTables, instrument, openConnection, setupLink } from "./harness";

/** A store driven by data messages whose server clock equals app time (offset 0). */
function storeAt() {
  const h = setupLink();
  const store = h.link.store;
  // Takes an absolute time and advances by the difference. Going through h.advance also sets the
  // frame time, so a following read belongs to a new frame.
  const at = (t: number) => h.advance(t - h.host.now());
  const message = (t: number, items: Record<string, number | boolean>) => {
    at(t);
    // Goes past the socket and the parser, so no connection has to be open for the store to take
    // data.
    store.netProcessData(new Map(Object.entries({ server_time: t, ...items })), "a");
  };
  return { h, store, at, message };
}

/**
 * Has no range, so nothing it reads is wrapped, clamped or held back as too large a step.
 */
const plain = instrument();
/**
 * The span is 360, so a step counts as abrupt above 90, measured the short way round: 355 to 5 is
 * a step of 10.
 */
const compass: ValueProperties = { inputValueRange: [0, 360], repeat: true };
/** A pointer turning once per 1000 whose value is never wrapped. */
const altimeter: ValueProperties = { inputValueRange: [0, 1000], repeat: true, nocycle: true };

describe("display values", () => {
  it("gives nothing before the first data message, and the received value right after it", () => {
    const { store, at, message } = storeAt();
    // The first read comes before any record exists. The one at 150 has a single sample and so no
    // rate to move on with, which leaves 5 standing.
    at(10);
    expect(store.netGetValue(plain, "x")).toBeUndefined();
    message(100, { x: 5 });
    at(150);
    expect(store.netGetValue(plain, "x")).toBe(5);
  });

  // Messages at 0 and 100 ms; the value is read at `readAt` with the instrument's properties.
  it.each([
    { name: "moves on along the two samples", a: 10, b: 20, readAt: 150, expected: 25 },
    { name: "an unchanged item stands", a: 10, b: 10, readAt: 150, expected: 10 },
    {
      name: "a dontExtrapolate key stands",
      key: "time_of_day",
      a: 1,
      b: 2,
      readAt: 150,
      expected: 2,
    },
    {
      name: "stops once the older sample is 1000 ms old",
      a: 10,
      b: 20,
      readAt: 1000,
      expected: 20,
    },
    { name: "still moves just before the cut-off", a: 10, b: 20, readAt: 999, expected: 109.9 },
    {
      name: "355 → 5 on a cyclic range goes on through 360",
      props: compass,
      a: 355,
      b: 5,
      readAt: 150,
      expected: 10,
    },
    {
      name: "5 → 355 on a cyclic range goes on down through 0",
      props: compass,
      a: 5,
      b: 355,
      readAt: 150,
      expected: 350,
    },
    {
      name: "355 → 5 with nocycle is abrupt",
      props: { ...compass, nocycle: true },
      a: 355,
      b: 5,
      readAt: 150,
      expected: 5,
    },
    {
      name: "a change above a quarter of the range is abrupt",
      props: { inputValueRange: [100, 0] },
      a: 10,
      b: 40,
      readAt: 150,
      expected: 40,
    },
    {
      name: "a custom threshold replaces the quarter",
      key: "indicated_altitude",
      props: altimeter,
      a: 1000,
      b: 2900,
      readAt: 150,
      expected: 3850,
    },
    {
      name: "a change above the custom threshold is abrupt",
      key: "indicated_altitude",
      props: altimeter,
      a: 1000,
      b: 3100,
      readAt: 150,
      expected: 3100,
    },
    {
      name: "overshoot is clamped into the range",
      props: { inputValueRange: [0, 100] },
      a: 80,
      b: 100,
      readAt: 150,
      expected: 100,
    },
    {
      name: "overshoot is clamped into a range given high to low",
      props: { inputValueRange: [100, 0] },
      a: 80,
      b: 100,
      readAt: 150,
      expected: 100,
    },
    {
      name: "undershoot is clamped into a range given high to low",
      props: { inputValueRange: [100, 0] },
      a: 20,
      b: 0,
      readAt: 150,
      expected: 0,
    },
    {
      name: "a received value outside the range is clamped",
      props: { inputValueRange: [0, 100] },
      a: 120,
      b: 120,
      readAt: 150,
      expected: 100,
    },
  ])("$name", ({ key = "x", props = {}, a, b, readAt, expected }) => {
    // By name, and through a handle made before any data, as the value pass makes its handles.
    const byName = storeAt();
    // Each way of reading gets a store of its own, because a store computes a key once per frame
    // and one read could otherwise be answered with the other's result.
    const byHandle = storeAt();
    const handle = byHandle.store.netKeyHandle(instrument(props), key);
    // netReadKey writes the number into this array and returns whether there was one. Doubles keep
    // it comparable to six decimals.
    const out = new Float64Array(1);
    for (const { message } of [byName, byHandle]) {
      // Nothing was shown before the second message: the plain line through the samples applies.
      message(0, { [key]: a });
      // From here the rate is (b - a) / 100 per ms. For 10 and 20 that gives 20 + 0.1 * 50 = 25 at
      // 150, and 20 + 0.1 * 899 = 109.9 at 999. For the altitude the step of 1900 is within 2000,
      // so 2900 + 950 = 3850, while a step of 2100 stays at 3100. With 80 and 100 the line reaches
      // 110 and is clamped to 100.
      message(100, { [key]: b });
    }
    byName.at(readAt);
    byHandle.at(readAt);
    expect(byName.store.netGetValue(instrument(props), key)).toBeCloseTo(expected, 6);
    // The handle was made when the store held no data, so it must find a key that arrived later.
    expect(byHandle.store.netReadKey(handle, out)).toBe(true);
    expect(out[0]).toBeCloseTo(expected, 6);
  });

  it("does not extrapolate with dontExtrapolateValues", () => {
    const h = setupLink({ dontExtrapolateValues: true });
    const store = h.link.store;
    // Repeats the steps of storeAt by hand, since that helper takes no config.
    for (const [t, v] of [
      [0, 10],
      [100, 20],
    ] as const) {
      h.advance(t - h.host.now());
      store.netProcessData(
        new Map([
          ["server_time", t],
          ["x", v],
        ]),
        "",
      );
      store.netGetValue(plain, "x");
    }
    h.advance(50);
    // With extrapolation on, the same samples would give 25 here.
    expect(store.netGetValue(plain, "x")).toBe(20);
  });

  it("glides from the shown value when a message brings a new rate, without a jump", () => {
    const { store, at, message } = storeAt();
    message(0, { x: 0 });
    at(50);
    store.netGetValue(plain, "x");
    message(100, { x: 10 });
    // Reads every 10 ms, as a drawing loop would, so the shown value follows the glide from 0 at
    // 50 towards 20 at 200.
    for (let t = 110; t < 200; t += 10) {
      at(t);
      store.netGetValue(plain, "x");
    }
    // The last read before the message is the one the next glide starts from: 20 * 149 / 150,
    // about 19.87.
    at(199);
    const before = store.netGetValue(plain, "x") as number;
    message(200, { x: 40 });
    at(201);
    const after = store.netGetValue(plain, "x") as number;
    // The plain line through the new samples would jump to 40.3.
    expect(Math.abs(after - before)).toBeLessThan(1);
    // The glide ends one message interval after the new sample, where it meets the line through
    // the samples: 40 + 0.3 * 100 = 70. From there the value follows that line, so 350 gives 85.
    at(300);
    expect(store.netGetValue(plain, "x")).toBeCloseTo(70, 6);
    at(350);
    expect(store.netGetValue(plain, "x")).toBeCloseTo(85, 6);
  });

  it("computes a key once per frame, with the first reader's properties", () => {
    const { store, at, message } = storeAt();
    // On its own, this range would make the step from 10 to 20 abrupt and keep 20.
    const narrow = instrument({ inputValueRange: [0, 22] });
    message(0, { x: 10 });
    message(100, { x: 20 });
    at(150);
    expect(store.netGetValue(plain, "x")).toBeCloseTo(25, 6);
    // Same frame, so the value computed for the first reader is returned as it is, although 25
    // lies outside this reader's range of 0 to 22.
    expect(store.netGetValue(narrow, "x")).toBeCloseTo(25, 6);
    at(160);
    // In a new frame this reader comes first and its own range applies: a quarter of 22 is 5.5,
    // the step of 10 exceeds it, and the value stays at 20.
    expect(store.netGetValue(narrow, "x")).toBe(20);
  });

  it("glides every item from where it was shown, however many items there are", () => {
    const { store, at, message } = storeAt();
    const keys = Array.from({ length: 150 }, (_, i) => `item${i}`);
    // Gives each key a value that depends on its index, so a starting point or rate mixed up
    // between keys would show.
    const items = (f: (i: number) => number) => Object.fromEntries(keys.map((k, i) => [k, f(i)]));
    message(
      0,
      items(() => 0),
    );
    at(50);
    // This read makes 0 the shown value at 50 for every key; without it there would be nothing to
    // glide from.
    for (const key of keys) store.netGetValue(plain, key);
    message(
      100,
      items((i) => 10 + i),
    );
    at(101);
    for (const key of keys) store.netGetValue(plain, key);
    // At 150 the glide has covered 100 of its 150 ms. For the first key that is two thirds of 20,
    // about 13.33, which is 10 * 4 / 3.
    at(150);
    // Each from 0 shown at 50 towards twice its new value, due at 200.
    keys.forEach((key, i) =>
      expect(store.netGetValue(plain, key)).toBeCloseTo(((10 + i) * 4) / 3, 6),
    );
  });

  it("shows no non-finite value for two messages at the same server time", () => {
    const { store, at, message } = storeAt();
    message(0, { x: 1 });
    at(20);
    store.netGetValue(plain, "x");
    // Both records carry server time 0, so the change from 1 to 2 has a span of 0 ms to be divided
    // by.
    message(0, { x: 2 });
    for (const t of [21, 40, 90]) {
      at(t);
      expect(Number.isFinite(store.netGetValue(plain, "x"))).toBe(true);
    }
  });

  it("keeps its frame time apart from an item named time", () => {
    const { store, at, message } = storeAt();
    message(0, { time: 5, x: 0 });
    at(50);
    store.netGetValue(plain, "time");
    store.netGetValue(plain, "x");
    // The huge value would wreck the glide of x if the item and the stored frame time shared one
    // place.
    message(100, { time: 1e9, x: 10 });
    at(101);
    store.netGetValue(plain, "x");
    at(150);
    // The glide from 0 shown at 50 towards 20 due at 200.
    expect(store.netGetValue(plain, "x")).toBeCloseTo(40 / 3, 6);
    // Still 50, the last frame read before the newest message, although reads at 101 and 150 have
    // followed. The glide needs that fixed starting time.
    expect(store.prevExtrapolatedData.time).toBe(50);
  });
});

describe("data intake", () => {
  it("keeps only the panel's own items, however many new names a server sends", () => {
    // Uses the panel's real key rule and receive hook in place of the fixture's, which would
    // accept every name.
    const h = setupLink({}, fixtureTables({ isKnownKey, onReceiveData, netEventNames: ["ev"] }));
    const store = h.link.store;
    for (let m = 0; m < 50; m++) {
      const items = new Map<string, number | boolean>([
        ["server_time", m * 100],
        ["eng1_engine_rpm", 2000],
        ["vacuum", 5],
        ["ev_id", m + 1],
        ["ev_value", 7],
      ]);
      // Every message brings 200 names not seen before, 10 000 in all, so a store that kept them
      // would grow without end.
      for (let k = 0; k < 200; k++) items.set(`junk_${m}_${k}`, k);
      store.netProcessData(items, "a");
    }
    // The engine speed arrives as eng1_engine_rpm and is kept under two other names. The event
    // items are missing because events are queued apart from the record.
    expect([...(store.lastData?.keys() ?? [])].sort()).toEqual(
      ["engine_rpm", "engine_rpm_tacho", "server_time", "vacuum"].sort(),
    );
    const dropped = h.host.logLines.filter((l) => l.includes("data item"));
    // The number of log lines is bounded too: one more than the limit, however many names are
    // dropped.
    expect(dropped).toHaveLength(UNKNOWN_KEYS_LOGGED + 1);
    expect(dropped[0]).toBe("Unknown data item dropped: junk_0_0");
  });

  it("fills items a message leaves out from the previous record, except occasional ones", () => {
    const h = setupLink({}, fixtureTables({ occasionalProperties: new Set(["o"]) }));
    const store = h.link.store;
    store.netProcessData(
      new Map([
        ["server_time", 0],
        ["x", 1],
        ["o", 1],
      ]),
      "",
    );
    // The message carries only its time. x is therefore filled in as 1, while o, being occasional,
    // counts only in the message that brought it.
    store.netProcessData(new Map([["server_time", 100]]), "");
    expect(store.lastData?.get("x")).toBe(1);
    expect(store.lastData?.has("o")).toBe(false);
  });

  it("builds each record from the newest one, however many messages came, and keeps no message", () => {
    const h = setupLink({}, fixtureTables({ occasionalProperties: new Set(["o"]) }));
    const store = h.link.store;
    // Each pair holds the items sent and the record expected from them. The value 5 of o must
    // vanish at 300 and not come back from an older record later; y first appears at 400 and is
    // then carried along.
    const sent: [Record<string, number>, Record<string, number>][] = [
      [
        { server_time: 0, x: 1, o: 1 },
        { server_time: 0, x: 1, o: 1 },
      ],
      [
        { server_time: 100, x: 2, o: 2 },
        { server_time: 100, x: 2, o: 2 },
      ],
      [
        { server_time: 200, x: 3, o: 5 },
        { server_time: 200, x: 3, o: 5 },
      ],
      [{ server_time: 300 }, { server_time: 300, x: 3 }],
      [
        { server_time: 400, y: 7 },
        { server_time: 400, x: 3, y: 7 },
      ],
      [
        { server_time: 500, x: 4 },
        { server_time: 500, x: 4, y: 7 },
      ],
      [{ server_time: 600 }, { server_time: 600, x: 4, y: 7 }],
    ];
    const messages: Map<string, number>[] = [];
    let before: Record<string, number> | undefined;
    for (const [items, record] of sent) {
      const message = new Map(Object.entries(items));
      messages.push(message);
      store.netProcessData(message, "");
      expect(Object.fromEntries(store.lastData ?? [])).toEqual(record);
      // Looked at after the newer record was built, so it also shows that building it did not
      // write into the one before. The first message has none before it.
      if (before) expect(Object.fromEntries(store.prevData ?? [])).toEqual(before);
      before = record;
    }
    // A sender may send a message again (the demo does): what came after never wrote into it.
    messages.forEach((m, i) => expect(Object.fromEntries(m)).toEqual(sent[i]![0]));
  });

  it("takes the first message's netInterval, connects once, and then calls the panel hook", () => {
    const seen: number[] = [];
    const h = setupLink(
      {},
      fixtureTables({ onReceiveData: (m) => seen.push(m.get("server_time") as number) }),
    );
    const store = h.link.store;
    store.netProcessData(
      new Map([
        ["server_time", 0],
        ["netInterval", 250],
      ]),
      "srv",
    );
    store.netProcessData(
      new Map([
        ["server_time", 100],
        ["netInterval", 40],
      ]),
      "srv",
    );
    // The first message replaces the fixture's interval of 100 with 250, and the 40 in the second
    // is ignored. The hook, by contrast, runs for both messages.
    expect(store.netInterval).toBe(250);
    expect(h.session.connected).toBe(true);
    expect(h.reports).toEqual([{ kind: "connect", address: "srv" }]);
    expect(seen).toEqual([0, 100]);
  });

  it("follows the least-delayed message, and a server clock that jumps back after three", () => {
    const h = setupLink();
    const store = h.link.store;
    // The offset is local time minus server time, so the smallest one belongs to the message that
    // travelled fastest.
    const msg = (at: number, server: number) => {
      h.advance(at - h.host.now());
      store.netProcessData(new Map([["server_time", server]]), "");
    };
    msg(1000, 500); // offset 500
    msg(1100, 700); // less delay: offset 400
    expect(store.serverTimeOffset).toBe(400);
    msg(1200, 50_000); // a jump forward is followed at once
    // The offset falls to -48 800. Being smaller than 400, it is taken like any less delayed
    // message.
    expect(store.serverTimeOffset).toBe(1200 - 50_000);
    // From here each message gives an offset of 1200, which at first looks like a very late
    // message. Two such are tolerated and the old offset is kept.
    msg(1300, 100);
    msg(1400, 200);
    expect(store.serverTimeOffset).toBe(1200 - 50_000);
    msg(1500, 300); // the third record far from now: resynchronise
    expect(store.serverTimeOffset).toBe(1200);
  });

  it("queues events, shows them for the frame they were fetched in, then drops them", () => {
    const h = setupLink({}, fixtureTables({ netEventNames: ["bell"] }));
    const store = h.link.store;
    store.netProcessData(
      new Map([
        ["server_time", 0],
        ["bell_id", 7],
        ["bell_value", 3],
      ]),
      "",
    );
    expect(store.lastData?.has("bell_id")).toBe(false);
    // The id becomes a text key and the value its entry. A second fetch in the same frame gives
    // the same map, so several instruments can react to one event.
    expect(store.netGetEvents("bell")).toEqual(new Map([["7", 3]]));
    expect(store.netGetEvents("bell")).toEqual(new Map([["7", 3]]));
    // Ends the frame, and with it the events that were fetched in it.
    store.netOnFinshDraw();
    expect(store.netGetEvents("bell")).toBeUndefined();
    // An id of 0 with no value queues no event.
    store.netProcessData(
      new Map([
        ["server_time", 100],
        ["bell_id", 0],
      ]),
      "",
    );
    expect(store.netGetEvents("bell")).toBeUndefined();
  });
});

describe("whether a data message may change what is shown", () => {
  // The messages of one run, 100 ms apart, with what each may change; "x" is read, "y" is not.
  it("tells a message that changes nothing read from one that does, or ends a movement", () => {
    const { store, message } = storeAt();
    const seen: boolean[] = [];
    const steps: [Record<string, number>, boolean][] = [
      [{ x: 1, y: 1 }, true], // the first of the connection
      [{ x: 1, y: 1 }, false],
      [{ x: 1, y: 9 }, false], // only an item nobody reads
      [{ x: 2, y: 9 }, true],
      [{ x: 2, y: 9 }, true], // the extrapolation of 1 → 2 ends
      [{ x: 2, y: 9 }, false],
      [{ y: 9 }, false], // x left out: the server sends only what changed
    ];
    // The flag is decided when the message is taken in. The read after it marks x as in use and
    // sets it moving, which is why the first repeat of 2 still counts: the shown value has run
    // past 2 and must come back.
    steps.forEach(([items], i) => {
      message(i * 100, items);
      store.netGetValue(plain, "x");
      seen.push(store.intakeChanged);
    });
    expect(seen).toEqual(steps.map(([, changes]) => changes));
  });

  it("counts every message as a change while a local value waits to expire", () => {
    const { store, message } = storeAt();
    // Equal messages settle the key, so a further one would report no change if the local value
    // were not pending.
    for (const t of [0, 100, 200]) message(t, { k: 1 });
    store.netGetValue(plain, "k");
    store.netSetLocalValue(5, "k");
    store.netExpireLocalValue("k");
    message(300, { k: 1 });
    // Expiry takes effect only as a message is taken in, so any message may be the one that
    // changes what is shown.
    expect(store.intakeChanged).toBe(true);
  });
});

describe("local values", () => {
  it("overrides the server until the first message after its expiry", () => {
    const { h, store, at, message } = storeAt();
    message(0, { k: 1 });
    store.netSetLocalValue(50, "k");
    store.netLockLocalValue("k");
    message(100, { k: 2 });
    // The local value is written into the record itself, over the 2 the server sent.
    expect(store.lastData?.get("k")).toBe(50);
    at(2000);
    // With no delay given, the value expires 1000 ms after this call, at 3000. The message at
    // exactly 3000 still finds it in force; the one at 3001 is the first past it.
    store.netExpireLocalValue("k");
    message(2500, { k: 3 });
    expect(store.netGetValue(plain, "k")).toBe(50);
    message(3000, { k: 4 });
    expect(store.netGetValue(plain, "k")).toBe(50);
    message(3001, { k: 5 });
    expect(store.netGetValue(plain, "k")).toBe(5);
    expect(h.host.logLines).toContain("The local value of k has expired");
  });

  it("does not expire a value it never locked", () => {
    const { store } = storeAt();
    // No value was ever set for k, so no expiry time may be noted for it.
    store.netExpireLocalValue("k", 0);
    expect(store.localDataExpireTimes.has("k")).toBe(false);
  });

  it("ends a delta knob on the last echo the server sent while the release was pending", () => {
    const { store, at, message } = storeAt();
    message(0, { b: 0 });
    // The knob shows its own estimate of 0.3, which is not sent, and sends the turn as a delta
    // under a second key.
    store.netSetLocalValue(0.3, "b", true);
    store.netSetLocalValue(-6, "b_delta", false, true);
    store.netExpireLocalValue("b");
    message(100, { b: 0.25 });
    message(200, { b: 0.3 });
    expect(store.netGetValue(plain, "b")).toBe(0.3);
    at(1200);
    // The expiry time of 1000 has passed, and this message leaves b out. The store must fall back
    // on the echo of 0.3 received at 200, since an older value would make the knob jump on
    // release.
    message(1300, {});
    expect(store.netGetValue(plain, "b")).toBe(0.3);
    expect(store.localData.has("b")).toBe(false);
  });

  it("drops a local value that is not a finite number", () => {
    const { store } = storeAt();
    // Both ways in are covered, the plain value and the delta, and neither leaves an entry behind.
    store.netSetLocalValue(Number.NaN, "k");
    store.netSetLocalValue(Infinity, "k_delta", false, true);
    expect(store.localData.size).toBe(0);
  });
});

describe("sending local values", () => {
  // Opens a connection and lets 1000 ms pass, so the first change of a case is not held back. The
  // init message is cut off the list, which is read anew on each call.
  function opened() {
    const h = setupLink();
    const socket = openConnection(h);
    h.advance(1000);
    const sent = () => socket.sentJson().slice(1);
    return { h, store: h.link.store, sent };
  }

  it("sends the first change at once and gathers the next five into one message", () => {
    const { h, store, sent } = opened();
    store.netSetLocalValue(1, "kohlsman_setting");
    expect(sent()).toEqual([{ kohlsman_setting: 1 }]);
    for (let i = 2; i <= 6; i++) {
      h.advance(8);
      store.netSetLocalValue(i, "kohlsman_setting");
    }
    // Five steps of 8 ms and this one make 49 ms since the first message. At 50 the gathered
    // message goes out with the last value, 6; the values between are never sent.
    h.advance(9);
    expect(sent()).toHaveLength(1);
    h.advance(1);
    expect(sent()).toEqual([{ kohlsman_setting: 1 }, { kohlsman_setting: 6 }]);
  });

  it("sums deltas of two knobs into one message and starts each from zero after it", () => {
    const { h, store, sent } = opened();
    store.netSetLocalValue(1, "nav1_obs");
    for (let i = 0; i < 5; i++) {
      store.netSetLocalValue(-20, "ai_bars_position_delta", false, true);
      store.netSetLocalValue(3, "other_delta", false, true);
    }
    h.advance(50);
    // Five turns of -20 and five of 3 add up to -100 and 15, and both sums travel in one message.
    expect(sent()).toEqual([{ nav1_obs: 1 }, { ai_bars_position_delta: -100, other_delta: 15 }]);
    h.advance(100);
    store.netSetLocalValue(-20, "ai_bars_position_delta", false, true);
    // The amount is -20 and not -120, because a sent sum is not carried over. By now the 50 ms gap
    // has passed, so it goes out at once.
    expect(sent()[2]).toEqual({ ai_bars_position_delta: -20 });
  });

  it("keeps a delta set while no connection is open and sends it summed later", () => {
    const h = setupLink();
    const store = h.link.store;
    h.advance(1000);
    store.netSetLocalValue(5, "k");
    store.netSetLocalValue(-20, "b_delta", false, true);
    // The local value is shown even though nothing can be sent yet.
    expect(store.netGetValue(plain, "k")).toBe(5);
    const socket = openConnection(h);
    h.advance(1000);
    store.netSetLocalValue(-20, "b_delta", false, true);
    // The -20 from before the connection is added to the new one. The plain value of k is not sent
    // again with it.
    expect(socket.sentJson().slice(1)).toEqual([{ b_delta: -40 }]);
  });

  it("sends a boolean toggle as JSON true and nothing with dontSend", () => {
    const { store, sent } = opened();
    // The third argument keeps k local, so only the toggle below appears, as true and not as 1.
    store.netSetLocalValue(3, "k", true);
    store.netSetLocalValue(true, "gyro_drift_reset");
    expect(sent()).toEqual([{ gyro_drift_reset: true }]);
  });
});
