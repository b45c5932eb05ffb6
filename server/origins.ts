import { hostname, networkInterfaces } from "node:os";

/** The IPv4 addresses of this machine's network interfaces, loopback excluded. */
export function lanAddresses(): string[] {
  const found: string[] = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family === "IPv4" && !entry.internal) found.push(entry.address);
    }
  }
  return found;
}

/** The origin of a page of `scheme` on `host`: a browser leaves the scheme's default port out. */
function origin(scheme: "http" | "https", host: string, port: number): string {
  const defaultPort = scheme === "http" ? 80 : 443;
  return `${scheme}://${host.toLowerCase()}${port === defaultPort ? "" : `:${port}`}`;
}

/**
 * The origins of the panel as this server serves it: every name and address by which a tablet
 * can reach this machine on `port`, over HTTP, and over HTTPS through a proxy in front of the
 * server on the same port or on HTTPS's own. Built from the machine's own names rather than the
 * request's Host header, so that a foreign page whose name is made to resolve here is still
 * refused.
 */
export function ownOrigins(port: number, host: string | undefined): Set<string> {
  const name = hostname();
  const hosts = ["127.0.0.1", "localhost", "[::1]", name, `${name}.local`, ...lanAddresses()];
  if (host && host !== "0.0.0.0" && host !== "::")
    hosts.push(host.includes(":") ? `[${host}]` : host);
  return new Set(
    hosts.flatMap((h) => [
      origin("http", h, port),
      origin("https", h, port),
      origin("https", h, 443),
    ]),
  );
}

/** Whether a WebSocket from a page of `origin` may connect: no origin (not a browser page), ours, or allowed. */
export function originAllowed(
  origin: string | undefined,
  own: ReadonlySet<string>,
  allowed: readonly string[],
): boolean {
  if (origin === undefined) return true;
  const o = origin.toLowerCase();
  return own.has(o) || allowed.some((a) => a.toLowerCase() === o);
}

/** The addresses a browser can open the panel at: loopback, then every LAN address. */
export function panelUrls(port: number, host: string | undefined, path: string): string[] {
  const hosts =
    host && host !== "0.0.0.0" && host !== "::" ? [host] : ["127.0.0.1", ...lanAddresses()];
  return hosts.map((h) => `http://${h.includes(":") ? `[${h}]` : h}:${port}${path}`);
}
