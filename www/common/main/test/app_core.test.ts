/*
 * Drives a real `AppCore` over a fake host with the real logger, session and canvas graphics, and
 * with mock functions in place of the dialog bridge, draw loop, pings, image loading, touch input
 * and panel hook. Each test builds its own set through `setup`, calls the core's entry points
 * directly and then reads what reached the mocks, the fake storage or the log lines. Tests that
 * touch the surface call `init` before `onReady`, because `init` creates it. The connection flag
 * is set by hand, since no link runs here to change it.
 */
import { describe, expect, it, vi } from "vitest";
import type { Config } from "../../config/config";
import { createConfig, createConnectDialogSettings } from "../../../ardun/config";
import { CanvasGraphics } from "../../../graphics_canvas/canvas_graphics";
import { FakeHost } from "../../host/fakes/fake_host";
import { AppCore } from "../app_core";
import { HISTORY_KEY, readHistory } from "../connection_history";
import { createLogger } from "../logging";
import { createSession } from "../session";

/**
 * One config feeds the core, the logger and the dialog settings, so an override reaches all three.
 * `textManager` is spread in only when given, which leaves the key absent rather than undefined.
 */
function setup(overrides: Partial<Config> = {}, textManager?: { init(done: () => void): void }) {
  const host = new FakeHost();
  const config = createConfig(overrides);
  const settings = createConnectDialogSettings(config);
  const logger = createLogger(host, config.doLogging);
  const session = createSession();
  const graphics = new CanvasGraphics({ host });
  // A spy without its own implementation still runs the real `resize`; it only records the calls.
  const resize = vi.spyOn(graphics, "resize");
  const ui = { init: vi.fn(), show: vi.fn(), sendMessage: vi.fn(), isReady: vi.fn(() => true) };
  const loop = { startDrawLoop: vi.fn() };
  const pings = { startPingLoop: vi.fn() };
  const images = { isLoadingActiveImages: vi.fn(() => false) };
  const panel = { onConnectionEstablished: vi.fn() };
  const input = { onTouchStart: vi.fn(), onTouch: vi.fn(), onTouchCancel: vi.fn() };
  const core = new AppCore({
    host,
    config,
    settings,
    logger,
    session,
    graphics,
    ui,
    images,
    pings,
    loop,
    input,
    panel,
    ...(textManager ? { textManager } : {}),
  });
  return { host, core, ui, loop, pings, images, panel, input, session, resize, settings, graphics };
}

describe("connection history", () => {
  it("moves a known address to the front and keeps it once", () => {
    const t = setup();
    // The list grows as [a], [b, a], [c, b, a]; the second "b" then moves from the middle to the
    // front, giving [b, c, a] and not four entries.
    for (const a of ["a", "b", "c", "b"]) t.core.onConnect(a, "s", "f");
    expect(readHistory(t.host.storage)).toEqual(["b", "c", "a"]);
  });

  it("keeps the ten most recent of eleven distinct addresses", () => {
    const t = setup();
    for (let i = 1; i <= 11; i++) t.core.onConnect(`10.0.0.${i}`, "", "");
    const h = readHistory(t.host.storage);
    expect(h).toHaveLength(10);
    expect(h[0]).toBe("10.0.0.11");
    expect(h).not.toContain("10.0.0.1");
  });

  it("compares addresses exactly, case and port included", () => {
    const t = setup();
    for (const a of ["Host", "host", "host:9876"]) t.core.onConnect(a, "", "");
    // A comparison that ignored case would merge the first two, and one that dropped the port
    // would merge the last two.
    expect(readHistory(t.host.storage)).toEqual(["host:9876", "host", "Host"]);
  });
});

describe("init", () => {
  it("holds the surface and the dialog until the text manager's font step is done", () => {
    let fontDone: (() => void) | undefined;
    // Stores the callback instead of calling it, so the font step stays open until the test ends
    // it.
    const t = setup({}, { init: (done) => (fontDone = done) });
    const init = vi.spyOn(t.graphics, "init");
    t.core.init();
    expect(init).not.toHaveBeenCalled();
    expect(t.ui.init).not.toHaveBeenCalled();
    // Had the core never passed a callback, this would do nothing and the two counts below would
    // fail.
    fontDone?.();
    expect(init).toHaveBeenCalledTimes(1);
    expect(t.ui.init).toHaveBeenCalledTimes(1);
  });
});

describe("onConnect", () => {
  it("records a server, resizes, tells the dialog and hides it", () => {
    const t = setup();
    t.core.onConnect("pc:9876", "PC", "Sim");
    expect(t.panel.onConnectionEstablished).toHaveBeenCalledWith("pc:9876");
    expect(t.resize).toHaveBeenCalledTimes(1);
    expect(t.ui.sendMessage).toHaveBeenCalledWith("connect", {
      address: "pc:9876",
      serverName: "PC",
      flightSim: "Sim",
    });
    expect(t.ui.show).toHaveBeenLastCalledWith(false);
  });

  it("leaves history and the panel hook alone for the demo player's empty address", () => {
    const t = setup();
    t.core.onConnect("", "", "");
    // Null means the key was never written, which is stricter than finding an empty list.
    expect(t.host.storage.getItem(HISTORY_KEY)).toBeNull();
    expect(t.panel.onConnectionEstablished).not.toHaveBeenCalled();
    expect(t.resize).toHaveBeenCalledTimes(1);
    expect(t.ui.sendMessage).toHaveBeenCalledWith("connect", {
      address: "",
      serverName: "",
      flightSim: "",
    });
    expect(t.ui.show).toHaveBeenLastCalledWith(false);
  });

  // A connect starts the loop only in the middle row: a constant loop needs no restart, and active
  // images still loading hold it back.
  it.each([
    { constantDrawLoop: true, loading: false, starts: false },
    { constantDrawLoop: false, loading: false, starts: true },
    { constantDrawLoop: false, loading: true, starts: false },
  ])("restarts the loop: %o", ({ constantDrawLoop, loading, starts }) => {
    const t = setup({ constantDrawLoop });
    t.images.isLoadingActiveImages.mockReturnValue(loading);
    t.core.onConnect("a", "", "");
    expect(t.loop.startDrawLoop).toHaveBeenCalledTimes(starts ? 1 : 0);
  });
});

