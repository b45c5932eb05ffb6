import type { Host, HostSocket } from "../host/host";
import type { Logger } from "../main/logging";
import { CLOSE_REASON_MAX_BYTES, pageCloseStatus } from "../wire/protocol";

/** The reason cut to what a close frame holds, never inside a character. */
export function clipCloseReason(reason: string): string {
  const encoder = new TextEncoder();
  if (encoder.encode(reason).length <= CLOSE_REASON_MAX_BYTES) return reason;
  let bytes = 0;
  let cut = "";
  for (const ch of reason) {
    bytes += encoder.encode(ch).length;
    if (bytes > CLOSE_REASON_MAX_BYTES) break;
    cut += ch;
  }
  return cut;
}

/**
 * Closes a socket with a status the platform accepts: a protocol status as is where the host
 * allows it, else in the page's range (1002 as 4002). Never throws: a platform that still refuses
 * is logged, and the connection's end goes on as if the close had been sent.
 */
export function closeSocket(
  socket: HostSocket,
  status: number | undefined,
  reason: string,
  protocolStatuses: boolean,
  logError: (line: string) => void,
): void {
  const code = status === undefined || protocolStatuses ? status : pageCloseStatus(status);
  try {
    socket.close(code, clipCloseReason(reason));
  } catch (e) {
    logError(`Closing a socket with ${code} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** `closeSocket` as the link's parts call it: by their host's rule, a refusal logged as an error. */
export function closeLinkSocket(
  d: { readonly host: Pick<Host, "sendsProtocolCloseStatus">; readonly logger: Logger },
  socket: HostSocket,
  status: number | undefined,
  reason: string,
): void {
  closeSocket(socket, status, reason, d.host.sendsProtocolCloseStatus, (line) =>
    d.logger.error(line),
  );
}
