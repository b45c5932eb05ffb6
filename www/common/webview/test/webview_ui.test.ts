/*
 * Drives WebViewUI, the panel's side of the dialog, over a fake host, with the network link
 * replaced by mocks. The page's part is played by pageSends, reportLoaded and pageStarts; the
 * results are read from the commands posted to the page, its shown state and the calls made to the
 * link. A page start needs both the page's "init" and the load report, and then posts "auto",
 * "setaddr" and "ready". Tests set the session's isVYRReady and connected flags directly, and
 * these decide whether "ready" goes out and whether hides, news and connect requests take effect.
 */
import { describe, expect, it, vi } from "vitest";
import type { Config } from "../../config/config";
import { createConfig, createConnectDialogSettings } from "../../../ardun/config";
import { FakeHost } from "../../host/fakes/fake_host";
import { AppClock } from "../../main/app_clock";
import { HISTORY_KEY } from "../../main/connection_history";
import { createLogger } from "../../main/logging";
import { createSession } from "../../main/session";
import { AUTO_CONNECT_KEY, WebViewUI, isOpenableUrl } from "../webview_ui";

function setup(options: { config?: Partial<Config>; storage?: Record<string, string> } = {}) {
  const host = new FakeHost();
  // Storage is filled before the UI is built, so its values are there for whatever is read at the
  // start.
  for (const [k, v] of Object.entries(options.storage ?? {})) host.storage.setItem(k, v);
  const config = createConfig(options.config ?? {});
  const settings = createConnectDialogSettings(config);
  const session = createSession();
  const link = {
    netInit: vi.fn(),
    setNetStopReconnect: vi.fn(),
    setAutoMode: vi.fn(),
    startPingLoop: vi.fn(),
    endPingLoop: vi.fn(),
    setDemo: vi.fn(),
  };
  const ui = new WebViewUI({
    host,
    config,
    settings,
    session,
    link,
    logger: createLogger(host, true),
    clock: new AppClock(host),
  });
  // With coldStartUI this call already loads the dialog; otherwise loading waits for show(true).
  ui.init();
  const view = host.webView;
  /** The panel is ready and asks for the dialog, which loads and starts (load report first). */
  const startUp = (order: "init-first" | "load-first" = "load-first") => {
    // Set before the dialog is shown, because without it the page start stops after "setaddr" and
    // no pings begin.
    session.isVYRReady = true;
    ui.show(true);
    if (order === "init-first") view.pageSends("init");
    view.reportLoaded();
    if (order === "load-first") view.pageSends("init");
  };
  return { host, view, ui, link, session, settings, startUp };
}

const PAGE_START = ["auto", "setaddr", "ready"];

describe("page start", () => {
  it.each(["init-first", "load-first"] as const)(
    "runs once, after both the page's init and the load report (%s)",
    (order) => {
      // The history is a JSON list whose first entry is the one offered to the dialog, here the
      // address with a port.
      const t = setup({ storage: { [HISTORY_KEY]: '["10.0.0.5:9876","10.0.0.6"]' } });
      t.session.isVYRReady = true;
      t.ui.show(true);
      expect(t.view.loads).toEqual(["common/ui/index.html"]);
      if (order === "init-first") t.view.pageSends("init");
      else t.view.reportLoaded();
      // One of the two signals alone must post nothing, whichever comes first.
      expect(t.view.commands()).toEqual([]);
      expect(t.ui.isReady()).toBe(false);
      if (order === "init-first") t.view.reportLoaded();
      else t.view.pageSends("init");
      expect(t.view.commands()).toEqual(PAGE_START);
      expect(t.view.posted[1]?.value).toBe("10.0.0.5:9876");
      // Checks for the very same object, so a later change to t.settings can be seen by the test,
      // as with noAutoconnect after a reload.
      expect(t.view.posted[2]?.value).toBe(t.settings);
      expect(t.ui.isReady()).toBe(true);
      expect(t.view.shown).toBe(true);
      expect(t.ui.isShown()).toBe(true);
      expect(t.link.startPingLoop).toHaveBeenCalled();
    },
  );

  // Text that is no JSON counts as an empty history and must not stop the page start.
  it.each([
    ["absent", undefined],
    ["empty", "[]"],
    ["unreadable", "{oops"],
  ])("sends an empty setaddr for an %s history", (_, history) => {
    const t = setup({ storage: history === undefined ? {} : { [HISTORY_KEY]: history } });
    t.startUp();
    expect(t.view.posted[1]).toEqual({ command: "setaddr", value: "" });
  });

  it("sends the stored Auto setting first, and reconnectOnStart for one start only", () => {
    const t = setup({ storage: { [AUTO_CONNECT_KEY]: "true", reconnectOnStart: "true" } });
    t.startUp();
    expect(t.view.posted[0]).toEqual({ command: "auto", value: true });
    expect(t.settings.reconnectOnStart).toBe(true);
    // The key is removed by the start that used it, so the second setup, given a copy of the same
    // storage, finds the flag off again.
    expect(t.host.storage.getItem("reconnectOnStart")).toBeNull();
    expect(t.ui.autoConnectOn()).toBe(true);
    const next = setup({ storage: Object.fromEntries(t.host.rawStorage.map) });
    expect(next.settings.reconnectOnStart).toBe(false);
  });

  it("with a cold start shows at once, holds back ready and pings until the panel is ready", () => {
    // Nothing here sets isVYRReady or calls show; the dialog is loaded by init alone.
    const t = setup({ config: { coldStartUI: true } });
    expect(t.view.loads).toHaveLength(1);
    t.view.pageSends("init");
    t.view.reportLoaded();
    expect(t.view.commands()).toEqual(["auto", "setaddr"]);
    expect(t.link.startPingLoop).not.toHaveBeenCalled();
    // This tells that the page has started, not that the panel has: it is true although "ready"
    // has not been posted.
    expect(t.ui.isReady()).toBe(true);
  });

  it("reports a page that fails to load and starts nothing", () => {
    const t = setup();
    t.session.isVYRReady = true;
    t.ui.show(true);
    // The failure takes the place of the load report, so the "init" after it never completes the
    // pair.
    t.view.reportLoadFailed({ url: "common/ui/index.html" });
    t.view.pageSends("init");
    expect(t.host.errorLines[0]).toBe("Cannot show the Webview for some reason :/");
    expect(t.host.errorLines[1]).toContain("common/ui/index.html");
    expect(t.view.commands()).toEqual([]);
  });
});

