/*
 * Drives the dialog's logic with the fake platform and fake page of dialog_fakes. A test plays the
 * panel through panelSends or pageStart and the user through view.type or the dialog's own
 * handlers, then reads the recorded commands and the page's fields. createDialog has already
 * called start, so a test begins with "init" sent and the settings still to come with "ready".
 * Prompts and news requests stay open until the test answers them, which lets it choose whether a
 * connection comes before or after the news page.
 */
import { describe, expect, it } from "vitest";
import { INVALID_ADDRESS_ALERT, PROMPT } from "../connect_dialog";
import { sha1Base64 } from "../digest";
import { NEWS_COUNTER_KEY, NEWS_HASH_KEY } from "../news_check";
import { SETTINGS, createDialog } from "./dialog_fakes";

const A = "192.168.1.20";
const B = "192.168.1.21";

describe("before ready", () => {
  it("sends init on load, keeps Connect disabled and holds back an Auto change", () => {
    const t = createDialog();
    expect(t.host.commands()).toEqual(["init"]);
    t.view.type(A);
    expect(t.view.connectEnabled).toBe(false);
    // Calling the handler directly does not tick the fake's box, so the test sets it first, as a
    // browser has done by the time its change event fires.
    t.view.auto = true;
    t.dialog.onAutoChange(true);
    expect(t.host.commands()).toEqual(["init"]);
    t.host.panelSends("ready", SETTINGS);
    expect(t.view.connectEnabled).toBe(true);
    // Index 0 is "init", so the change held back earlier is the first command to go out once
    // "ready" has come.
    expect(t.host.sent[1]).toEqual({ command: "auto", value: true });
  });

  it('setaddr "" leaves the list empty and the field offline', () => {
    const t = createDialog();
    t.pageStart(false, "");
    expect(t.view.items.size).toBe(0);
    expect(t.view.addressStates).toEqual(["offline"]);
    expect(t.view.connectEnabled).toBe(false);
  });

  it("setaddr lists the last address as offline and fills the field", () => {
    const t = createDialog();
    t.pageStart(false, A);
    expect(t.view.address).toBe(A);
    expect(t.view.states(A)).toEqual(["offline"]);
    expect(t.view.addressStates).toEqual(["offline"]);
    expect(t.view.connectEnabled).toBe(true);
    // Auto is off and SETTINGS has reconnectOnStart false, so a filled field alone must not start
    // a connection.
    expect(t.host.commands()).not.toContain("connect");
  });
});

