/**
 * The whole panel view on the fake host, connected to a scripted server: data messages in,
 * frames drawn, touches at logical panel points, and what the panel shows read back through the
 * debug hook, after the real value store has clamped and each entry has converted.
 */
import { createApp } from "../../app";
import type { Config } from "../../common/config/config";
import {
  FakeHost,
  type FakeHostOptions,
  type FakeSocket,
  type RecordingContext,
} from "../../common/host/fake_host";
import type { MouseEventName } from "../../common/input/touch_input";

const FOLDER = "ardun/images/";

/** Strip images whose layout the entries rely on, at their 1x sizes. */
const STRIPS: Record<string, [number, number]> = {
  "tachometer/h5_tachometer_numbers_white": [10, 140],
  "tachometer/h5_tachometer_numbers_black": [10, 140],
  "tachometer/h5_tachometer_symbol": [8, 28],
  "clock/h5_clock_numbers": [12, 17 * 22],
};

function imageSizes(): Record<string, [number, number]> {
  const sizes: Record<string, [number, number]> = {};
  for (const [name, size] of Object.entries(STRIPS)) {
    const slash = name.lastIndexOf("/");
    const night = `${name.slice(0, slash + 1)}night_${name.slice(slash + 1)}`;
    sizes[`${FOLDER}${name}.png`] = size;
    sizes[`${FOLDER}${night}.png`] = size;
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
  const host = new FakeHost({ imageSizes: imageSizes(), ...options });
  host.holdImages = !!options.holdImages;
  const app = createApp(host, { doLogging: true, ...over });
  app.start();
  host.advance(20);
  let serverTime = 1_000_000;
  let socket: FakeSocket | undefined;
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

  const panel = {
    host,
    app,
    /** Probes, opens and acknowledges a connection, then sends the first data message. */
    connect(items: Record<string, unknown> = {}, address = "127.0.0.1") {
      app.link.connection.netInit(address);
      const probe = host.openRequests().at(-1);
      if (!probe) throw new Error("no probe");
      probe.reply(200, "vyr3");
      socket = host.lastSocket;
      if (!socket) throw new Error("no socket");
      socket.serverOpen();
      socket.serverSend({ command: 1 });
      panel.send(items);
      return panel;
    },
    /**
     * From now on the server keeps the link alive as a live one does, with a data message every
     * interval while frames run, so that long waits do not end in a lost connection.
     */
    keepStreaming() {
      streaming = true;
      return panel;
    },
    /** One data message, stamped a nominal interval after the previous one. */
    send(items: Record<string, unknown>) {
      if (!socket) throw new Error("not connected");
      serverTime += DATA_INTERVAL;
      socket.serverSend({ server_time: serverTime, ...items });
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
    frame,
    read: (ref: string) => app.debugPanel.read(ref),
    /** A mouse-style event at a logical panel point. */
    event(name: MouseEventName, x: number, y: number) {
      const v = app.view;
      const k = v.widgetsZoom * v.coordScale;
      app.input.onMouseEvent(name, v.drawXOrigin + x * k, v.drawYOrigin + y * k);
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
      if (!socket) return [];
      return socket
        .sentJson()
        .filter((m): m is Record<string, unknown> => typeof m === "object" && m !== null)
        .filter((m) => !("command" in m));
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