describe("show and hide", () => {
  it("a second show(true) changes nothing and starts no second ping loop", () => {
    const t = setup();
    t.startUp();
    // The count so far is kept and compared, as the test is about no further call, not about how
    // many the start makes.
    const pings = t.link.startPingLoop.mock.calls.length;
    t.ui.show(true);
    expect(t.link.startPingLoop.mock.calls.length).toBe(pings);
    expect(t.view.loads).toHaveLength(1);
  });

  it("hiding ends the ping loop; hide-ui from the page hides", () => {
    const t = setup();
    t.startUp();
    t.view.pageSends("hide-ui");
    expect(t.view.shown).toBe(false);
    expect(t.ui.isShown()).toBe(false);
    expect(t.link.endPingLoop).toHaveBeenCalledTimes(1);
  });

  it("postpones a hide while news shows and carries it out when the news closes, if connected", () => {
    const t = setup();
    t.startUp();
    t.view.pageSends("show-news", true);
    t.session.connected = true;
    // The hide is remembered, not dropped: the dialog stays up for the reader and goes when the
    // news closes.
    t.ui.show(false);
    expect(t.view.shown).toBe(true);
    t.view.pageSends("show-news", false);
    expect(t.view.shown).toBe(false);
  });

  it("after the news closes while not connected, the dialog stays", () => {
    const t = setup();
    t.startUp();
    t.view.pageSends("show-news", true);
    t.ui.show(false);
    // The same steps without a connection: the postponed hide is not carried out, as there is no
    // live panel to go back to.
    t.view.pageSends("show-news", false);
    expect(t.view.shown).toBe(true);
  });

  it("a dialog shown only for the news hides again when it closes once connected; connected, news does not show it", () => {
    const t = setup();
    t.startUp();
    // Hidden before any news, so it is the news message itself that brings the dialog up.
    t.ui.show(false);
    t.view.pageSends("show-news", true);
    expect(t.view.shown).toBe(true);
    t.session.connected = true;
    t.view.pageSends("show-news", false);
    expect(t.view.shown).toBe(false);
    // Connected now, so news may not cover the panel again.
    t.view.pageSends("show-news", true);
    expect(t.view.shown).toBe(false);
  });
});

