import { arch, hostname, platform, release, type } from "node:os";
import {
  HTTP_BANNER_PREFIX,
  NETCOMMAND_Init,
  PROTOCOL_VERSION,
  type AckMessage,
} from "../www/common/wire/protocol";

export const SERVER_VERSION = "1.0.0";

/** The body of the HTTP root: the banner and the protocol version, "vyr3". */
export const HTTP_BANNER = `${HTTP_BANNER_PREFIX}${PROTOCOL_VERSION}`;

function platformName(): string {
  const names: Record<string, string> = { win32: "Windows", darwin: "macOS", linux: "Linux" };
  return names[platform()] ?? platform();
}

/** The acknowledgement this server answers an init message with. */
export function acknowledgement(sourceDescription: string): AckMessage {
  return {
    command: NETCOMMAND_Init,
    server_name: hostname(),
    flight_sim: `${sourceDescription} / ${platformName()}`,
    server_agent: `Vyr Server/${SERVER_VERSION} (${type()} ${release()}; ${arch()})`,
  };
}
