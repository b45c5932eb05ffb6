/*
 * The offline worker, built on its own as `sw.js` beside the panel page. It keeps the app's shell
 * of its own version from the moment it is installed, and the image sets the page asks it to
 * keep, and answers the page's requests from them first: the panel then starts with no server
 * running and connects when one answers. A new version installs beside the running one and waits;
 * the page lets it take over only at its next start, never in the middle of a connection. The
 * images are kept across versions, so a version taken with no server starts drawn.
 */
import { ImageCache } from "./common/offline/image_cache";
import {
  cacheKey,
  shellCacheName,
  WORKER_KEEP,
  WORKER_TAKE_OVER,
} from "./common/wire/worker_protocol";

/**
 * Set by the build: a digest of the shell's files and images, the shell's files (relative to the
 * scope), and the images the page may ask to keep with a digest of each.
 */
declare const __VYR_VERSION__: string;
declare const __VYR_SHELL__: readonly string[];
declare const __VYR_IMAGES__: Readonly<Record<string, string>>;
/** Set by the build: the single image files an earlier version kept, each with its atlas. */
declare const __VYR_CARRIED__: Readonly<Record<string, string>>;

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
const shellCache = shellCacheName(__VYR_VERSION__);

const inScope = (path: string): string => new URL(path, worker.registration.scope).href;

const images = new ImageCache({
  shelf: caches,
  scope: worker.registration.scope,
  listed: __VYR_IMAGES__,
  carried: __VYR_CARRIED__,
  fetchFile: (url) => fetch(url, { cache: "no-cache" }),
});

worker.addEventListener("install", (e) => {
  e.waitUntil(
    caches
      .open(shellCache)
      .then((c) =>
        c.addAll(__VYR_SHELL__.map((f) => new Request(inScope(f), { cache: "reload" }))),
      ),
  );
});

worker.addEventListener("activate", (e) => {
  e.waitUntil(images.activate(shellCache).then(() => worker.clients.claim()));
});

worker.addEventListener("message", (e) => {
  const data = e.data as { command?: unknown; paths?: unknown } | null;
  if (data?.command === WORKER_TAKE_OVER) e.waitUntil(worker.skipWaiting());
  else if (data?.command === WORKER_KEEP && Array.isArray(data.paths)) {
    e.waitUntil(images.keep(data.paths.filter((p): p is string => typeof p === "string")));
  }
});

worker.addEventListener("fetch", (e) => {
  if (e.request.method !== "GET") return;
  const key = cacheKey(e.request.url, worker.registration.scope, e.request.mode === "navigate");
  if (key === null) return;
  e.respondWith(answer(key, e.request));
});

/** From this version's shell or the kept images, else from the network. */
async function answer(key: string, request: Request): Promise<Response> {
  const kept =
    (await (await caches.open(shellCache)).match(inScope(key))) ?? (await images.answer(key));
  return kept ?? fetch(request);
}
