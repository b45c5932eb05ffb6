/** Connection states of the link. */
export const NETSTATE_Closed = 1;
export const NETSTATE_Init = 2;
export const NETSTATE_Opened = 3;
export const NETSTATE_NoConnection = 4;
export const NETSTATE_Error = 5;
export const NETSTATE_Disconnected = 6;

export type NetState =
  | typeof NETSTATE_Closed
  | typeof NETSTATE_Init
  | typeof NETSTATE_Opened
  | typeof NETSTATE_NoConnection
  | typeof NETSTATE_Error
  | typeof NETSTATE_Disconnected;

/** ms from the start of an attempt (or ping) to the start of the next one, at least */
export const NETTIMINGS_ReconnectInterval = 2000;
/** ms a WebSocket attempt may wait for the acknowledgement; 0 switches the limit off */
export const NETTIMINGS_ConnectTimeout = 10000;
/** ms time limit of an HTTP ping; first deadline of a WebSocket ping */
export const NETTIMINGS_PingTimeout = 2000;

/** Close reasons the app gives on its main connection. */
export const CLOSE_REASON_Normal = "Closing normally";
export const CLOSE_REASON_NotInitialized =
  "Connection has not been properly initialized, Init command expected.";
export const CLOSE_REASON_UnknownCommand =
  "Unknown command on connection initialization, Init command expected.";
export const CLOSE_REASON_NotJson = "JSON expected for init message.";

/** Waits so that the next start comes `interval` ms after `since`, but never sooner than 1 ms. */
export function restOfInterval(now: number, since: number, interval: number): number {
  return Math.max(1, interval - (now - since));
}
