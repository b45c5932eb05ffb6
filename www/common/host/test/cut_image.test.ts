import { createCanvas, loadImage, type Canvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { cutImage } from "../cut_image";

/**
 * A small atlas as the panel gets one, decoded from PNG bytes: three images side by side that
 * touch, each with soft (half-transparent) edges and a one-pixel rim of its own colour, so that a
 * cut taking a pixel of a neighbour, or blending or smoothing one, shows.
 */
async function fixtureAtlas() {
  const places = [
    { x: 0, y: 0, w: 7, h: 5, colour: "rgba(255, 0, 0, 1)" },
    { x: 7, y: 0, w: 4, h: 9, colour: "rgba(0, 200, 255, 0.5)" },
    { x: 11, y: 2, w: 5, h: 3, colour: "rgba(20, 255, 20, 0.1)" },
  ];
  const canvas = createCanvas(16, 9);
  const ctx = canvas.getContext("2d");
  for (const p of places) {
    ctx.fillStyle = p.colour;
    ctx.fillRect(p.x, p.y, p.w, p.h);
    ctx.fillStyle = "rgba(0, 0, 0, 0.3)";
    ctx.fillRect(p.x + 1, p.y + 1, p.w - 2, p.h - 2);
  }
  return { image: await loadImage(canvas.encodeSync("png")), places };
}

function pixels(image: Canvas | Awaited<ReturnType<typeof loadImage>>, x = 0, y = 0) {
  const canvas = createCanvas(image.width, image.height);
  canvas.getContext("2d").drawImage(image, 0, 0);
  return (w: number, h: number) =>
    Array.from(canvas.getContext("2d").getImageData(x, y, w, h).data);
}

describe("cutting an image out of an atlas", () => {
  it("copies exactly the pixels of each image, and none of its neighbours", async () => {
    const { image, places } = await fixtureAtlas();
    for (const p of places) {
      const cut = cutImage((w, h) => createCanvas(w, h), image, p.x, p.y, p.w, p.h)!;
      expect([cut.width, cut.height]).toEqual([p.w, p.h]);
      const got = pixels(cut)(p.w, p.h);
      expect(got).toEqual(pixels(image, p.x, p.y)(p.w, p.h));
      // The rim is the image's own colour all round: no neighbour's pixel at the edges.
      expect(got.slice(0, 4)).toEqual(got.slice(-4));
    }
  });

  it("gives nothing where the platform has no 2D context", () => {
    const none = (w: number, h: number) => ({ width: w, height: h, getContext: () => null });
    expect(cutImage(none, {}, 0, 0, 2, 2)).toBeNull();
  });
});
