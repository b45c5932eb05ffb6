import type { Config } from "../../config/config";
import { createConfig } from "../../../ardun/config";
import { FakeHost, type FakeHostOptions, type FakeSocket } from "../../host/fakes/fake_host";
import { AppClock } from "../../main/app_clock";
import { createLogger } from "../../main/logging";
import { createSession } from "../../main/session";
import type { PanelNetTables } from "../panel_tables";
import { createSimLink, type LinkHandlers } from "../sim_link";
import type { ValueProperties } from "../value_store";

/** Small value store tables: one key never extrapolated, the altitude's own threshold. */
export function fixtureTables(over: Partial<PanelNetTables> = {}): PanelNetTables {
  return {
    netInterval: 100,
    dontExtrapolate: new Set(["time_of_day"]),
    extrapolateCustomThresholds: new Map([["indicated_altitude", 2000]]),
    localValues: new Map(),
    stillInstruments: new Set(["vacuum"]),
    occasionalProperties: new Set(),
    netEventNames: [],
    // A panel that takes every key, so cases can name their own; the catalogue's rule has its test.
    isKnownKey: () => true,
    onReceiveData: () => undefined,
    ...over,
  };
}

/** An instrument with fixed value parameters for every key it is asked about. */
export function instrument(props: ValueProperties = {}) {
  return {
    getValueProperty: (name: keyof ValueProperties): unknown => props[name],
  };
}

export interface Report {
  kind: "connect" | "disconnect" | "ping" | "failPing";
  address: string;
  reconnect?: boolean;
}

/** Link handlers that note each report in order. */
export function recordingHandlers(reports: Report[]): LinkHandlers {
  return {
    onConnect: (address) => reports.push({ kind: "connect", address }),
    onDisconnect: (address, reconnect) => reports.push({ kind: "disconnect", address, reconnect }),
    onPing: (address) => reports.push({ kind: "ping", address }),
    onFailPing: (address) => reports.push({ kind: "failPing", address }),
  };
}

export function setupLink(
  over: Partial<Config> = {},
  tables = fixtureTables(),
  hostOptions: FakeHostOptions = {},
) {
  const host = new FakeHost(hostOptions);
  const config = createConfig(over);
  const clock = new AppClock(host);
  clock.getTime(); // app time starts with the host clock at 0
  const logger = createLogger(host, true);
  const session = createSession();
  const reports: Report[] = [];
  const demoStarts: boolean[] = [];
  const link = createSimLink({
    host,
    config,
    clock,
    logger,
    session,
    tables,
    handlers: {
      onConnect: (address) => reports.push({ kind: "connect", address }),
      onDisconnect: (address, reconnect) =>
        reports.push({ kind: "disconnect", address, reconnect }),
      onPing: (address) => reports.push({ kind: "ping", address }),
      onFailPing: (address) => reports.push({ kind: "failPing", address }),
    },
    startDemo: (still) => demoStarts.push(still),
  });
  /** Moves time on and makes its end the frame time, as the frame loop would. */
  const advance = (ms: number) => {
    host.advance(ms);
    clock.time = clock.getTime();
  };
  return { host, config, clock, session, link, reports, demoStarts, advance, tables };
}

export type Harness = ReturnType<typeof setupLink>;

/** Answers the newest open probe as a Vyr Server of protocol 3. */
export function replyProbe(h: Harness, body = "vyr3", status = 200): void {
  const r = h.host.openRequests().at(-1);
  if (!r) throw new Error("no open request");
  r.reply(status, body);
}

/** Connects to an address through probe, socket and handshake; returns the socket. */
export function openConnection(h: Harness, address = "10.0.0.1"): FakeSocket {
  h.link.connection.netInit(address);
  replyProbe(h);
  const socket = h.host.lastSocket;
  if (!socket) throw new Error("no socket");
  socket.serverOpen();
  socket.serverSend({ command: 1 });
  return socket;
}

/** Sends a data message stamped with the given server time. */
export function sendData(socket: FakeSocket, serverTime: number, items: Record<string, unknown>) {
  socket.serverSend({ server_time: serverTime, ...items });
}

/**
 * Moves time on by `ms` while the server streams, as a live one does: a data message every
 * `interval` ms, stamped with the local time.
 */
export function streamFor(h: Harness, socket: FakeSocket, ms: number, interval = 100): void {
  for (let t = 0; t < ms; t += interval) {
    h.advance(Math.min(interval, ms - t));
    sendData(socket, h.host.virtualNow, {});
  }
}

/** Log lines written since the index. */
export function linesSince(h: Harness, from: number): string[] {
  return h.host.logLines.slice(from);
}
