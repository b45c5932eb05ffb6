/** What a browser refuses a page, which the fakes refuse too: close statuses, long reasons, bad URLs. */

/** RFC 6455 leaves 123 bytes of a close frame for the reason. */
export const CLOSE_REASON_LIMIT = 123;

/**
 * Whether a browser lets a page close a socket with this status and reason; throws the
 * browser's own exceptions where it does not.
 */
export function checkClose(
  code: number | undefined,
  reason: string | undefined,
  anyStatus: boolean,
) {
  if (code !== undefined && !anyStatus && code !== 1000 && !(code >= 3000 && code <= 4999)) {
    throw new DOMException(
      `The close code must be either 1000, or between 3000 and 4999. ${code} is neither.`,
      "InvalidAccessError",
    );
  }
  if (reason !== undefined && new TextEncoder().encode(reason).length > CLOSE_REASON_LIMIT) {
    throw new DOMException(
      "The close reason must not be greater than 123 UTF-8 bytes.",
      "SyntaxError",
    );
  }
}

/**
 * Whether a browser would open a request or a socket for this URL at all; a relative URL is
 * taken against `base`, the page's address, where the caller gives one (as a request does).
 */
export function parsesAsUrl(url: string, schemes: readonly string[], base?: string): boolean {
  try {
    return schemes.includes(new URL(url, base).protocol);
  } catch {
    return false;
  }
}