describe("connecting by hand", () => {
  it("Connect sends the address and shows the grey spinner until the panel reports", () => {
    const t = createDialog();
    t.pageStart();
    t.view.type(`  ${A}:9876 `);
    expect(t.view.connectEnabled).toBe(true);
    t.dialog.onConnectClick();
    expect(t.host.lastSent("connect")).toEqual({ address: `${A}:9876` });
    // The item is listed under the address with its port, a different key from the bare one. The
    // grey spinner is two states together, and the fake sorts them, so the order they were set in
    // does not matter.
    expect(t.view.states(`${A}:9876`)).toEqual(["connecting", "offline"]);
    expect(t.view.addressStates).toEqual(["connecting", "offline"]);
  });

  // The second column is the text left in the field, which is not in each row what is sent. The
  // second row loses just its angle brackets, and "9876script" is no port, so "" goes out while
  // the field keeps the cleaned text. The third row also loses the loose space and colon at its
  // end.
  it.each([
    [`"${A}";`, A],
    [`${A}:9876<script>`, `${A}:9876script`],
    [`(${A}) :`, A],
  ])("takes forbidden characters out of %j before sending", (typed, sent) => {
    const t = createDialog();
    t.pageStart();
    t.view.type(typed);
    t.dialog.onConnectClick();
    const value = t.host.lastSent("connect") as { address: string };
    // What is not a valid address afterwards goes out as "", which connects nowhere.
    expect(value.address).toBe(sent === A ? A : "");
    expect(t.view.address).toBe(sent);
  });

  it("the panel's connect, reconnect and disconnect move the item through its states", () => {
    const t = createDialog();
    t.pageStart(false, A);
    t.dialog.onConnectClick();
    t.host.panelSends("connect", { address: A, serverName: "", flightSim: "" });
    // The exact list matters: "connected" has to replace both "connecting" and "offline", not join
    // them.
    expect(t.view.states(A)).toEqual(["connected"]);
    expect(t.view.addressStates).toEqual(["connected"]);
    expect(t.view.closeShown).toBe(true);
    // No counter was stored before; NewsCheck takes that as 0 and writes the text "1".
    expect(t.host.storage.getItem(NEWS_COUNTER_KEY)).toBe("1");

    // Losing the connection brings back the same two states as a first attempt, and takes the
    // close mark away until data flows again.
    t.host.panelSends("reconnect", A);
    expect(t.view.states(A)).toEqual(["connecting", "offline"]);
    expect(t.view.closeShown).toBe(false);

    t.host.panelSends("disconnect", A);
    expect(t.view.states(A)).toEqual(["offline"]);
    expect(t.view.addressStates).toEqual(["offline"]);
  });

  it("the server name shows beside the address; the close mark asks to hide", () => {
    const t = createDialog();
    t.pageStart(false, A);
    t.host.panelSends("connect", { address: A, serverName: "Hangar PC", flightSim: "" });
    expect(t.view.items.get(A)?.name).toBe("Hangar PC");
    t.dialog.onCloseClick();
    expect(t.host.commands().at(-1)).toBe("hide-ui");
  });

  it("tapping an item chooses its address and closes the list", () => {
    const t = createDialog();
    t.pageStart();
    t.host.panelSends("ping-ok", { address: B, serverName: "", flightSim: "", connected: false });
    expect(t.view.expanded).toBe(true);
    t.dialog.onItemTap(B);
    expect(t.view.address).toBe(B);
    // No state at all means on line but not connected. The ping left B that way, and the field
    // takes over the state of the item chosen.
    expect(t.view.addressStates).toEqual([]);
    expect(t.view.connectEnabled).toBe(true);
    expect(t.view.expanded).toBe(false);
  });
});

describe("the address prompt", () => {
  it("opens with its texts; a valid answer connects, an invalid one alerts, cancel does nothing", () => {
    const t = createDialog();
    t.pageStart(false, A);
    expect(t.view.editable).toBe(false);
    t.dialog.onAddressTap();
    // The whole request is compared: the fixed texts of PROMPT and the field's present address to
    // start from.
    expect(t.host.prompts[0]?.request).toEqual({ ...PROMPT, initialText: A });

    // A host name is not accepted as an address. The alert appears and the field keeps its old
    // text, so a bad answer loses nothing.
    t.host.prompts[0]?.answer("pc.local");
    expect(t.host.alerts).toEqual([INVALID_ADDRESS_ALERT]);
    expect(t.view.address).toBe(A);
    t.dialog.onAddressTap();
    // Each tap opens a new prompt, hence the rising index. A null answer is a cancel and must
    // raise no alert and send nothing.
    t.host.prompts[1]?.answer(null);
    expect(t.host.commands()).not.toContain("connect");

    t.dialog.onAddressTap();
    // A valid answer connects at once, without a press of Connect, and as a manual request: it
    // carries no autoConnecting mark.
    t.host.prompts[2]?.answer(B);
    expect(t.view.address).toBe(B);
    expect(t.host.lastSent("connect")).toEqual({ address: B });
  });

  it.each([
    ["without a host prompt", true, true],
    ["with useInputDialog off", false, false],
  ])("the field is edited in place %s", (_, removePrompt, useInputDialog) => {
    const t = createDialog();
    // The prompt is removed after start has run, so the choice between prompt and in-place editing
    // has to be made later, when the page start messages arrive.
    if (removePrompt) t.host.prompt = null;
    t.pageStart(false, "", { useInputDialog });
    expect(t.view.editable).toBe(true);
    // In the first row host.prompt is null, so a tap that still tried to open it would throw here.
    t.dialog.onAddressTap();
    expect(t.host.prompts).toHaveLength(0);
  });
});

