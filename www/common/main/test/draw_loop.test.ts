/*
 * Runs `DrawLoop` and `AppClock` on a fake host whose time moves only when a test sets
 * `virtualNow` or calls `advance`, so frames and timers fall at known moments. `setup` builds a
 * loop that keeps asking for frames; passing it a stillness source lets the loop rest after an
 * unchanged frame. Tests change the shared session, images or state objects between advances, and
 * judge the loop by its draw calls, its pending frames and timers, and its log lines.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeHost } from "../../host/fakes/fake_host";
import { AppClock } from "../app_clock";
import { DrawLoop } from "../draw_loop";
import { createLogger } from "../logging";
import { createSession } from "../session";

/**
 * Without `still`, neither `stillness` nor `held` is passed, so the loop has nothing to rest on.
 * `held` stands for a finger on the panel and matters only together with `still`.
 */
function setup(constantDrawLoop = true, still?: { lastFrameStill(): boolean }, held = false) {
  const host = new FakeHost();
  const clock = new AppClock(host);
  const session = createSession();
  const images = {
    loadedImages: true,
    loading: false,
    // Reads the flag at each call, so a test can flip `images.loading` while the loop runs.
    isLoadingActiveImages: () => images.loading,
  };
  const drawInstruments = vi.fn();
  const netOnFinshDraw = vi.fn();
  const loop = new DrawLoop({
    host,
    clock,
    logger: createLogger(host, true),
    session,
    constantDrawLoop,
    images,
    instruments: { drawInstruments },
    store: { netOnFinshDraw },
    ...(still ? { stillness: still, held: () => held } : {}),
  });
  return { host, clock, session, images, drawInstruments, netOnFinshDraw, loop };
}

describe("app clock", () => {
  it("returns exactly 0 first, then the elapsed time", () => {
    const host = new FakeHost();
    host.virtualNow = 5000;
    const clock = new AppClock(host);
    // The first call fixes the origin at 5000, whatever the host's time is; the second then gives
    // 5012.5 - 5000 = 12.5.
    expect(clock.getTime()).toBe(0);
    host.virtualNow = 5012.5;
    expect(clock.getTime()).toBe(12.5);
  });
});

describe("draw loop", () => {
  it("draws the first frame before startDrawLoop returns, then once per display frame", () => {
    const t = setup();
    t.loop.startDrawLoop();
    expect(t.drawInstruments).toHaveBeenCalledTimes(1);
    // Three display frames fall at about 16.7, 33.3 and 50 ms, and the extra 1 ms keeps rounding
    // from losing the third. With the immediate first frame that makes 4 draws, and the clock
    // holds the last frame's time, 50, not 51.
    t.host.advance((1000 / 60) * 3 + 1);
    expect(t.drawInstruments).toHaveBeenCalledTimes(4);
    expect(t.host.pendingFrames).toBe(1);
    expect(t.clock.time).toBeCloseTo(50, 0);
  });

  it("starts no second loop while running", () => {
    const t = setup();
    t.loop.startDrawLoop();
    t.loop.startDrawLoop();
    expect(t.host.pendingFrames).toBe(1);
    expect(t.host.logLines.filter((l) => l === "about to start draw loop")).toHaveLength(1);
  });

  it("a stop request ends the loop at the next frame", () => {
    const t = setup();
    t.loop.startDrawLoop();
    // The request is only a flag: the loop sees it at its next frame, which the 20 ms below are
    // long enough to reach.
    t.loop.requestStopDrawLoop = true;
    t.host.advance(20);
    expect(t.loop.drawLoopStopped).toBe(true);
    expect(t.host.pendingFrames).toBe(0);
    expect(t.host.logLines).toContain("draw loop end");
  });

  it("a stop request cancelled by startDrawLoop leaves the loop running", () => {
    const t = setup();
    t.loop.startDrawLoop();
    t.loop.requestStopDrawLoop = true;
    // Comes before any frame has seen the request, so it withdraws the stop and the old loop
    // simply goes on.
    t.loop.startDrawLoop();
    t.host.advance(100);
    expect(t.loop.drawLoopStopped).toBe(false);
    expect(t.host.pendingFrames).toBe(1);
    expect(t.host.logLines).not.toContain("draw loop end");
  });

  it("keeps frames coming but draws nothing while the active images load", () => {
    const t = setup();
    t.images.loading = true;
    t.loop.startDrawLoop();
    t.host.advance(50);
    expect(t.drawInstruments).not.toHaveBeenCalled();
    // The end-of-frame step runs even when drawing is skipped.
    expect(t.netOnFinshDraw.mock.calls.length).toBeGreaterThan(2);
  });

  it.each([
    { constantDrawLoop: true, stops: false },
    { constantDrawLoop: false, stops: true },
  ])("after the connection closes: %o", ({ constantDrawLoop, stops }) => {
    const t = setup(constantDrawLoop);
    t.session.connected = true;
    t.loop.startDrawLoop();
    // The loop starts connected, so the next frame sees the connection go away. Only a loop
    // without `constantDrawLoop` ends at that.
    t.session.connected = false;
    t.host.advance(20);
    expect(t.loop.drawLoopStopped).toBe(stops);
    expect(t.host.pendingFrames).toBe(stops ? 0 : 1);
  });

  it("passes the frame time and the connection state to drawing", () => {
    const t = setup();
    t.session.connected = true;
    t.host.virtualNow = 7;
    // Fixes the clock's origin at 7, so the frame drawn at 17 gets the time 10.
    t.clock.getTime();
    t.host.virtualNow = 17;
    t.loop.startDrawLoop();
    expect(t.drawInstruments).toHaveBeenCalledWith(10, true);
  });
});

