/**
 * The offline worker's one cache of panel images, shared by every version of the app: an image is
 * the same file whatever the shell around it, and the pilot who takes a new version at the
 * airfield, with no server, must not lose the images kept in the hangar. Each image is kept under
 * its path and the digest of its bytes, so a version whose build changed an image fetches the new
 * file when a server answers, and keeps answering with the old one until then.
 */
import { cacheKey, IMAGES_CACHE, isOwnCache, LEGACY_IMAGES_PREFIX } from "../wire/worker_protocol";

/** The part of the platform's `Cache` the worker uses. */
export interface KeptFiles {
  match(url: string, options?: { ignoreSearch?: boolean }): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<boolean>;
  keys(): Promise<readonly { readonly url: string }[]>;
}

/** The part of the platform's `CacheStorage` the worker uses. */
export interface CacheShelf {
  open(name: string): Promise<KeptFiles>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

/** The images a version of the app may ask to keep: path below the scope → digest of the file. */
export type ImageList = Readonly<Record<string, string>>;

/**
 * Files an earlier version kept that this one no longer asks for, each with the listed file that
 * takes its place (an image's own file and the atlas that now holds it): path → replacement.
 */
export type CarriedList = Readonly<Record<string, string>>;

/** Files fetched at once while keeping images. */
const KEEP_PARALLEL = 6;

export interface ImageCacheDeps {
  readonly shelf: CacheShelf;
  /** The worker's scope, the app's root folder, as an absolute URL. */
  readonly scope: string;
  readonly listed: ImageList;
  /**
   * Kept only until their replacement is: a version taken with no server must still start drawn
   * from what the one before it kept, and the panel falls back to these files without it.
   */
  readonly carried?: CarriedList;
  /** Fetches a file from the server, bypassing the browser's HTTP cache. */
  readonly fetchFile: (url: string) => Promise<Response>;
}

export class ImageCache {
  constructor(private readonly d: ImageCacheDeps) {}

  /** The kept copy of the image at `path`: the listed file's, else any other version of it. */
  async answer(path: string): Promise<Response | undefined> {
    const cache = await this.d.shelf.open(IMAGES_CACHE);
    const exact = this.keyOf(path);
    const base = this.inScope(path);
    const kept =
      (exact !== undefined ? await cache.match(exact) : undefined) ??
      (await cache.match(base, { ignoreSearch: true }));
    if (kept) return kept;
    // An earlier version's own cache that could not be carried over in full (no room).
    for (const name of await this.legacyCaches()) {
      const old = await (await this.d.shelf.open(name)).match(base, { ignoreSearch: true });
      if (old) return old;
    }
    return undefined;
  }

  /**
   * Fetches and keeps the listed files not kept as listed yet; a file that fails is tried again
   * at the next ask. Another version's copy of a file, and a carried file it replaces, go only
   * once the new one is in.
   */
  async keep(paths: readonly string[]): Promise<void> {
    const cache = await this.d.shelf.open(IMAGES_CACHE);
    const missing: string[] = [];
    for (const p of paths) {
      const key = this.keyOf(p);
      if (key !== undefined && !(await cache.match(key))) missing.push(p);
    }
    const refreshed = new Set<string>();
    for (let i = 0; i < missing.length; i += KEEP_PARALLEL) {
      await Promise.all(
        missing.slice(i, i + KEEP_PARALLEL).map(async (p) => {
          if (await this.fetchOne(cache, p)) refreshed.add(p);
        }),
      );
    }
    if (refreshed.size === 0) return;
    for (const request of await cache.keys()) {
      const path = this.pathOf(request.url);
      const replaced = path !== null && refreshed.has(this.d.carried?.[path] ?? "");
      if (
        path !== null &&
        ((refreshed.has(path) && request.url !== this.keyOf(path)) || replaced)
      ) {
        await cache.delete(request.url);
      }
    }
  }

  /** Whether this version keeps the kept file at `path`: listed, or carried and not replaced yet. */
  private async stays(cache: KeptFiles, path: string): Promise<boolean> {
    if (this.d.listed[path] !== undefined) return true;
    const replacement = this.d.carried?.[path];
    if (replacement === undefined) return false;
    const key = this.keyOf(replacement);
    return key === undefined || !(await cache.match(key));
  }

  /**
   * A new version takes over: what earlier versions kept in caches of their own moves into the
   * one images cache, every image the new version no longer lists goes (but a carried one whose
   * replacement is not kept yet), and so do the shells of other versions. Nothing the new version
   * lists is deleted.
   */
  async activate(ownShell: string): Promise<void> {
    const { shelf } = this.d;
    const cache = await shelf.open(IMAGES_CACHE);
    for (const name of await this.legacyCaches()) {
      if (await this.carryOver(name, cache)) await shelf.delete(name);
    }
    for (const request of await cache.keys()) {
      const path = this.pathOf(request.url);
      if (path === null || !(await this.stays(cache, path))) await cache.delete(request.url);
    }
    for (const name of await shelf.keys()) {
      const kept =
        name === ownShell || name === IMAGES_CACHE || name.startsWith(LEGACY_IMAGES_PREFIX);
      if (isOwnCache(name) && !kept) await shelf.delete(name);
    }
  }

  /**
   * Drops what an earlier version's cache holds that this one does not list, then moves the rest
   * file by file, so that at most one file is kept twice at a time; false when one found no room.
   */
  private async carryOver(name: string, into: KeptFiles): Promise<boolean> {
    const old = await this.d.shelf.open(name);
    const listed: string[] = [];
    for (const request of await old.keys()) {
      const path = this.pathOf(request.url);
      if (path !== null && (await this.stays(into, path))) listed.push(request.url);
      else await old.delete(request.url);
    }
    for (const url of listed) {
      const base = this.inScope(this.pathOf(url)!);
      if (!(await into.match(base, { ignoreSearch: true }))) {
        const file = await old.match(url);
        if (!file) continue;
        try {
          // Kept under its bare path: its digest is not known, so the next keep fetches it anew.
          await into.put(base, file);
        } catch {
          return false;
        }
      }
      await old.delete(url);
    }
    return true;
  }

  /** Whether the listed file came and is kept. */
  private async fetchOne(cache: KeptFiles, path: string): Promise<boolean> {
    try {
      const reply = await this.d.fetchFile(this.inScope(path));
      if (!reply.ok) return false;
      await cache.put(this.keyOf(path)!, reply);
      return true;
    } catch {
      // No server now, or no room: the next ask tries again, and the old copy stays.
      return false;
    }
  }

  private async legacyCaches(): Promise<string[]> {
    return (await this.d.shelf.keys()).filter((k) => k.startsWith(LEGACY_IMAGES_PREFIX));
  }

  /** The cache key of the listed file at `path`, or undefined when this version lists none. */
  private keyOf(path: string): string | undefined {
    const digest = this.d.listed[path];
    return digest === undefined ? undefined : `${this.inScope(path)}?v=${digest}`;
  }

  private inScope(path: string): string {
    return new URL(path, this.d.scope).href;
  }

  private pathOf(url: string): string | null {
    return cacheKey(url, this.d.scope, false);
  }
}
