/** The address with ":" and the default port appended when it carries no port. */
export function hostPort(address: string, defaultPort: number): string {
  const trimmed = address.trim();
  return trimmed.includes(":") ? trimmed : `${trimmed}:${defaultPort}`;
}

export function wsUrl(address: string, defaultPort: number): string {
  return `ws://${hostPort(address, defaultPort)}`;
}

export function httpUrl(address: string, defaultPort: number): string {
  return `http://${hostPort(address, defaultPort)}`;
}
