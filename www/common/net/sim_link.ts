/*
 * Builds the parts of the simulator link in one call and returns them as one object. A received
 * message goes through the protocol to the value store. What the store sends goes back through the
 * protocol to the active socket. Store and protocol call parts that are built after them, so those
 * calls look their target up in `link` when they run, not when they are built.
 */
import type { Config } from "../config/config";
import type { Host } from "../host/host";
import type { AppClock } from "../main/app_clock";
import { formatLogLine, type Logger } from "../main/logging";
import type { Session } from "../main/session";
import { NetConnection } from "./connection";
import { createLinkState } from "./link_state";
import { Liveness } from "./liveness";
import type { NetMessage } from "./message_parse";
import { NETSTATE_Opened, type NetState } from "./net_constants";
import { createInitMessage, NetProtocol } from "./net_protocol";
import type { PanelNetTables } from "./panel_tables";
import { Pings } from "./pings";
import { ValueStore } from "./value_store";
import { VersionCheck } from "./version_check";

/** What the link reports to the application core. */
export interface LinkHandlers {
  onConnect(address: string, serverName: string, flightSim: string): void;
  onDisconnect(address: string, reconnect: boolean): void;
  onPing(address: string, serverName: string, flightSim: string): void;
  onFailPing(address: string): void;
}

export interface SimLinkDeps {
  readonly host: Host;
  readonly config: Config;
  readonly clock: AppClock;
  readonly logger: Logger;
  readonly session: Session;
  readonly tables: PanelNetTables;
  readonly handlers: LinkHandlers;
  /** Starts the demo data player (built after the link). */
  readonly startDemo: (still: boolean) => void;
  /** Told when what the panel shows may have changed: a data message, values stale or live. */
  readonly changed?: () => void;
}

/** Builds the simulator link's parts and ties them together. */
export function createSimLink(d: SimLinkDeps) {
  // Store, protocol, pings and connection must share this one object: an init reply sets the
  // active connection to opened in it, and `canSend` and `netSend` decide by that.
  const state = createLinkState();
  const versionCheck = new VersionCheck({
    protocolVersion: d.config.protocolVersion,
    appName: d.config.appName,
    alert: (m) => d.host.alert(m),
  });
  // Parts below refer to each other through these late-bound calls; all exist before any runs.
  const link: { connection?: NetConnection; protocol?: NetProtocol } = {};
  const store = new ValueStore({
    host: d.host,
    config: d.config,
    clock: d.clock,
    logger: d.logger,
    session: d.session,
    tables: d.tables,
    writeAlways: (line) => d.host.writeLog(formatLogLine([line])),
    onConnect: (a, s, f) => d.handlers.onConnect(a, s, f),
    canSend: () => state.activeConnectionData?.connectionState === NETSTATE_Opened,
    // False marks an ordinary message, so `netSend` logs and drops it unless the active connection
    // is opened.
    send: (message) => link.protocol?.netSend(message, false),
  });
  const protocol = new NetProtocol({
    logger: d.logger,
    state,
    intake: (data, address) => {
      store.netProcessData(data, address);
      // Read straight after `netProcessData`, so that it speaks of this message and not of an
      // earlier one.
      if (store.intakeChanged) d.changed?.();
    },
    initiateClose: (socket, address, status, reason) =>
      link.connection?.netInitiateClose(socket, address, status, reason),
  });
  const pings = new Pings({
    host: d.host,
    config: d.config,
    clock: d.clock,
    logger: d.logger,
    state,
    versionCheck,
    onPing: (a, s, f) => d.handlers.onPing(a, s, f),
    onFailPing: (a) => d.handlers.onFailPing(a),
  });
  // Without a `changed` handler the `staleChanged` key is left out altogether, not set to
  // undefined.
  const liveness = new Liveness({
    host: d.host,
    config: d.config,
    session: d.session,
    logger: d.logger,
    ...(d.changed ? { staleChanged: d.changed } : {}),
  });
  // The panel's `onInvalidNetData` is bound to its tables because it is called apart from them and
  // would otherwise lose `this`; a panel without one passes undefined.
  const connection = new NetConnection({
    host: d.host,
    config: d.config,
    clock: d.clock,
    logger: d.logger,
    session: d.session,
    state,
    store,
    protocol,
    liveness,
    versionCheck,
    initMessage: createInitMessage(d.config.protocolVersion, d.config.appName, d.host.userAgent),
    onDisconnect: (a, r) => d.handlers.onDisconnect(a, r),
    pings,
    startDemo: d.startDemo,
    onInvalidNetData: d.tables.onInvalidNetData?.bind(d.tables),
  });
  // Until these two are set, the `?.` calls above would silently drop a close or a send.
  link.connection = connection;
  link.protocol = protocol;

  return {
    state,
    store,
    protocol,
    connection,
    pings,
    versionCheck,
    /** The demo player's way in: its messages take the path of a real connection's. */
    playMessage: (playState: NetState, message: NetMessage) => {
      // Data counts as fresh before it is dispatched. Data played in NETSTATE_Init still returns
      // false, though there is no socket to close.
      if (message.kind === "data") liveness.fresh("the demo player");
      return protocol.netProcessMessage(undefined, playState, "", message);
    },
  };
}

export type SimLink = ReturnType<typeof createSimLink>;
