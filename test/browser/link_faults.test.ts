import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  connectThroughDialog,
  dialogShown,
  openPanel,
  setPageHidden,
  useChromiumWithApp,
  type PanelUnderTest,
} from "./dialog_harness";
import { staleSignOnScreen, staleSignShown } from "./drawn_frame";
import {
  actAsServer,
  startStandIn,
  type StandIn,
  type StandInOptions,
  type StandInSocket,
} from "./stand_in_server";

const SHOTS = resolve(import.meta.dirname, "../../test-results/link");
/** The app's settings these tests measure against (the defaults of the config). */
const PROBE_TIMEOUT = 4000;
const STALE_AFTER = 1500;
const LIVE_AGAIN_AFTER = 1000;
const LOST_AFTER = 10_000;
/** Data messages after which the data has flowed for half a second, at 10 Hz. */
const DATA_FLOWING = 5;

/** Acts as a Vyr Server on the socket, counting the data messages it sends. */
function actCounting(socket: StandInSocket, sent: { count: number }): () => void {
  // The original function is later called without its socket as `this`, so it must not depend on
  // it.
  const send = socket.sendData;
  socket.sendData = (items) => {
    sent.count++;
    send(items);
  };
  // The counter is in place before the server role starts, so the role's own data messages are
  // counted too. The returned function stops the stream.
  return actAsServer(socket);
}

