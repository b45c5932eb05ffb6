import type { HostSocket } from "../host/host";
import type { NetState } from "./net_constants";

/** One WebSocket attempt. */
export interface ConnectionRecord {
  readonly connection: HostSocket;
  /** the server address, trimmed */
  readonly address: string;
  /** local time (ms) when the attempt was made */
  readonly time: number;
  /** set when the app itself disconnects the connection */
  disconnect: boolean;
  connectionState: NetState;
}

/** What the connection, the protocol, the pings and the demo player share. */
export interface LinkState {
  activeConnectionData: ConnectionRecord | undefined;
  /** addresses that answered a ping, in the order of their first answer */
  readonly pingSuccessAddr: string[];
  /** the next failure starts no new attempt */
  netStopReconnect: boolean;
  /** the dialog's auto mode: it, not the link, chooses when and where to connect */
  autoMode: boolean;
}

export function createLinkState(): LinkState {
  return {
    activeConnectionData: undefined,
    pingSuccessAddr: [],
    netStopReconnect: false,
    autoMode: false,
  };
}

export function removeSuccessAddress(state: LinkState, address: string): void {
  const at = state.pingSuccessAddr.indexOf(address);
  if (at >= 0) state.pingSuccessAddr.splice(at, 1);
}

export function addSuccessAddress(state: LinkState, address: string): void {
  if (!state.pingSuccessAddr.includes(address)) state.pingSuccessAddr.push(address);
}
