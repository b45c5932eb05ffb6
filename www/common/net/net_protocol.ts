import type { HostSocket } from "../host/host";
import type { Logger } from "../main/logging";
import {
  NETCLOSE_ProtocolError,
  NETCOMMAND_Init,
  NETDATASET_ARDUN,
  type InitMessage,
} from "../wire/protocol";
import type { LinkState } from "./link_state";
import type { NetMessage } from "./message_parse";
import {
  CLOSE_REASON_NotInitialized,
  CLOSE_REASON_UnknownCommand,
  NETSTATE_Init,
  NETSTATE_Opened,
  type NetState,
} from "./net_constants";
import type { DataRecord } from "./panel_tables";

export function createInitMessage(
  protocolVersion: number,
  appName: string,
  userAgent: string,
): InitMessage {
  return {
    command: NETCOMMAND_Init,
    protocol_version: protocolVersion,
    dataset: NETDATASET_ARDUN,
    user_agent: `${appName} ${userAgent}`,
  };
}

export interface NetProtocolDeps {
  readonly logger: Logger;
  readonly state: LinkState;
  /** The data intake of the value store. */
  readonly intake: (data: DataRecord, address: string) => void;
  /** Closes a socket with a status (no socket: nothing to close, as in demo play). */
  readonly initiateClose: (
    socket: HostSocket | undefined,
    address: string,
    status: number,
    reason: string,
  ) => void;
}

/** The dispatch of received messages and the sending of the app's own. */
export class NetProtocol {
  constructor(private readonly d: NetProtocolDeps) {}

  /** True when the connection may go on, false when it was closed for a protocol error. */
  netProcessMessage(
    socket: HostSocket | undefined,
    state: NetState,
    address: string,
    message: NetMessage,
  ): boolean {
    const d = this.d;
    if (message.kind === "data") {
      if (state === NETSTATE_Init) {
        d.initiateClose(socket, address, NETCLOSE_ProtocolError, CLOSE_REASON_NotInitialized);
        return false;
      }
      if (state !== NETSTATE_Opened) return true;
      if (typeof message.data.get("server_time") !== "number") {
        d.logger.netLog("Data message without server_time skipped");
        return true;
      }
      d.intake(message.data, address);
      return true;
    }
    if (message.command === NETCOMMAND_Init) {
      const active = d.state.activeConnectionData;
      if (active) active.connectionState = NETSTATE_Opened;
      d.logger.netLog("Handshake succesfull");
      return true;
    }
    if (state === NETSTATE_Init) {
      d.initiateClose(socket, address, NETCLOSE_ProtocolError, CLOSE_REASON_UnknownCommand);
      return false;
    }
    d.logger.netLog("Unknown command on active connection, continuing.");
    return true;
  }

  /** Writes a message to the active connection when its state allows this kind of message. */
  netSend(message: object, isInit: boolean): void {
    const active = this.d.state.activeConnectionData;
    const wanted = isInit ? NETSTATE_Init : NETSTATE_Opened;
    if (!active || active.connectionState !== wanted) {
      this.d.logger.netLog("Not sending packet, connection not established");
      return;
    }
    const text = JSON.stringify(message);
    try {
      active.connection.send(text);
    } catch (e) {
      // A socket that is closing may refuse; its close event ends the connection.
      this.d.logger.error(`Sending failed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    this.d.logger.netLog(`sending packet:\n${text}`);
  }
}
