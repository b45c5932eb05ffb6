/**
 * What the server prints once it listens: where to open the panel, or, with no panel built to
 * serve, how to build it; addresses that would only answer 404 are not offered.
 */
export function panelReport(panelBuilt: boolean, urls: readonly string[]): string[] {
  if (!panelBuilt)
    return [
      "The panel app is not built: run `npm run build` (or start with `npm start`) to serve it.",
    ];
  return ["Open the panel at:", ...urls.map((url) => `  ${url}`)];
}
