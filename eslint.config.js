import js from "@eslint/js";
import tseslint from "typescript-eslint";

// Platform globals belong to the host seam alone; everything else gets them through a Host.
const platformGlobals = [
  "window",
  "document",
  "performance",
  "setTimeout",
  "clearTimeout",
  "setInterval",
  "clearInterval",
  "requestAnimationFrame",
  "WebSocket",
  "XMLHttpRequest",
  "localStorage",
  "navigator",
  "location",
  "fetch",
].map((name) => ({ name, message: "Go through the Host." }));

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "www/ardun/images/**", "art-sheets/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["www/**/*.ts"],
    ignores: [
      "www/common/host/browser_host.ts",
      "www/common/ui/browser_dialog_host.ts",
      "www/common/ui/main.ts",
      // The offline worker is a program of its own, beside the page, with no host.
      "www/sw.ts",
    ],
    rules: { "no-restricted-globals": ["error", ...platformGlobals] },
  },
  {
    // The generic layers serve any panel and any backend: the aircraft and the canvas backend
    // hand them values, never types.
    files: ["www/common/**/*.ts", "www/raster/**/*.ts"],
    ignores: ["**/test/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["**/ardun/**"], message: "Shared types live in www/common." },
            { group: ["**/graphics_canvas/**"], message: "Use the Graphics interface." },
            { group: ["**/graphics_webgl/**"], message: "Use the Graphics interface." },
          ],
        },
      ],
    },
  },
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
    },
  },
);
