/**
 * The whole panel view on the fake host, connected to a scripted server: data messages go in
 * through the socket, values come out of it, touches go in through the surface.
 */
import { createApp } from "../../../app";
import type { Config } from "../../../common/config/config";
import { TEMPERATURE_STRIP_LENGTH } from "../../mappings/airspeed";
import { PRESSURE_STRIP_LENGTH } from "../../mappings/altimeter";
import {
  COMPASS_STRIP_LENGTH,
  GS_FLAG_STRIP_LENGTH,
  TO_FROM_STRIP_LENGTH,
} from "../../mappings/navigation";
import { FakeHost, type FakeSocket } from "../../../common/host/fake_host";
import type { Control, Instrument } from "../../../common/instruments_base/record";

/** Strip images need the artwork's lengths: the types derive their scales from them. */
export const STRIP_SIZES: Record<string, [number, number]> = {
  "asi/h5_asi_temp": [TEMPERATURE_STRIP_LENGTH, 12],
  "altimeter/h5_altimeter_pressure": [30, PRESSURE_STRIP_LENGTH],
  "vor/vor_gs_stripe": [10, GS_FLAG_STRIP_LENGTH],
  "vor/h5_vor_nav_stripe": [20, TO_FROM_STRIP_LENGTH],
  "vor2/h5_vor2_nav_stripe": [20, TO_FROM_STRIP_LENGTH],
  "compass/h5_compass_rose": [COMPASS_STRIP_LENGTH, 20],
};

const imageSizes = Object.fromEntries(
  Object.entries(STRIP_SIZES).map(([src, size]) => [`ardun/images/${src}.png`, size]),
);

/** A frame's worth of time, ms. */
const FRAME = 16;

/** The whole panel, connected; `window` in CSS pixels (the double-resolution set from 2048 wide). */
export function startPanel(
  overrides: Partial<Config> = {},
  window = { width: 1024, height: 768, devicePixelRatio: 1 },
) {
  const scale = window.width >= 2048 ? 2 : 1;
  const sized = Object.fromEntries(
    Object.entries(imageSizes).map(([path, [w, h]]) => [
      scale === 2 ? path.replace(/\.png$/, "@2x.png") : path,
      [w * scale, h * scale] as [number, number],
    ]),
  );
  const host = new FakeHost({ imageSizes: sized, window });
  // Every frame drawn whole, so that a frame's calls show every instrument.
  const app = createApp(host, { drawOnlyChanged: false, ...overrides });
  app.start();
  host.advance(FRAME);
  app.link.connection.netInit("127.0.0.1");
  const probe = host.openRequests().at(-1);
  if (!probe) throw new Error("no probe");
  probe.reply(200, "vyr3");
  const socket = host.lastSocket as FakeSocket;
  socket.serverOpen();
  socket.serverSend({ command: 1 });
  const surface = host.surfaces[0]!;

  /** The instrument under a ref; the nth when several share it. */
  const ref = (name: string, nth = 0): Instrument => {
    const found = app.model.instrumentRefs.get(name);
    const ent = Array.isArray(found) ? found[nth] : found;
    if (!ent) throw new Error(`no instrument ${name}`);
    return ent;
  };

  let serverTime = 0;
  /**
   * Sends the items twice, `apart` ms apart, so that nothing is extrapolated, and lets
   * the frames run until every needle has settled.
   */
  const show = (items: Record<string, number | boolean>, settle = 1500, apart = 100) => {
    for (let i = 0; i < 2; i++) {
      serverTime += apart;
      socket.serverSend({ server_time: serverTime, ...items });
      host.advance(apart);
    }
    host.advance(settle);
  };

  /** Surface pixels of a logical panel point. */
  const toClient = (x: number, y: number) => {
    const v = app.view;
    const k = v.widgetsZoom * v.coordScale;
    return { clientX: v.drawXOrigin + x * k, clientY: v.drawYOrigin + y * k };
  };
  let touchId = 0;
  /** A finger pressed at a logical point, moved by each step in turn, then lifted. */
  const drag = (x: number, y: number, steps: readonly (readonly [number, number])[]) => {
    const identifier = ++touchId;
    surface.touch("start", { identifier, ...toClient(x, y) });
    for (const [dx, dy] of steps) {
      host.advance(FRAME);
      surface.touch("move", { identifier, ...toClient(x + dx, y + dy) });
    }
    host.advance(FRAME);
    const [lx, ly] = steps.at(-1) ?? [0, 0];
    surface.touch("end", { identifier, ...toClient(x + lx, y + ly) });
  };
  const tap = (x: number, y: number) => drag(x, y, []);

  /** Every values message the panel sent since the last call, parsed. */
  let read = 0;
  const sent = (): Record<string, unknown>[] => {
    host.advance(100);
    const out = socket.sent.slice(read).map((s) => JSON.parse(s) as Record<string, unknown>);
    read = socket.sent.length;
    return out.filter((m) => !("command" in m));
  };
  sent();

  return { host, app, socket, ref, show, drag, tap, sent, toClient };
}

export type Panel = ReturnType<typeof startPanel>;

/** Degrees a turning instrument shows in this frame. */
export function shownAngle(ent: Instrument): number {
  return ((ent.getRotate?.() ?? NaN) * 180) / Math.PI;
}

/** The control under a logical point. */
export function controlAt(p: Panel, x: number, y: number): Control | undefined {
  const s = p.app.view.coordScale;
  return p.app.model.getControlAt(x * s, y * s);
}