describe("Auto mode", () => {
  // Either Auto or reconnectOnStart is enough to connect, while noAutoconnect overrides Auto. A
  // reloaded page relies on that override when the panel already has its connection.
  it.each([
    ["Auto on", true, { reconnectOnStart: false }, true],
    ["reconnectOnStart", false, { reconnectOnStart: true }, true],
    ["Auto on but noAutoconnect", true, { noAutoconnect: true }, false],
    ["neither", false, {}, false],
  ])("on ready with %s it connects: %s", (_, auto, settings, connects) => {
    const t = createDialog();
    t.pageStart(auto, A, settings);
    const value = t.host.lastSent("connect");
    // lastSent returns undefined for a command never sent, which is the expected value in the rows
    // that do not connect.
    expect(value).toEqual(connects ? { address: A, autoConnecting: true } : undefined);
  });

  it("checking the box connects to a valid field; unchecking while not connected sends an empty auto connect", () => {
    const t = createDialog();
    t.pageStart(false, A);
    t.view.auto = true;
    t.dialog.onAutoChange(true);
    // The order is part of the contract: the panel has to hear of the new Auto setting before the
    // connect request that follows from it.
    expect(t.host.sent.slice(-2)).toEqual([
      { command: "auto", value: true },
      { command: "connect", value: { address: A, autoConnecting: true } },
    ]);
    t.view.auto = false;
    t.dialog.onAutoChange(false);
    // The empty address with autoConnecting does not ask for a connection; the panel takes it as
    // the sign to stop the reconnects of an Auto attempt.
    expect(t.host.sent.slice(-2)).toEqual([
      { command: "auto", value: false },
      { command: "connect", value: { address: "", autoConnecting: true } },
    ]);
  });

  it("connects to the first server that answers a ping, then lets the next one try", () => {
    const t = createDialog();
    // Auto is on but the field is empty, so "ready" has nothing to connect to and the first ping
    // decides.
    t.pageStart(true, "");
    const ping = (address: string, connected = false) =>
      t.host.panelSends("ping-ok", { address, serverName: "", flightSim: "", connected });
    ping(A);
    expect(t.view.address).toBe(A);
    expect(t.host.lastSent("connect")).toEqual({ address: A, autoConnecting: true });
    // Comparing the count of sent commands shows that B's answer causes no message of any kind
    // while A is still pending.
    const sent = t.host.sent.length;
    ping(B);
    expect(t.host.sent.length).toBe(sent);
    // A second answer from A without a connection clears the pending address...
    ping(A);
    expect(t.host.sent.length).toBe(sent);
    // ...so the next answer is tried.
    ping(B);
    expect(t.host.lastSent("connect")).toEqual({ address: B, autoConnecting: true });
  });

  it("does not connect on a ping while the panel is connected or Auto is off", () => {
    const t = createDialog();
    t.pageStart(false, "");
    t.host.panelSends("ping-ok", { address: A, serverName: "", flightSim: "", connected: false });
    t.view.auto = true;
    // Auto is on now, so the connected flag in the ping is the one thing that holds the request
    // back.
    t.host.panelSends("ping-ok", { address: B, serverName: "", flightSim: "", connected: true });
    expect(t.host.commands()).not.toContain("connect");
    expect(t.view.states(A)).toEqual([]);
  });

  it("keeps a server the panel is trying to reach grey on its pings until data flows from it", () => {
    const t = createDialog();
    t.pageStart(false, A);
    const ping = (address: string) =>
      t.host.panelSends("ping-ok", { address, serverName: "", flightSim: "", connected: false });
    t.dialog.onConnectClick();
    // The socket was taken and stayed silent: the panel's time limit ends the attempt, and it
    // tries again, while the server keeps answering its pings.
    t.host.panelSends("disconnect", A);
    ping(A);
    // A's ping does not clear "offline" here, although it would for a server the panel is not
    // trying to reach, as B shows below.
    expect(t.view.states(A)).toEqual(["offline"]);
    expect(t.view.addressStates).toEqual(["offline"]);
    t.host.panelSends("reconnect", A);
    ping(A);
    expect(t.view.states(A)).toEqual(["connecting", "offline"]);
    // Another known server that answers is on line as before.
    t.view.type(B);
    ping(B);
    expect(t.view.states(B)).toEqual([]);
    t.view.type(A);
    t.host.panelSends("connect", { address: A, serverName: "PC", flightSim: "" });
    expect(t.view.states(A)).toEqual(["connected"]);
    // Lost after data flowed: the panel reaches for it again, grey until data flows again.
    t.host.panelSends("reconnect", A);
    ping(A);
    expect(t.view.states(A)).toEqual(["connecting", "offline"]);
    t.host.panelSends("connect", { address: A, serverName: "PC", flightSim: "" });
    expect(t.view.states(A)).toEqual(["connected"]);
  });

  it("a ping does not rewrite the connected server's item", () => {
    const t = createDialog();
    t.pageStart(false, A);
    t.host.panelSends("connect", { address: A, serverName: "PC", flightSim: "" });
    // This ping brings an empty server name. If it rewrote the item, "PC" would be lost.
    t.host.panelSends("ping-ok", { address: A, serverName: "", flightSim: "", connected: true });
    expect(t.view.items.get(A)).toEqual({ name: "PC", states: ["connected"] });
    // A failed ping must not put a server on the list that was not there.
    t.host.panelSends("ping-fail", B);
    expect(t.view.items.has(B)).toBe(false);
  });
});

