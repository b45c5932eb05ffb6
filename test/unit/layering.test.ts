import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const REPO = resolve(import.meta.dirname, "../..");
const PROGRAMS = ["www", "server", "tools", "bench"];

/** One relative import: the importing file and the file it names, both from the repo's root. */
interface Edge {
  readonly from: string;
  readonly to: string;
}

const SPECIFIER =
  /\bfrom\s+["'](\.{1,2}\/[^"']+)["']|\bimport\s*\(\s*["'](\.{1,2}\/[^"']+)["']\s*\)|^\s*import\s+["'](\.{1,2}\/[^"']+)["']/gm;
const COMMENT = /\/\*[\s\S]*?\*\/|\/\/.*$/gm;

/** The relative imports of some files (path from the root → source text), to .ts files. */
function importsOf(files: ReadonlyMap<string, string>): Edge[] {
  const edges: Edge[] = [];
  for (const [from, text] of files) {
    for (const m of text.replace(COMMENT, "").matchAll(SPECIFIER)) {
      const specifier = m[1] ?? m[2] ?? m[3] ?? "";
      const to = normalize(join(dirname(from), specifier)).replace(/\.[jt]s$/, "");
      edges.push({ from, to: `${to}.ts` });
    }
  }
  return edges;
}

function sourcesBelow(folder: string, into: Map<string, string>): Map<string, string> {
  for (const entry of readdirSync(join(REPO, folder), { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) sourcesBelow(path, into);
    else if (entry.name.endsWith(".ts")) into.set(path, readFileSync(join(REPO, path), "utf8"));
  }
  return into;
}

/** Tests and their fakes stand outside the layers: they may reach into any of them. */
function isTestSupport(path: string): boolean {
  return /(^|\/)test\/|\.test\.ts$|(^|\/)fakes\/|(^|\/)fake_[^/]*\.ts$/.test(path);
}

const allEdges = importsOf(
  PROGRAMS.reduce((files, folder) => sourcesBelow(folder, files), new Map<string, string>()),
);
const repoEdges = allEdges.filter((e) => !isTestSupport(e.from));

describe("reading the imports", () => {
  it("finds static, type, multi-line, side-effect and dynamic imports, and none in comments", () => {
    const files = new Map([
      [
        "www/a/one.ts",
        [
          'import type { T } from "../b/two";',
          'import {\n  x,\n  y,\n} from "./three.ts";',
          'import "../c/side";',
          'export * from "../../server/four";',
          'const m = await import("./lazy");',
          '// import { z } from "../not/this";',
          '/* from "../nor/this" */',
          'import { readFileSync } from "node:fs";',
        ].join("\n"),
      ],
    ]);
    expect(importsOf(files).map((e) => e.to)).toEqual([
      "www/b/two.ts",
      "www/a/three.ts",
      "www/c/side.ts",
      "server/four.ts",
      "www/a/lazy.ts",
    ]);
  });

  it("sees the repository's imports", () => {
    expect(repoEdges).toContainEqual({ from: "www/app.ts", to: "www/common/host/host.ts" });
  });
});

// Each layer may import those below it and never one above; programs meet only at the wire.
// [why, importing file, imported file]
const FORBIDDEN: [string, RegExp, RegExp][] = [
  ["the wire imports nothing of the app", /^www\/common\/wire\//, /^(?!www\/common\/wire\/)/],
  ["the host imports only the wire", /^www\/common\/host\//, /^www\/(?!common\/(host|wire)\/)/],
  [
    "generic code never imports the raster layer",
    /^www\/(common|graphics_\w+)\//,
    /^www\/raster\//,
  ],
  [
    "nothing below the aircraft imports it",
    /^www\/(common|graphics_\w+|raster)\//,
    /^www\/ardun\//,
  ],
  ["only the composition root picks a backend", /^www\/(common|raster|ardun)\//, /^www\/graphics_/],
  ["one backend never imports the other", /^www\/graphics_canvas\//, /^www\/graphics_webgl\//],
  ["one backend never imports the other", /^www\/graphics_webgl\//, /^www\/graphics_canvas\//],
  ["the panel view never imports the dialog page", /^www\/common\/(?!ui\/)/, /^www\/common\/ui\//],
  [
    "the aircraft's own files never import its instruments",
    /^www\/ardun\/[^/]+$/,
    /^www\/ardun\/instruments\//,
  ],
  ["the panel never imports the server or the tools", /^www\//, /^(server|tools)\//],
  ["the server reads only the wire of the app", /^server\//, /^www\/(?!common\/wire\/)/],
  [
    "a data source never imports the server above it",
    /^server\/(sources|sim)\//,
    /^server\/[^/]+$/,
  ],
  ["data sources never import one another", /^server\/sources\//, /^server\/sim\//],
  ["data sources never import one another", /^server\/sim\//, /^server\/sources\//],
  [
    "what sources build on imports no source",
    /^server\/source_base\//,
    /^server\/(?!source_base\/)/,
  ],
  [
    "no program, tool or benchmark imports test code",
    /^(www|server|tools|bench)\//,
    /(^|\/)test\//,
  ],
];

describe("imports run down the layers", () => {
  it.each(FORBIDDEN)("%s", (_why, from, to) => {
    const against = repoEdges.filter((e) => from.test(e.from) && to.test(e.to));
    expect(against.map((e) => `${e.from} → ${e.to}`)).toEqual([]);
  });
});

/** The folders that import one another in a circle, each circle as a sorted list. */
function folderCircles(edges: readonly Edge[]): string[][] {
  const next = new Map<string, Set<string>>();
  for (const { from, to } of edges) {
    const a = dirname(from);
    const b = dirname(to);
    if (a === b) continue;
    if (!next.has(a)) next.set(a, new Set());
    next.get(a)!.add(b);
  }
  const reach = (start: string): Set<string> => {
    const seen = new Set<string>();
    const todo = [start];
    while (todo.length > 0) {
      for (const b of next.get(todo.pop()!) ?? []) {
        if (!seen.has(b)) {
          seen.add(b);
          todo.push(b);
        }
      }
    }
    return seen;
  };
  const reached = new Map([...next.keys()].map((a) => [a, reach(a)]));
  const circles = new Map<string, string[]>();
  for (const [a, fromA] of reached) {
    const circle = [...fromA].filter((b) => reached.get(b)?.has(a)).sort();
    if (circle.length > 1) circles.set(circle.join(), circle);
  }
  return [...circles.values()];
}

describe("no folder circle", () => {
  it("finds a circle through three folders in a small graph", () => {
    const edges = [
      { from: "a/x.ts", to: "b/y.ts" },
      { from: "b/y.ts", to: "c/z.ts" },
      { from: "c/z.ts", to: "a/w.ts" },
      { from: "c/z.ts", to: "d/v.ts" },
    ];
    expect(folderCircles(edges)).toEqual([["a", "b", "c"]]);
  });

  it("none among the folders of the programs, tools and benchmarks, their fakes included", () => {
    // Tests may reach anywhere, but a fake is a folder like any other: one that imports the
    // folder that imports it is a knot a newcomer cannot read from one end.
    const outsideTests = allEdges.filter((e) => !/(^|\/)test\/|\.test\.ts$/.test(e.from));
    expect(folderCircles(outsideTests)).toEqual([]);
  });
});

/** Every file `start` reaches through its imports, itself included. */
function reachedFrom(start: string, edges: readonly Edge[]): Set<string> {
  const seen = new Set([start]);
  const todo = [start];
  while (todo.length > 0) {
    const file = todo.pop()!;
    for (const e of edges) {
      if (e.from === file && !seen.has(e.to)) {
        seen.add(e.to);
        todo.push(e.to);
      }
    }
  }
  return seen;
}

// The accelerated backend's operations for gauges drawn from geometry, and its text printing:
// the panel uses none of them, so what the page loads must not carry them.
const NOT_CARRIED = [
  "webgl_graphics",
  "shapes",
  "shape_clips",
  "pies",
  "rulers",
  "polar_mode",
  "image_effects",
  "render_to_texture",
  "recorded_quads",
  "textmanager",
  "geometry_stages",
].map((name) => `www/graphics_webgl/${name}.ts`);

describe("what the panel carries", () => {
  it("reaches the WebGL backend's frame path", () => {
    const reached = reachedFrom("www/main.ts", repoEdges);
    expect(reached).toContain("www/graphics_webgl/frame_graphics.ts");
    expect(reached).toContain("www/graphics_webgl/text_font_loader.ts");
  });

  it("carries none of the WebGL operations it does not use", () => {
    const reached = reachedFrom("www/main.ts", repoEdges);
    expect(NOT_CARRIED.filter((file) => reached.has(file))).toEqual([]);
  });
});
