/*
 * Drives AtlasImages, and in the last block ImageLoader on top of it, against a fake host that
 * answers nothing by itself. Image loads are held until a test completes them, and the index
 * request stays open until the test replies to it, so each test picks which of the two arrives
 * first. A fake cut writes the source atlas and the rectangle into the path of the image it
 * returns, so comparing paths checks where an image was taken from. Request, release and error
 * lists on the host show how often an atlas is fetched and when it is let go.
 */
import { describe, expect, it, vi } from "vitest";
import { createImageSet } from "../../../ardun/image_set";
import { FakeHost, FakeImage } from "../../host/fakes/fake_host";
import type { HostImage } from "../../host/host";
import { createLogger } from "../../main/logging";
import type { AtlasIndex } from "../atlas_index";
import { AtlasImages, type AtlasPlace } from "../atlas_images";
import { ImageLoader, LOADING_IMAGES_LIMIT } from "../image_loader";
import type { ImageRecord } from "../image_record";

/**
 * Both the path AtlasImages requests and the key by which the tests find that request among the
 * open ones.
 */
const INDEX_PATH = "ardun/images/atlas/atlas.json";

/** Two atlases of a day set: "a" holds a dial and a needle, "b" a switch's three frames. */
const INDEX: AtlasIndex = {
  a: { width: 30, height: 20, images: { dial: [0, 0, 20, 20], needle: [20, 0, 10, 20] } },
  b: {
    width: 12,
    height: 4,
    images: { down: [0, 0, 4, 4], mid: [4, 0, 4, 4], up: [8, 0, 4, 4] },
  },
};
/**
 * Shared by all tests through placeOf, so a test that adds names must take them out again.
 */
const ATLAS_OF: Record<string, string> = { dial: "a", needle: "a", down: "b", mid: "b", up: "b" };

/** `ardun/images/<name><postfix>` lies in its atlas's file of the same resolution. */
function placeOf(path: string): AtlasPlace | undefined {
  const m = /^ardun\/images\/(\w+)(@2x)?\.png$/.exec(path);
  const atlas = m ? ATLAS_OF[m[1]!] : undefined;
  if (!m || !atlas) return undefined;
  return { file: `atlas/${atlas}${m[2] ?? ""}.png`, atlas, image: m[1]!, scale: m[2] ? 2 : 1 };
}
const file = (name: string, postfix = ".png") => `ardun/images/${name}${postfix}`;

/**
 * The sizes passed in are spread last and so replace the defaults. The default sizes agree with
 * INDEX times the scale: atlas "a" is 30 x 20, and 60 x 40 at double resolution.
 */
function setup(sizes: Record<string, [number, number]> = {}) {
  const host = new FakeHost({
    imageSizes: {
      "atlas/a.png": [30, 20],
      "atlas/b.png": [12, 4],
      "atlas/a@2x.png": [60, 40],
      ...sizes,
    },
  });
  host.holdImages = true;
  // Needle cut from the plain atlas gets the path atlas/a.png#20,0,10,20, which lets one string
  // comparison cover both source and rectangle.
  const cut = vi.fn(
    (image: HostImage, x: number, y: number, w: number, h: number) =>
      new FakeImage(`${(image as FakeImage).path}#${x},${y},${w},${h}`, w, h),
  );
  const atlases = new AtlasImages({
    host,
    logger: createLogger(host, true),
    cut,
    indexPath: INDEX_PATH,
    placeOf,
  });
  // Searches the requests open at the moment of the call, so it works only after an announcement
  // has sent the index request and before that request is answered.
  const index = () => host.openRequests().find((r) => r.url === INDEX_PATH)!;
  return { host, cut, atlases, index };
}

/** Asks for files as the loader does: all announced first, then one by one. */
function ask(atlases: AtlasImages, paths: readonly string[]) {
  // A path enters the map only when its callback runs: a missing key means not answered yet, null
  // means answered without an image.
  const got = new Map<string, HostImage | null>();
  atlases.expectImages(paths);
  for (const p of paths) atlases.loadImage(p, (image) => got.set(p, image));
  return got;
}
/**
 * Gives undefined for null as well as for a missing entry, so tests of a failure look at the map
 * value itself.
 */
const cutOf = (image: HostImage | null | undefined) => (image as FakeImage | null)?.path;

