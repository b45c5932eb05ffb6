/*
 * Draws known shapes in a real Chromium page and compares the pixels read back with values worked
 * out by hand. One browser and one page serve the whole suite; `inPage` makes the harness on first
 * use and hands the same one to later tests, so backend state and log lines carry over between
 * them. A test's callback runs in the page, where it draws a frame, samples it and returns plain
 * data, and the expectations then run in Node. Tests that wrap methods of the WebGL prototype put
 * the real ones back before returning, since later tests draw through the same context.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { create } from "./webgl_harness";
import { launchChromium } from "../../tools/browser/chromium";
import { openHarnessPage } from "./webgl_page";

/**
 * The import of `create` is type-only: Node never loads the harness module through it, and the
 * object itself exists only in the page.
 */
type Harness = ReturnType<typeof create>;
/**
 * The viewport's side in pixels. Callbacks can't see this constant, so they write 400 and the
 * centre 200 as literals, which must change along with it.
 */
const SIZE = 400;

/** Runs `fn` in the page with the harness, made once per page with the default settings. */
function inPage<R>(page: Page, fn: (h: Harness) => R): Promise<R> {
  // `fn` travels as source text, so it can use only its parameter, its own locals and the page's
  // globals; a name from this file would be undefined there. Its result has to survive
  // serialisation back to Node, which rules out returning live objects such as textures.
  return page.evaluate((source) => {
    const w = window as unknown as { webglHarness: { create: () => Harness }; harness?: Harness };
    w.harness ??= w.webglHarness.create();
    return (new Function("h", `return (${source})(h);`) as (h: Harness) => R)(w.harness);
  }, fn.toString());
}

