import { describe, expect, it } from "vitest";
import { cacheKey } from "../worker_protocol";

const SCOPE = "http://127.0.0.1:9876/panel/";

describe("what the offline worker answers from its caches", () => {
  it.each<[string, boolean, string | null]>([
    // The page, however it is asked for: by its folder, by name, with the debug switch.
    ["http://127.0.0.1:9876/panel/", true, "index.html"],
    ["http://127.0.0.1:9876/panel/?debug=1", true, "index.html"],
    ["http://127.0.0.1:9876/panel/index.html#x", true, "index.html"],
    ["http://127.0.0.1:9876/panel/common/ui/", true, "common/ui/index.html"],
    [
      "http://127.0.0.1:9876/panel/ardun/images/asi/asi_dial@2x.png",
      false,
      "ardun/images/asi/asi_dial@2x.png",
    ],
    ["http://127.0.0.1:9876/panel/ardun/images/a%20b.png", false, "ardun/images/a b.png"],
    // A folder fetched by a script is not the page.
    ["http://127.0.0.1:9876/panel/", false, null],
    // The server's banner and anything of another origin go to the network.
    ["http://127.0.0.1:9876/", false, null],
    ["http://127.0.0.1:9876/", true, null],
    ["http://127.0.0.1:9900/panel/index.html", true, null],
    ["http://127.0.0.1:9876/panelx/index.html", true, null],
  ])("%s (navigation %s) → %s", (url, navigation, key) => {
    expect(cacheKey(url, SCOPE, navigation)).toBe(key);
  });
});