describe("connect requests", () => {
  const HISTORY = { [HISTORY_KEY]: '["10.0.0.7"]' };

  it("a manual connect starts the link with stop-reconnect cleared", () => {
    const t = setup();
    t.startUp();
    t.view.pageSends("connect", { address: "10.0.0.9:9876" });
    // Cleared on each manual request, or a stop left by an earlier Auto attempt could still hold.
    expect(t.link.setNetStopReconnect).toHaveBeenCalledWith(false);
    expect(t.link.netInit).toHaveBeenCalledWith("10.0.0.9:9876");
  });

  it('"" after Auto was switched on, while not connected, uses the last address', () => {
    const t = setup({ storage: HISTORY });
    t.startUp();
    // Switching Auto on arms one empty connect request, which then stands for the last address in
    // the history.
    t.view.pageSends("auto", true);
    t.view.pageSends("connect", { address: "", autoConnecting: true });
    expect(t.link.netInit).toHaveBeenCalledWith("10.0.0.7");
    expect(t.host.storage.getItem(AUTO_CONNECT_KEY)).toBe("true");
    // The first call passes on the stored setting, absent here and so false; the second comes from
    // the page's command.
    expect(t.link.setAutoMode.mock.calls).toEqual([[false], [true]]);
  });

  it("after Auto was switched on while connected, connect is ignored and stays armed", () => {
    const t = setup({ storage: HISTORY });
    t.startUp();
    t.session.connected = true;
    t.view.pageSends("auto", true);
    // Ignored because a connection exists, but the arming is not used up, so the same request
    // works once the connection is gone.
    t.view.pageSends("connect", { address: "", autoConnecting: true });
    expect(t.link.netInit).not.toHaveBeenCalled();
    t.session.connected = false;
    t.view.pageSends("connect", { address: "", autoConnecting: true });
    expect(t.link.netInit).toHaveBeenCalledWith("10.0.0.7");
    // Disarmed now: a further empty request opens nothing.
    t.view.pageSends("connect", { address: "", autoConnecting: true });
    expect(t.link.netInit).toHaveBeenCalledTimes(1);
  });

  it("an empty connect after an Auto attempt, while not connected, stops the reconnects", () => {
    const t = setup();
    t.startUp();
    t.view.pageSends("connect", { address: "10.0.0.3", autoConnecting: true });
    // Auto was not switched on in this test, so the empty address is not replaced from the
    // history. It follows an Auto attempt and therefore means stop.
    t.view.pageSends("connect", { address: "", autoConnecting: true });
    expect(t.link.setNetStopReconnect).toHaveBeenLastCalledWith(true);
    // Only once: the auto attempt is forgotten.
    t.view.pageSends("connect", { address: "", autoConnecting: true });
    // Filtered to calls with true, because the Auto attempt itself made a call with false.
    expect(t.link.setNetStopReconnect.mock.calls.filter(([on]) => on)).toHaveLength(1);
  });

  it("an empty connect after a manual attempt leaves the reconnects alone", () => {
    const t = setup();
    t.startUp();
    t.view.pageSends("connect", { address: "10.0.0.3" });
    // The user chose this server by hand, so an empty Auto request must neither stop its
    // reconnects nor open another link.
    t.view.pageSends("connect", { address: "", autoConnecting: true });
    expect(t.link.setNetStopReconnect).not.toHaveBeenCalledWith(true);
    expect(t.link.netInit).toHaveBeenCalledTimes(1);
  });

  // The rows are no value, a bare string in place of the object, and an address that is not text.
  // Each must leave one error line and no connection.
  it.each([null, "10.0.0.1", { address: 5 }])("drops a malformed connect value %j", (value) => {
    const t = setup();
    t.startUp();
    t.view.pageSends("connect", value);
    expect(t.link.netInit).not.toHaveBeenCalled();
    expect(t.host.errorLines).toHaveLength(1);
  });
});

