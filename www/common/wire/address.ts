/**
 * Rules of a server address as the pilot writes it, taken by the dialog and by the page's own
 * server: trimming, validation of IPv4 with a port, and the filter.
 */

/** White space at both ends goes, and a trailing colon with the white space before it. */
export function trimAddress(text: string): string {
  const t = text.trim();
  return t.endsWith(":") ? t.slice(0, -1).trimEnd() : t;
}

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const OCTET_MAX = 255;
const DIGITS = /^\d+$/;
const PORT_MIN = 1;
const PORT_MAX = 65535;

/**
 * A port is a whole number from 1 to 65535 written in digits (a leading zero is fine). Anything
 * else ("1e3", "80.0", "99999") is a URL the browser refuses to open.
 */
export function isValidPort(text: string): boolean {
  if (!DIGITS.test(text)) return false;
  const port = Number(text);
  return port >= PORT_MIN && port <= PORT_MAX;
}

function isValidIPv4(text: string): boolean {
  const m = IPV4.exec(text);
  return m !== null && m.slice(1).every((part) => Number(part) <= OCTET_MAX);
}

/** An IPv4 address, optionally followed by ":" and a port. */
export function validateAddress(text: string): boolean {
  const t = trimAddress(text);
  const colon = t.lastIndexOf(":");
  if (colon < 0) return isValidIPv4(t);
  return isValidPort(t.slice(colon + 1).trim()) && isValidIPv4(t.slice(0, colon));
}

/** Characters that never belong in an address; taken out before an address is sent. */
const FORBIDDEN = /[!+()[\]<>'"=;{}#&\\]/g;

export function removeForbiddenChars(text: string): string {
  return text.replace(FORBIDDEN, "");
}
