import type { Config } from "../config/config";
import type { Host, HostSocket, HttpRequest } from "../host/host";
import type { AppClock } from "../main/app_clock";
import { readHistory } from "../main/connection_history";
import type { Logger } from "../main/logging";
import { NETCLOSE_OK, NETCLOSE_ProtocolError, NETCLOSE_WrongType } from "../wire/protocol";
import { httpUrl, wsUrl } from "./server_url";
import { addSuccessAddress, removeSuccessAddress, type LinkState } from "./link_state";
import { closeLinkSocket } from "./socket_close";
import {
  NETTIMINGS_ConnectTimeout,
  NETTIMINGS_PingTimeout,
  NETTIMINGS_ReconnectInterval,
  restOfInterval,
} from "./net_constants";
import type { VersionCheck } from "./version_check";

export interface PingsDeps {
  readonly host: Host;
  readonly config: Pick<Config, "defaultPort" | "httpPing" | "doPingLoops" | "logPingAttempts">;
  readonly clock: AppClock;
  readonly logger: Logger;
  readonly state: LinkState;
  readonly versionCheck: VersionCheck;
  readonly onPing: (address: string, serverName: string, flightSim: string) => void;
  readonly onFailPing: (address: string) => void;
}

/** One ping in flight. */
interface PingSlot {
  readonly address: string;
  readonly request?: HttpRequest;
  readonly socket?: HostSocket;
}

/**
 * Asks every known server, about every 2 s and one ping at a time per address, whether it is on
 * line, so that the dialog can mark it and auto mode can pick the first that answers.
 */
export class Pings {
  /** slots of pings in flight; a free slot is undefined */
  readonly pings: (PingSlot | undefined)[] = [];
  /** the id the next ping takes for its log lines */
  pingId = 1;
  pingLooping = false;
  /**
   * Address → the chain number of its pending repeat. A loop ended and started again while a
   * repeat waits must not start a second chain beside it; a repeat goes out only while its chain
   * is still the address's own.
   */
  private readonly repeats = new Map<string, number>();
  private chainSeq = 0;

  constructor(private readonly d: PingsDeps) {}

  startPingLoop(): void {
    if (this.pingLooping || !this.d.config.doPingLoops) return;
    this.pingLooping = true;
    this.trace("Starting ping loop");
    for (const address of readHistory(this.d.host.storage)) this.pingAddress(address);
  }

  /** Pings in flight run to their end, report nothing and are not repeated. */
  endPingLoop(): void {
    this.pingLooping = false;
  }

  pingAddress(address: string): void {
    if (!this.pingLooping || this.slotOf(address) >= 0 || this.repeats.has(address)) return;
    this.netPing(address);
  }

  netPing(address: string): void {
    if (this.d.config.httpPing) this.netHTTPPing(address);
    else this.netWSPing(address);
  }

  netHTTPPing(address: string): void {
    const d = this.d;
    const id = this.pingId++;
    const started = d.clock.getTime();
    if (this.slotOf(address) >= 0) {
      this.trace(`${address} (${id}) is already ongoind ping`);
      return;
    }
    this.trace(`Pinging ${address} (${id})`);
    let slot: PingSlot = { address };
    const at = this.takeSlot(slot);
    const request = d.host.httpGet(
      httpUrl(address, d.config.defaultPort, d.host.pageLocation().secure),
      {
        timeoutMs: NETTIMINGS_PingTimeout,
        // The platform reports body progress only: that is the "receiving" step.
        onProgress: () => d.logger.netLog(`HTTP request to ${address} , readyState=3`),
      },
      (result) => {
        if (!result.ok && result.error === "timeout") this.trace("Http ping timeout");
        if (d.versionCheck.serverVersion(result) !== 0) {
          this.trace(`Ping request to ${address} is succesfull.`, ` (${id})`);
          addSuccessAddress(d.state, address);
          if (this.pingLooping) d.onPing(address, "", "");
        } else {
          this.trace(`HTTP ping to ${address} failed, status:${result.status}`);
          this.pingFail(address);
        }
        if (this.freeSlot(at, slot)) this.repeatPing(address, started, id);
      },
    );
    // The request object is only known once sent; a synchronous completion already freed the slot.
    if (this.pings[at] === slot) {
      slot = { address, request };
      this.pings[at] = slot;
    }
  }

