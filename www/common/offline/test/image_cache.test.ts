/*
 * Runs `ImageCache` through updates of the app, checking which images can still be answered after
 * a version activates or keeps files, with a server and without one. Each test builds successive
 * versions over one `FakeCaches`, and that shelf is all that passes from one version to the next.
 * A version is its listed digests, its carried files and a server that answers, lacks files or
 * cannot be reached. The order of calls matters: a test first fills the shelf as an earlier
 * version would, then activates or keeps with a later one, then reads back bodies and cache names.
 */
import { describe, expect, it } from "vitest";
import { ImageCache, type CarriedList, type ImageList } from "../image_cache";
import { IMAGES_CACHE, shellCacheName } from "../../wire/worker_protocol";
import { FakeCaches } from "./fake_caches";

/**
 * The trailing slash is needed: `new URL(path, scope)` would otherwise replace `panel` instead of
 * appending to it.
 */
const SCOPE = "http://127.0.0.1:9876/panel/";
const DIAL = "ardun/images/asi/asi_dial.png";
const NEEDLE = "ardun/images/asi/asi_needle@2x.png";
const GONE = "ardun/images/old/lamp.png";
const NEW = "ardun/images/new/flag.png";

/** A server with these files, or none at all (the fetch fails as a browser's does offline). */
function serverWith(files: Record<string, string> | null) {
  const fetched: string[] = [];
  const fetchFile = async (url: string) => {
    // Recorded before the outcome is known, so failed attempts count as well.
    fetched.push(url.slice(SCOPE.length));
    if (!files) throw new TypeError("Failed to fetch");
    const body = files[url.slice(SCOPE.length)];
    // An empty record is thus a server that answers 404 to everything, unlike `null`, where the
    // fetch itself rejects.
    return body === undefined ? new Response("", { status: 404 }) : new Response(body);
  };
  return { fetchFile, fetched };
}

/** A version of the worker: what it lists (and carries), against the server as it is now. */
function version(
  shelf: FakeCaches,
  listed: ImageList,
  files: Record<string, string> | null,
  carried: CarriedList = {},
) {
  const server = serverWith(files);
  return {
    cache: new ImageCache({ shelf, scope: SCOPE, listed, carried, fetchFile: server.fetchFile }),
    server,
  };
}

async function shown(cache: ImageCache, path: string): Promise<string | null> {
  const r = await cache.answer(path);
  return r ? r.text() : null;
}