describe("images from atlases", () => {
  it("fetches each atlas once with its index, cuts every image at its place and lets the atlas go", () => {
    const { host, atlases, index } = setup();
    const got = ask(
      atlases,
      ["dial", "needle", "down", "mid", "up"].map((n) => file(n)),
    );
    // Both atlases and the index are asked for at once, before any of them has come.
    expect(host.heldImages).toEqual(["atlas/a.png", "atlas/b.png"]);
    expect(host.openRequests().map((r) => r.url)).toEqual([INDEX_PATH]);
    // Both atlases arrive while the index is still open. No rectangle is known yet, so nothing may
    // be handed out before the reply below.
    host.completeImages();
    expect(got.size).toBe(0);
    index().reply(200, JSON.stringify(INDEX));
    expect(Object.fromEntries([...got].map(([p, i]) => [p, cutOf(i)]))).toEqual({
      [file("dial")]: "atlas/a.png#0,0,20,20",
      [file("needle")]: "atlas/a.png#20,0,10,20",
      [file("down")]: "atlas/b.png#0,0,4,4",
      [file("mid")]: "atlas/b.png#4,0,4,4",
      [file("up")]: "atlas/b.png#8,0,4,4",
    });
    expect(host.releasedImages.map((i) => i.path)).toEqual(["atlas/a.png", "atlas/b.png"]);
    expect(host.imageRequests).toEqual(["atlas/a.png", "atlas/b.png"]);
    expect(host.errorLines).toEqual([]);
  });

  it("cuts the double-resolution atlas at twice the places, and only the images asked for", () => {
    // The opposite order to the test before: the index comes first and the atlas second. The
    // needle's [20, 0, 10, 20] times 2 is 40,0,20,40. The dial lies in the same atlas but was not
    // announced, hence a single cut.
    const { host, cut, atlases, index } = setup();
    const got = ask(atlases, [file("needle", "@2x.png")]);
    index().reply(200, JSON.stringify(INDEX));
    host.completeImages();
    expect(cutOf(got.get(file("needle", "@2x.png")))).toBe("atlas/a@2x.png#40,0,20,40");
    expect(cut).toHaveBeenCalledTimes(1);
  });

  it("hands an image cut before it was asked for once, and fetches the atlas again for a later load", () => {
    const { host, atlases, index } = setup();
    atlases.expectImages([file("dial"), file("needle")]);
    index().reply(200, JSON.stringify(INDEX));
    host.completeImages();
    // Announces the dial a second time while its finished cut is still waiting. That must not
    // start another fetch; the waiting cut is handed over and is then used up, which is why the
    // next ask does fetch.
    const first = ask(atlases, [file("dial")]);
    expect(cutOf(first.get(file("dial")))).toBe("atlas/a.png#0,0,20,20");
    expect(host.imageRequests).toEqual(["atlas/a.png"]);
    // A reload at the same resolution asks again: the atlas was let go after the cut.
    ask(atlases, [file("dial")]);
    expect(host.imageRequests).toEqual(["atlas/a.png", "atlas/a.png"]);
  });

  it("asks for a file no atlas holds on its own", () => {
    const { host, atlases } = setup();
    const got = ask(atlases, ["ardun/images/logo.png"]);
    // The index is still unanswered here, so a file outside the atlases does not wait for it. Its
    // path carries no "#", which shows it was not cut.
    host.completeImages();
    expect(cutOf(got.get("ardun/images/logo.png"))).toBe("ardun/images/logo.png");
  });

  it.each([
    ["a failed atlas", { fail: "atlas/a.png" }, "image atlas failed to load: atlas/a.png"],
    [
      "an atlas of another size than its index says",
      { sizes: { "atlas/a.png": [32, 20] as [number, number] } },
      "image atlas atlas/a.png is 32 x 20, not as its index says",
    ],
  ])("gives no image for %s, logged, and fetches it again when asked again", (_, c, line) => {
    // The rows carry different fields, so each is tested with "in" before use. In the second row
    // the atlas loads but is 32 wide where the index says 30, which counts as a failure of the
    // whole atlas.
    const { host, atlases, index } = setup("sizes" in c ? c.sizes : {});
    if ("fail" in c) host.failImages.add(c.fail);
    const got = ask(atlases, [file("dial"), file("down")]);
    index().reply(200, JSON.stringify(INDEX));
    host.completeImages();
    expect(got.get(file("dial"))).toBeNull();
    // A failure stays within its atlas: "b" still delivers its image.
    expect(cutOf(got.get(file("down")))).toBe("atlas/b.png#0,0,4,4");
    expect(host.errorLines).toEqual([line]);
    host.failImages.clear();
    ask(atlases, [file("dial")]);
    expect(host.imageRequests.filter((p) => p === "atlas/a.png")).toHaveLength(2);
  });

  it("gives no image for one its atlas's index does not place", () => {
    const { host, atlases, index } = setup();
    // Drops the needle from atlas "a" but leaves the index well formed, so only the needle goes
    // without an image and the dial is still cut.
    const images = { dial: INDEX.a!.images.dial };
    const got = ask(atlases, [file("dial"), file("needle")]);
    index().reply(200, JSON.stringify({ ...INDEX, a: { ...INDEX.a, images } }));
    host.completeImages();
    expect(cutOf(got.get(file("dial")))).toBe("atlas/a.png#0,0,20,20");
    expect(got.get(file("needle"))).toBeNull();
  });

  it.each([
    ["missing", (r: ReturnType<ReturnType<typeof setup>["index"]>) => r.reply(404, "")],
    ["not JSON", (r: ReturnType<ReturnType<typeof setup>["index"]>) => r.reply(200, "<html>")],
    [
      "a rectangle outside its atlas",
      (r: ReturnType<ReturnType<typeof setup>["index"]>) =>
        r.reply(
          200,
          JSON.stringify({ a: { width: 30, height: 20, images: { dial: [20, 0, 20, 20] } } }),
        ),
    ],
    ["unreachable", (r: ReturnType<ReturnType<typeof setup>["index"]>) => r.fail()],
  ])(
    "loads every image as a file of its own when the index is %s, as many at once as the loader would",
    (_, answer) => {
      // Twelve extra names and the dial make 13 files, more than may load at once, so the limit
      // shows. In the row with the bad rectangle, 20 + 20 = 40 exceeds the atlas width of 30, and
      // that one entry discards the whole index.
      const { host, atlases, index } = setup();
      const names = Array.from({ length: 12 }, (_, i) => `extra${i}`);
      for (const n of names) ATLAS_OF[n] = "a";
      try {
        const paths = [file("dial"), ...names.map((n) => file(n))];
        const got = ask(atlases, paths);
        host.completeImages(); // the atlas comes first
        answer(index());
        expect(host.errorLines).toHaveLength(1);
        expect(host.errorLines[0]).toMatch(
          /^image atlas index ardun\/images\/atlas\/atlas\.json .+; loading the images one by one$/,
        );
        expect(host.releasedImages.map((i) => i.path)).toEqual(["atlas/a.png"]);
        expect(host.heldImages).toHaveLength(LOADING_IMAGES_LIMIT);
        // Finished files make room for queued ones, so one round may leave new loads behind; the
        // loop runs until a round completes none.
        while (host.completeImages() > 0);
        expect([...got.keys()].sort()).toEqual([...paths].sort());
        expect(cutOf(got.get(file("dial")))).toBe(file("dial"));
        expect(host.imageRequests.filter((p) => p.startsWith("atlas/"))).toEqual(["atlas/a.png"]);
      } finally {
        // Runs even when an expectation throws, so that the added names cannot leak into other
        // tests.
        for (const n of names) delete ATLAS_OF[n];
      }
    },
  );
});

