/**
 * The whole panel view on the fake host, connected to a scripted server: data messages go in
 * through the socket, values messages come out of it, touches go in through the surface (or as
 * mouse-style events), and what the panel shows is read back through the debug hook or the
 * registry, after the real value store has clamped and each entry has converted.
 */
import { createApp } from "../../app";
import type { Config } from "../../common/config/config";
import {
  FakeHost,
  type FakeHostOptions,
  type FakeSocket,
  type RecordingContext,
} from "../../common/host/fakes/fake_host";
import type { MouseEventName } from "../../common/input/touch_input";
import type { Control, Instrument } from "../../common/instruments_base/record";
import { TEMPERATURE_STRIP_LENGTH } from "../mappings/airspeed";
import {
  LOW_ALTITUDE_STRIP_LENGTH,
  LOW_ALTITUDE_STRIP_WIDTH,
  PRESSURE_STRIP_LENGTH,
} from "../mappings/altimeter";
import {
  COMPASS_STRIP_LENGTH,
  GS_FLAG_STRIP_LENGTH,
  TO_FROM_STRIP_LENGTH,
} from "../mappings/navigation";

const FOLDER = "ardun/images/";

/**
 * Strip images at their 1x sizes: the types derive their scales from them, and the entries rely
 * on their layout, so they need the artwork's lengths.
 */
const STRIPS: Record<string, [number, number]> = {
  "asi/h5_asi_temp": [TEMPERATURE_STRIP_LENGTH, 12],
  "altimeter/h5_altimeter_pressure": [30, PRESSURE_STRIP_LENGTH],
  "altimeter/h5_altimeter_low_altitude": [LOW_ALTITUDE_STRIP_WIDTH, LOW_ALTITUDE_STRIP_LENGTH],
  "vor/vor_gs_stripe": [10, GS_FLAG_STRIP_LENGTH],
  "vor/h5_vor_nav_stripe": [20, TO_FROM_STRIP_LENGTH],
  "vor2/h5_vor2_nav_stripe": [20, TO_FROM_STRIP_LENGTH],
  "compass/h5_compass_rose": [COMPASS_STRIP_LENGTH, 20],
  "tachometer/h5_tachometer_numbers_white": [10, 140],
  "tachometer/h5_tachometer_numbers_black": [10, 140],
  "tachometer/h5_tachometer_symbol": [8, 28],
  "clock/h5_clock_numbers": [12, 17 * 22],
};

/** The strips' day and night files in the set a window of `width` CSS pixels loads. */
function imageSizes(width: number): Record<string, [number, number]> {
  // The double-resolution set from 2048 wide.
  const scale = width >= 2048 ? 2 : 1;
  const postfix = scale === 2 ? "@2x.png" : ".png";
  const sizes: Record<string, [number, number]> = {};
  for (const [name, [w, h]] of Object.entries(STRIPS)) {
    const slash = name.lastIndexOf("/");
    const night = `${name.slice(0, slash + 1)}night_${name.slice(slash + 1)}`;
    for (const file of [name, night]) sizes[`${FOLDER}${file}${postfix}`] = [w * scale, h * scale];
  }
  return sizes;
}

/** ms between two data messages, the panel's nominal interval */
export const DATA_INTERVAL = 100;

export interface PanelOptions extends FakeHostOptions {
  /** Image loads wait for `host.completeImages`. */
  readonly holdImages?: boolean;
}

