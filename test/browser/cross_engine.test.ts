import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../server/server";
import { SimulatedFlight } from "../../server/sim/simulated_flight";
import { RawClient } from "../../tools/clients/raw_client";
import { lightFiles } from "../../www/ardun/mappings/image_catalog";
import { INSTRUMENT_CENTRES, KNOB_CENTRES } from "../../www/ardun/mappings/layout";
import { TACHOMETER_NEEDLE_ZERO, tachometerNeedleAngle } from "../../www/ardun/mappings/tachometer";
import { capturedBuild } from "./engines/captured_build";
import { ABILITIES, ENGINES, has, unless, useEngine } from "./engines/engines";
import { PanelSession } from "./engines/panel_session";
import { PausableSource } from "./engines/pausable_source";
import { startStandIn } from "./stand_in_server";
import { along, brightness, brightnessSpread, decodePng, type Pixels } from "./screen_pixels";
import { KEPT_IMAGES } from "./kept_images";

/** Screenshots for a person to look at; the folder is not kept in git. */
const SHOTS = resolve(import.meta.dirname, "../../test-results/engines");

/** The tablet's screen: 1024 x 768 CSS pixels, where a logical unit of the panel is one pixel. */
const TABLET = { width: 1024, height: 768 };

/** Brightness 38 units out from the tachometer's pivot, where a needle at `angle` points. */
function tachometerRay(shot: Pixels, angle: number): number {
  const { x, y } = INSTRUMENT_CENTRES.tachometer;
  return brightness(shot, ...along(x, y, TACHOMETER_NEEDLE_ZERO + angle, 38), 1);
}

/** A pixel of the stale sign's bar, left of its text. */
const STALE_PIXEL = { x: 322, y: 30 } as const;
function staleAmber(shot: Pixels): boolean {
  const k = (STALE_PIXEL.y * shot.width + STALE_PIXEL.x) * 4;
  const [r, g, b] = [shot.data[k]!, shot.data[k + 1]!, shot.data[k + 2]!];
  return r > 200 && g > 140 && g < 210 && b < 60;
}

/**
 * How far the stale sign's dark lettering keeps from the ends of its bar, in pixels: the bar is
 * 400 wide and 44 high, centred, 8 from the top of a 1024 x 768 panel.
 */
function staleTextClearance(shot: Pixels): { left: number; right: number } {
  const [barLeft, barRight] = [312, 712];
  let first = Infinity;
  let last = -Infinity;
  for (let y = 18; y <= 42; y++) {
    // Inside the bar's 2-pixel edge line.
    for (let x = barLeft + 3; x < barRight - 3; x++) {
      if (brightness(shot, x, y, 0) >= 90) continue;
      first = Math.min(first, x);
      last = Math.max(last, x);
    }
  }
  return { left: first - barLeft, right: barRight - 1 - last };
}

const build = capturedBuild();
mkdirSync(SHOTS, { recursive: true });
afterAll(() => build.remove());

