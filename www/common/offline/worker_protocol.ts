/** What the panel page and its offline worker (`sw.js`) say to each other. */

/** Page → worker: a new version waiting may take over now (the page reloads when it has). */
export const WORKER_TAKE_OVER = "take-over";
/** Page → worker: keep these files, `paths` relative to the app's root. */
export const WORKER_KEEP = "keep";

/** The worker's file name beside the panel page; its folder is the worker's scope. */
export const WORKER_FILE = "sw.js";

/** Names of one version's caches; a version drops every other version's caches when it starts. */
export function cacheNames(version: string): { readonly shell: string; readonly images: string } {
  return { shell: `vyr-shell-${version}`, images: `vyr-images-${version}` };
}

/**
 * The cache key of a request, a path relative to the scope, or null for a request the worker
 * leaves to the network (another origin, outside the scope). Queries do not matter ("?debug=1"
 * runs the same page); a page asked for by its folder is that folder's index.html.
 */
export function cacheKey(url: string, scope: string, navigation: boolean): string | null {
  const u = new URL(url);
  const s = new URL(scope);
  if (u.origin !== s.origin || !u.pathname.startsWith(s.pathname)) return null;
  let key = decodeURIComponent(u.pathname.slice(s.pathname.length));
  if (navigation && (key === "" || key.endsWith("/"))) key += "index.html";
  return key === "" ? null : key;
}