describe("the accelerated backend in Chromium, read back pixel by pixel", () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchChromium();
    page = await openHarnessPage(browser, SIZE);
  });
  afterAll(async () => {
    // The browser is still undefined if the launch failed, and the optional call keeps that
    // failure from being masked by a second one here.
    await browser?.close();
  });

  it("sets up with its programs and clears the whole surface to opaque black every frame", async () => {
    const r = await inPage(page, (h) => {
      h.frame(() => h.graphics.drawRect(0, 0, 400, 400, [1, 1, 1, 1]));
      // Pixels are read in the same synchronous callback that drew them. Once the page yields, a
      // WebGL drawing buffer that isn't preserved may be cleared by the compositor.
      const white = h.pixel(200, 200);
      // A frame that draws nothing leaves only the clear, so white surviving from the frame before
      // would show here.
      h.frame(() => undefined);
      return { ready: h.graphics.ready, white, after: h.pixel(200, 200), logs: h.lines };
    });
    expect(r.ready).toBe(true);
    expect(r.logs).toContain("...success");
    expect(r.white).toEqual([255, 255, 255, 255]);
    expect(r.after).toEqual([0, 0, 0, 255]);
  });

  // This Chromium runs without a GPU (--disable-gpu), its WebGL drawn by SwiftShader on the CPU.
  it("finds this Chromium's WebGL drawn in software, so the panel keeps to the canvas backend", async () => {
    expect(await inPage(page, (h) => h.support())).toBe("software");
  });

  it("clips to a circle of radius 50 opaque to 49 pixels from the centre and clear from 51", async () => {
    const rows = await inPage(page, (h) => {
      h.frame(() => {
        h.graphics.setClipCircle(200, 200, 50);
        h.graphics.drawRect(0, 0, 400, 400, [1, 1, 1, 1]);
        h.graphics.disableClipCircle();
      });
      return h.read();
    });
    let inside = 0;
    let outside = 0;
    const wrong: string[] = [];
    rows.forEach((row, y) =>
      row.forEach((v, x) => {
        // Distance is taken from the pixel's centre, hence the half. Pixel (248, 200) is 48.50
        // away and must be 255, (251, 200) is 51.50 away and must be 0, and (249, 200) at 49.50
        // falls in the antialiased band and is left unjudged.
        const d = Math.hypot(x + 0.5 - 200, y + 0.5 - 200);
        const want = d <= 49 ? 255 : d >= 51 ? 0 : undefined;
        if (want === undefined) return;
        if (want === 255) inside++;
        else outside++;
        if (v !== want) wrong.push(`(${x}, ${y}) at ${d.toFixed(2)}: ${v}`);
      }),
    );
    expect(wrong).toEqual([]);
    // These minimums show that the loop judged real pixels, as an empty read would also give no
    // wrong ones. A disc of radius 49 holds about 7,500 pixels, and about 150,000 lie beyond 51.
    expect(inside).toBeGreaterThan(7000);
    expect(outside).toBeGreaterThan(100000);
  });

  it("draws a pie the same either way round, through the top, and a band pie with swapped ends not at all", async () => {
    const r = await inPage(page, (h) => {
      const g = h.graphics;
      const white = [1, 1, 1, 1];
      const bands = h.image(4, 4, (c) => {
        c.fillStyle = "#fff";
        c.fillRect(0, 0, 4, 4);
      });
      // Draws one frame and counts the pixels with any red in them, a measure of area that needs
      // no exact outline.
      const lit = (draw: () => void) => {
        h.frame(draw);
        return h
          .read()
          .flat()
          .filter((v) => v > 0).length;
      };
      // Going from 170 to -170 could mean 20 degrees through the bottom or 340 through the top.
      // The samples 100 pixels above and below the centre, both between radii 60 and 150, tell the
      // two apart.
      h.frame(() => g.drawPie(200, 200, 60, 150, 170, -170, null, white));
      const a = h.read();
      const up = h.pixel(200, 100);
      const down = h.pixel(200, 300);
      h.frame(() => g.drawPie(200, 200, 60, 150, -170, 170, null, white));
      const b = h.read();
      return {
        same: JSON.stringify(a) === JSON.stringify(b),
        up,
        down,
        bands: lit(() => g.drawPie(200, 200, 60, 150, -90, 90, bands, null, null, -30, 30)),
        swapped: lit(() => g.drawPie(200, 200, 60, 150, 90, -90, bands, null, null, -30, 30)),
      };
    });
    expect(r.same).toBe(true);
    expect(r.up[0]).toBe(255);
    expect(r.down[0]).toBe(0);
    expect(r.bands).toBeGreaterThan(10000);
    expect(r.swapped).toBe(0);
  });

  it("shades pie ticks every 30 degrees from -120 at half brightness", async () => {
    const samples = await inPage(page, (h) => {
      h.frame(() =>
        h.graphics.drawPie(
          200,
          200,
          150,
          190,
          -120,
          120,
          null,
          [1, 1, 1, 1],
          null,
          null,
          null,
          null,
          30,
        ),
      );
      const rows = h.read();
      // The darkest pixel on the mid radius within half a degree of each angle.
      const darkest = (deg: number) => {
        let min = 255;
        // Steps of 0.05 degrees are about 0.15 pixels at radius 170, midway between 150 and 190,
        // so a thin tick can't slip between samples. The window reaches about 1.5 pixels to either
        // side.
        for (let a = deg - 0.5; a <= deg + 0.5; a += 0.05) {
          const t = (a * Math.PI) / 180;
          const x = Math.floor(200 + 170 * Math.sin(t));
          const y = Math.floor(200 - 170 * Math.cos(t));
          // A sample off the surface counts as white, so it can't pass for a tick.
          min = Math.min(min, rows[y]?.[x] ?? 255);
        }
        return min;
      };
      return [-90, -60, -30, 0, 30, 60, 90, -105, -15, 45].map((deg) => [deg, darkest(deg)]);
    });
    for (const [deg, v] of samples) {
      // The remainder of -90 by 30 is -0, which still equals 0, so negative angles are sorted
      // correctly. Half of 255 is 127.5, and the bounds 110 and 150 leave room for antialiasing
      // while rejecting both a black tick and a missing one.
      if ((deg as number) % 30 === 0) expect(v, `tick at ${deg}`).toBeLessThan(150);
      // The `else` belongs to this condition alone; the angles midway between ticks, -105, -15 and
      // 45, must be fully white.
      if ((deg as number) % 30 === 0) expect(v, `tick at ${deg}`).toBeGreaterThan(110);
      else expect(v, `between ticks at ${deg}`).toBe(255);
    }
  });

  it("draws an image whole with three arguments and a source rectangle scaled with nine", async () => {
    const r = await inPage(page, (h) => {
      // Four 4 × 4 quadrants: red, green / blue, white.
      const img = h.image(8, 8, (c) => {
        const fill = (colour: string, x: number, y: number) => {
          c.fillStyle = colour;
          c.fillRect(x, y, 4, 4);
        };
        fill("#f00", 0, 0);
        fill("#0f0", 4, 0);
        fill("#00f", 0, 4);
        fill("#fff", 4, 4);
      });
      h.frame(() => {
        // Unscaled, the 8 × 8 image covers x 10 to 17 and y 20 to 27, so the samples are its four
        // corner pixels and one pixel just past either side.
        h.graphics.drawImage(img, 10, 20);
        // Takes the green quadrant and enlarges it ten times, to 100 to 139 both ways. Half a
        // source pixel is then 5 surface pixels, and the samples at 106 and 134 stay further in
        // than that.
        h.graphics.drawImage(img, 4, 0, 4, 4, 100, 100, 40, 40);
      });
      const px = (x: number, y: number) => h.pixel(x, y).slice(0, 3);
      return {
        whole: [px(10, 20), px(17, 20), px(10, 27), px(17, 27), px(9, 20), px(18, 27)],
        // Inside, away from the rectangle's edge, where sampling blends in the next quadrant.
        cropped: [px(106, 106), px(134, 134), px(120, 120), px(99, 120), px(141, 120)],
      };
    });
    const [red, green, blue, white, black] = [
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [255, 255, 255],
      [0, 0, 0],
    ];
    expect(r.whole).toEqual([red, green, blue, white, black, black]);
    expect(r.cropped).toEqual([green, green, green, black, black]);
  });

  it("draws a ruler's ticks at its whole values and caps a segmented line at 99 segments", async () => {
    const r = await inPage(page, (h) => {
      const g = h.graphics;
      // The cast keeps the type a union. With a plain `null` initialiser the compiler would miss
      // the assignment inside the callback and narrow `rd` to null where it is read below.
      let rd = null as ReturnType<typeof g.getRulerData> | null;
      h.frame(() => {
        g.setColor([1, 1, 1, 1]);
        rd = g.getRulerData(rd, 0, 10, 400, 20, 3.4, 8.9, 0, null, null, true);
        g.drawRuler(rd);
        // Asks for 500 segments over 380 pixels from x = 10. Sampling at 15, 200 and 385 shows
        // that the cap still spans the full length and doesn't cut the line short.
        g.drawSegmentedLine(10, 200.5, 380, 500, null, [1, 1, 1, 1]);
      });
      const rows = h.read();
      // Row 20 crosses the middle of the ruler, which starts at y = 10 and is 20 high.
      const row = rows[20] as number[];
      return {
        ticks: rd?.ticks,
        first: rd?.start,
        columns: row.flatMap((v, x) => (v > 0 ? [x] : [])),
        line: [15, 200, 385].map((x) => Math.max(...[199, 200, 201].map((y) => rows[y]?.[x] ?? 0))),
        clean: g.checkGLErrors(),
      };
    });
    // The first whole value at or above 3.4 is 4, and the last at or below 8.9 is 8, which makes
    // five ticks.
    expect([r.ticks, r.first]).toEqual([5, 4]);
    // 4, 5, 6, 7, 8 across 3.4 to 8.9 over 400 pixels; a line between two columns lights both.
    const runs: number[][] = [];
    // Joins neighbouring lit columns into runs, so that a tick spread over two columns counts
    // once.
    for (const x of r.columns) {
      const last = runs.at(-1);
      if (last && x - (last.at(-1) as number) === 1) last.push(x);
      else runs.push([x]);
    }
    // The centre is measured from column edges: column 43 alone gives 43.5, columns 43 and 44 give
    // 44.
    const centres = runs.map((run) => (run[0] as number) + run.length / 2);
    // Value 4 lies 0.6 into a span of 5.5, so its tick belongs at 0.6 / 5.5 × 400 = 43.64.
    const expected = [4, 5, 6, 7, 8].map((v) => ((v - 3.4) / 5.5) * 400);
    expect(centres).toHaveLength(5);
    centres.forEach((x, i) => expect(Math.abs(x - (expected[i] as number))).toBeLessThan(1));
    expect(r.line).toEqual([255, 255, 255]);
    expect(r.clean).toBe(true);
  });

  it("cuts transparent gaps into a ticked bar at every tenth of its length", async () => {
    const row = await inPage(page, (h) => {
      const white = h.image(16, 16, (c) => {
        c.fillStyle = "#fff";
        c.fillRect(0, 0, 16, 16);
      });
      h.frame(() => h.graphics.drawTickedImage(white, 0, 100, 400, 20, 0.1, 0.2));
      // Row 110 runs through the middle of the bar, which covers y 100 to 119.
      return h.read()[110] as number[];
    });
    // A tenth of 400 pixels is 40, so gaps are due at 40, 80 and on to 360, with solid bar at 60,
    // 100 and so on. The bar's two ends are not sampled.
    for (let k = 1; k < 10; k++) {
      expect(row[40 * k], `gap at ${k / 10}`).toBe(0);
      expect(row[40 * k + 20], `bar between ${k / 10} and ${(k + 1) / 10}`).toBe(255);
    }
  });

  it("sets the scissor box only when it changes, and clips to it", async () => {
    const r = await inPage(page, (h) => {
      const g = h.graphics;
      const proto = WebGLRenderingContext.prototype;
      const real = proto.scissor;
      let calls = 0;
      // Wrapping the prototype counts calls from the context that already exists. The wrapper
      // passes `this` on, because the real method throws without its context.
      proto.scissor = function (...a: Parameters<typeof real>) {
        calls++;
        return real.apply(this, a);
      };
      const counts: number[] = [];
      h.frame(() => {
        g.setClip(50, 60, 100, 80);
        counts.push(calls);
        g.setClip(50, 60, 100, 80);
        counts.push(calls);
        g.drawRect(0, 0, 400, 400, [1, 1, 1, 1]);
        // One pixel more in height is enough to need a new box. The rectangle is already drawn by
        // then, so the samples below still test the height of 80, whose last row is 139.
        g.setClip(50, 60, 100, 81);
        counts.push(calls);
        g.disableClip();
      });
      // The page outlives this test, so the real method has to go back.
      proto.scissor = real;
      const px = (x: number, y: number) => h.pixel(x, y)[0];
      return { counts, inside: [px(50, 60), px(149, 139)], outside: [px(49, 100), px(100, 140)] };
    });
    expect(r.counts).toEqual([1, 1, 2]);
    expect(r.inside).toEqual([255, 255]);
    expect(r.outside).toEqual([0, 0]);
  });

  it("clears a rectangle of surface pixels within the clip in force, until restored", async () => {
    const r = await inPage(page, (h) => {
      const g = h.graphics;
      const px = (x: number, y: number) => h.pixel(x, y)[0];
      h.frame(() => g.drawRect(0, 0, 400, 400, [1, 1, 1, 1]));
      g.save();
      g.clipRect(100, 20, 200, 100);
      // Clip and rectangle meet in x 100 to 149 and y 20 to 119. The kept samples sit just outside
      // that area, such as x = 99 and y = 120. All this happens after `h.frame`, which would
      // otherwise clear the white ground first.
      g.clearRect(0, 0, 150, 400);
      g.restore();
      // This corner lies outside the earlier clip, so it turns black only if `restore` lifted that
      // clip.
      g.clearRect(390, 390, 10, 10);
      return {
        cleared: [px(100, 20), px(149, 119), px(395, 395)],
        kept: [px(99, 50), px(150, 50), px(120, 19), px(120, 120), px(389, 395)],
      };
    });
    expect(r.cleared).toEqual([0, 0, 0]);
    expect(r.kept).toEqual([255, 255, 255, 255, 255]);
  });

  it("sends a program only the uniforms that changed, and the draw matrix always", async () => {
    const sent = await inPage(page, (h) => {
      const g = h.graphics;
      const proto = WebGLRenderingContext.prototype;
      const names = [
        "uniform1f",
        "uniform2fv",
        "uniform3fv",
        "uniform4fv",
        "uniformMatrix3fv",
      ] as const;
      const log: string[] = [];
      const real = names.map((n) => proto[n]);
      names.forEach((n, i) => {
        (proto as unknown as Record<string, unknown>)[n] = function (
          this: WebGLRenderingContext,
          ...a: unknown[]
        ) {
          log.push(n);
          return (real[i] as (...x: unknown[]) => void).apply(this, a);
        };
      });
      const rounds: string[][] = [];
      h.frame(() => {
        // The first round only puts the program in a known state: what it sends depends on earlier
        // tests and is not checked. The second repeats the colour and the third changes it.
        for (const colour of [
          [1, 0, 0, 1],
          [1, 0, 0, 1],
          [0, 1, 0, 1],
        ]) {
          // Emptied in place, because the wrappers hold this same array; each round therefore
          // stores a copy.
          log.length = 0;
          g.drawRect(10, 10, 20, 20, colour);
          rounds.push([...log]);
        }
      });
      names.forEach((n, i) => ((proto as unknown as Record<string, unknown>)[n] = real[i]));
      return rounds;
    });
    expect(sent[1]).toEqual(["uniformMatrix3fv"]);
    // The comparison covers order as well: the matrix goes out before the changed colour.
    expect(sent[2]).toEqual(["uniformMatrix3fv", "uniform4fv"]);
  });

  it("draws each recorded batch of image quads with one call, where its quads were placed", async () => {
    const r = await inPage(page, (h) => {
      const g = h.graphics;
      const img = h.image(4, 4, (c) => {
        c.fillStyle = "#fff";
        c.fillRect(0, 0, 4, 4);
      });
      const batch = (x: number) => {
        // Between start and stop, `drawImage` records quads for the buffer that
        // `stopRecordDrawImage` returns; `drawTexturedTriangles` then puts them on the surface.
        g.startRecordDrawImage(null, 4);
        for (const y of [20, 60]) g.drawImage(img, 0, 0, 4, 4, x, y, 20, 20);
        return g.stopRecordDrawImage(false);
      };
      const px = (x: number, y: number) => h.pixel(x, y)[0];
      h.frame(() => {
        g.resetTransformMatrix();
        const left = batch(20);
        if (left) g.drawTexturedTriangles(img, left);
        // The second batch is recorded after the first was drawn, and both must appear: one must
        // not displace the other.
        const right = batch(300);
        if (right) g.drawTexturedTriangles(img, right);
      });
      return { left: [px(30, 30), px(30, 70)], right: [px(310, 30), px(310, 70)], gap: px(30, 50) };
    });
    expect(r.left).toEqual([255, 255]);
    expect(r.right).toEqual([255, 255]);
    expect(r.gap).toBe(0);
  });

  it("draws a texture rendered to the right way up", async () => {
    const r = await inPage(page, (h) => {
      const g = h.graphics;
      h.frame(() => {
        g.beginRenderToTexture(64, 64);
        // Red fills only the top quarter and blue only the lower right, so a flip in either the
        // content or the clip would move a colour onto a sample that expects another.
        g.drawRect(0, 0, 64, 16, [1, 0, 0, 1]);
        g.setClip(32, 32, 32, 32);
        g.drawRect(0, 0, 64, 64, [0, 0, 1, 1]);
        g.disableClip();
        const tex = g.endRenderToTexture();
        // Texture point (x, y) lands at (100 + x, 100 + y): the sample (110, 105) is (10, 5) in
        // the red strip, and (150, 150) is (50, 50) inside the clip.
        if (tex) g.drawImage(tex, 100, 100);
      });
      const px = (x: number, y: number) => h.pixel(x, y).slice(0, 3);
      return {
        top: px(110, 105),
        middle: px(110, 124),
        bottom: px(110, 160),
        clipped: px(150, 150),
        open: px(110, 150),
      };
    });
    // Left transparent, the texture shows the surface through it.
    expect(r).toEqual({
      top: [255, 0, 0],
      middle: [0, 0, 0],
      bottom: [0, 0, 0],
      clipped: [0, 0, 255],
      open: [0, 0, 0],
    });
  });

  it("bends a segmented line into a circle in polar mode", async () => {
    const r = await inPage(page, (h) => {
      const g = h.graphics;
      h.frame(() => {
        // 400 pixels of x make one turn; the line lies 100 pixels above the centre.
        g.activatePolar(200, 200, 400);
        // With 99 segments to a turn, each spans about 3.6 degrees, and its chord strays only some
        // 0.05 pixels inside radius 100, well within the 97 to 103 searched below.
        g.drawSegmentedLine(0, 100, 400, 99, null, [1, 1, 1, 1]);
        g.deactivatePolar();
      });
      const rows = h.read();
      // The brightest pixel near radius 100 at each angle, and the centre.
      const ring = [0, 45, 90, 135, 180, 225, 270, 315].map((deg) => {
        // Angles run clockwise from the top, so x takes the sine and y, which grows downwards,
        // subtracts the cosine.
        const t = (deg * Math.PI) / 180;
        let best = 0;
        for (let d = 97; d <= 103; d++) {
          const x = Math.round(200 + d * Math.sin(t));
          const y = Math.round(200 - d * Math.cos(t));
          best = Math.max(best, rows[y]?.[x] ?? 0);
        }
        return best;
      });
      return { ring, centre: rows[200]?.[200], inside: rows[150]?.[200] };
    });
    // A line one pixel wide, antialiased: at least half lit wherever it passes.
    for (const v of r.ring) expect(v).toBeGreaterThanOrEqual(128);
    expect([r.centre, r.inside]).toEqual([0, 0]);
  });

  it("marks recorded buffers and rendered textures outdated after a resize", async () => {
    const r = await inPage(page, (h) => {
      const g = h.graphics;
      const img = h.image(4, 4, (c) => c.fillRect(0, 0, 4, 4));
      g.startRecordDrawImage(null, 4);
      g.drawImage(img, 0, 0, 4, 4, 10, 10, 4, 4);
      const buffer = g.stopRecordDrawImage(false);
      g.beginRenderToTexture(16, 16);
      const texture = g.endRenderToTexture();
      const before = [g.bufferNeedsUpdate(buffer), g.renderTextureNeedsUpdate(texture)];
      // The viewport hasn't changed size; the call alone must make both resources outdated.
      g.resize();
      return {
        before,
        after: [g.bufferNeedsUpdate(buffer), g.renderTextureNeedsUpdate(texture)],
        floats: buffer?.activeSize,
      };
    });
    // One recorded quad accounts for 24 floats.
    expect(r.floats).toBe(24);
    expect(r.before).toEqual([false, false]);
    expect(r.after).toEqual([true, true]);
  });

  it("prints a number from the text manager's digit texture in the tint colour", async () => {
    const r = await inPage(page, (h) => {
      h.frame(() => h.text.printNumber(-8, 20, 20, 40, 0, h.ALIGN.Left, [1, 0.5, 0, 1]));
      const data = new Uint8Array(400 * 400 * 4);
      h.gl.readPixels(0, 0, 400, 400, h.gl.RGBA, h.gl.UNSIGNED_BYTE, data);
      let lit = 0;
      let offTint = 0;
      let right = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [red, green, blue] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
        // Leaves out the background and the faint edges of glyphs, where rounding would blur the
        // ratio between channels.
        if (red < 128) continue;
        lit++;
        // Orange: green half the red, no blue.
        if (Math.abs(green - red / 2) > 24 || blue > 8) offTint++;
        // `readPixels` returns rows from the bottom, but the column is the same either way: pixel
        // index modulo the width of 400.
        right = Math.max(right, (i / 4) % 400);
      }
      return { lit, offTint, right, cell: h.text.getNumberTexture()?.charWidth };
    });
    expect(r.lit).toBeGreaterThan(150);
    expect(r.offTint).toBe(0);
    // Two cells (minus and 8), each narrower than the text is high, from x = 20.
    expect(r.right).toBeGreaterThan(40);
    // Two cells as wide as the text height of 40 would end at 100, so the print must stop short of
    // that.
    expect(r.right).toBeLessThan(20 + 2 * 40);
    expect(r.cell).toBeGreaterThan(0);
  });
});
