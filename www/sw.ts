/*
 * The offline worker, built on its own as `sw.js` beside the panel page. It keeps the app's shell
 * of its own version from the moment it is installed, and the image sets the page asks it to
 * keep, and answers the page's requests from them first: the panel then starts with no server
 * running and connects when one answers. A new version installs beside the running one and waits;
 * the page lets it take over only at its next start, never in the middle of a connection.
 */
import {
  cacheKey,
  cacheNames,
  WORKER_KEEP,
  WORKER_TAKE_OVER,
} from "./common/offline/worker_protocol";

/** Set by the build: a digest of the shell's files, and the files (relative to the scope). */
declare const __VYR_VERSION__: string;
declare const __VYR_SHELL__: readonly string[];

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", handler: (e: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", handler: (e: FetchEvent) => void): void;
  addEventListener(type: "message", handler: (e: ExtendableMessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const names = cacheNames(__VYR_VERSION__);
/** Files fetched at once while keeping images. */
const KEEP_PARALLEL = 6;

const inScope = (path: string): string => new URL(path, worker.registration.scope).href;

worker.addEventListener("install", (e) => {
  e.waitUntil(
    caches
      .open(names.shell)
      .then((c) =>
        c.addAll(__VYR_SHELL__.map((f) => new Request(inScope(f), { cache: "reload" }))),
      ),
  );
});

worker.addEventListener("activate", (e) => {
  const own = new Set([names.shell, names.images]);
  e.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((k) => k.startsWith("vyr-") && !own.has(k)).map((k) => caches.delete(k)),
        ),
      )
      .then(() => worker.clients.claim()),
  );
});

worker.addEventListener("message", (e) => {
  const data = e.data as { command?: unknown; paths?: unknown } | null;
  if (data?.command === WORKER_TAKE_OVER) e.waitUntil(worker.skipWaiting());
  else if (data?.command === WORKER_KEEP && Array.isArray(data.paths)) {
    e.waitUntil(keep(data.paths.filter((p): p is string => typeof p === "string")));
  }
});

worker.addEventListener("fetch", (e) => {
  if (e.request.method !== "GET") return;
  const key = cacheKey(e.request.url, worker.registration.scope, e.request.mode === "navigate");
  if (key === null) return;
  e.respondWith(answer(inScope(key), e.request));
});

/** From this version's caches, else from the network. */
async function answer(url: string, request: Request): Promise<Response> {
  const kept =
    (await (await caches.open(names.shell)).match(url)) ??
    (await (await caches.open(names.images)).match(url));
  return kept ?? fetch(request);
}

/** Fetches and keeps the files not kept yet; a file that fails is tried again at the next ask. */
async function keep(paths: readonly string[]): Promise<void> {
  const cache = await caches.open(names.images);
  const missing: string[] = [];
  for (const p of paths) if (!(await cache.match(inScope(p)))) missing.push(inScope(p));
  for (let i = 0; i < missing.length; i += KEEP_PARALLEL) {
    await Promise.all(
      missing.slice(i, i + KEEP_PARALLEL).map(async (url) => {
        try {
          const reply = await fetch(url, { cache: "no-cache" });
          if (reply.ok) await cache.put(url, reply);
        } catch {
          // No server now: the next ask tries again.
        }
      }),
    );
  }
}