describe("a frame that throws", () => {
  it("is skipped and logged once per distinct error; the next frames still come", () => {
    const t = setup();
    let failure: string | undefined = "bad needle";
    t.drawInstruments.mockImplementation(() => {
      if (failure) throw new TypeError(failure);
    });
    t.loop.startDrawLoop();
    // Several frames fail with the same text in these 100 ms, yet it is logged once; the changed
    // text below earns a second line.
    t.host.advance(100);
    failure = "bad drum";
    t.host.advance(100);
    failure = undefined;
    // A mock counts the calls that throw as well, so only growth from here on shows that frames go
    // on after the failures.
    const drawn = t.drawInstruments.mock.calls.length;
    t.host.advance(100);
    expect(t.drawInstruments.mock.calls.length).toBeGreaterThan(drawn);
    expect(t.netOnFinshDraw).toHaveBeenCalled();
    expect(t.host.errorLines).toEqual([
      "A frame failed and was skipped: TypeError: bad needle",
      "A frame failed and was skipped: TypeError: bad drum",
    ]);
    // A start from a connect or a reload finds the loop running, not stuck as running.
    t.loop.startDrawLoop();
    expect(t.host.pendingFrames).toBe(1);
  });
});

describe("a loop that rests while nothing changes", () => {
  /** A panel whose frames are still unless `moving`; `due` is told to the clock in each frame. */
  function resting(opts: { held?: boolean; due?: number; moving?: boolean } = {}) {
    const state = { moving: opts.moving ?? false, failing: false };
    const t = setup(true, { lastFrameStill: () => !state.moving }, opts.held ?? false);
    // The due time is announced before the failure is thrown. `changeDue` takes a time on the app
    // clock, not a delay, hence the sum.
    t.drawInstruments.mockImplementation(() => {
      if (opts.due !== undefined) t.clock.changeDue(t.clock.time + opts.due);
      if (state.failing) throw new Error("bad frame");
    });
    return { ...t, state };
  }

  it("asks for no frame after a still one; a wake asks for one frame, and one only", () => {
    const t = resting();
    t.loop.startDrawLoop();
    t.host.advance(500);
    expect(t.drawInstruments).toHaveBeenCalledTimes(1);
    expect(t.host.pendingFrames).toBe(0);
    t.loop.wake();
    t.loop.wake();
    // Both wakes share one frame request; a second would draw twice in one display frame.
    expect(t.host.pendingFrames).toBe(1);
    t.host.advance(20);
    expect(t.drawInstruments).toHaveBeenCalledTimes(2);
    // A start from a connect or a reload wakes it as well.
    t.loop.startDrawLoop();
    t.host.advance(20);
    expect(t.drawInstruments).toHaveBeenCalledTimes(3);
    expect(t.host.logLines.filter((l) => l === "about to start draw loop")).toHaveLength(1);
  });

  it.each([
    { name: "a frame that changed something", opts: { moving: true } },
    { name: "a finger on the panel", opts: { held: true } },
  ])("keeps frames coming for $name", ({ opts }) => {
    const t = resting(opts);
    t.loop.startDrawLoop();
    t.host.advance(1000);
    // One second holds about 60 display frames plus the immediate first one, so 60 leaves a frame
    // of slack for rounding.
    expect(t.drawInstruments.mock.calls.length).toBeGreaterThanOrEqual(60);
    expect(t.host.pendingFrames).toBe(1);
  });

  it("keeps frames coming while the images load, and after a failed frame", () => {
    const t = resting();
    t.images.loading = true;
    t.loop.startDrawLoop();
    t.host.advance(100);
    expect(t.host.pendingFrames).toBe(1);
    // The stillness source reports still throughout, so loading and then the failure are what keep
    // the frames coming. Once both are over, the first good frame lets the loop rest.
    t.images.loading = false;
    t.state.failing = true;
    t.host.advance(100);
    expect(t.host.pendingFrames).toBe(1);
    t.state.failing = false;
    t.host.advance(100);
    expect(t.host.pendingFrames).toBe(0);
  });

  it("draws at a change due by itself, at the first display frame from then", () => {
    const t = resting();
    const times: number[] = [];
    // Replaces the drawing that `resting` installed, to record each frame's time and to announce a
    // change 250 ms after it.
    t.drawInstruments.mockImplementation((time: number) => {
      times.push(time);
      t.clock.changeDue(time + 250);
    });
    t.loop.startDrawLoop();
    t.host.advance(1000);
    // Display frames every 16.7 ms: the first at or past 250, then at or past 266.7 + 250, ...
    expect(times.map((x) => Math.round(x))).toEqual([0, 267, 517, 783]);
  });

  it("a wake before the change due ends the wait for it", () => {
    const t = resting({ due: 250 });
    t.loop.startDrawLoop();
    t.host.advance(100);
    // Asks for a frame well before the change due at 250 ms. The new frame announces its own
    // change, so a timer left from the first would make two.
    t.loop.wake();
    t.host.advance(20);
    expect(t.drawInstruments).toHaveBeenCalledTimes(2);
    // One timer only: the one of the frame just drawn.
    expect(t.host.pendingTimers).toBe(1);
  });

  it("stops as before when the connection closes while resting, without constantDrawLoop", () => {
    const t = setup(false, { lastFrameStill: () => true });
    t.session.connected = true;
    t.loop.startDrawLoop();
    t.session.connected = false;
    // A resting loop has no frame in which to notice the closed connection; the wake supplies it.
    t.loop.wake();
    t.host.advance(20);
    expect(t.loop.drawLoopStopped).toBe(true);
    expect(t.host.logLines).toContain("draw loop end");
  });
});
