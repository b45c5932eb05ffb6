import { describe, expect, it } from "vitest";
import { startPanel } from "./panel_harness";

describe("a finger lifted over another control", () => {
  it("after turning the gyro set knob sets the drift and does not reset it", () => {
    const p = startPanel().connect();
    p.show({ plane_heading_bug: 0, plane_heading_magnetic: 0, gyro_drift_angle: 5 });
    // 30 units right ends outside the knob, on the gyro face around it.
    p.swipe(486, 514, [
      [15, 0],
      [30, 0],
    ]);
    p.frame(100);
    expect(p.sent().filter((m) => "gyro_drift_reset" in m)).toEqual([]);
    // 30 right from the cap pushes the rim 132 degrees on: 22 detents of a degree.
    expect(p.sentValues("gyro_drift_angle").at(-1)).toBe(5 + 22);
  });

  it("after a one-step drag of the flap lever moves it that one step only", () => {
    const p = startPanel().connect({ flaps_handle_ratio: 0, flaps_ratio: 0 });
    p.show({ flaps_handle_ratio: 0 });
    // 20 units down ends over the plate below the lever, which steps the lever when clicked.
    p.swipe(397, 690, [
      [0, 10],
      [0, 20],
    ]);
    p.frame(100);
    expect(p.sentValues("flaps_handle_ratio")).toEqual([0, 1 / 3]);
  });
});
