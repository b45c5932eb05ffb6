/*
 * Starts the server on loopback and checks that the panel page it serves can be installed as an
 * app. The first test follows the links from the page's HTML to the manifest and on to the icons,
 * comparing each file with what is declared for it. The second opens the same page in Chromium and
 * asks the browser itself for its objections. Both share one server and the page address, set
 * before they run.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../server/server";
import { SimulatedFlight } from "../../server/sim/simulated_flight";
import { findChromium } from "../../tools/browser/chromium";
import { pngSize } from "../../www/ardun/test/panel_images";

/**
 * The manifest's JSON is cast to this without validation. The size check compares sizes as a whole
 * string, so each icon must state exactly one size, such as 192x192.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

describe("the installable app, as the Vyr Server serves it", () => {
  let server: RunningServer;
  let page: string;
  beforeAll(async () => {
    server = await startServer({
      source: new SimulatedFlight({ log: () => undefined }),
      port: 0,
      host: "127.0.0.1",
      log: () => undefined,
    });
    // Port 0 lets the system choose, so the address is known only after the start. The closing
    // slash matters: relative links resolve below /panel/ rather than beside it.
    page = `http://127.0.0.1:${server.port}/panel/`;
  });
  afterAll(() => server?.close());

  it("links a manifest with the app's name, full screen in landscape, its colours and icons that exist at their stated sizes", async () => {
    const html = await (await fetch(page)).text();
    // The pattern needs rel directly before href; any other attribute order leaves href undefined
    // and fails the next check.
    const href = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1];
    expect(href).toBeDefined();
    const reply = await fetch(new URL(href!, page));
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toMatch(/^application\/manifest\+json/);
    // Addresses inside a manifest are relative to the manifest, not to the page that links it.
    const manifestUrl = reply.url;
    const manifest = (await reply.json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: "Vyr Ardun",
      display: "fullscreen",
      display_override: ["fullscreen", "standalone"],
      orientation: "landscape",
      background_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
      theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
    });
    expect(new URL(manifest.start_url as string, manifestUrl).href).toBe(page);
    expect(new URL(manifest.scope as string, manifestUrl).href).toBe(page);

    const icons = manifest.icons as ManifestIcon[];
    // An icon without a purpose counts as "any", the standard's default. A combined "any maskable"
    // would be a third value and fail the comparison.
    const purposes = new Set(icons.map((i) => i.purpose ?? "any"));
    expect([...purposes].sort()).toEqual(["any", "maskable"]);
    expect(icons.some((i) => i.sizes === "192x192")).toBe(true);
    expect(icons.some((i) => i.sizes === "512x512" && (i.purpose ?? "any") === "any")).toBe(true);
    // The page's own icons (the browser tab and the iOS home screen) too.
    const linked = [...html.matchAll(/<link rel="(?:icon|apple-touch-icon)" href="([^"]+)"/g)];
    // Without this count, a link the pattern missed would leave its icon unchecked and the test
    // still passing.
    expect(linked).toHaveLength(2);
    const files = [
      ...icons.map((i) => ({ url: new URL(i.src, manifestUrl), sizes: i.sizes, type: i.type })),
      ...linked.map((m) => ({ url: new URL(m[1]!, page), sizes: undefined, type: "image/png" })),
    ];
    for (const f of files) {
      const icon = await fetch(f.url);
      expect(icon.status, f.url.href).toBe(200);
      expect(icon.headers.get("content-type")).toBe(f.type);
      const size = pngSize(Buffer.from(await icon.arrayBuffer()));
      expect(size, f.url.href).not.toBeNull();
      // A size of 192 by 192 joins to "192x192". The page's linked icons carry no stated size
      // here, so for them being a readable PNG is enough.
      if (f.sizes) expect(size!.join("x"), f.url.href).toBe(f.sizes);
    }
  });

  it("is installable in Chromium: no installability errors once the offline worker runs", async () => {
    // A profile on disk: Chromium never offers to install from a private one.
    const profile = mkdtempSync(join(tmpdir(), "vyr-profile-"));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      viewport: { width: 1024, height: 768 },
      hasTouch: true,
    });
    try {
      const tab = context.pages()[0] ?? (await context.newPage());
      await tab.goto(page);
      // On a first visit the controller is null until an active worker takes the page over, so the
      // installability check has to wait for it.
      await expect
        .poll(() => tab.evaluate("navigator.serviceWorker.controller?.scriptURL ?? null"), {
          timeout: 15_000,
        })
        .toBe(`${page}sw.js`);
      const cdp = await context.newCDPSession(tab);
      const { errors } = await cdp.send("Page.getAppManifest");
      expect(errors).toEqual([]);
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      expect(installabilityErrors).toEqual([]);
    } finally {
      // Chromium must be closed before its profile is deleted, as it keeps files there in use.
      // Being in finally, both steps also run when a check fails.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
