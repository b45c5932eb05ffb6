import type { Config } from "../config/config";
import type { Host, HostSocket } from "../host/host";
import type { AppClock } from "../main/app_clock";
import type { Logger } from "../main/logging";
import type { Session } from "../main/session";
import { NETCLOSE_OK, NETCLOSE_WrongType, type InitMessage } from "../wire/protocol";
import { httpUrl, wsUrl } from "./server_url";
import { removeSuccessAddress, type ConnectionRecord, type LinkState } from "./link_state";
import type { Liveness, WatchedConnection } from "./liveness";
import { clipForLog, MessageItems, parseNetMessage } from "./message_parse";
import {
  CLOSE_REASON_Normal,
  CLOSE_REASON_NotJson,
  NETSTATE_Closed,
  NETSTATE_Disconnected,
  NETSTATE_Error,
  NETSTATE_Init,
  NETSTATE_NoConnection,
  NETSTATE_Opened,
  NETTIMINGS_ConnectTimeout,
  NETTIMINGS_ReconnectInterval,
  restOfInterval,
  type NetState,
} from "./net_constants";
import type { NetProtocol } from "./net_protocol";
import { closeLinkSocket } from "./socket_close";
import type { VersionCheck } from "./version_check";

export interface NetConnectionDeps {
  readonly host: Host;
  readonly config: Pick<Config, "defaultPort" | "httpPing" | "probeTimeout" | "lostAfter">;
  readonly clock: AppClock;
  readonly logger: Logger;
  readonly session: Session;
  readonly state: LinkState;
  readonly store: { resetDataRecords(): void };
  readonly protocol: NetProtocol;
  readonly liveness: Liveness;
  readonly versionCheck: VersionCheck;
  readonly initMessage: InitMessage;
  readonly onDisconnect: (address: string, reconnect: boolean) => void;
  readonly pings: { readonly pingLooping: boolean; pingAddress(address: string): void };
  /** Starts the demo data player, in still mode when asked. */
  readonly startDemo: (still: boolean) => void;
  /** The panel's hook for a message that is not JSON on an opened connection. */
  readonly onInvalidNetData?: (raw: string) => void;
}

/** A connection's own view of itself, which its late events still change after it was replaced. */
interface ConnectionContext {
  readonly record: ConnectionRecord;
  readonly address: string;
  readonly attempt: number;
  state: NetState;
  error: boolean;
  /** A data message has come: the link is complete. */
  gotData: boolean;
  /** What the liveness watch is told at every data message: made once, not once a message. */
  readonly watch: WatchedConnection;
}

/**
 * Connects the panel to a Vyr Server: the HTTP probe, the WebSocket attempt with its time limit,
 * the reports to the application core and the reconnects, at most one attempt per 2 s.
 */
export class NetConnection {
  /**
   * Grows with every connect. A probe reply or a retry timer that belongs to an older connect
   * does nothing, so that a stale chain never replaces the pilot's newer choice.
   */
  private attemptSeq = 0;
  /**
   * Every data message is read into this one map: the value store copies what it keeps before
   * the next message comes, and only the active connection's messages are read.
   */
  private readonly items = new MessageItems();
  private readonly netLog = (line: string): void => this.d.logger.netLog(line);

  constructor(private readonly d: NetConnectionDeps) {}

  /** The dialog's connect; without an address it starts the demo data player. */
  netInit(address: string | undefined, still = false): void {
    this.d.logger.netLog(`netinit: ${address ?? ""}`);
    if (!address || address.trim() === "") this.d.startDemo(still);
    else this.netConnect(address, 0);
  }

  /** Sets the flag that keeps the next failure from starting a new attempt. */
  netStopReconnect(): void {
    this.d.state.netStopReconnect = true;
  }

  setAutoMode(on: boolean): void {
    this.d.state.autoMode = on;
  }

