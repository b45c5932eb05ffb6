import { validateAddress } from "../wire/address";
import type { PageLocation } from "../host/host";
import { PANEL_PATH } from "../wire/protocol";

/**
 * The address of the Vyr Server that served this page, as the connect field takes it, or
 * undefined: a Vyr Server serves the panel under its panel path, on the one port it also streams
 * on. A page from elsewhere, or from a host the field does not accept (a name, not an IPv4
 * address), names no server.
 */
export function pageServerAddress(location: PageLocation): string | undefined {
  if (!location.pathname.startsWith(PANEL_PATH)) return undefined;
  const address = `${location.hostname}:${location.port}`;
  return validateAddress(address) ? address : undefined;
}