describe("news", () => {
  // The dialog passes this text on unchanged and takes its digest; it never looks for the button
  // inside.
  const PAGE = "<html><body>New!<a class='button'>OK</a></body></html>";

  function withConnections(n: number) {
    const t = createDialog();
    // For 0 the key stays absent, so that row tests a missing counter, not a stored "0". Writing
    // it after the dialog has started is early enough, because the counter is read when the news
    // page arrives.
    if (n > 0) t.host.storage.setItem(NEWS_COUNTER_KEY, String(n));
    return t;
  }

  // SETTINGS asks for 3 connections: 2 is below that and shows nothing, 3 is just enough.
  it.each([
    [0, false],
    [2, false],
    [3, true],
  ])("with %i connections the news shows: %s", (n, shows) => {
    const t = withConnections(n);
    t.pageStart();
    expect(t.host.requests[0]?.url).toBe("news.html");
    t.host.requests[0]?.reply(200, PAGE);
    expect(t.view.news).toBe(shows ? PAGE : null);
    expect(t.host.commands().includes("show-news")).toBe(shows);
  });

  it("closing stores the digest; the same page does not show again, but does after a reset", () => {
    const t = withConnections(3);
    t.pageStart();
    t.host.requests[0]?.reply(200, PAGE);
    t.dialog.onNewsClose();
    expect(t.view.news).toBeNull();
    expect(t.host.lastSent("show-news")).toBe(false);
    expect(t.host.storage.getItem(NEWS_HASH_KEY)).toBe(sha1Base64(PAGE));

    const again = createDialog();
    // A new dialog over copied storage acts as the next page load: what was held in memory is
    // gone, what was stored remains.
    for (const [k, v] of t.host.storage.map) again.host.storage.setItem(k, v);
    again.pageStart();
    again.host.requests[0]?.reply(200, PAGE);
    expect(again.view.news).toBeNull();
    // Emptied so that index 0 is the request made by the second "ready".
    again.host.requests.length = 0;
    again.dialog.onResetNewsClick();
    again.host.panelSends("ready", SETTINGS);
    again.host.requests[0]?.reply(200, PAGE);
    expect(again.view.news).toBe(PAGE);
  });

  it("counts connections, not returns to the app, and never shows the news over a live panel", () => {
    /** The page as the next start of the dialog finds it: a new page, the same storage. */
    const nextPage = (from: ReturnType<typeof createDialog>) => {
      const page = createDialog();
      for (const [k, v] of from.host.storage.map) page.host.storage.setItem(k, v);
      return page;
    };
    // The stored 2 is one short, and the connection below makes it 3. From then on the live panel
    // alone holds the news back.
    const t = withConnections(2);
    t.pageStart();
    t.host.panelSends("connect", { address: A, serverName: "", flightSim: "" });
    expect(t.host.storage.getItem(NEWS_COUNTER_KEY)).toBe("3");
    // The news page comes in after the connection: the needles move under the dialog.
    t.host.requests[0]?.reply(200, PAGE);
    expect(t.view.news).toBeNull();
    // Two returns to the app, each reloading the page, which hears of the connection again.
    let page = t;
    for (let i = 0; i < 2; i++) {
      page = nextPage(page);
      page.pageStart(false, A, { noAutoconnect: true });
      // The resumed mark tells the dialog that this connection was counted before. Without it the
      // two rounds would raise the counter from 3 to 5.
      page.host.panelSends("connect", { address: A, serverName: "", flightSim: "", resumed: true });
      page.host.requests[0]?.reply(200, PAGE);
      expect(page.view.news).toBeNull();
      expect(page.host.commands()).not.toContain("show-news");
    }
    expect(page.host.storage.getItem(NEWS_COUNTER_KEY)).toBe("3");
    // The next start with no connection yet shows it.
    const later = nextPage(page);
    // No digest was stored while the news was held back, so the same page text still counts as
    // new.
    later.pageStart(false, A);
    later.host.requests[0]?.reply(200, PAGE);
    expect(later.view.news).toBe(PAGE);
  });

  it("a failed or non-200 request shows nothing", () => {
    const t = withConnections(5);
    t.pageStart();
    // The body is a complete news page, so the status alone must keep it from being shown.
    t.host.requests[0]?.reply(404, PAGE);
    t.host.panelSends("ready", SETTINGS);
    // Status 0 with an empty body plays the request that got no answer; index 1 is the request of
    // the second "ready".
    t.host.requests[1]?.reply(0, "");
    expect(t.view.news).toBeNull();
    expect(t.host.commands()).not.toContain("show-news");
  });

  it("waits 1000 ms in debug mode and shows the debug controls", () => {
    const t = withConnections(3);
    t.pageStart(false, "", { debugMode: true });
    expect(t.view.debugShown).toBe(true);
    expect(t.host.requests).toHaveLength(0);
    // One millisecond short of the delay, so together with the next step this pins it to exactly
    // 1000.
    t.host.advance(999);
    expect(t.host.requests).toHaveLength(0);
    t.host.advance(1);
    expect(t.host.requests).toHaveLength(1);
  });

  it("a news link goes to the panel as open-url", () => {
    const t = createDialog();
    t.dialog.onNewsLink("https://example.org/");
    // An empty link is dropped, so the filtered list below holds one entry.
    t.dialog.onNewsLink("");
    expect(t.host.sent.filter((s) => s.command === "open-url")).toEqual([
      { command: "open-url", value: "https://example.org/" },
    ]);
  });
});

describe("logging", () => {
  it("writes message and news lines only with doLogging, the list lines always", () => {
    const t = createDialog();
    t.pageStart(false, A, { doLogging: false });
    // The reply drives the request to its last state, which would write a "Load news" line if
    // logging were on.
    t.host.requests[0]?.reply(200, "x");
    expect(t.host.logLines.some((l) => l.includes("Received message"))).toBe(false);
    expect(t.host.logLines.some((l) => l.startsWith("Load news"))).toBe(false);
    expect(t.host.logLines).toContain(`activate ${A} : offline`);

    const on = createDialog();
    on.pageStart(false, A);
    // doLogging arrives with "ready", so the message whose line is expected is sent after the page
    // start.
    on.host.panelSends("auto", true);
    expect(on.host.logLines).toContain("(0) UI: Received message, command=auto, value=true");
  });
});