describe("the link in Chromium against servers that misbehave", () => {
  const env = useChromiumWithApp();
  const standIns: StandIn[] = [];
  const panels: PanelUnderTest[] = [];
  afterEach(async () => {
    // `splice(0)` empties the array while handing over its contents, so nothing is closed twice by
    // a later test. Panels go first, so no page is left reconnecting to a closed server.
    for (const p of panels.splice(0)) await p.close();
    for (const s of standIns.splice(0)) await s.close();
  });
  const stand = async (options?: StandInOptions) => {
    const s = await startStandIn(options);
    standIns.push(s);
    return s;
  };
  const open = async () => {
    const p = await openPanel(env.browser, env.url);
    panels.push(p);
    return p;
  };
  const pressConnect = async (p: PanelUnderTest, address: string) => {
    await p.dialog.locator("#connect_addr").fill(address);
    await p.dialog.locator("#connect_button").tap();
  };
  const fieldClasses = (p: PanelUnderTest) =>
    p.dialog.locator("#connect_addr").getAttribute("class");

  it.each([
    [
      "a data message",
      '{"server_time":1}',
      4002,
      "Connection has not been properly initialized, Init command expected.",
    ],
    ["text that is not JSON", "vyr", 4003, "JSON expected for init message."],
  ])(
    "before the acknowledgement %s is closed with the status and reason a page may send, then tried again 2 s later",
    async (_what, first, code, reason) => {
      // This handler only sends the one message and never takes the server role, so the page gets
      // no acknowledgement before it.
      const s = await stand({ onSocket: (socket) => socket.ws.send(first) });
      const p = await open();
      await pressConnect(p, s.address);
      const one = await s.socket(0);
      // A script may close a WebSocket only with 1000 or a code from 3000 to 4999, which is why
      // the expected codes lie in the 4000s.
      expect(await one.closed).toEqual({ code, reason });
      const two = await s.socket(1);
      // Measured from opening to opening, so the gap also holds the first socket's short life.
      // With a 2 s delay, the upper bound leaves 1.5 s for that and for connecting.
      expect(two.openedAt - one.openedAt).toBeGreaterThan(1900);
      expect(two.openedAt - one.openedAt).toBeLessThan(3500);
      await p.waitForLog(`command=reconnect, value="${s.address}"`);
      expect(p.errors).toEqual([]);
    },
  );

  it("gives up a banner request that is never answered within its limit and shows reconnecting", async () => {
    const s = await stand({ silentBanner: true });
    const p = await open();
    const pressed = performance.now();
    await pressConnect(p, s.address);
    await p.waitForLog(`HTTP request to ${s.address} failed, status:0`, PROBE_TIMEOUT + 3000);
    // The log wait allows 7 s, but the failure must come within 5.5 s of the press: a line logged
    // at 6 s would end the wait and still fail here.
    expect(performance.now() - pressed).toBeLessThan(PROBE_TIMEOUT + 1500);
    // The class names are sorted because their order in the attribute does not matter.
    await expect
      .poll(async () => (await fieldClasses(p))?.split(" ").sort())
      .toEqual(["connecting", "offline"]);
    expect(p.errors).toEqual([]);
  });

  it("rebuilds the dialog after the page was hidden and shown while connected, without a connect", async () => {
    const s = await stand();
    const p = await open();
    await connectThroughDialog(p, s.address);
    // Drops the lines of the first connection, so the waits and the search for a connect command
    // below see only what follows the hiding.
    p.logs.length = 0;
    await setPageHidden(p, true);
    await setPageHidden(p, false);
    await p.waitForLog("load WebView success");
    await p.waitForLog('"command":"connect"');
    await expect.poll(() => fieldClasses(p)).toBe("connected");
    expect(await p.dialog.locator("#close").getAttribute("class")).toBe("shown");
    expect(await dialogShown(p)).toBe(false);
    const asked = p.logs.filter((l) => l.includes("Main: Received message, command=connect"));
    expect(asked).toEqual([]);
    expect(s.sockets).toHaveLength(1);
    expect(p.errors).toEqual([]);
  });

  it("marks stalled data stale, keeps the mark through slow data, clears it once data flow steadily, and ends a longer stall", async () => {
    // Does nothing until a socket opens; the handler then puts that socket's own stop function
    // here.
    let stop = () => {};
    const sent = { count: 0 };
    const s = await stand({ onSocket: (socket) => (stop = actCounting(socket, sent)) });
    const p = await open();
    await connectThroughDialog(p, s.address);
    const socket = await s.socket(0);
    const signShown = () => staleSignShown(p.page);
    await expect.poll(() => sent.count, { interval: 20 }).toBeGreaterThan(DATA_FLOWING);
    expect(await signShown()).toBe(false);

    stop();
    const stalled = performance.now();
    await expect.poll(signShown, { timeout: STALE_AFTER + 3000, interval: 50 }).toBe(true);
    expect(performance.now() - stalled).toBeLessThan(STALE_AFTER + 1000);
    mkdirSync(SHOTS, { recursive: true });
    await p.page.screenshot({ path: resolve(SHOTS, "stale_sign_1024x768.png") });

    // Data every 2 s are not live data: the sign stays through three of them.
    const fromSlow = p.logs.length;
    // Messages leave at about 2, 4 and 6 s. Each gap exceeds the 1.5 s stale limit but stays well
    // under the 10 s after which the link is given up. The inner `sent` hides the outer counter.
    await new Promise<void>((done) => {
      let sent = 0;
      const slow = setInterval(() => {
        socket.sendData();
        if (++sent < 3) return;
        clearInterval(slow);
        done();
      }, 2000);
    });
    // The log covers the whole slow phase, so a sign that cleared briefly between two messages is
    // caught, which the single look below would miss.
    expect(p.logs.slice(fromSlow).filter((l) => l.includes("values are live"))).toEqual([]);
    expect(await signShown()).toBe(true);

    // Data flowing steadily again: the sign goes once they have flowed for a second.
    const resumedAt = performance.now();
    const resumed = setInterval(() => socket.sendData(), 100);
    // The poll must outlast the second the sign waits for; its default of one second raced it.
    await expect.poll(signShown, { timeout: LIVE_AGAIN_AFTER + 3000, interval: 50 }).toBe(false);
    const goneAfter = performance.now() - resumedAt;
    // The first message leaves about 100 ms after the clock starts, so a sign that waits a full
    // second goes at roughly 1.1 s, between the bounds of 0.9 and 2 s.
    expect(goneAfter).toBeGreaterThan(LIVE_AGAIN_AFTER - 100);
    expect(goneAfter).toBeLessThan(LIVE_AGAIN_AFTER + 1000);
    clearInterval(resumed);

    const silent = performance.now();
    expect(await socket.closed).toEqual({ code: 1000, reason: "No data received" });
    // The last message may have left up to about 100 ms before this clock started, so the measured
    // silence can fall slightly short of 10 s.
    expect(performance.now() - silent).toBeGreaterThan(LOST_AFTER - 500);
    await s.socket(1, 4000);
    expect(p.errors).toEqual([]);
  });

  it("shows the stale bar with the accelerated backend too, whose surface has no 2D context", async () => {
    let stop = () => {};
    const sent = { count: 0 };
    const s = await stand({ onSocket: (socket) => (stop = actCounting(socket, sent)) });
    const url = new URL(env.url);
    url.searchParams.set("webgl", "1");
    const p = await openPanel(env.browser, url.href);
    // Registered by hand for the clean-up, because `open` takes only the unchanged app address.
    panels.push(p);
    await connectThroughDialog(p, s.address);
    await p.waitForLog("WebGL init...");
    const signShown = () => staleSignOnScreen(p.page);
    await expect.poll(() => sent.count, { interval: 20 }).toBeGreaterThan(DATA_FLOWING);
    expect(await signShown()).toBe(false);
    stop();
    await expect.poll(signShown, { timeout: STALE_AFTER + 3000, interval: 100 }).toBe(true);
    expect(p.errors).toEqual([]);
  });

  it("keeps the page's heap in bounds under 60 s of messages with 200 new key names each", async () => {
    const s = await stand();
    const p = await open();
    await connectThroughDialog(p, s.address);
    const socket = await s.socket(0);
    const cdp = await p.context.newCDPSession(p.page);
    const heap = async () => {
      // Collecting first leaves out garbage that merely awaits collection, so the two readings
      // compare what the page still holds.
      await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize;
    };
    // Start-up is over once the other image set is in.
    await p.waitForLog("... all images loaded");
    const before = await heap();
    // The 600 messages of a minute at 10 Hz, sent ten times as fast.
    for (let m = 0; m < 600; m++) {
      const items: Record<string, number> = {};
      // The message number is part of the name, so no name repeats: 600 messages of 200 make
      // 120,000 different keys.
      for (let k = 0; k < 200; k++) items[`item_${m}_${k}`] = k;
      socket.sendData(items);
      await new Promise((r) => setTimeout(r, 10));
    }
    await p.page.waitForTimeout(500);
    const grown = (await heap()) - before;
    // 3 MiB over 120,000 names is about 26 bytes each, so a page that kept an entry for every name
    // would exceed it.
    expect(grown).toBeLessThan(3 * 2 ** 20);
    expect(p.errors).toEqual([]);
  });
});