  netConnect(address: string, attempt: number): void {
    const d = this.d;
    const trimmed = address.trim();
    const active = d.state.activeConnectionData;
    if (active) {
      if (active.address === trimmed) {
        d.logger.netLog(`Already trying to establish connection to ${trimmed}`);
        return;
      }
      this.netWSDisconnect();
    }
    const seq = ++this.attemptSeq;
    if (!d.config.httpPing) {
      this.netWSConnect(
        trimmed,
        wsUrl(trimmed, d.config.defaultPort, d.host.pageLocation().secure),
        attempt,
      );
      return;
    }
    const started = d.clock.getTime();
    // A server that takes the connection and never answers would hold the attempt for ever.
    const options = { timeoutMs: d.config.probeTimeout };
    d.host.httpGet(
      httpUrl(trimmed, d.config.defaultPort, d.host.pageLocation().secure),
      options,
      (result) => {
        if (seq !== this.attemptSeq) {
          d.logger.netLog(`Reply of a replaced probe to ${trimmed} ignored`);
          return;
        }
        const version = d.versionCheck.serverVersion(result);
        if (version !== 0) {
          d.logger.netLog(`Succesfull HTTP ping response from ${trimmed}, version:${version}`);
          this.netWSConnect(
            trimmed,
            wsUrl(trimmed, d.config.defaultPort, d.host.pageLocation().secure),
            attempt,
          );
          return;
        }
        d.logger.netLog(`HTTP request to ${trimmed} failed, status:${result.status}`);
        removeSuccessAddress(d.state, trimmed);
        const now = d.state.activeConnectionData;
        if (!now || now.address === trimmed) d.onDisconnect(trimmed, true);
        const wait = restOfInterval(d.clock.getTime(), started, NETTIMINGS_ReconnectInterval);
        d.host.setTimer(() => {
          if (seq === this.attemptSeq && this.retryNeeded(trimmed) && !d.state.autoMode) {
            this.netConnect(trimmed, attempt + 1);
          }
        }, wait);
      },
    );
  }

  /** No attempt is under way, or the one to this address has ended without an opening. */
  private retryNeeded(address: string): boolean {
    const active = this.d.state.activeConnectionData;
    if (!active) return true;
    return (
      active.address === address &&
      active.connectionState !== NETSTATE_Init &&
      active.connectionState !== NETSTATE_Opened
    );
  }

  netWSConnect(address: string, url: string, attempt: number): void {
    const d = this.d;
    const trimmed = address.trim();
    d.state.netStopReconnect = false;
    d.store.resetDataRecords();
    d.logger.netLog(
      attempt === 0 ? `Connecting to ${trimmed}` : `Reconnecting(#${attempt}) to ${trimmed}`,
    );
    // Only one socket may be open at a time; an earlier attempt gives way to this one.
    if (d.state.activeConnectionData) this.netInitiateDisconnect();
    let socket: HostSocket;
    try {
      socket = d.host.openSocket(url);
    } catch {
      d.logger.netLog(`Invalid connect address : ${url} (#${attempt})`);
      d.onDisconnect(trimmed, false);
      return;
    }
    const record: ConnectionRecord = {
      connection: socket,
      address: trimmed,
      time: d.clock.getTime(),
      disconnect: false,
      connectionState: NETSTATE_Init,
    };
    d.state.activeConnectionData = record;
    const ctx: ConnectionContext = {
      record,
      address: trimmed,
      attempt,
      state: NETSTATE_Init,
      error: false,
      gotData: false,
      watch: { owner: record, onLost: () => this.onSilence(ctx) },
    };
    this.installHandlers(ctx);
    if (NETTIMINGS_ConnectTimeout > 0) {
      d.host.setTimer(() => this.onConnectTimeout(ctx), NETTIMINGS_ConnectTimeout);
    }
  }

  /** The attempt has not completed in time: no acknowledgement, or no data after it. */
  private onConnectTimeout(ctx: ConnectionContext): void {
    const d = this.d;
    if (d.state.activeConnectionData !== ctx.record) return;
    const state = ctx.record.connectionState;
    if (state !== NETSTATE_Init && (state !== NETSTATE_Opened || ctx.gotData)) return;
    if (d.state.autoMode) {
      d.logger.netLog(
        `Connection to ${ctx.address}, timed out, not reconnecting because in auto mode`,
      );
      return;
    }
    d.logger.netLog(`Connection to ${ctx.address}, timed out - reconnecting`);
    this.netInitiateDisconnect();
    this.netConnect(ctx.address, ctx.attempt + 1);
  }

