/** Where a stretch of frames allocated, from a sampling heap profile's tree of calls. */

/** A node of the profile's tree, as both V8's inspector and CDP give it. */
export interface SiteNode {
  callFrame: { functionName: string; url: string };
  selfSize: number;
  children: SiteNode[];
}

/**
 * Prints the total and the largest sites, in bytes a frame; a site is a function with its
 * caller, each named with the last two parts of its file's path.
 */
export function printAllocationSites(head: SiteNode, frames: number, top: number): void {
  const sites = new Map<string, number>();
  const walk = (n: SiteNode, stack: string[]): void => {
    const f = n.callFrame;
    const here = `${f.functionName || "(anonymous)"} ${f.url.split("/").slice(-2).join("/")}`;
    const path = [here, ...stack].slice(0, 2).join(" < ");
    if (n.selfSize > 0) sites.set(path, (sites.get(path) ?? 0) + n.selfSize);
    for (const c of n.children) walk(c, [here, ...stack]);
  };
  walk(head, []);
  let all = 0;
  for (const bytes of sites.values()) all += bytes;
  console.log(`  sampled in all: ${(all / frames).toFixed(0)} bytes a frame; the largest sites:`);
  for (const [site, bytes] of [...sites].sort((x, y) => y[1] - x[1]).slice(0, top)) {
    console.log(`  ${(bytes / frames).toFixed(0).padStart(7)}  ${site}`);
  }
}
