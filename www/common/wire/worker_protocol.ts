/** What the panel page and its offline worker (`sw.js`) say to each other. */

/** Page → worker: a new version waiting may take over now (the page reloads when it has). */
export const WORKER_TAKE_OVER = "take-over";
/** Page → worker: keep these files, `paths` relative to the app's root. */
export const WORKER_KEEP = "keep";

/** The worker's file name beside the panel page; its folder is the worker's scope. */
export const WORKER_FILE = "sw.js";

/** The cache of one version's shell; a version drops every other version's shell when it starts. */
export function shellCacheName(version: string): string {
  return `vyr-shell-${version}`;
}

/** The one cache of panel images, shared by every version. */
export const IMAGES_CACHE = "vyr-images";
/** Earlier versions kept their images in a cache of their own, named by this and the version. */
export const LEGACY_IMAGES_PREFIX = "vyr-images-";

/** Whether a cache of this origin is the offline worker's. */
export function isOwnCache(name: string): boolean {
  return name.startsWith("vyr-");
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
