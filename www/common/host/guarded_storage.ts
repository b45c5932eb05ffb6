import type { KeyValueStorage } from "./host";

/**
 * The platform's storage with its refusals absorbed. A full storage, or one a private mode
 * refuses, throws on `setItem`; a setting is then kept in memory for the rest of the run, and the
 * refusal is logged once, so that a connect, the Auto box or the zoom never fail over a write.
 */
export class GuardedStorage implements KeyValueStorage {
  /** Values the platform would not keep; null for a key whose removal it refused. */
  private readonly held = new Map<string, string | null>();
  private refusalLogged = false;

  constructor(
    private readonly platform: KeyValueStorage,
    private readonly logError: (line: string) => void,
  ) {}

  getItem(key: string): string | null {
    if (this.held.has(key)) return this.held.get(key) ?? null;
    try {
      return this.platform.getItem(key);
    } catch (e) {
      this.refused(key, e);
      return null;
    }
  }

  setItem(key: string, value: string): void {
    try {
      this.platform.setItem(key, value);
      this.held.delete(key);
    } catch (e) {
      this.held.set(key, value);
      this.refused(key, e);
    }
  }

  removeItem(key: string): void {
    try {
      this.platform.removeItem(key);
      this.held.delete(key);
    } catch (e) {
      this.held.set(key, null);
      this.refused(key, e);
    }
  }

  private refused(key: string, e: unknown): void {
    if (this.refusalLogged) return;
    this.refusalLogged = true;
    const why = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    this.logError(`Storage refused "${key}" (${why}); settings are kept for this run only`);
  }
}