describe.each(ENGINES)("the panel in %s", (name) => {
  const engines = useEngine(name);
  const sessions: PanelSession[] = [];
  const servers: RunningServer[] = [];
  const raws: RawClient[] = [];
  let source: PausableSource;

  afterEach(async () => {
    for (const r of raws.splice(0)) r.close();
    for (const s of sessions.splice(0)) await s.page.close();
    for (const s of servers.splice(0)) await s.close();
  });

  const serve = async (port = 0) => {
    source = new PausableSource(new SimulatedFlight({ log: () => undefined }));
    const s = await startServer({
      source,
      port,
      host: "127.0.0.1",
      panelDir: build.dir,
      log: () => undefined,
    });
    servers.push(s);
    return s;
  };
  /** A raw client beside the panel, reading what the server streams and sending as a panel. */
  const watch = (port: number) =>
    RawClient.watching(`ws://127.0.0.1:${port}`).then((raw) => (raws.push(raw), raw));
  const open = async (server: RunningServer, query = "debug=1") => {
    const s = new PanelSession(await engines.engine.openPage(TABLET.width, TABLET.height));
    sessions.push(s);
    await s.open(`http://127.0.0.1:${server.port}/panel/?${query}`);
    return s;
  };
  const shot = async (s: PanelSession) => decodePng(await s.page.screenshot());
  /**
   * Connects, then waits for the night set: the server's flight starts before dawn, and the
   * night images, loaded when first needed, change what the panel shows (and a server lost during
   * their load leaves them failed).
   */
  const connect = async (s: PanelSession) => {
    await s.connect();
    await expect
      .poll(async () => brightness(await shot(s), 1000, 545, 2), { timeout: 20_000 })
      .toBeLessThan(35);
  };

  it("loads without errors, connects at a click on Connect, and the tachometer's needle turns with the engine", async () => {
    const server = await serve();
    const raw = await watch(server.port);
    const s = await open(server);
    // The field names the server that served the page.
    await expect.poll(async () => (await s.field()).value).toBe(`127.0.0.1:${server.port}`);
    await connect(s);
    // The engine held at two speeds: the needle turns clockwise with the rpm, to the mark of each.
    for (const rpm of [700, 2500]) {
      raw.send({ engine_rpm: rpm });
      await expect
        .poll(() => s.read<number>("tachometer/tachometer_arrow"), { timeout: 10_000 })
        .toBeCloseTo(tachometerNeedleAngle(rpm), 0);
    }
    const highPng = await s.page.screenshot();
    writeFileSync(resolve(SHOTS, `${name}_connected.png`), highPng);
    const high = await decodePng(highPng);
    raw.send({ engine_rpm: 700 });
    await expect
      .poll(() => s.read<number>("tachometer/tachometer_arrow"), { timeout: 10_000 })
      .toBeCloseTo(tachometerNeedleAngle(700), 0);
    const low = await shot(s);
    // The light needle lies where the entry says, and has left the dark face where it was.
    const [at700, at2500] = [tachometerNeedleAngle(700), tachometerNeedleAngle(2500)];
    expect(at2500).toBeGreaterThan(at700 + 90);
    expect(tachometerRay(high, at2500)).toBeGreaterThan(tachometerRay(low, at2500) + 60);
    expect(tachometerRay(low, at700)).toBeGreaterThan(tachometerRay(high, at700) + 60);
    expect(await s.errors()).toEqual([]);
  });

  it("shows the stale sign while the data stops with the socket open, and takes it away when data resumes", async () => {
    const server = await serve();
    const s = await open(server);
    await connect(s);
    expect(staleAmber(await shot(s))).toBe(false);
    source.paused = true;
    await expect.poll(async () => staleAmber(await shot(s)), { timeout: 10_000 }).toBe(true);
    await s.waitForLog("values are stale");
    // The lettering stays inside its bar, clear of both ends, whatever this engine's sans-serif.
    const clearance = staleTextClearance(await shot(s));
    expect(clearance.left).toBeGreaterThanOrEqual(8);
    expect(clearance.right).toBeGreaterThanOrEqual(8);
    source.paused = false;
    await expect.poll(async () => staleAmber(await shot(s)), { timeout: 10_000 }).toBe(false);
    await s.waitForLog("values are live");
    expect(await s.dialogShown()).toBe(false);
    expect(await s.errors()).toEqual([]);
  });

  it("shows the dialog reconnecting while the server is away, and the panel again once it is back", async () => {
    const first = await serve();
    const s = await open(first);
    await connect(s);
    await first.close();
    servers.splice(servers.indexOf(first), 1);
    await expect.poll(() => s.dialogShown(), { timeout: 5000 }).toBe(true);
    await expect.poll(() => s.fieldStates()).toEqual(["connecting", "offline"]);
    await s.waitForLog(`HTTP request to 127.0.0.1:${first.port} failed`);
    await serve(first.port);
    await expect.poll(() => s.dialogShown(), { timeout: 6000 }).toBe(false);
    expect((await s.field()).classes).toBe("connected");
    expect(await s.errors()).toEqual([]);
  });

  it("turns the altimeter knob with a mouse drag: the server takes the new setting", async () => {
    const server = await serve();
    const raw = await watch(server.port);
    const s = await open(server);
    await connect(s);
    const before = raw.streamed().kohlsman_setting!;
    const knob = KNOB_CENTRES.altimeter;
    // Up from the cap pushes the knob's rim clockwise: 60 px is 264° of knob, about 0.18 inHg up.
    await s.page.mouse([0, 10, 20, 30, 40, 50, 60].map((dy) => ({ x: knob.x, y: knob.y - dy })));
    await expect
      .poll(() => raw.streamed().kohlsman_setting! - before, { timeout: 5000 })
      .toBeGreaterThan(0.1);
    expect(await s.errors()).toEqual([]);
  });

  const { touch, fullScreen } = ABILITIES[name];
  it.skipIf(!has(touch))(
    unless([touch], "moves the flap lever with a finger: the server takes the new position"),
    async () => {
      const server = await serve();
      const raw = await watch(server.port);
      const s = await open(server);
      await connect(s);
      // The lever's touch area is centred at (397, 690) with the lever up; 30 units down is 2/3.
      await s.page.touch([690, 700, 710, 720].map((y) => ({ x: 397, y })));
      await expect
        .poll(() => raw.streamed().flaps_handle_ratio, { timeout: 5000 })
        .toBeCloseTo(2 / 3, 3);
      expect(await s.errors()).toEqual([]);
    },
  );

  it.skipIf(!has(touch, fullScreen))(
    unless([touch, fullScreen], "goes full screen at the pilot's first touch, not at a click"),
    async () => {
      const server = await serve();
      const s = await open(server);
      await s.page.mouse([{ x: 1000, y: 545 }]);
      expect(await s.page.evaluate("document.fullscreenElement === null")).toBe(true);
      await s.page.touch([{ x: 1000, y: 545 }]);
      await s.waitForLog("Full screen on first touch", 5000);
      expect(await s.page.evaluate("document.fullscreenElement === document.documentElement")).toBe(
        true,
      );
      expect(await s.errors()).toEqual([]);
    },
  );

  it("starts with no server running once its offline worker is in, and connects when the server answers", async () => {
    const server = await serve();
    const s = await open(server);
    await connect(s);
    const wanted = new Set([...lightFiles(false), ...lightFiles(true)]).size;
    await expect
      .poll(() => s.page.evaluate<number>(KEPT_IMAGES), { timeout: 30_000 })
      .toBeGreaterThanOrEqual(wanted);
    await server.close();
    servers.splice(0);
    await expect.poll(() => s.dialogShown(), { timeout: 5000 }).toBe(true);
    const from = s.lines.length;
    await s.reload();
    await s.waitForLog("Active images - initial loading", 20_000, from);
    // The panel is drawn under the dialog: its front, not the white of the loading screen, and
    // the dials below the dialog with their marks (a spread of about 16 under the dialog's veil
    // in every engine), not a black surface (none).
    await expect.poll(async () => brightness(await shot(s), 1000, 545, 2)).toBeLessThan(120);
    expect(brightnessSpread(await shot(s), 640, 600, 1024, 760)).toBeGreaterThan(8);
    await serve(server.port);
    await connect(s);
    expect((await s.field()).classes).toBe("connected");
    expect(await s.errors()).toEqual([]);
  });

  it("keeps the screen on after a start that connected by itself, from the pilot's next click", async () => {
    const server = await serve();
    const s = await open(server);
    await s.page.evaluate(`localStorage.setItem("autoConnect", "true")`);
    await s.reload();
    // Auto connects with no gesture of the pilot's: WebKit refuses the lock then.
    await expect.poll(() => s.dialogShown(), { timeout: 20_000 }).toBe(false);
    await s.waitForLog("Screen wake lock");
    // A click on the panel's front, where nothing is worked.
    await s.page.mouse([{ x: 1000, y: 545 }]);
    await s.waitForLog("Screen wake lock taken", 5000);
    expect(await s.errors()).toEqual([]);
  });

  it("shows connecting with a ring that steps round by colour: nothing in the dialog turns on the compositor", async () => {
    const server = await serve();
    const s = await open(server);
    // A server that never answers the panel's first request: the dialog shows connecting.
    const mute = await startStandIn({ silentBanner: true });
    servers.push(mute);
    await s.typeAddress(mute.address);
    await s.connect({ hides: false });
    await expect.poll(() => s.fieldStates()).toEqual(["connecting", "offline"]);
    writeFileSync(resolve(SHOTS, `${name}_connecting.png`), await s.page.screenshot());
    const animations = () =>
      s.inDialog<{ on: string; state: string; properties: string[] }[]>(
        `d.getAnimations().map((a) => ({
          on: a.effect.target.className,
          state: a.playState,
          properties: [...new Set(a.effect.getKeyframes().flatMap((k) => Object.keys(k)))],
        }))`,
      );
    await expect
      .poll(
        async () =>
          (await animations()).filter((a) => a.on === "field_icon" && a.state === "running"),
        { timeout: 5000 },
      )
      .toHaveLength(1);
    // What WebKitGTK's compositor runs on a layer of its own: a turn, a move, a fade.
    const composited = ["transform", "rotate", "translate", "scale", "opacity", "filter"];
    expect(
      (await animations()).flatMap((a) => a.properties).filter((p) => composited.includes(p)),
    ).toEqual([]);
    expect(await s.errors()).toEqual([]);
  });

  it("draws the Auto box dark on the dark dialog, and green when ticked", async () => {
    const server = await serve();
    const s = await open(server);
    // Once the dialog has its settings, the panel no longer sets the box.
    await s.ready();
    const box = await s.dialogPoint("#auto");
    // Inside the box, clear of its edge and of the tick's stroke.
    const corner = { x: box.x - 7, y: box.y - 7 };
    const unticked = await shot(s);
    expect(brightness(unticked, corner.x, corner.y, 1)).toBeLessThan(40);
    await s.inDialog(`d.getElementById("auto").checked = true`);
    await expect
      .poll(async () => {
        const shown = await shot(s);
        const k = (Math.round(corner.y) * shown.width + Math.round(corner.x)) * 4;
        return shown.data[k + 1]! - shown.data[k]!;
      })
      .toBeGreaterThan(80);
    expect(await s.errors()).toEqual([]);
  });

  it("shows a server that takes the socket and sends nothing as never green: green is data flowing", async () => {
    // Answers the banner and takes every socket, and is silent on it.
    const silent = await startStandIn({ onSocket: () => undefined });
    try {
      const server = await serve();
      const s = await open(server);
      await s.typeAddress(silent.address);
      await s.connect({ hides: false });
      // Past the connect time limit (10 s) and the retry after it, with pings answered all along.
      const seen = new Set<string>();
      const until = performance.now() + 23_000;
      while (performance.now() < until) {
        seen.add((await s.fieldStates()).join(" "));
        await new Promise((done) => setTimeout(done, 200));
      }
      expect(silent.sockets.length).toBeGreaterThan(1);
      expect([...seen].filter((states) => !states.split(" ").includes("offline"))).toEqual([]);
      expect(await s.dialogShown()).toBe(true);
      expect(await s.errors()).toEqual([]);
    } finally {
      await silent.close();
    }
  }, 60_000);

  it("draws with WebGL where the engine has it, or falls back to the canvas cleanly", async () => {
    const server = await serve();
    const raw = await watch(server.port);
    const s = await open(server, "debug=1&webgl=1");
    await connect(s);
    raw.send({ engine_rpm: 2500 });
    await expect
      .poll(() => s.read<number>("tachometer/tachometer_arrow"), { timeout: 10_000 })
      .toBeCloseTo(tachometerNeedleAngle(2500), 0);
    await s.drain();
    const fellBack = s.lines.some((l) =>
      l.includes("WebGL is not available; drawing with the canvas backend"),
    );
    console.log(`${name}: ${fellBack ? "no WebGL, canvas backend" : "WebGL backend"}`);
    const at = tachometerNeedleAngle(2500);
    const picture = await shot(s);
    expect(tachometerRay(picture, at)).toBeGreaterThan(tachometerRay(picture, at + 90) + 60);
    expect(await s.errors()).toEqual([]);
  });
});
