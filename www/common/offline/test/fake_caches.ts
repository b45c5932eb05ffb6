import type { CacheShelf, KeptFiles } from "../image_cache";

/** A URL as the platform's cache compares it: without its fragment, and without its query too. */
function compared(url: string, ignoreSearch: boolean): string {
  const u = new URL(url);
  u.hash = "";
  if (ignoreSearch) u.search = "";
  return u.href;
}

/**
 * The platform's cache storage as a worker sees it, with its rules: a match is a new response
 * each time, a put reads the body (a used one is refused), a partial reply is refused, and a put
 * beyond the origin's room fails with QuotaExceededError.
 */
export class FakeCaches implements CacheShelf {
  private readonly caches = new Map<string, FakeCache>();
  /** Bytes the origin may keep, over every cache. */
  room = Infinity;

  async open(name: string): Promise<FakeCache> {
    let c = this.caches.get(name);
    if (!c) {
      c = new FakeCache(this);
      this.caches.set(name, c);
    }
    return c;
  }
  async keys(): Promise<string[]> {
    return [...this.caches.keys()];
  }
  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }
  /** Bytes kept now, over every cache. */
  used(): number {
    let n = 0;
    for (const c of this.caches.values()) n += c.bytes();
    return n;
  }
}

class FakeCache implements KeptFiles {
  private readonly entries = new Map<string, { body: Uint8Array; status: number }>();

  constructor(private readonly storage: FakeCaches) {}

  async match(url: string, options?: { ignoreSearch?: boolean }) {
    const ignore = options?.ignoreSearch === true;
    for (const [key, e] of this.entries) {
      if (compared(key, ignore) === compared(url, ignore)) {
        return new Response(e.body.slice(), { status: e.status });
      }
    }
    return undefined;
  }
  async put(url: string, response: Response): Promise<void> {
    if (response.bodyUsed) throw new TypeError("Response body is already used");
    if (response.status === 206) throw new TypeError("Partial response is unsupported");
    const body = new Uint8Array(await response.arrayBuffer());
    const before = this.entries.get(compared(url, false))?.body.length ?? 0;
    if (this.storage.used() - before + body.length > this.storage.room) {
      throw new DOMException("Quota exceeded.", "QuotaExceededError");
    }
    this.entries.set(compared(url, false), { body, status: response.status });
  }
  async delete(url: string): Promise<boolean> {
    return this.entries.delete(compared(url, false));
  }
  async keys() {
    return [...this.entries.keys()].map((url) => ({ url }));
  }
  bytes(): number {
    let n = 0;
    for (const e of this.entries.values()) n += e.body.length;
    return n;
  }
}
