import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useChromiumWithApp } from "./dialog_harness";

/**
 * Page-side helpers, as plain script text so that no test-side transform reaches the page.
 * `expectFrame` composes the normal-resolution front panel halves at their places into a
 * 1024 x 768 reference and masks the pixels where the frame is opaque (away from its edges);
 * `compare` measures the panel surface against it, for a surface that shows reference pixel
 * (x, y) at (ox + k·x, oy + k·y).
 */
const PROBE = String.raw`
window.__probe = {
  ref: null,
  mask: null,
  async expectFrame(parts) {
    const c = document.createElement("canvas");
    c.width = 1024;
    c.height = 768;
    const g = c.getContext("2d");
    for (const p of parts) {
      const img = new Image();
      img.src = p.src;
      await img.decode();
      g.drawImage(img, p.left, p.top);
    }
    const d = g.getImageData(0, 0, 1024, 768).data;
    const opaque = (x, y) => x >= 0 && y >= 0 && x < 1024 && y < 768 && d[(y * 1024 + x) * 4 + 3] === 255;
    const mask = new Uint8Array(1024 * 768);
    let n = 0;
    for (let y = 0; y < 768; y++)
      for (let x = 0; x < 1024; x++)
        if (opaque(x, y) && opaque(x - 3, y - 3) && opaque(x + 3, y - 3) && opaque(x - 3, y + 3) && opaque(x + 3, y + 3)) {
          mask[y * 1024 + x] = 1;
          n++;
        }
    this.ref = d;
    this.mask = mask;
    return n;
  },
  compare(k, ox, oy) {
    const canvas = document.getElementById("panel");
    const W = canvas.width;
    const H = canvas.height;
    const s = canvas.getContext("2d").getImageData(0, 0, W, H).data;
    const block = Math.max(1, Math.round(k));
    let n = 0, sum = 0, bad = 0;
    for (let y = 0; y < 768; y++)
      for (let x = 0; x < 1024; x++) {
        if (!this.mask[y * 1024 + x]) continue;
        const sx = Math.floor(ox + x * k);
        const sy = Math.floor(oy + y * k);
        if (sx < 0 || sy < 0 || sx + block > W || sy + block > H) continue;
        let worst = 0;
        for (let c = 0; c < 3; c++) {
          let v = 0;
          for (let by = 0; by < block; by++)
            for (let bx = 0; bx < block; bx++) v += s[((sy + by) * W + sx + bx) * 4 + c];
          const diff = Math.abs(v / (block * block) - this.ref[(y * 1024 + x) * 4 + c]);
          sum += diff;
          worst = Math.max(worst, diff);
        }
        if (worst > 60) bad++;
        n++;
      }
    return { n, mean: sum / (3 * n), bad: bad / n };
  },
  pixel(x, y) {
    const canvas = document.getElementById("panel");
    return Array.from(canvas.getContext("2d").getImageData(x, y, 1, 1).data);
  },
  /** Pixels of a rectangle that are not near-white. */
  inked(x, y, w, h) {
    const canvas = document.getElementById("panel");
    const d = canvas.getContext("2d").getImageData(x, y, w, h).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i] < 200 || d[i + 1] < 200 || d[i + 2] < 200) n++;
    return n;
  },
  size() {
    const canvas = document.getElementById("panel");
    const r = canvas.getBoundingClientRect();
    return [canvas.width, canvas.height, r.width, r.height];
  },
};
`;

/** Where the front panel halves lie in the normal panel: top-left corners in logical units. */
const FRAME = [
  { src: "ardun/images/h5_front_panel_l.png", left: -128, top: -12 },
  { src: "ardun/images/h5_front_panel_r.png", left: 128, top: -12 },
];

