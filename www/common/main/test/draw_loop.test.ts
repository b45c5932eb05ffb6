/*
 * Checks the application clock and the draw loop on virtual time: advancing the fake host runs the
 * display frames that fall due, so frame counts are exact. Drawing and the store's end-of-frame
 * call are mocks, while the clock, session and logger are real. Tests steer the loop through
 * shared state, namely the session's connected flag, the images' loading flag and the stop
 * request, and the loop reacts when the next frame runs.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeHost } from "../../host/fake_host";
import { AppClock } from "../app_clock";
import { DrawLoop } from "../draw_loop";
import { createLogger } from "../logging";
import { createSession } from "../session";

function setup(constantDrawLoop = true) {
  const host = new FakeHost();
  const clock = new AppClock(host);
  const session = createSession();
  const images = {
    loadedImages: true,
    loading: false,
    // Reads the field at call time, so a test can change images.loading after the loop has been
    // built.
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
  });
  return { host, clock, session, images, drawInstruments, netOnFinshDraw, loop };
}

describe("app clock", () => {
  it("returns exactly 0 first, then the elapsed time", () => {
    const host = new FakeHost();
    // A start other than 0 shows that the first reading sets the origin: 5012.5 - 5000 gives 12.5.
    host.virtualNow = 5000;
    const clock = new AppClock(host);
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
    // Three frame periods at 60 Hz are 50 ms; the extra millisecond keeps rounding from losing the
    // third. With the frame drawn at the start that makes four.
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
    t.loop.requestStopDrawLoop = true;
    // One frame takes about 16.7 ms, so 20 ms runs exactly the frame that notices the request.
    t.host.advance(20);
    expect(t.loop.drawLoopStopped).toBe(true);
    expect(t.host.pendingFrames).toBe(0);
    expect(t.host.logLines).toContain("draw loop end");
  });

  it("a stop request cancelled by startDrawLoop leaves the loop running", () => {
    const t = setup();
    t.loop.startDrawLoop();
    t.loop.requestStopDrawLoop = true;
    // Starting again before the next frame withdraws the request; the frame already pending
    // carries on, so no second one is queued.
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
    // The end-of-frame call still comes while nothing is drawn, which proves that frames keep
    // running.
    expect(t.netOnFinshDraw.mock.calls.length).toBeGreaterThan(2);
  });

  it.each([
    { constantDrawLoop: true, stops: false },
    { constantDrawLoop: false, stops: true },
  ])("after the connection closes: %o", ({ constantDrawLoop, stops }) => {
    const t = setup(constantDrawLoop);
    t.session.connected = true;
    t.loop.startDrawLoop();
    // The connection drops after the loop has started; only a loop that is not constant takes this
    // as a reason to stop.
    t.session.connected = false;
    t.host.advance(20);
    expect(t.loop.drawLoopStopped).toBe(stops);
    expect(t.host.pendingFrames).toBe(stops ? 0 : 1);
  });

  it("passes the frame time and the connection state to drawing", () => {
    const t = setup();
    t.session.connected = true;
    t.host.virtualNow = 7;
    // Fixes the clock's origin at 7, so the frame at 17 gets time 10. Without this reading the
    // first one would come later and return 0.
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
    // About six frames fail with the same error here, yet it is logged once; changing the message
    // below makes it a distinct error with its own line.
    t.host.advance(100);
    failure = "bad drum";
    t.host.advance(100);
    failure = undefined;
    // Failed calls count too, so the total is taken after the failures end and must grow from
    // here.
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
