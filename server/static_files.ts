/*
 * Answers GET and HEAD requests with files from one directory. `serve` cuts off the URL prefix and
 * passes the rest, still percent-encoded, to `resolveFile`, whose result picks the status: a real
 * path gives 200, "forbidden" 403 and undefined 404. The path sent is the one whose links were
 * already resolved and compared with the root.
 */
import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};

/** The content type of a served file by its extension; unknown kinds are sent as bytes. */
export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? "application/octet-stream";
}

function reply(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8" });
  res.end(text);
}

/**
 * Serves the files below `root` for request paths below `prefix` ("/panel/"). The request can
 * name no file outside `root`: ".." segments, encoded separators and links that lead out are
 * refused.
 */
export class StaticFiles {
  private readonly root: string;
  private rootReal: Promise<string | undefined> | undefined;

  constructor(
    root: string,
    private readonly prefix: string,
  ) {
    this.root = resolve(root);
  }

  /** Answers a GET or HEAD whose path starts with the prefix. */
  async serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" });
      res.end();
      return;
    }
    const file = await this.resolveFile(pathname.slice(this.prefix.length));
    if (file === "forbidden") return reply(res, 403, "Forbidden");
    if (file === undefined) return reply(res, 404, "Not found");
    const info = await stat(file);
    res.writeHead(200, {
      "Content-Type": contentTypeOf(file),
      "Content-Length": info.size,
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": "no-cache",
    });
    if (req.method === "HEAD") return void res.end();
    // The status is already set to 200 here, so a failed read cannot become an error reply;
    // cutting the connection shows the client that the body is incomplete.
    createReadStream(file)
      .on("error", () => res.destroy())
      .pipe(res);
  }

  private async resolveFile(encoded: string): Promise<string | "forbidden" | undefined> {
    let relative: string;
    try {
      // Decoding comes before the checks: "%2e%2e%2fx" becomes "../x", which then splits into ".."
      // and "x" and is refused. A malformed escape such as "%zz" throws.
      relative = decodeURIComponent(encoded);
    } catch {
      return "forbidden";
    }
    // On Windows `join` takes a backslash as a separator, but the split on "/" below would leave
    // "..\x" as one segment, which the test for ".." does not match.
    if (relative.includes("\0") || relative.includes("\\")) return "forbidden";
    const segments = relative.split("/");
    if (segments.some((s) => s === "..")) return "forbidden";
    // Requests share one lookup of the root. A failed lookup is kept as well, so this instance
    // then goes on answering 404.
    const root = await (this.rootReal ??= realpath(this.root).catch(() => undefined));
    if (root === undefined) return undefined;
    let candidate = join(root, ...segments);
    if (relative === "" || relative.endsWith("/")) candidate = join(candidate, "index.html");
    let real: string;
    try {
      real = await realpath(candidate);
    } catch {
      return undefined;
    }
    // The separator matters: with the root /srv/panel, a link to /srv/panel-old/x would pass a
    // bare prefix test.
    if (real !== root && !real.startsWith(root + sep)) return "forbidden";
    const info = await stat(real);
    if (info.isDirectory()) return this.resolveFile(encoded + "/");
    return info.isFile() ? real : undefined;
  }
}