describe("suspend and activation", () => {
  it("hides on suspend; two activations reload once, show again and send reload-ui", () => {
    const t = setup();
    t.startUp();
    t.host.suspend(true);
    expect(t.view.shown).toBe(false);
    t.host.suspend(false);
    // The reload belongs to the suspend before it. The first activation uses that up, so the
    // second finds nothing to do.
    t.host.suspend(false);
    expect(t.view.reloads).toBe(1);
    expect(t.view.shown).toBe(true);
    expect(t.view.commands().at(-1)).toBe("reload-ui");
  });

  it("an activation without a suspend reloads nothing", () => {
    const t = setup();
    t.startUp();
    t.host.suspend(false);
    expect(t.view.reloads).toBe(0);
  });

  it.each([true, false])(
    "a reload while connected repeats the page start without auto-connect and shows the connection (load report first: %s)",
    (loadReportFirst) => {
      const t = setup({ storage: { [HISTORY_KEY]: '["10.0.0.7"]' } });
      t.startUp();
      t.session.connected = true;
      // Hidden before the suspend, so the activation must not bring it back.
      t.ui.show(false);
      t.host.suspend(true);
      t.host.suspend(false);
      expect(t.view.shown).toBe(false);
      // Emptied so that indexes count from the reloaded page's start: 0 to 2 are the page start
      // and 3 is the connection message.
      t.view.posted.length = 0;
      const pings = t.link.startPingLoop.mock.calls.length;
      t.view.loadReportFirst = loadReportFirst;
      // The fake's reload does not start the page by itself; this plays the new page's "init" and
      // load report, in the order set above.
      t.view.pageStarts();
      expect(t.view.commands()).toEqual([...PAGE_START, "connect"]);
      // The address comes from the history. The resumed mark keeps the dialog from counting the
      // same connection again towards showing news.
      expect(t.view.posted[3]?.value).toEqual({
        address: "10.0.0.7",
        serverName: "",
        flightSim: "",
        resumed: true,
      });
      // Without this the reloaded dialog could answer "ready" with an automatic connect request
      // while the panel is already connected.
      expect(t.settings.noAutoconnect).toBe(true);
      // A dialog that was hidden stays hidden and pings nothing.
      expect(t.view.shown).toBe(false);
      expect(t.link.startPingLoop.mock.calls.length).toBe(pings);
      // The server icon later shows it with the connection it was told of.
      t.ui.show(true);
      // The page loaded at the start is shown again; a hidden dialog keeps its page.
      expect(t.view.loads).toHaveLength(1);
    },
  );

  it.each([true, false])(
    "a reload of a shown dialog while reconnecting pings and shows the address connecting (load report first: %s)",
    (loadReportFirst) => {
      const t = setup();
      t.startUp();
      // The UI remembers the address being retried from this message, so that it can repeat it to
      // a page that starts later.
      t.ui.sendMessage("reconnect", "10.0.0.8");
      // The late end of a server left earlier does not end this address's reconnects.
      t.ui.sendMessage("disconnect", "10.0.0.1");
      t.host.suspend(true);
      t.host.suspend(false);
      // Cleared after the activation, so the check below sees pings begun by the page start and
      // not earlier ones.
      t.link.startPingLoop.mockClear();
      t.view.posted.length = 0;
      t.view.loadReportFirst = loadReportFirst;
      t.view.pageStarts();
      expect(t.view.commands()).toEqual([...PAGE_START, "reconnect"]);
      expect(t.view.posted[3]?.value).toBe("10.0.0.8");
      expect(t.view.shown).toBe(true);
      expect(t.link.startPingLoop).toHaveBeenCalled();
    },
  );

  it("a page start after the link ended its reconnects sends no reconnect", () => {
    const t = setup();
    t.startUp();
    t.ui.sendMessage("reconnect", "10.0.0.8");
    // The same address as in the reconnect, unlike the late end of another server above, so the
    // remembered attempt is dropped.
    t.ui.sendMessage("disconnect", "10.0.0.8");
    t.host.suspend(true);
    t.host.suspend(false);
    t.view.posted.length = 0;
    t.view.pageStarts();
    expect(t.view.commands()).toEqual(PAGE_START);
  });

  // Connected, the news must not cover the panel; not connected, it brings the hidden dialog up.
  it.each([
    [true, false],
    [false, true],
  ])(
    "news from the page of a hidden dialog, connected %s: the dialog is shown for it %s",
    (connected, shown) => {
      const t = setup();
      t.startUp();
      t.session.connected = connected;
      t.ui.show(false);
      t.host.suspend(true);
      t.host.suspend(false);
      t.view.pageSends("init");
      t.view.reportLoaded();
      // The reloaded page checks for news on its "ready".
      t.view.pageSends("show-news", true);
      expect(t.view.shown).toBe(shown);
      t.view.pageSends("show-news", false);
      // In the row where the news was shown there is no connection, so the dialog stays after the
      // news closes.
      expect(t.view.shown).toBe(shown && !connected);
    },
  );
});

describe("other requests from the page", () => {
  // The address must be text with an http or https scheme; a relative name has no scheme and is
  // refused like the others.
  it.each([
    ["https://example.org/a", true],
    ["http://10.0.0.1/", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["news.html", false],
    [42, false],
  ])("open-url %j opens: %s", (url, opens) => {
    const t = setup();
    t.startUp();
    t.view.pageSends("open-url", url);
    expect(t.host.openedUrls).toEqual(opens ? [url] : []);
  });

  it("isOpenableUrl accepts only web links", () => {
    // The scheme is accepted in capitals too.
    expect(isOpenableUrl("HTTPS://Example.org")).toBe(true);
    expect(isOpenableUrl("data:text/html,x")).toBe(false);
  });

  it("demo starts and stops the player in debug mode only", () => {
    const debug = setup({ config: { debugMode: true } });
    // Sent without a page start, so the debug setting alone decides whether the player is reached.
    debug.view.pageSends("demo", true);
    debug.view.pageSends("demo", false);
    expect(debug.link.setDemo.mock.calls).toEqual([[true], [false]]);
    const normal = setup();
    normal.view.pageSends("demo", true);
    expect(normal.link.setDemo).not.toHaveBeenCalled();
  });

  it("ignores unknown commands", () => {
    const t = setup();
    t.startUp();
    const before = t.view.posted.length;
    t.view.pageSends("format-disk", true);
    expect(t.view.posted.length).toBe(before);
    // An unknown command is dropped silently, whereas a malformed connect value leaves an error
    // line.
    expect(t.host.errorLines).toEqual([]);
  });
});