export function startPanel(over: Partial<Config> = {}, options: PanelOptions = {}) {
  // Sizes a test gives are added to the strips' (a needle's, say, for its real reach).
  const sizes = { ...imageSizes(options.window?.width ?? 1024), ...options.imageSizes };
  const host = new FakeHost({ ...options, imageSizes: sizes });
  host.holdImages = !!options.holdImages;
  const app = createApp(host, { doLogging: true, ...over });
  app.start();
  host.advance(20);
  let serverTime = 1_000_000;
  let socket: FakeSocket | undefined;
  const connected = (): FakeSocket => {
    if (!socket) throw new Error("not connected");
    return socket;
  };
  /** While set, frames come with a data message every interval that changes nothing. */
  let streaming = false;

  const advance = (ms: number) => {
    if (!streaming) {
      host.advance(ms);
      return;
    }
    for (let left = ms; left > 0; left -= DATA_INTERVAL) {
      host.advance(Math.min(DATA_INTERVAL, left));
      panel.send({});
    }
  };

  /** Runs frames for `ms`; only the drawing of the last second stays recorded. */
  const frame = (ms = host.framePeriod) => {
    const ctx = host.surface?.context as RecordingContext | undefined;
    let left = ms;
    for (; left > 1000; left -= 1000) {
      advance(1000);
      ctx?.clear();
    }
    advance(left);
    return panel;
  };

  /** Surface pixels of a logical panel point. */
  const toClient = (x: number, y: number) => {
    const v = app.view;
    const k = v.widgetsZoom * v.coordScale;
    return { clientX: v.drawXOrigin + x * k, clientY: v.drawYOrigin + y * k };
  };
  /** Where `newlySent` goes on reading. */
  let readUpTo = 0;
  const valuesMessages = (from: number): Record<string, unknown>[] =>
    connected()
      .sentJson()
      .slice(from)
      .filter((m): m is Record<string, unknown> => typeof m === "object" && m !== null)
      .filter((m) => !("command" in m));

  const panel = {
    host,
    app,
    get socket(): FakeSocket {
      return connected();
    },
    /** Probes, opens and acknowledges a connection; no data message yet. */
    open(address = "127.0.0.1") {
      app.link.connection.netInit(address);
      const probe = host.openRequests().at(-1);
      if (!probe) throw new Error("no probe");
      probe.reply(200, "vyr3");
      socket = host.lastSocket;
      if (!socket) throw new Error("no socket");
      socket.serverOpen();
      socket.serverSend({ command: 1 });
      return panel;
    },
    /** Opens a connection, then sends the first data message. */
    connect(items: Record<string, unknown> = {}, address = "127.0.0.1") {
      return panel.open(address).send(items);
    },
    /**
     * From now on the server keeps the link alive as a live one does, with a data message every
     * interval while frames run, so that long waits do not end in a lost connection.
     */
    keepStreaming() {
      streaming = true;
      return panel;
    },
    /** One data message, stamped `apart` ms of server time after the previous one. */
    send(items: Record<string, unknown>, apart = DATA_INTERVAL) {
      serverTime += apart;
      connected().serverSend({ server_time: serverTime, ...items });
      return panel;
    },
    /**
     * Sends the items and lets the panel settle on them: messages repeat so that nothing is
     * extrapolated, and frames run long enough for every needle to converge.
     */
    show(items: Record<string, unknown>, ms = 2000) {
      for (let t = 0; t < ms; t += DATA_INTERVAL) {
        panel.send(items);
        frame(DATA_INTERVAL);
      }
      return panel;
    },
    /**
     * Sends the items twice, `apart` ms apart, so that nothing is extrapolated, and lets the
     * frames run for `settleMs` more.
     */
    settle(items: Record<string, number | boolean>, settleMs = 1500, apart = DATA_INTERVAL) {
      for (let i = 0; i < 2; i++) {
        panel.send(items, apart);
        host.advance(apart);
      }
      host.advance(settleMs);
      return panel;
    },
    frame,
    read: (ref: string) => app.debugPanel.read(ref),
    /** The instrument under a ref; the nth when several share it. */
    ref(name: string, nth = 0): Instrument {
      const found = app.model.instrumentRefs.get(name);
      const ent = Array.isArray(found) ? found[nth] : found;
      if (!ent) throw new Error(`no instrument ${name}`);
      return ent;
    },
    toClient,
    /** A mouse-style event at a logical panel point. */
    event(name: MouseEventName, x: number, y: number) {
      const { clientX, clientY } = toClient(x, y);
      app.input.onMouseEvent(name, clientX, clientY);
      return panel;
    },
    tap(x: number, y: number) {
      panel.event("onMouseDown", x, y).event("onMouseUp", x, y).event("onClick", x, y);
      return panel;
    },
    /** A press at (x, y), moves by each (dx, dy) from it in turn, and a release at the last. */
    drag(x: number, y: number, moves: readonly (readonly [number, number])[], msPerMove = 20) {
      panel.event("onMouseDown", x, y);
      let [lx, ly] = [x, y];
      for (const [dx, dy] of moves) {
        frame(msPerMove);
        [lx, ly] = [x + dx, y + dy];
        panel.event("onMouseDrag", lx, ly);
      }
      panel.event("onMouseUp", lx, ly);
      return panel;
    },
    /**
     * One finger on the surface, as the touch screen reports it: down at (x, y), moved by each
     * (dx, dy) from there in turn, lifted at the last point; a frame runs between events.
     */
    swipe(x: number, y: number, moves: readonly (readonly [number, number])[], msPerMove = 20) {
      const surface = host.surface;
      if (!surface) throw new Error("no surface");
      const rect = surface.getRect();
      const v = app.view;
      const k = v.widgetsZoom * v.coordScale;
      const at = (lx: number, ly: number) => ({
        identifier: 1,
        clientX: rect.left + ((v.drawXOrigin + lx * k) * rect.width) / surface.width,
        clientY: rect.top + ((v.drawYOrigin + ly * k) * rect.height) / surface.height,
      });
      surface.touch("start", at(x, y));
      let last = at(x, y);
      for (const [dx, dy] of moves) {
        frame(msPerMove);
        last = at(x + dx, y + dy);
        surface.touch("move", last);
      }
      frame(msPerMove);
      surface.touch("end", last);
      return panel;
    },
    /** Every values message sent to the server so far, in order. */
    sent(): Record<string, unknown>[] {
      return socket ? valuesMessages(0) : [];
    },
    /** The values messages sent since the last call, after 100 ms for a deferred one to go. */
    newlySent(): Record<string, unknown>[] {
      host.advance(100);
      const from = readUpTo;
      readUpTo = connected().sentJson().length;
      return valuesMessages(from);
    },
    /** The values sent under one key, in order. */
    sentValues(key: string): unknown[] {
      return panel
        .sent()
        .filter((m) => key in m)
        .map((m) => m[key]);
    },
  };
  return panel;
}

export type Panel = ReturnType<typeof startPanel>;

/**
 * Offsets from its first point of a finger going round (cx, cy) at radius r, from `from` to `to`
 * degrees (clockwise from straight up), in steps of `by` degrees; and that first point.
 */
export function arc(cx: number, cy: number, r: number, from: number, to: number, by = 5) {
  const at = (deg: number): [number, number] => {
    const a = (deg * Math.PI) / 180;
    return [cx + r * Math.sin(a), cy - r * Math.cos(a)];
  };
  const [x0, y0] = at(from);
  const moves: [number, number][] = [];
  const n = Math.round(Math.abs(to - from) / by);
  for (let i = 1; i <= n; i++) {
    const [x, y] = at(from + ((to - from) * i) / n);
    moves.push([x - x0, y - y0]);
  }
  return { x: x0, y: y0, moves };
}

/** Degrees a turning instrument shows in this frame. */
export function shownAngle(ent: Instrument): number {
  return ((ent.getRotate?.() ?? NaN) * 180) / Math.PI;
}

/** The control under a logical point. */
export function controlAt(p: Panel, x: number, y: number): Control | undefined {
  const s = p.app.view.coordScale;
  return p.app.model.getControlAt(x * s, y * s);
}
