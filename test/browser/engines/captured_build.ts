import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

/**
 * Runs first in the panel's page and in the dialog's frame: keeps every console line, and every
 * console error, uncaught error and unhandled rejection, in the top page's `__vyrCapture`, where
 * a driver reads them back by script. WebKitWebDriver has no way to read the console at all, so
 * every engine is watched the same way; the frame reaches its parent because both have one origin.
 */
export const CAPTURE_SCRIPT = `(() => {
  let sink;
  try { sink = window.top.__vyrCapture; } catch (e) { sink = undefined; }
  if (!sink) sink = window.__vyrCapture = { lines: [], errors: [] };
  const from = window === window.top ? "" : "[dialog] ";
  const text = (a) => {
    if (typeof a === "string") return a;
    if (a instanceof Error) return String(a.stack || a);
    try { return JSON.stringify(a); } catch (e) { return String(a); }
  };
  for (const level of ["log", "info", "warn", "error", "debug"]) {
    const original = console[level].bind(console);
    console[level] = (...args) => {
      const line = args.map(text).join(" ");
      sink.lines.push(from + line);
      if (level === "error") sink.errors.push(from + line);
      original(...args);
    };
  }
  addEventListener("error", (e) => {
    if (e instanceof ErrorEvent) sink.errors.push(from + "uncaught: " + e.message + " at " + e.filename + ":" + e.lineno);
  }, true);
  addEventListener("unhandledrejection", (e) => {
    sink.errors.push(from + "unhandled rejection: " + text(e.reason));
  });
})();`;

/** The pages that get the script: the panel's and the dialog's (the news frame has no origin). */
const PAGES = ["index.html", "common/ui/index.html"];

/** A copy of the built app whose pages run the capture script first; `remove` deletes it. */
export function capturedBuild(): { readonly dir: string; remove(): void } {
  const dist = resolve(import.meta.dirname, "../../../dist");
  const dir = mkdtempSync(join(tmpdir(), "vyr-captured-"));
  cpSync(dist, dir, { recursive: true });
  for (const page of PAGES) {
    const file = join(dir, page);
    const html = readFileSync(file, "utf8");
    if (!html.includes("<head>")) throw new Error(`${page} has no <head>`);
    writeFileSync(file, html.replace("<head>", `<head><script>${CAPTURE_SCRIPT}</script>`));
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
