/** The address with ":" and the default port appended when it carries no port. */
export function hostPort(address: string, defaultPort: number): string {
  const trimmed = address.trim();
  return trimmed.includes(":") ? trimmed : `${trimmed}:${defaultPort}`;
}

/** The link's socket URL; a page loaded over HTTPS may only open a secure one. */
export function wsUrl(address: string, defaultPort: number, securePage: boolean): string {
  return `${securePage ? "wss" : "ws"}://${hostPort(address, defaultPort)}`;
}

/** The probe's and the ping's URL; a page loaded over HTTPS may only request a secure one. */
export function httpUrl(address: string, defaultPort: number, securePage: boolean): string {
  return `${securePage ? "https" : "http"}://${hostPort(address, defaultPort)}`;
}