describe("loading screen and view sizing in Chromium", () => {
  const app = useChromiumWithApp();

  /**
   * The atlases of the normal day set, the one first shown on a 1024 x 768 screen, held back: the
   * front panel and the flight instruments (37 of its 112 images) come through, a third of the
   * bar.
   */
  const heldBack = (path: string) =>
    /^\/ardun\/images\/atlas\/(navigation|engine|shared)\.png$/.test(path);

  async function probe<T>(page: Page, call: string): Promise<T> {
    return (await page.evaluate(`window.__probe.${call}`)) as T;
  }

  it("shows the logo and a filling bar, then the frame; switches image sets and keeps the panel in place", async () => {
    const page = await app.browser.newPage({ viewport: { width: 1024, height: 768 } });
    const logs: string[] = [];
    const errors: string[] = [];
    const requested: string[] = [];
    page.on("console", (m) => (m.type() === "error" ? errors : logs).push(m.text()));
    page.on("pageerror", (e) => errors.push(e.message));
    page.on("request", (r) => requested.push(new URL(r.url()).pathname));
    const count = (line: string) => logs.filter((l) => l === line).length;
    const allLoaded = "... all images loaded, pending=0";
    /** The surface shows the frame where the reference has it (polled: a resize clears it). */
    const expectFrame = (k: number, ox: number, oy: number) =>
      expect
        .poll(
          () =>
            probe<{ n: number; mean: number; bad: number }>(page, `compare(${k}, ${ox}, ${oy})`),
          {
            timeout: 5_000,
          },
        )
        .toSatisfy(
          (m: { n: number; mean: number; bad: number }) =>
            m.n > 20000 && m.mean < 12 && m.bad < 0.03,
        );
    /** Console messages arrive in order: once this one is seen, all earlier ones are. */
    let markers = 0;
    const flushLogs = async () => {
      const marker = `marker ${++markers}`;
      await page.evaluate(`console.log(${JSON.stringify(marker)})`);
      await expect.poll(() => logs.includes(marker)).toBe(true);
    };

    // Let a part of the shown set through and hold the rest, so that the loading screen stays up
    // part way.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route("**/ardun/images/**", async (route) => {
      if (heldBack(new URL(route.request().url()).pathname)) await held;
      await route.continue();
    });
    // Not "load": the held image keeps the page from finishing its load.
    await page.goto(app.url, { waitUntil: "domcontentloaded" });
    await page.evaluate(PROBE);

    // The loading screen: white, the logo in the upper middle, the bar half filled on its track.
    await expect
      .poll(() => probe<number>(page, "inked(343, 269, 338, 120)"), { timeout: 10_000 })
      .toBeGreaterThan(500);
    await expect.poll(() => probe(page, "pixel(5, 5)")).toEqual([255, 255, 255, 255]);
    await expect
      .poll(() => probe(page, "pixel(300, 697)"), { timeout: 10_000 })
      .toEqual([0, 184, 224, 255]);
    expect(await probe(page, "pixel(700, 697)")).toEqual([0, 83, 135, 255]);
    expect(count("Starting draw loop from onReady")).toBe(0);

    release();
    await expect.poll(() => count(allLoaded), { timeout: 10_000 }).toBe(1);
    expect(count("Starting draw loop from onReady")).toBe(1);
    expect(await probe<number>(page, `expectFrame(${JSON.stringify(FRAME)})`)).toBeGreaterThan(
      20000,
    );
    await expectFrame(1, 0, 0);
    // The measure tells a misplaced frame apart.
    const shifted = await probe<{ mean: number; bad: number }>(page, "compare(1, 40, 30)");
    expect(shifted.mean > 12 || shifted.bad > 0.03).toBe(true);
    expect(await probe(page, "size()")).toEqual([1024, 768, 1024, 768]);

    // Twice the pixels: the double set, reloaded, drawn at the same place.
    await page.setViewportSize({ width: 2048, height: 1536 });
    await expect.poll(() => count(allLoaded), { timeout: 20_000 }).toBe(2);
    expect(count("Reload images, scale: 2")).toBe(1);
    expect(count("Starting draw loop after reloading active images")).toBe(1);
    expect(requested).toContain("/ardun/images/atlas/front@2x.png");
    // By day the night set is never asked for.
    expect(requested.filter((r) => r.includes("night_"))).toEqual([]);
    expect(await probe(page, "size()")).toEqual([2048, 1536, 2048, 1536]);
    await expectFrame(2, 0, 0);

    // Back at 1024 x 768 the double set stays, drawn at half scale: no reload.
    await page.setViewportSize({ width: 1024, height: 768 });
    await expect.poll(() => probe(page, "size()")).toEqual([1024, 768, 1024, 768]);
    await flushLogs();
    expect(logs.filter((l) => l.startsWith("Reload images"))).toHaveLength(1);
    await expectFrame(1, 0, 0);

    // Half a pixel per unit switches back to the normal set.
    await page.setViewportSize({ width: 600, height: 400 });
    await expect.poll(() => count(allLoaded), { timeout: 20_000 }).toBe(3);
    expect(count("switch to lo-Rez textures")).toBe(1);
    expect(count("Reload images, scale: 0.5")).toBe(1);
    await expectFrame(0.5, 44, 3);

    await page.setViewportSize({ width: 2048, height: 1536 });
    await expect.poll(() => count(allLoaded), { timeout: 20_000 }).toBe(4);
    expect(count("Reload images, scale: 2")).toBe(2);
    await expectFrame(2, 0, 0);

    expect(errors).toEqual([]);
    await page.close();
  });
});