describe("the image loader on atlases", () => {
  it("asks for the whole shown set at once and moves the bar as each atlas comes", () => {
    // Five files in two atlases: "a" brings two of them, so the bar moves to 1/5 and 2/5 in one
    // go, and "b" brings the three frames, moving it to 3/5, 4/5 and 1. Only then is the panel
    // ready.
    const { host, atlases, index } = setup();
    const dial: ImageRecord = { src: "dial" };
    const needle: ImageRecord = { src: "needle" };
    const sw: ImageRecord = { src: ["down", "mid", "up"] };
    const list = [dial, needle, sw];
    const progress = { drawProgressBar: vi.fn(), reset: vi.fn() };
    const onReady = vi.fn();
    const loader = new ImageLoader({
      host,
      images: atlases,
      logger: createLogger(host, true),
      imageSet: { ...createImageSet(), imagesFolder: "ardun/images", altImagePrefix: "" },
      instruments: () => list,
      controls: () => [],
      progress,
      loop: { requestStop: vi.fn(), start: vi.fn() },
      view: { postponeResize: false },
      resize: vi.fn(),
      initInstruments: vi.fn(),
      onReady,
    });
    loader.loadImages(list);
    index().reply(200, JSON.stringify(INDEX));
    expect(host.completeImages(1)).toBe(1);
    expect(progress.drawProgressBar.mock.calls.map(([p]) => p)).toEqual([0.2, 0.4]);
    expect(onReady).not.toHaveBeenCalled();
    host.completeImages(1);
    expect(progress.drawProgressBar.mock.calls.map(([p]) => p)).toEqual([0.2, 0.4, 0.6, 0.8, 1]);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(cutOf(needle.image)).toBe("atlas/a.png#20,0,10,20");
    expect(sw.imageFrames?.map(cutOf)).toEqual([
      "atlas/b.png#0,0,4,4",
      "atlas/b.png#4,0,4,4",
      "atlas/b.png#8,0,4,4",
    ]);
    // Checks identity: the record's image is the first frame itself, not a second cut of the same
    // rectangle.
    expect(sw.image).toBe(sw.imageFrames?.[0]);
  });
});