  private installHandlers(ctx: ConnectionContext): void {
    const d = this.d;
    // Whatever a handler's platform calls throw is logged; the connection's life goes on.
    const guard =
      <A extends unknown[]>(event: string, handler: (...args: A) => void) =>
      (...args: A): void => {
        try {
          handler(...args);
        } catch (e) {
          d.logger.error(
            `The ${event} handler of ${ctx.address} failed: ${e instanceof Error ? e.message : String(e)}`,
          );
        }
      };
    const socket = ctx.record.connection;
    const isActive = () => d.state.activeConnectionData === ctx.record;
    const follow = () => {
      if (isActive()) ctx.record.connectionState = ctx.state;
    };
    socket.onopen = guard("open", () => {
      if (!isActive()) {
        d.logger.netLog("A non-active connection was opened");
        return;
      }
      d.protocol.netSend(d.initMessage, true);
    });
    socket.onerror = guard("error", () => {
      const leftByApp = ctx.record.disconnect;
      d.logger.netLog("WebSocket Error ");
      ctx.state = ctx.state === NETSTATE_Init ? NETSTATE_NoConnection : NETSTATE_Error;
      follow();
      ctx.error = true;
      // A browser reports an error for a socket the app closed while it was still connecting:
      // the pilot left that address, so its end is a disconnect, not a reason to reconnect.
      this.netOnFail(ctx.address, ctx.attempt, !leftByApp, socket);
    });
    socket.onmessage = guard("message", (raw: string | null) => this.onMessage(ctx, raw, follow));
    socket.onclose = guard("close", (code: number, reason: string, wasClean: boolean) => {
      if (ctx.record.disconnect) ctx.state = NETSTATE_Disconnected;
      follow();
      this.logClose(ctx, code, reason, wasClean);
      if (!ctx.error) {
        this.netOnClose(ctx.address, ctx.attempt, ctx.state !== NETSTATE_Disconnected, socket);
      }
      ctx.state = NETSTATE_Closed;
      follow();
    });
  }

  private onMessage(ctx: ConnectionContext, raw: string | null, follow: () => void): void {
    const d = this.d;
    const socket = ctx.record.connection;
    if (ctx.record.disconnect) ctx.state = NETSTATE_Disconnected;
    if (ctx.error) return;
    if (ctx.state !== NETSTATE_Init && ctx.state !== NETSTATE_Opened) return;
    if (d.state.activeConnectionData !== ctx.record) return;
    const message = parseNetMessage(raw, this.netLog, this.items);
    if (message.kind === "invalid") {
      d.logger.netLog(raw === null ? "(binary message)" : clipForLog(raw));
      if (ctx.state === NETSTATE_Opened) {
        d.logger.netLog(`Mallformed JSON received on active connection:${message.error}.`);
        if (raw !== null) d.onInvalidNetData?.(raw);
        return;
      }
      ctx.error = true;
    } else if (d.protocol.netProcessMessage(socket, ctx.state, ctx.address, message)) {
      if (message.kind === "data" && ctx.state === NETSTATE_Opened) this.onData(ctx);
      ctx.state = NETSTATE_Opened;
    } else {
      ctx.error = true;
    }
    follow();
    if (!ctx.error) return;
    ctx.state = NETSTATE_Closed;
    follow();
    this.netInitiateClose(socket, ctx.address, NETCLOSE_WrongType, CLOSE_REASON_NotJson);
    // The close detached the connection; it was the active one, so a new attempt follows.
    this.netOnFail(ctx.address, ctx.attempt, true, socket, ctx.record);
  }

  private onData(ctx: ConnectionContext): void {
    ctx.gotData = true;
    this.d.liveness.fresh(ctx.address, ctx.watch);
  }

  /** No data for `lostAfter` ms on an open socket: the connection is lost, whatever TCP says. */
  private onSilence(ctx: ConnectionContext): void {
    const d = this.d;
    if (d.state.activeConnectionData !== ctx.record) return;
    d.logger.netLog(
      `No data from ${ctx.address}(#${ctx.attempt}) for ${d.config.lostAfter} ms: the connection is lost`,
    );
    ctx.error = true;
    ctx.state = NETSTATE_Error;
    ctx.record.connectionState = NETSTATE_Error;
    this.netOnFail(ctx.address, ctx.attempt, true, ctx.record.connection);
    this.close(ctx.record.connection, NETCLOSE_OK, "No data received");
  }

  private close(socket: HostSocket, status: number | undefined, reason: string): void {
    closeLinkSocket(this.d, socket, status, reason);
  }