describe("the kept images across versions of the app", () => {
  it("keeps every image the new version lists when it is taken with no server, and refreshes a changed one once a server answers", async () => {
    const shelf = new FakeCaches();
    const v1 = version(
      shelf,
      { [DIAL]: "d1", [NEEDLE]: "n1", [GONE]: "g1" },
      { [DIAL]: "dial 1", [NEEDLE]: "needle 1", [GONE]: "lamp 1" },
    );
    // Opening is enough to create the shell cache, which gives `activate` an older shell to
    // delete.
    await shelf.open(shellCacheName("v1"));
    await v1.cache.keep([DIAL, NEEDLE, GONE]);

    // Version 2 changed the needle, dropped the lamp, added a flag; it starts at the airfield.
    const listed2 = { [DIAL]: "d1", [NEEDLE]: "n2", [NEW]: "f1" };
    const offline = version(shelf, listed2, null);
    await shelf.open(shellCacheName("v2"));
    await offline.cache.activate(shellCacheName("v2"));
    expect(await shelf.keys()).toEqual([IMAGES_CACHE, shellCacheName("v2")]);
    expect(await shown(offline.cache, DIAL)).toBe("dial 1");
    // The old needle until the new one is in: less would leave a hole in the panel.
    expect(await shown(offline.cache, NEEDLE)).toBe("needle 1");
    // Neither listed nor carried by version 2, so `activate` deleted it.
    expect(await shown(offline.cache, GONE)).toBeNull();
    expect(await shown(offline.cache, NEW)).toBeNull();
    // Asked to keep with no server: nothing lost.
    await offline.cache.keep([DIAL, NEEDLE, NEW]);
    expect(await shown(offline.cache, NEEDLE)).toBe("needle 1");

    const online = version(shelf, listed2, {
      [DIAL]: "dial 1",
      [NEEDLE]: "needle 2",
      [NEW]: "flag",
    });
    await online.cache.keep([DIAL, NEEDLE, NEW]);
    // The dial is not fetched again: its key `?v=d1` is the same in both versions.
    expect(online.server.fetched).toEqual([NEEDLE, NEW]);
    expect(await shown(online.cache, NEEDLE)).toBe("needle 2");
    expect(await shown(online.cache, NEW)).toBe("flag");
    const images = await shelf.open(IMAGES_CACHE);
    // The `?v=n1` entry is gone: once `n2` was stored, `keep` deleted the needle's other key.
    expect((await images.keys()).map((k) => k.url.slice(SCOPE.length))).toEqual([
      `${DIAL}?v=d1`,
      `${NEEDLE}?v=n2`,
      `${NEW}?v=f1`,
    ]);
  });

  it("keeps a file that fails to come from the server (an error page) as it was", async () => {
    const shelf = new FakeCaches();
    await version(shelf, { [DIAL]: "d1" }, { [DIAL]: "dial 1" }).cache.keep([DIAL]);
    const v2 = version(shelf, { [DIAL]: "d2" }, {});
    // The 404 leaves nothing refreshed, so `keep` returns before its deletions and `d1` still
    // answers through the match that ignores the query.
    await v2.cache.keep([DIAL]);
    expect(await shown(v2.cache, DIAL)).toBe("dial 1");
  });

  it.each([
    ["with room for both", Infinity, [IMAGES_CACHE, shellCacheName("v2")]],
    ["with no room for a second copy", 11, ["vyr-images-v1", IMAGES_CACHE, shellCacheName("v2")]],
  ])(
    "carries over what an earlier version kept in a cache of its own, %s",
    async (_, room, caches) => {
      const shelf = new FakeCaches();
      const old = await shelf.open("vyr-images-v1");
      await old.put(`${SCOPE}${DIAL}`, new Response("dial 1"));
      await old.put(`${SCOPE}${GONE}`, new Response("lamp 1"));
      await shelf.open(shellCacheName("v1"));
      await shelf.open(shellCacheName("v2"));
      // Set only now, as the two files take 6 bytes each and 12 would not fit in 11. Activation
      // drops the lamp first, leaving 6; copying the dial then needs 6 + 6 = 12, so the put fails
      // and the old cache stays.
      shelf.room = room;
      const v2 = version(shelf, { [DIAL]: "d1", [NEEDLE]: "n1" }, null);
      await v2.cache.activate(shellCacheName("v2"));
      // Sorted because the shelf lists caches in order of creation, and the images cache is
      // created last, during activation.
      expect((await shelf.keys()).sort()).toEqual([...caches].sort());
      // Without room this answer comes from the old cache, which `answer` searches last.
      expect(await shown(v2.cache, DIAL)).toBe("dial 1");
      expect(await shown(v2.cache, GONE)).toBeNull();
    },
  );

  it("keeps the single files of a version before the atlases, and answers with them, until the atlas that holds them is in", async () => {
    const ATLAS = "ardun/images/atlas/flight.png";
    const INDEX = "ardun/images/atlas/atlas.json";
    const shelf = new FakeCaches();
    await version(
      shelf,
      { [DIAL]: "d1", [GONE]: "g1" },
      { [DIAL]: "dial 1", [GONE]: "lamp 1" },
    ).cache.keep([DIAL, GONE]);
    // The version with atlases is taken at the airfield: its atlas cannot come yet.
    const listed = { [ATLAS]: "a1", [INDEX]: "i1" };
    // Only the dial names a replacement; the lamp has none, so activation drops it.
    const carried = { [DIAL]: ATLAS };
    const offline = version(shelf, listed, null, carried);
    await shelf.open(shellCacheName("v2"));
    await offline.cache.activate(shellCacheName("v2"));
    await offline.cache.keep([ATLAS, INDEX]);
    expect(await shown(offline.cache, DIAL)).toBe("dial 1");
    expect(await shown(offline.cache, GONE)).toBeNull();

    // A server answers: the atlas comes, and the file it replaces goes.
    const online = version(shelf, listed, { [ATLAS]: "atlas 1", [INDEX]: "{}" }, carried);
    await online.cache.keep([ATLAS, INDEX]);
    expect(await shown(online.cache, ATLAS)).toBe("atlas 1");
    expect(await shown(online.cache, DIAL)).toBeNull();

    // A later version no longer carries what its atlas replaced, once it is kept.
    await version(shelf, { [DIAL]: "d1" }, { [DIAL]: "dial 1" }).cache.keep([DIAL]);
    // The dial was just stored again beside the atlas. Here `activate` must remove it, because
    // `a1` is already kept; no fetch is involved.
    await version(shelf, listed, null, carried).cache.activate(shellCacheName("v2"));
    expect(await shown(online.cache, DIAL)).toBeNull();
  });
});
