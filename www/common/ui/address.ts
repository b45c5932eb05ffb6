/** Address rules of the connect dialog: trimming, validation of IPv4 with a port, and the filter. */

/** White space at both ends goes, and a trailing colon with the white space before it. */
export function trimAddress(text: string): string {
  const t = text.trim();
  return t.endsWith(":") ? t.slice(0, -1).trimEnd() : t;
}

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const OCTET_MAX = 255;
const DECIMAL_PREFIX = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/;

/** The whole text as a number, wrapped into 0..4294967295; a text that is no number reads 0. */
function wrappedWholeNumber(text: string): number {
  return Number(text) >>> 0;
}

/** The longest beginning of the text that is a decimal number, or NaN when there is none. */
function leadingDecimal(text: string): number {
  const m = DECIMAL_PREFIX.exec(text);
  return m ? Number(m[0]) : NaN;
}

/** A port is a decimal whole number from 0 to 4294967295 (both readings agree). */
export function isValidPort(text: string): boolean {
  return text !== "" && wrappedWholeNumber(text) === leadingDecimal(text);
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