  private netWSPing(address: string): void {
    const d = this.d;
    const id = this.pingId++;
    const started = d.clock.getTime();
    const tag = ` (${id})`;
    if (this.slotOf(address) >= 0) {
      this.trace(`${address}${tag} is already ongoind ping`);
      return;
    }
    this.trace(`Pinging ${address}${tag}`);
    const url = wsUrl(address, d.config.defaultPort, d.host.pageLocation().secure);
    let socket: HostSocket;
    try {
      socket = d.host.openSocket(url);
    } catch {
      this.trace(`Invalid ping url : ${url}${tag}`);
      return;
    }
    const slot: PingSlot = { address, socket };
    const at = this.takeSlot(slot);
    let succeeded = false;
    let failed = false;
    const end = () => {
      if (this.freeSlot(at, slot)) this.repeatPing(address, started, id);
    };
    const fail = () => {
      failed = true;
      this.pingFail(address);
    };
    socket.onopen = () => this.trace(`Ping connection to ${address} opened.`, tag);
    socket.onmessage = (raw) => {
      if (failed) return;
      if (succeeded) {
        d.logger.netLog(`Unnecesary packet received as ping responce from ${address}${tag}`);
        return;
      }
      const command = readCommand(raw);
      if (command === undefined) {
        d.logger.netLog(`Mallformed ping responce received from ${address}${tag}`);
        fail();
        this.close(socket, NETCLOSE_WrongType, `Mallformed ping responce${tag}`);
      } else if (!isInitCommand(command.value)) {
        this.trace(`Non-init reply received when pinging ${address}.`, tag);
        this.close(socket, NETCLOSE_ProtocolError, "First message must be an Init");
        fail();
      } else {
        this.trace(`Received ping responce from ${address}.`, tag);
        addSuccessAddress(d.state, address);
        succeeded = true;
        const active = d.state.activeConnectionData;
        if (active?.address !== address.trim() && this.pingLooping) d.onPing(address, "", "");
      }
      end();
    };
    socket.onclose = (_code, _reason, wasClean) => {
      if (failed) return;
      if (!wasClean || !succeeded) {
        this.trace(`Ping to ${address} failed${wasClean ? "" : ": not a clean close"}${tag}`);
        fail();
      } else {
        this.trace(`Ping to ${address} ended normaly`, tag);
      }
      end();
    };
    d.host.setTimer(() => {
      if (succeeded || failed) return;
      this.trace(`Ping to ${address}, initial time out`, tag);
      this.pingFail(address);
    }, NETTIMINGS_PingTimeout);
    d.host.setTimer(() => {
      if (succeeded || failed) return;
      this.trace(`Ping to ${address}, final time out`, `${tag}, disconnecting`);
      this.close(socket, NETCLOSE_OK, "Ping interrupted by timeout");
    }, NETTIMINGS_ConnectTimeout);
  }

  repeatPing(address: string, started: number, id: number): void {
    if (!this.pingLooping) {
      this.trace(`Cancel ping to ${address} (${id})`);
      return;
    }
    const wait = restOfInterval(this.d.clock.getTime(), started, NETTIMINGS_ReconnectInterval);
    this.trace(`rePing of ${address} (${id}) in ${+(wait / 1000).toFixed(5)} sec`);
    const chain = ++this.chainSeq;
    this.repeats.set(address, chain);
    this.d.host.setTimer(() => {
      if (this.repeats.get(address) !== chain) return;
      this.repeats.delete(address);
      this.netPing(address);
    }, wait);
  }

  private close(socket: HostSocket, status: number, reason: string): void {
    closeLinkSocket(this.d, socket, status, reason);
  }

  pingFail(address: string): void {
    removeSuccessAddress(this.d.state, address);
    if (this.pingLooping) this.d.onFailPing(address);
  }

  private slotOf(address: string): number {
    return this.pings.findIndex((s) => s?.address === address);
  }

  private takeSlot(slot: PingSlot): number {
    const free = this.pings.indexOf(undefined);
    if (free >= 0) {
      this.pings[free] = slot;
      return free;
    }
    this.pings.push(slot);
    return this.pings.length - 1;
  }

  /** Frees the slot when the ping still holds it; true when it did. */
  private freeSlot(at: number, slot: PingSlot): boolean {
    const held = this.pings[at];
    if (held === undefined || held.address !== slot.address) return false;
    this.pings[at] = undefined;
    return true;
  }

  /** Lines of the ping steps, written only when `logPingAttempts` asks for them. */
  private trace(...parts: string[]): void {
    if (this.d.config.logPingAttempts) this.d.logger.netLog(...parts);
  }
}

/** The "command" member of a JSON object message; undefined when the text is not one. */
function readCommand(raw: string | null): { value: unknown } | undefined {
  if (raw === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return undefined;
    return {
      value: Object.hasOwn(parsed, "command")
        ? (parsed as { command: unknown }).command
        : undefined,
    };
  } catch {
    return undefined;
  }
}

/** A ping takes "1" as well as 1 for the init command. */
function isInitCommand(command: unknown): boolean {
  if (typeof command === "number") return command === 1;
  return typeof command === "string" && command.trim() !== "" && Number(command) === 1;
}
