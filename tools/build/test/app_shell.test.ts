import { relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import config from "../../../vite.config.ts";
import { APP_ICONS, TOUCH_ICON } from "../../../www/app_manifest.ts";
import { shellFiles } from "../app_shell.ts";

const root = resolve(import.meta.dirname, "../../../www");

describe("the app's shell that the offline worker keeps at install", () => {
  // The panel page, the dialog page in its frame and the news page: without them kept, a start
  // with no server shows the browser's offline page, or a panel with no dialog.
  const pages = Object.values(config.build!.rollupOptions!.input as Record<string, string>).map(
    (page) => relative(root, page),
  );

  it("holds every page of the build and what it loads, the app's icons, and no source map", () => {
    const written = [
      ...pages,
      "assets/panel-DRKQSiIR.js",
      "assets/panel-DRKQSiIR.js.map",
      "assets/ui-C5pAAuwL.css",
      "manifest.webmanifest",
    ];
    const shell = shellFiles(written);
    expect(pages).toEqual(["index.html", "common/ui/index.html", "common/ui/news.html"]);
    expect(shell).toEqual(expect.arrayContaining(pages));
    expect(shell).toEqual(
      expect.arrayContaining([
        "assets/panel-DRKQSiIR.js",
        "assets/ui-C5pAAuwL.css",
        "manifest.webmanifest",
        ...[...APP_ICONS, TOUCH_ICON].map((i) => i.file),
      ]),
    );
    expect(shell.filter((f) => f.endsWith(".map"))).toEqual([]);
  });
});
