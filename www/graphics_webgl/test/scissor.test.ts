import { describe, expect, it } from "vitest";
import type { WebGLGraphics } from "../webgl_graphics";
import { backendOnFakeGL } from "./backend_on_fake_gl";

/** The backend on a 400 x 300 surface, and the scissor boxes it has set, in order. */
function inFrame() {
  const { g, fake } = backendOnFakeGL(undefined, { width: 400, height: 300 });
  const scissors = () => fake.calls.filter(([name]) => name === "scissor").map(([, ...box]) => box);
  return { g, scissors };
}

// WebGL counts the scissor box from the surface's bottom-left corner; the backend's callers count
// from the top, so a box 20 px from the top of a 300 px surface starts 300 - 20 - h from the bottom.
describe("the scissor box in WebGL's own coordinates, from the bottom of the surface", () => {
  it.each<[string, (g: WebGLGraphics) => void, number[]]>([
    [
      "a clip in world units at surface pixels",
      (g) => g.setClip(50, 20, 100, 80),
      [50, 200, 100, 80],
    ],
    ["a clip along the top edge", (g) => g.setClip(0, 0, 400, 10), [0, 290, 400, 10]],
    [
      "a clip under a moved and scaled transform",
      (g) => {
        g.translate(10, 5);
        g.scale(2, 2);
        g.setClip(0, 0, 20, 10);
      },
      [10, 275, 40, 20],
    ],
    ["a rectangle of surface pixels", (g) => g.clipRect(100, 20, 200, 100), [100, 180, 200, 100]],
    [
      "a rectangle within the clip in force",
      (g) => {
        g.clipRect(0, 0, 400, 50);
        g.clipRect(100, 20, 200, 100);
      },
      [100, 250, 200, 30],
    ],
  ])("%s", (_what, clip, box) => {
    const { g, scissors } = inFrame();
    clip(g);
    expect(scissors().at(-1)).toEqual(box);
  });

  it("goes back to the saved box on restore, not to its mirror image", () => {
    const { g, scissors } = inFrame();
    g.setClip(50, 20, 100, 80);
    g.save();
    g.setClip(0, 0, 400, 10);
    g.restore();
    expect(scissors()).toEqual([
      [50, 200, 100, 80],
      [0, 290, 400, 10],
      [50, 200, 100, 80],
    ]);
  });

  it("sets a box that was only stored, once a clip asks for it", () => {
    const { g, fake } = backendOnFakeGL(undefined, { width: 400, height: 300 });
    g.setClip(50, 20, 100, 80, true);
    g.setClip(50, 20, 100, 80);
    g.drawRect(0, 0, 10, 10, [1, 0, 0, 1]);
    expect(fake.draws.at(-1)).toMatchObject({ scissorTest: true, scissor: [50, 200, 100, 80] });
  });

  it("sends an unchanged box only once", () => {
    const { g, scissors } = inFrame();
    g.setClip(50, 20, 100, 80);
    g.setClip(50, 20, 100, 80);
    g.clipRect(50, 20, 100, 80);
    expect(scissors()).toEqual([[50, 200, 100, 80]]);
  });
});