  private logClose(ctx: ConnectionContext, code: number, reason: string, wasClean: boolean): void {
    const log = this.d.logger.netLog;
    const who = `${ctx.address}(#${ctx.attempt})`;
    if (wasClean) {
      if (ctx.error) log(`Connection ${who} closed due to an error`);
      else if (code === NETCLOSE_OK) log(`Connection to ${who} closed normally.`);
      else log(`Connection ${who} closed abnormaly by the server with error#${code} :`, reason);
    } else if (ctx.state === NETSTATE_NoConnection) {
      log(`Could not connect to server ${who}.`);
    } else if (ctx.state === NETSTATE_Error) {
      log(`Connection with the server ${who} was lost.`);
    } else {
      log(`Connection to ${who} closed abnormaly with error#${code} :`, reason);
    }
  }

  /** Disconnects the active connection before connecting elsewhere. */
  netWSDisconnect(): void {
    if (this.d.state.activeConnectionData) this.netInitiateDisconnect();
    this.d.session.connected = false;
  }

  /** Disconnects the active connection; its close event reports the end, without a reconnect. */
  netInitiateDisconnect(): void {
    const active = this.d.state.activeConnectionData;
    if (!active) return;
    this.d.logger.netLog("Initiating disconnect ");
    active.disconnect = true;
    this.netResetConnection(active.address, active.connection);
    this.close(active.connection, NETCLOSE_OK, CLOSE_REASON_Normal);
  }

  /** Closes a socket with a status; detaches it first when it is the active connection. */
  netInitiateClose(
    socket: HostSocket | undefined,
    address: string,
    status: number | undefined,
    reason: string,
  ): void {
    const log = this.d.logger.netLog;
    if (socket) this.netResetConnection(address, socket);
    if (status === undefined || status === NETCLOSE_OK) {
      log(`Connection to ${address} closing by client normally${reason ? ` : ${reason}.` : "."}`);
    } else {
      log(`Closing connection to ${address} with error #${status} : ${reason}`);
    }
    if (socket) this.close(socket, status, reason);
  }

  /**
   * Detaches the active connection when it has this address (and, when given, this socket: late
   * events of a replaced connection to the same address must not detach its successor).
   */
  netResetConnection(address: string, socket?: HostSocket): boolean {
    const active = this.d.state.activeConnectionData;
    if (!active || active.address !== address) return false;
    if (socket !== undefined && active.connection !== socket) return false;
    this.d.state.activeConnectionData = undefined;
    this.d.liveness.ended(active);
    this.d.store.resetDataRecords();
    return true;
  }

  netOnFail(
    address: string,
    attempt: number,
    reconnect: boolean,
    socket?: HostSocket,
    detached?: ConnectionRecord,
  ): void {
    const state = this.d.state;
    removeSuccessAddress(state, address);
    this.netOnClose(address, attempt, state.netStopReconnect ? false : reconnect, socket, detached);
    state.netStopReconnect = false;
  }

  /**
   * The end of a connection. `detached` is the record of an active connection that the failure
   * itself has just detached (a close for a broken handshake): it counts as the current one.
   */
  netOnClose(
    address: string,
    attempt: number | undefined,
    reconnect: boolean,
    socket?: HostSocket,
    detached?: ConnectionRecord,
  ): void {
    const d = this.d;
    const ended = detached ?? d.state.activeConnectionData;
    const current = this.netResetConnection(address, socket) || detached !== undefined;
    // A replaced connection's end must not take down the one (or the demo) now delivering data.
    if (current) d.session.connected = false;
    if (current || !d.session.connected) d.onDisconnect(address, reconnect);
    let target: string | undefined;
    if (current && reconnect && ended) {
      const next = attempt === undefined ? 1 : attempt + 1;
      const first = d.state.pingSuccessAddr[0];
      target = first !== undefined && d.state.autoMode && next > 1 ? first : address;
      const to = target;
      const seq = this.attemptSeq;
      const wait = restOfInterval(d.clock.getTime(), ended.time, NETTIMINGS_ReconnectInterval);
      d.host.setTimer(() => {
        if (seq === this.attemptSeq && this.retryNeeded(to) && !d.state.autoMode) {
          this.netConnect(to, next);
        }
      }, wait);
    }
    if (d.pings.pingLooping && target !== address) d.pings.pingAddress(address);
  }
}
