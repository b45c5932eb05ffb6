import type { CDPSession } from "playwright-core";

/** One finger on the screen, in CSS pixels of the page. */
export type TouchPoint = { x: number; y: number; id: number };

/** Real touch events, as the touch screen would send them. */
export type TouchType = "touchStart" | "touchMove" | "touchEnd" | "touchCancel";

export async function touch(cdp: CDPSession, type: TouchType, points: TouchPoint[]): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
}