describe("onDisconnect", () => {
  // `sent` is the command and its value, or null for no message. The reconnect flag picks the
  // command, but an empty or undefined address suppresses the message even when a reconnect
  // follows; the dialog is shown in all four rows.
  it.each([
    { address: "pc", reconnect: true, sent: ["reconnect", "pc"] },
    { address: "pc", reconnect: false, sent: ["disconnect", "pc"] },
    { address: "", reconnect: true, sent: null },
    { address: undefined, reconnect: false, sent: null },
  ])("shows the dialog and tells it: %o", ({ address, reconnect, sent }) => {
    const t = setup();
    t.core.onDisconnect(address, reconnect);
    expect(t.ui.show).toHaveBeenCalledWith(true);
    if (sent) expect(t.ui.sendMessage).toHaveBeenCalledWith(...sent);
    else expect(t.ui.sendMessage).not.toHaveBeenCalled();
  });
});

describe("pings", () => {
  it("reports a ping with the current connection state, and a failed one", () => {
    const t = setup();
    // The core holds this same session object, so a flag set after construction still appears in
    // the ping message.
    t.session.connected = true;
    t.core.onPing("pc", "PC", "Sim");
    t.core.onFailPing("other");
    expect(t.ui.sendMessage.mock.calls).toEqual([
      ["ping-ok", { address: "pc", serverName: "PC", flightSim: "Sim", connected: true }],
      ["ping-fail", "other"],
    ]);
  });
});

describe("onReady", () => {
  it("installs the touch handlers and starts the loop once, however often it is called", () => {
    const t = setup();
    t.core.init();
    t.core.onReady();
    t.core.onReady();
    const s = t.host.surface!;
    // The cast only satisfies the parameter's type; each of the three kinds is really looked up. A
    // count of 2 would mean that the second `onReady` installed its handlers again, and each touch
    // would then be handled twice.
    expect(["start", "move", "end"].map((k) => s.handlerCount(k as "start"))).toEqual([1, 1, 1]);
    expect(t.loop.startDrawLoop).toHaveBeenCalledTimes(1);
    expect(t.ui.show).toHaveBeenCalledTimes(1);
    expect(t.session.isVYRReady).toBe(true);
    expect(t.host.logLines).toContain("onReady showing UI");
  });

  it("routes the surface's touches to input dispatch, move as a drag", () => {
    const t = setup();
    t.core.init();
    t.core.onReady();
    const p = { identifier: 1, clientX: 5, clientY: 6 };
    t.host.surface!.touch("start", p);
    t.host.surface!.touch("move", p);
    t.host.surface!.touch("end", p);
    expect(t.input.onTouchStart).toHaveBeenCalledTimes(1);
    // The second argument is the drag flag: true for the move, false for the end. Both go through
    // `onTouch`, while the start has its own entry point.
    expect(t.input.onTouch.mock.calls.map((c) => c[1])).toEqual([true, false]);
  });

  it("with the dialog already up, starts pings and sends ready instead of showing it", () => {
    const t = setup({ coldStartUI: true });
    t.core.init();
    t.core.onReady();
    expect(t.ui.show).not.toHaveBeenCalled();
    expect(t.pings.startPingLoop).toHaveBeenCalledTimes(1);
    expect(t.ui.sendMessage).toHaveBeenCalledWith("ready", t.settings);
  });
});

describe("init and restart", () => {
  it("logs the platform, creates and sizes the surface, and starts the UI bridge", () => {
    const t = setup();
    t.core.init();
    expect(t.host.logLines[0]).toBe("Init, platform=fake");
    expect(t.host.surfaces).toHaveLength(1);
    expect(t.ui.init).toHaveBeenCalledTimes(1);
  });

  // The flag is stored as the text "true", and a restart without a connection leaves the key
  // absent. The page reloads either way.
  it.each([
    { connected: true, stored: "true" },
    { connected: false, stored: null },
  ])("stores reconnectOnStart only while connected: %o", ({ connected, stored }) => {
    const t = setup();
    t.session.connected = connected;
    t.core.restart();
    expect(t.host.storage.getItem("reconnectOnStart")).toBe(stored);
    expect(t.host.reloadCount).toBe(1);
  });

  it("logs a reload that cannot start and keeps running", () => {
    const t = setup();
    // With the reload failing, `restart` must return normally: an exception escaping it would fail
    // this test before the log is read.
    t.host.reloadFails = true;
    t.core.restart();
    expect(t.host.errorLines).toEqual(["---Error reloading location.href---"]);
  });
});
