import { describe, expect, it } from "vitest";
import { startPanel, type Panel } from "./panel_harness";

const ITEMS = { indicated_airspeed: 60, zulu_time: 49_500, engine_rpm: 0 };
const FRAME_MS = 10;
/** The clock's mode button: three presses from UT give the elapsed time, stopped, colon steady. */
const CLOCK_SELECT = [176, 315] as const;

/** Frames drawn so far, whatever they drew. */
const frames = (p: Panel) => {
  const c = p.app.debugPanel.frames();
  return c.unchanged + c.partial + c.full;
};
const clockText = (p: Panel) => (p.read("clock") as { text: string }).text;
const needle = (p: Panel) => p.read("asi/asi_arrow") as number;

/**
 * The reference is the same panel drawing every frame in full, which never rests: fed the same
 * messages at the same instants, the resting panel must show the same in every frame.
 */
describe("a panel that rests while nothing changes", () => {
  function pair() {
    const resting = startPanel({}, { framePeriod: FRAME_MS });
    const reference = startPanel({ drawOnlyChanged: false }, { framePeriod: FRAME_MS });
    const both = [resting, reference] as const;
    for (const p of both) p.connect(ITEMS).show(ITEMS, 500);
    return { resting, reference, both };
  }

  it("asks for a frame only when the clock's colon turns or the sign comes, and shows the same", () => {
    const { resting, reference, both } = pair();
    const before = [frames(resting), frames(reference)];
    // No data for 3 s: the colon blinks every half second, and the stale sign comes at 1.5 s.
    for (let t = 0; t < 3000; t += FRAME_MS) {
      for (const p of both) p.frame(FRAME_MS);
      expect(clockText(resting)).toBe(clockText(reference));
    }
    expect(frames(reference) - before[1]!).toBe(300);
    // Two frames per change: the one that draws it, and the still one after it.
    expect(frames(resting) - before[0]!).toBeLessThanOrEqual(2 * (6 + 1) + 2);
    expect(resting.app.session.stale).toBe(true);
    expect(resting.host.pendingFrames).toBe(0);
  });

  it("glides a needle after a long rest as it does between frames, not in one jump", () => {
    const { resting, reference, both } = pair();
    // With a steady colon, nothing but the stale sign at 1.5 s draws in these 3 s.
    for (const p of both) for (let i = 0; i < 3; i++) p.tap(...CLOCK_SELECT);
    for (const p of both) p.frame(3000);
    for (const p of both) p.send({ ...ITEMS, indicated_airspeed: 120 });
    const glide: number[] = [];
    for (let t = 0; t < 400; t += FRAME_MS) {
      for (const p of both) p.frame(FRAME_MS);
      expect(needle(resting)).toBeCloseTo(needle(reference), 6);
      glide.push(needle(resting));
    }
    // It took several frames, so the comparison saw a glide and not two panels jumping alike.
    expect(new Set(glide.map((v) => v.toFixed(3))).size).toBeGreaterThan(3);
  });

  it("rests again once the finger that worked a control has lifted", () => {
    const p = startPanel({}, { framePeriod: FRAME_MS }).connect(ITEMS).keepStreaming();
    p.show(ITEMS, 500);
    // Three taps as the touch screen reports them: the clock's elapsed time, stopped, steady.
    for (let i = 0; i < 3; i++) p.swipe(...CLOCK_SELECT, [[0, 0]]);
    expect((p.read("clock") as { mode: number }).mode).toBe(3);
    p.frame(200);
    const before = frames(p);
    p.frame(1000);
    expect(frames(p) - before).toBe(0);
    expect(p.host.pendingFrames).toBe(0);
  });
});
