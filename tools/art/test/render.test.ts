import { describe, expect, it } from "vitest";
import { cornered } from "../draw/art";
import { text } from "../draw/shapes";
import { DAY } from "../draw/palette";
import { renderCanvas } from "../render";

/** Sum of the alpha of every pixel: how much ink a drawing puts down. */
function ink(bold: boolean): number {
  const drawing = cornered("probe", 120, 20, ({ ctx }) =>
    text(ctx, "STEER 0  29  59", 60, 10, 9, "#000", { bold }),
  );
  const data = renderCanvas(drawing, DAY, 2).getContext("2d").getImageData(0, 0, 240, 40).data;
  let sum = 0;
  for (let i = 3; i < data.length; i += 4) sum += data[i] ?? 0;
  return sum;
}

describe("the cockpit font", () => {
  // Faces picked by the order they were registered in drew every weight with the newest one, so
  // text changed with whichever thread had registered last.
  it("draws regular and bold text each with its own face", () => {
    const regular = ink(false);
    expect(regular).toBeGreaterThan(0);
    expect(ink(true)).toBeGreaterThan(regular * 1.15);
  });
});
